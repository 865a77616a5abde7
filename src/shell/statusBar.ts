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
