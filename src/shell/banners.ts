/** What a banner answer and a product's picture list say, before any page has read them. */

/**
 * The most slides a carousel shows. A banner answer of thousands of rows would freeze the
 * page (the carousel's work grows with the square of its slides); the first ones are kept.
 */
export const MAX_BANNERS = 20

/**
 * The carousel pictures of a product's `productImgs`: split at ",", blanks and empty pieces
 * dropped, at most `MAX_BANNERS` of them (a carousel of thousands of slides freezes the page).
 */
export function picturesOf(productImgs: unknown): string[] {
  if (typeof productImgs !== 'string') return []
  return productImgs
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .slice(0, MAX_BANNERS)
}

/** Whether a row of an answer is a record (an object, not a list). */
const isRow = (r: unknown): r is Record<string, unknown> => !!r && typeof r === 'object' && !Array.isArray(r)

/**
 * A banner answer's text as the carousel will show it: the http(s) address of the first
 * slide's picture, if any, and the number of slides.
 */
export function readBannerAnswer(text: string, pageHref: string): { picture?: string; count: number } {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return { count: 0 }
  }
  if (!body || typeof body !== 'object') return { count: 0 }
  const { code, rows } = body as { code?: unknown; rows?: unknown }
  if (code !== 200 || !Array.isArray(rows)) return { count: 0 }
  const records = rows.filter(isRow)
  const count = Math.min(records.length, MAX_BANNERS)
  const picture = records[0]?.bannerPic
  if (typeof picture !== 'string' || !picture) return { count }
  try {
    const url = new URL(picture, pageHref)
    return url.protocol === 'http:' || url.protocol === 'https:' ? { picture: url.href, count } : { count }
  } catch {
    return { count }
  }
}
