import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'

const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select, a[href], [tabindex]:not([tabindex="-1"])'

/**
 * Moves focus into a pop-up when it opens (its first control, or the box itself) and back to
 * the control that opened it when it closes, so a keyboard or screen-reader user stays in place.
 * With `onEscape`, the Escape key closes it while it is open.
 */
export function usePopupFocus(shown: () => boolean, box: Ref<HTMLElement | undefined>, onEscape?: () => void): void {
  let opener: HTMLElement | null = null

  function onKey(e: KeyboardEvent): void {
    if (e.key !== 'Escape' || e.defaultPrevented || !shown()) return
    e.preventDefault()
    onEscape?.()
  }
  if (onEscape) {
    watch(
      shown,
      (open) => {
        if (open) document.addEventListener('keydown', onKey)
        else document.removeEventListener('keydown', onKey)
      },
      { immediate: true },
    )
  }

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
    document.removeEventListener('keydown', onKey)
    if (shown()) giveBack()
  })
}
