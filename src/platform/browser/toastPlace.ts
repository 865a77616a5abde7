/**
 * Where a toast goes: in the middle of the screen, unless that covers what the member is
 * about to read or use (the field in use, the other fields of the page, an empty list's
 * line); then in the free band between those nearest the middle, and when no band is tall
 * enough, where it covers the least of them.
 */

/** A stretch of the screen from top to bottom, CSS px. */
export interface Band {
  top: number
  bottom: number
}

/** Room kept between a toast and what it keeps clear of, CSS px. */
export const TOAST_GAP = 8

/**
 * The vertical middle for a toast of `height` in the screen `view`, clear of `keep`; the
 * screen's middle when that is clear already.
 */
export function toastMiddle(view: Band, height: number, keep: readonly Band[], gap = TOAST_GAP): number {
  const middle = (view.top + view.bottom) / 2
  const half = height / 2 + gap
  const lowest = view.top + half
  const highest = view.bottom - half
  if (highest < lowest) return middle
  const bands = keep
    .filter((b) => b.bottom > view.top && b.top < view.bottom && b.bottom > b.top)
    .sort((a, b) => a.top - b.top)
  const covered = (y: number): number =>
    bands.reduce((sum, b) => sum + Math.max(0, Math.min(b.bottom, y + half) - Math.max(b.top, y - half)), 0)
  // Where a middle may go: the screen's middle, and next to each band above and below it.
  const places = [middle, ...bands.flatMap((b) => [b.top - half, b.bottom + half])]
    .map((y) => Math.min(highest, Math.max(lowest, y)))
    .map((y) => ({ y, covered: covered(y), off: Math.abs(y - middle) }))
  places.sort((a, b) => a.covered - b.covered || a.off - b.off)
  return Math.round(places[0]!.y)
}

/**
 * What a toast keeps clear of: marked elements (an empty list's line, the links under a
 * form), Vant's empty line, fields and the labels above them, choices drawn as radio rows (a
 * pay type the toast asks for), and the buttons of an open dialog (what the member answers it
 * with, often right after the toast).
 */
export const KEEP_CLEAR = [
  '[data-keep-clear]',
  '.van-empty__description',
  '[role="radio"]',
  '[aria-modal="true"] button',
  '[aria-modal="true"] [role="button"]',
  'input:not([type="hidden"])',
  'label[for]',
  'textarea',
  'select',
  '[contenteditable="true"]',
].join(',')

/** The bands of the screen the toast keeps clear of, in the document `doc`. */
export function keptClear(doc: Document): Band[] {
  const bands: Band[] = []
  // The page on top and the pop-ups over it; not the pages kept below.
  for (const el of doc.body.querySelectorAll(KEEP_CLEAR)) {
    if (el.closest('.tov-page:not(.is-active), [aria-hidden="true"], [inert]')) continue
    if ((el as HTMLElement).checkVisibility?.({ checkVisibilityCSS: true }) === false) continue
    // A field is kept clear with its row (its label beside or above it).
    const box = (el.matches('input, textarea, select') && el.closest('.van-cell')) || el
    const r = box.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) continue
    bands.push({ top: r.top, bottom: r.bottom })
  }
  return bands
}
