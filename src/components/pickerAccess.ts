/**
 * What Vant's wheel pickers lack, added from outside to every picker inside a box:
 *
 * - For assistive technology, each column is a listbox named after what it picks (省份, 年…)
 *   and its entries are options, the selected one marked. Vant draws each entry as a button of
 *   its own, which says neither which one is chosen nor what the column is.
 * - From a keyboard, a column is one stop in the tab order (its selected entry); the arrow keys,
 *   Page Up/Down, Home and End move the selection, as they do in a listbox.
 * - A mouse or pen drags a column as a finger does. Vant's columns follow touch events only,
 *   so a drag by any other pointer is passed to the column as the touches it would have made.
 *
 * The picker's own state stays Vant's: a key picks an entry by clicking it, a drag moves the
 * column through its touch handlers, and the marks follow the entry Vant shows as selected.
 */

const COLUMN = '.van-picker-column'
const LIST = '.van-picker-column__wrapper'
const SELECTED = 'van-picker-column__item--selected'
const DISABLED = 'van-picker-column__item--disabled'
/** How far a pointer moves before its press is a drag, not a tap, in CSS px. */
const DRAG_SLOP = 4
/** Entries a Page Up or Page Down moves. */
const PAGE = 5

function setAttr(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

/** The roles, names and marks of every column in `box`, as the picker shows it now. */
export function markColumns(box: HTMLElement, names: readonly string[]): void {
  box.querySelectorAll<HTMLElement>(COLUMN).forEach((column, c) => {
    const list = column.querySelector(LIST)
    if (!list) return
    setAttr(list, 'role', 'listbox')
    const name = names[c]
    if (name) setAttr(list, 'aria-label', name)
    const options = [...list.children] as HTMLElement[]
    const chosen = options.find((o) => o.classList.contains(SELECTED)) ?? options[0]
    for (const option of options) {
      setAttr(option, 'role', 'option')
      setAttr(option, 'aria-selected', String(option.classList.contains(SELECTED)))
      setAttr(option, 'tabindex', option === chosen ? '0' : '-1')
      if (option.classList.contains(DISABLED)) setAttr(option, 'aria-disabled', 'true')
      else option.removeAttribute('aria-disabled')
    }
  })
}

function nextIndex(key: string, at: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowDown':
      return at + 1
    case 'ArrowUp':
      return at - 1
    case 'PageDown':
      return at + PAGE
    case 'PageUp':
      return at - PAGE
    case 'Home':
      return 0
    case 'End':
      return count - 1
    default:
      return undefined
  }
}

function onKey(e: KeyboardEvent): void {
  const option = (e.target as Element | null)?.closest?.<HTMLElement>('[role="option"]')
  const list = option?.parentElement
  if (!option || !list?.matches(LIST)) return
  const options = [...list.children] as HTMLElement[]
  const next = nextIndex(e.key, options.indexOf(option), options.length)
  if (next === undefined) return
  e.preventDefault()
  const step = next < options.indexOf(option) ? -1 : 1
  let i = Math.max(0, Math.min(options.length - 1, next))
  // Past a disabled entry, to the next one that can be picked.
  while (options[i]?.classList.contains(DISABLED) && i + step >= 0 && i + step < options.length) i += step
  const to = options[i]
  if (!to || to === option || to.classList.contains(DISABLED)) return
  to.click()
  // The column is moved by its transform, not by scrolling: focus must not scroll it.
  to.focus({ preventScroll: true })
}

interface TouchPoint {
  identifier: number
  target: EventTarget
  clientX: number
  clientY: number
  pageX: number
  pageY: number
  screenX: number
  screenY: number
}

/** A touch event as a column's handlers read it (where the browser has no TouchEvent, too). */
function touchEvent(type: string, target: EventTarget, e: PointerEvent): Event {
  const point: TouchPoint = {
    identifier: e.pointerId,
    target,
    clientX: e.clientX,
    clientY: e.clientY,
    pageX: e.pageX,
    pageY: e.pageY,
    screenX: e.screenX,
    screenY: e.screenY,
  }
  const touches = type === 'touchend' || type === 'touchcancel' ? [] : [point]
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperties(event, {
    touches: { value: touches },
    targetTouches: { value: touches },
    changedTouches: { value: [point] },
  })
  return event
}

/** Passes a mouse or pen drag on a column to it as touches; a finger makes its own. */
function onPointerDown(e: PointerEvent): void {
  if (e.pointerType === 'touch' || !e.isPrimary || e.button !== 0) return
  const column = (e.target as Element | null)?.closest?.<HTMLElement>(COLUMN)
  if (!column) return
  // No text selection and no native drag of the entry under the pointer.
  e.preventDefault()
  const id = e.pointerId
  const x0 = e.clientX
  const y0 = e.clientY
  let dragged = false
  column.dispatchEvent(touchEvent('touchstart', column, e))

  const move = (m: PointerEvent) => {
    if (m.pointerId !== id) return
    if (!dragged && (Math.abs(m.clientX - x0) > DRAG_SLOP || Math.abs(m.clientY - y0) > DRAG_SLOP)) {
      dragged = true
      // Held from here on, also outside the column. Not before: a captured pointer's click
      // goes to the column, and a tap must reach the entry under it.
      column.setPointerCapture?.(id)
    }
    column.dispatchEvent(touchEvent('touchmove', column, m))
  }
  const end = (u: PointerEvent) => {
    if (u.pointerId !== id) return
    removeEventListener('pointermove', move)
    removeEventListener('pointerup', end)
    removeEventListener('pointercancel', end)
    column.dispatchEvent(touchEvent(u.type === 'pointercancel' ? 'touchcancel' : 'touchend', column, u))
    // The click that ends a drag is not a tap on the entry under it.
    if (dragged) swallowNextClick(column)
  }
  // On the window: a pointer let go outside the column still ends the drag.
  addEventListener('pointermove', move)
  addEventListener('pointerup', end)
  addEventListener('pointercancel', end)
}

function swallowNextClick(column: HTMLElement): void {
  const swallow = (c: Event) => {
    c.stopPropagation()
    c.preventDefault()
  }
  column.addEventListener('click', swallow, { capture: true, once: true })
  // A drag that ends outside the column brings no click: do not wait for one.
  setTimeout(() => column.removeEventListener('click', swallow, { capture: true }), 0)
}

/**
 * Keeps every picker inside `box` marked, answering keys and mouse drags, until the returned
 * function is called. `names` gives the columns' names, left to right.
 */
export function attachPickerAccess(box: HTMLElement, names: () => readonly string[]): () => void {
  const mark = () => markColumns(box, names())
  mark()
  // Vant redraws the entries (another city list) and moves the selected mark by its class.
  const observer = new MutationObserver(mark)
  observer.observe(box, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  box.addEventListener('keydown', onKey)
  box.addEventListener('pointerdown', onPointerDown)
  return () => {
    observer.disconnect()
    box.removeEventListener('keydown', onKey)
    box.removeEventListener('pointerdown', onPointerDown)
  }
}
