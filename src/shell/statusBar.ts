/**
 * The status-bar height as pages with their own header read it: a positive number, or ''
 * when the device gives none (browsers without a notch report 0), so the page's fallback
 * offset applies.
 */
export function statusBarHeightOf(info: { statusBarHeight?: unknown } | undefined): number | '' {
  const h = Number(info?.statusBarHeight)
  return Number.isFinite(h) && h > 0 ? h : ''
}

/** Twice the status-bar height plus `extra` layout units, or `fallback` units while it is empty. */
export function belowStatusBar(height: number | '', extra: number, fallback: number): number {
  return height === '' ? fallback : height * 2 + extra
}

/**
 * Top of an own title bar (the notice list, the user guide): twice the status-bar height
 * plus 12 layout units, or `unknown` while that height is empty.
 */
export function headerBelowStatusBar(statusBarHeight: number | '', unknown: string): string {
  return statusBarHeight ? `calc(${statusBarHeight * 2 + 12} * var(--u))` : unknown
}

/** Where a page's own back arrow sits (login, a shop): below the status bar, or 30 px down. */
export function backArrowTop(statusBarHeight: number | ''): string {
  return headerBelowStatusBar(statusBarHeight, '30px')
}
