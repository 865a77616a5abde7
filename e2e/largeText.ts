/**
 * A member's text size setting, and the checks that the layout stays whole under it.
 *
 * How the text size is made larger: the app sizes its text in px (Vant's sizes, most of ours)
 * and in layout units of the screen width (`--u`, 1/750 of 100vw), hardly ever in rem, so
 * doubling the root font size would leave nearly every text as it is. A phone browser's text
 * size setting (and a desktop browser's "zoom text only") scales every text whatever its unit,
 * and leaves the boxes' px and vw sizes alone. That is emulated here: before the app starts,
 * every font size the style sheets and inline styles declare in an absolute unit (px, vw,
 * `calc(N * var(--u))`, a CSS variable) is multiplied by the factor, and so is a line height
 * given as a length (bare numbers and relative line heights follow the font); sizes in
 * em, % or rem follow the doubled parent or root. Style sheets a page loads later are
 * scaled as they arrive. The viewport, the device pixel ratio and every box size stay as they
 * are, as with the setting on a phone.
 */
import type { Page } from '@playwright/test'

/** Makes every text of the page `factor` times its size, from the first style sheet on. */
export async function scaleText(page: Page, factor: number): Promise<void> {
  if (factor === 1) return
  await page.addInitScript((k) => {
    const KEYWORDS: Record<string, number> = {
      'xx-small': 9,
      'x-small': 10,
      small: 13,
      medium: 16,
      large: 18,
      'x-large': 24,
      'xx-large': 32,
      'xxx-large': 48,
    }
    // Sizes that follow their parent or the root already grow with them.
    const relative = (v: string): boolean =>
      /^(inherit|initial|unset|revert|revert-layer|smaller|larger)$/.test(v) ||
      (/(em|%|rem|ex|ch|lh)\b/.test(v.replace(/var\([^)]*\)/g, '')) && !/px|vw|vh|var\(/.test(v))
    const scaledSize = (v: string): string | undefined => {
      v = v.trim()
      if (!v || relative(v)) return undefined
      if (v in KEYWORDS) return `${KEYWORDS[v]! * k}px`
      return `calc(${k} * (${v}))`
    }
    // A line height in a length grows with the text; a bare number or "normal" follows it.
    const scaledLine = (v: string): string | undefined => {
      v = v.trim()
      if (!v || /^[\d.]+$|^normal$/.test(v) || relative(v)) return undefined
      return /^[\d.]+px$/.test(v) ? `${parseFloat(v) * k}px` : `calc(${k} * (${v}))`
    }
    const scaleStyle = (style: CSSStyleDeclaration): void => {
      const size = style.getPropertyValue('font-size')
      const newSize = size && scaledSize(size)
      if (newSize) style.setProperty('font-size', newSize, style.getPropertyPriority('font-size'))
      const line = style.getPropertyValue('line-height')
      const newLine = line && scaledLine(line)
      if (newLine) style.setProperty('line-height', newLine, style.getPropertyPriority('line-height'))
    }
    const done = new WeakSet<object>()
    const scaleRules = (rules: CSSRuleList): void => {
      for (const rule of rules) {
        if (done.has(rule)) continue
        done.add(rule)
        if (rule instanceof CSSStyleRule) scaleStyle(rule.style)
        if ('cssRules' in rule) scaleRules((rule as CSSGroupingRule).cssRules)
      }
    }
    const scaleSheets = (): void => {
      for (const sheet of document.styleSheets) {
        try {
          scaleRules(sheet.cssRules)
        } catch {
          /* a sheet still loading: scaled on its load event */
        }
      }
    }
    // What was written to an inline style, so a style the app sets again is scaled again.
    const written = new WeakMap<HTMLElement, string>()
    const scaleInline = (el: Element): void => {
      if (!(el instanceof HTMLElement) || !el.style.fontSize) return
      if (written.get(el) === el.style.fontSize) return
      const next = scaledSize(el.style.fontSize)
      if (next) el.style.fontSize = next
      written.set(el, el.style.fontSize)
    }
    const root = (): void => {
      // The default size the keywords, rem and unstyled text start from.
      document.documentElement.style.setProperty('font-size', `${16 * k}px`)
      written.set(document.documentElement, document.documentElement.style.fontSize)
    }
    new MutationObserver((records) => {
      let sheets = false
      for (const r of records) {
        if (r.type === 'attributes') scaleInline(r.target as Element)
        for (const node of r.addedNodes) {
          if (!(node instanceof Element)) continue
          if (node instanceof HTMLLinkElement || node instanceof HTMLStyleElement) {
            sheets = true
            node.addEventListener('load', scaleSheets)
          }
          scaleInline(node)
          for (const inner of node.querySelectorAll('[style]')) scaleInline(inner)
        }
      }
      if (sheets) scaleSheets()
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
    document.addEventListener('DOMContentLoaded', () => {
      root()
      scaleSheets()
    })
    // Vite's style tags can be filled after they are inserted.
    addEventListener('load', scaleSheets)
  }, factor)
}

/**
 * What breaks the layout of the page on top (and of a pop-up over it), one line each:
 * - a price, a figure or a label (a text of up to 12 characters) cut by a box that hides its
 *   overflow, with "…" or without; a name cut after two lines or more, and a longer text cut
 *   after its lines, are allowed;
 * - a price or a figure broken across two lines;
 * - a field's hint (placeholder), or a value the member cannot edit, wider than the field while
 *   something beside the field takes room from it (a hint longer than a whole row cannot be
 *   shown by a one-line field at all: it is left to the field);
 * - a text spilling out of the box drawn around it (a background or a border);
 * - an element crossing a side of the screen, unless it is held by a row that scrolls sideways
 *   and says so with a visible hint (`data-scroll-hint` on the row), or by a carousel;
 * - two texts drawn over each other.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const LABEL = 12
    const out: string[] = []
    const vw = document.documentElement.clientWidth
    const style = (el: Element) => getComputedStyle(el)
    const overflow = (el: Element, axis: 'x' | 'y'): string =>
      axis === 'x' ? style(el).overflowX : style(el).overflowY
    const hides = (el: Element, axis: 'x' | 'y'): boolean => overflow(el, axis) !== 'visible'
    const scrolls = (el: Element, axis: 'x' | 'y'): boolean => /auto|scroll/.test(overflow(el, axis))
    const carousel = (el: Element): boolean =>
      !!el.closest('.van-swipe, [aria-roledescription="carousel"], [class*="carousel"], [class*="swipe"]')
    const visible = (el: Element): boolean =>
      (el as HTMLElement).checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true }) !== false &&
      !el.closest('.tov-page:not(.is-active), [aria-hidden="true"], .van-toast, .tov-loading:not(.is-on)')
    const describe = (el: Element): string => {
      const cls = [...el.classList].slice(0, 2).join('.')
      const test = el.closest('[data-test]')?.getAttribute('data-test')
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${test ? ` in [${test}]` : ''} "${text}"`
    }
    // The layer a text is drawn in: a bar or a pop-up fixed over the page, or the page's flow.
    const layer = (el: Element): Element | null => {
      for (let a: Element | null = el; a; a = a.parentElement) if (/fixed|sticky/.test(style(a).position)) return a
      return null
    }
    const leaves: { el: Element; rects: DOMRect[]; layer: Element | null }[] = []
    const ruler = document.createElement('canvas').getContext('2d')!
    const fieldText = (f: HTMLInputElement): string =>
      f.value ? (f.readOnly || f.disabled ? f.value : '') : f.placeholder
    for (const el of document.body.querySelectorAll('*')) {
      if (!visible(el)) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      // Crossing a side of the screen.
      if (r.right > vw + 1 || r.left < -1) {
        let fault = `wider than the screen (${Math.round(r.left)} to ${Math.round(r.right)} of ${vw})`
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          if (!hides(a, 'x')) continue
          const ar = a.getBoundingClientRect()
          if (ar.right > vw + 1 || ar.left < -1) continue
          const outside = r.right <= ar.left || r.left >= ar.right
          if (scrolls(a, 'x'))
            fault = a.hasAttribute('data-scroll-hint') ? '' : `scrolls sideways with no hint: ${describe(a)}, holding`
          else if (outside || carousel(a)) fault = ''
          else fault = `cut at the side by ${describe(a)}:`
          break
        }
        if (fault) out.push(`${fault} ${describe(el)}`)
      }
      // A field's hint, or a value that cannot be scrolled by typing, cut by the field.
      if (el instanceof HTMLInputElement && !/hidden|checkbox|radio|file|range/.test(el.type)) {
        const shown = fieldText(el)
        const st = style(el)
        ruler.font = `${st.fontWeight} ${st.fontSize} ${st.fontFamily}`
        const room = el.clientWidth - parseFloat(st.paddingLeft) - parseFloat(st.paddingRight)
        // The row the field sits in: the nearest box wider than the field by more than its padding.
        let row: Element | null = el.parentElement
        while (row && row.getBoundingClientRect().width < el.getBoundingClientRect().width + 40) row = row.parentElement
        const rowWidth = row ? row.getBoundingClientRect().width : vw
        const squeezed = el.getBoundingClientRect().width < 0.85 * rowWidth
        if (shown && squeezed && ruler.measureText(shown).width > room + 1)
          out.push(`${el.value ? 'value' : 'hint'} wider than its field: ${describe(el)} "${shown}"`)
      }
      // Texts of its own.
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
      if (!own.length) continue
      const range = document.createRange()
      const rects: DOMRect[] = []
      for (const n of own) {
        range.selectNodeContents(n)
        rects.push(...[...range.getClientRects()].filter((q) => q.width > 0 && q.height > 0))
      }
      // What is drawn of them: inside every box around that hides its overflow.
      let shown = rects
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const st = style(a)
        if (st.overflowX !== 'visible' || st.overflowY !== 'visible') {
          const c = a.getBoundingClientRect()
          shown = shown
            .map((q) =>
              DOMRect.fromRect({
                x: Math.max(q.left, c.left),
                y: Math.max(q.top, c.top),
                width: Math.min(q.right, c.right) - Math.max(q.left, c.left),
                height: Math.min(q.bottom, c.bottom) - Math.max(q.top, c.top),
              }),
            )
            .filter((q) => q.width > 0 && q.height > 0)
        }
        if (/fixed|sticky/.test(st.position)) break
      }
      // Spilling out of the box drawn around them.
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const st = style(a)
        const drawn =
          !/rgba\(0, 0, 0, 0\)|transparent/.test(st.backgroundColor) ||
          st.backgroundImage !== 'none' ||
          parseFloat(st.borderTopWidth) + parseFloat(st.borderLeftWidth) > 0
        const clipped = st.overflowX !== 'visible' || st.overflowY !== 'visible'
        if (!drawn) {
          // Past a box that scrolls or clips, the cut checks above speak.
          if (clipped || /fixed|sticky/.test(st.position)) break
          continue
        }
        const c = a.getBoundingClientRect()
        const by = Math.max(
          0,
          ...shown.map((q) => Math.max(q.right - c.right, c.left - q.left, q.bottom - c.bottom, c.top - q.top)),
        )
        // A glyph's box may pass its line a little (CJK fonts draw taller than 1.2 lines).
        if (by > Math.max(2, 0.25 * parseFloat(style(el).fontSize)) && !clipped)
          out.push(
            `spills ${Math.round(by)} px out of its box: ${describe(el)}${a !== el ? ` from ${describe(a)}` : ''}`,
          )
        break
      }
      leaves.push({ el, rects: shown, layer: layer(el) })
      const text = (el.textContent ?? '').trim()
      const matters = [...text].length <= LABEL || /[¥￥]|\d\.\d{2}|^[-+]?[\d,.]+$/.test(text)
      if (!matters || carousel(el)) continue
      const figure = /[¥￥]|\d\.\d{2}|^[-+]?[\d,.]+$/.test(text)
      if (figure && [...text].length <= 16 && new Set(rects.map((q) => Math.round(q.top))).size > 1)
        out.push(`figure broken across lines: ${describe(el)}`)
      // Cut by a box that hides its overflow (one that scrolls keeps the text whole).
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const ar = a.getBoundingClientRect()
        const x = hides(a, 'x') && rects.some((q) => q.right > ar.right + 1 || q.left < ar.left - 1)
        const y = hides(a, 'y') && rects.some((q) => q.bottom > ar.bottom + 1 || q.top < ar.top - 1)
        const scrolled = a !== el && ((x && scrolls(a, 'x')) || (y && scrolls(a, 'y')))
        if ((x || y) && !scrolled) {
          const st = style(a)
          const lines = parseInt(st.webkitLineClamp) || 0
          if (lines >= 2 && !/[¥￥]|\d\.\d{2}|^[-+]?[\d,.]+$/.test(text)) break
          const dots = st.textOverflow === 'ellipsis' || lines > 0
          out.push(`cut${dots ? ' with …' : ''}: ${describe(el)}${a !== el ? ` by ${describe(a)}` : ''}`)
          break
        }
        if ((x || y) && scrolled) break
        if (style(a).position === 'fixed') break
      }
    }
    // Texts drawn over texts.
    const area = (p: DOMRect, q: DOMRect): number =>
      Math.max(0, Math.min(p.right, q.right) - Math.max(p.left, q.left)) *
      Math.max(0, Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top))
    for (let i = 0; i < leaves.length; i++)
      for (let j = i + 1; j < leaves.length; j++) {
        const a = leaves[i]!
        const b = leaves[j]!
        if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue
        if (a.rects.some((p) => b.rects.some((q) => area(p, q) > 0.25 * Math.min(p.height, q.height) ** 2)))
          out.push(`texts overlap: ${describe(a.el)} and ${describe(b.el)}`)
      }
    return [...new Set(out)]
  })
}

/**
 * Why the element is not shown whole, or '' when it is: its box and every line of its text
 * inside the screen's sides and inside each box around it that hides its overflow. A row that
 * scrolls sideways with a hint (`data-scroll-hint`) holds it whole: the member scrolls to it.
 */
export async function notWhole(page: Page, selector: string): Promise<string> {
  return page.locator(selector).evaluate((el) => {
    el.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' })
    // A box that hides its overflow is never scrolled sideways by the member: back to its start.
    for (let a = el.parentElement; a; a = a.parentElement)
      if (!/auto|scroll/.test(getComputedStyle(a).overflowX)) a.scrollLeft = 0
    const vw = document.documentElement.clientWidth
    const range = document.createRange()
    range.selectNodeContents(el)
    const boxes = [el.getBoundingClientRect(), ...range.getClientRects()].filter((q) => q.width > 0 && q.height > 0)
    if (boxes.length < 2) return 'no text drawn'
    for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
      const st = getComputedStyle(a)
      if (/auto|scroll/.test(st.overflowX) && a !== el && a.scrollWidth > a.clientWidth + 1)
        return a.hasAttribute('data-scroll-hint') ? '' : 'in a row that scrolls with no hint'
      if (st.overflowX === 'visible' && st.overflowY === 'visible') continue
      const c = a.getBoundingClientRect()
      // A box that scrolls up and down has been scrolled to the element.
      const y = !/auto|scroll/.test(st.overflowY)
      const out = (q: DOMRect) =>
        q.left < c.left - 1 || q.right > c.right + 1 || (y && (q.top < c.top - 1 || q.bottom > c.bottom + 1))
      if (boxes.some(out)) return `cut by ${a.tagName.toLowerCase()}.${[...a.classList].join('.')}`
      if (st.position === 'fixed') break
    }
    if (boxes.some((q) => q.left < -1 || q.right > vw + 1)) return 'past the side of the screen'
    return ''
  })
}
