import type { Directive } from 'vue'

/**
 * How the app makes a tapped element reachable from a keyboard. A control is a `<button>`
 * (or a link); where the tapped thing must stay the element it is (a grid cell holding a
 * picture and a title, a card, a slide, a picture to enlarge), it takes `v-press`:
 *
 *   <div v-press="'link'" @click="open(row)">…</div>
 *
 * The element gets the role (`button` by default, `link` when it opens a page), joins the tab
 * order, and Enter (and Space, for a button) clicks it, so its own click handler runs. `false`
 * takes it out again. With `v-press.standIn` the element is the keyboard's way to the tap of
 * the element around it (a list row tapped anywhere whose lines are the control). Keys are read
 * in a plain handler: Vue's key modifiers live in the chunk later pages load, and the home
 * page uses this too.
 */
export type PressRole = 'button' | 'link' | false | undefined

/** Marks an element that takes the keyboard's part of its parent's tap. */
export const STAND_IN = 'data-stand-in'

const ROLE = Symbol('pressRole')
type Pressable = HTMLElement & { [ROLE]?: PressRole }

function onKey(this: Pressable, e: KeyboardEvent): void {
  // A key meant for a control inside (a button in a row) is that control's.
  if (e.target !== this || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return
  const role = this[ROLE]
  if (!role) return
  if (e.key === 'Enter' || (e.key === ' ' && role === 'button')) {
    e.preventDefault()
    this.click()
  }
}

/** Gives `el` the role, a place in the tab order and the keys (or takes them away with `false`). */
export function makePressable(el: HTMLElement, value: PressRole, standIn = false): void {
  const role = value === undefined ? 'button' : value
  const known = ROLE in el
  ;(el as Pressable)[ROLE] = role
  if (!known) el.addEventListener('keydown', onKey)
  if (role) {
    el.setAttribute('role', role)
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    if (standIn) el.setAttribute(STAND_IN, '')
  } else {
    el.removeAttribute('role')
    el.removeAttribute('tabindex')
    el.removeAttribute(STAND_IN)
  }
}

export const vPress: Directive<HTMLElement, PressRole, 'standIn'> = {
  mounted(el, { value, modifiers }) {
    makePressable(el, value, !!modifiers.standIn)
  },
  updated(el, { value, oldValue, modifiers }) {
    if (value !== oldValue) makePressable(el, value, !!modifiers.standIn)
  },
}

/**
 * Arrow keys along a tab list (`@keydown="onTablistKey"` on the `role="tablist"` box): Left and
 * Right (Home, End) move to the neighbouring tab and show it, as a screen reader announces tabs.
 */
export function onTablistKey(e: KeyboardEvent): void {
  const list = e.currentTarget as HTMLElement | null
  const tab = (e.target as Element | null)?.closest?.<HTMLElement>('[role="tab"]')
  if (!list || !tab || e.altKey || e.ctrlKey || e.metaKey) return
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')]
  const at = tabs.indexOf(tab)
  const to =
    e.key === 'ArrowRight'
      ? tabs[(at + 1) % tabs.length]
      : e.key === 'ArrowLeft'
        ? tabs[(at - 1 + tabs.length) % tabs.length]
        : e.key === 'Home'
          ? tabs[0]
          : e.key === 'End'
            ? tabs.at(-1)
            : undefined
  if (!to) return
  e.preventDefault()
  to.focus()
  to.click()
}
