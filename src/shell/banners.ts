/** What a banner answer says before any page has read it. */

/** The http(s) address of the first slide's picture in a banner answer's text, if any. */
export function firstBannerPicture(text: string, pageHref: string): string | undefined {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!body || typeof body !== 'object') return undefined
  const { code, rows } = body as { code?: unknown; rows?: unknown }
  if (code !== 200 || !Array.isArray(rows)) return undefined
  const first: unknown = rows.find((r) => !!r && typeof r === 'object' && !Array.isArray(r))
  const picture = (first as { bannerPic?: unknown } | undefined)?.bannerPic
  if (typeof picture !== 'string' || !picture) return undefined
  try {
    const url = new URL(picture, pageHref)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}
