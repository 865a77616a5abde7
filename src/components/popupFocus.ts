/** What pop-ups share when they open: the focus moved in and given back, and code fetched on first opening. */
import { nextTick, onBeforeUnmount, shallowRef, watch, type Ref, type ShallowRef } from 'vue'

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

  // Opened, but its box not drawn yet (its code may still be on the way): focus moves in once it is.
  let waiting = false
  function moveIn(): void {
    const el = box.value
    if (!waiting || !el) return
    waiting = false
    const first = el.querySelector<HTMLElement>(FOCUSABLE)
    ;(first ?? el).focus()
  }

  watch(
    shown,
    async (open) => {
      waiting = false
      if (!open) {
        giveBack()
        return
      }
      const active = document.activeElement
      opener = active instanceof HTMLElement && active !== document.body ? active : null
      await nextTick()
      if (!shown()) return
      waiting = true
      moveIn()
    },
    { immediate: true },
  )
  watch(box, moveIn, { flush: 'post' })
  onBeforeUnmount(() => {
    document.removeEventListener('keydown', onKey)
    if (shown()) giveBack()
  })
}

/**
 * Code a part needs only once it is opened (a picker, a pop-up), fetched the first time
 * `opened()` turns true; the ref holds it once it has come. A fetch lost to the network calls
 * `lost` (the part closes itself again), and the next opening fetches it anew instead of
 * leaving the part dead until the app restarts.
 */
export function useFetchOnOpen<T>(
  opened: () => boolean,
  load: () => Promise<T>,
  lost: () => void,
): ShallowRef<T | undefined> {
  const code = shallowRef<T>()
  let loading = false
  watch(
    opened,
    (open) => {
      if (!open || code.value || loading) return
      loading = true
      load().then(
        (value) => {
          loading = false
          code.value = value
        },
        () => {
          loading = false
          lost()
        },
      )
    },
    { immediate: true },
  )
  return code
}
