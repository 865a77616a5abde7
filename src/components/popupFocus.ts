import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'

const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select, a[href], [tabindex]:not([tabindex="-1"])'

/**
 * Moves focus into a pop-up when it opens (its first control, or the box itself) and back to
 * the control that opened it when it closes, so a keyboard or screen-reader user stays in place.
 */
export function usePopupFocus(shown: () => boolean, box: Ref<HTMLElement | undefined>): void {
  let opener: HTMLElement | null = null

  function giveBack(): void {
    const back = opener
    opener = null
    if (back?.isConnected) back.focus()
  }

  watch(
    shown,
    async (open) => {
      if (!open) {
        giveBack()
        return
      }
      const active = document.activeElement
      opener = active instanceof HTMLElement && active !== document.body ? active : null
      await nextTick()
      const el = box.value
      if (!el || !shown()) return
      const first = el.querySelector<HTMLElement>(FOCUSABLE)
      ;(first ?? el).focus()
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    if (shown()) giveBack()
  })
}
