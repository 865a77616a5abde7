/**
 * Tap targets measured the way a finger meets them: from the middle of each control, how far
 * the points the browser gives to that control reach across and down. A hit area grown past
 * the drawing counts; a neighbour drawn over it takes its points away.
 */
import type { Page } from '@playwright/test'

/** Smallest hit area, CSS px, in both directions. */
export const MIN_TARGET = 44

/**
 * Before the app starts: remember every element that is given a click handler, and apart from
 * those, the ones whose handler listens on the way down (a guard such as a carousel's, which
 * swallows the click ending a drag, is no control of its own).
 */
export async function markClickables(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const taps = new Set<Element>()
    const guards = new Set<Element>()
    /** One line naming an element in a finding: tag, classes, test id, name. */
    const describeTap = (el: Element): string => {
      const tag = el.tagName.toLowerCase()
      const cls = [...el.classList].slice(0, 2).join('.')
      const test = el.getAttribute('data-test')
      const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 16)
      return `${tag}${cls ? '.' + cls : ''}${test ? `[data-test=${test}]` : ''}${name ? ` "${name}"` : ''}`
    }
    Object.assign(window, { __taps: taps, __tapGuards: guards, __describeTap: describeTap })
    const add = EventTarget.prototype.addEventListener
    EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
      if (type === 'click' && this instanceof Element) {
        taps.add(this)
        const options = rest[1]
        const capture =
          options === true || (typeof options === 'object' && !!(options as { capture?: boolean }).capture)
        if (capture) guards.add(this)
      }
      return (add as (...a: unknown[]) => void).call(this, type, ...rest)
    } as typeof add
  })
}

/**
 * The elements on screen given a click handler that a keyboard cannot reach, one line each.
 * A tapped element passes when it is focusable; when a focusable element inside stands in for
 * it (`data-stand-in`: a row tapped anywhere whose lines are the control); when it is a label
 * or a field's box around a slotted control, which hand the tap to the control; or when it is
 * the dimmed layer around a dialog (closed by the dialog's own controls) or the loading mask.
 */
export async function unreachableByKeyboard(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __taps?: Set<Element>; __tapGuards?: Set<Element> }
    const guards = w.__tapGuards ?? new Set<Element>()
    const describe = (window as unknown as { __describeTap: (el: Element) => string }).__describeTap
    const focusable = (el: Element): boolean =>
      el instanceof HTMLElement && el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled
    const failures: string[] = []
    for (const el of w.__taps ?? []) {
      if (guards.has(el) || !el.isConnected || el.closest('.tov-page:not(.is-active)')) continue
      if (!(el as HTMLElement).checkVisibility?.({ checkOpacity: false, checkVisibilityCSS: true })) continue
      if (el.closest('[aria-hidden="true"], [inert], .van-toast')) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      if (focusable(el) || el.querySelector('[data-stand-in]')) continue
      // A label hands its tap to its control; so do the field's boxes around a slotted control.
      if (el instanceof HTMLLabelElement && el.control && focusable(el.control)) continue
      const inner = el.querySelector('button, a[href], input, [tabindex]')
      if (el.matches('.van-field__left-icon, .van-field__right-icon, .van-field__button') && inner && focusable(inner))
        continue
      // The loading mask takes taps only to swallow them.
      if (el.matches('.van-overlay, [data-test="loading-mask"]') || el.querySelector('[aria-modal="true"]')) continue
      failures.push(`not reachable by keyboard: ${describe(el)}`)
    }
    return failures
  })
}

/** The controls on screen whose hit area is under MIN_TARGET, one line each. */
export async function tooSmallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const taps = (window as unknown as { __taps?: Set<Element> }).__taps ?? new Set<Element>()
    const ROLES = ['button', 'tab', 'switch', 'checkbox', 'radio', 'link', 'menuitem', 'option']
    const selector = [
      'a[href]',
      'button',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      ...ROLES.map((r) => `[role="${r}"]`),
    ].join(',')
    const all = new Set<Element>([...taps, ...document.querySelectorAll(selector)])
    const describe = (window as unknown as { __describeTap: (el: Element) => string }).__describeTap
    const failures: string[] = []
    const scroller = document.scrollingElement
    for (const el of all) {
      if (!el.isConnected || el.closest('.tov-page:not(.is-active)')) continue
      if (!(el as HTMLElement).checkVisibility?.({ checkOpacity: false, checkVisibilityCSS: true })) continue
      // Toasts take a tap only to go away sooner.
      if (el.closest('[aria-hidden="true"], [inert], .van-toast')) continue
      if (el.getBoundingClientRect().width === 0 || el.getBoundingClientRect().height === 0) continue
      // In the middle of the screen, clear of the bars fixed at its edges.
      el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' })
      const r = el.getBoundingClientRect()
      const inside = (x: number, y: number): boolean => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false
        const hit = document.elementFromPoint(x, y)
        return !!hit && (hit === el || el.contains(hit))
      }
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      // Under another layer (a bar drawn over it, a pop-up's mask): not tappable as it stands.
      if (!inside(cx, cy)) continue
      const reach = (dx: number, dy: number): number => {
        let n = 0
        while (n < min + 16 && inside(cx + dx * (n + 1), cy + dy * (n + 1))) n++
        return n
      }
      const width = reach(-1, 0) + reach(1, 0) + 1
      const height = reach(0, -1) + reach(0, 1) + 1
      if (width < min || height < min)
        failures.push(`target ${Math.round(width)}×${Math.round(height)}: ${describe(el)}`)
    }
    scroller?.scrollTo(0, 0)
    return failures
  }, MIN_TARGET)
}
