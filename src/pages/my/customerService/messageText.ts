/** Chat text as the page shows it: plain text, with only https addresses as links. */

export interface TextPart {
  text: string
  /** Set on an https address the member may open. */
  href?: string
}

// An address runs to the first space, angle bracket or quote; closing punctuation after it
// belongs to the sentence.
const HTTPS = /https:\/\/[^\s<>"'`]+/gi
const TRAILING = /[.,;:!?)\]}'"，。；：！？）】」』、]+$/

/** A link the page may open: an https address that parses, or undefined. */
export function httpsHref(candidate: string): string | undefined {
  try {
    const url = new URL(candidate)
    return url.protocol === 'https:' && url.hostname ? url.href : undefined
  } catch {
    return undefined
  }
}

/**
 * Splits a message into text and https links. Every other scheme (javascript:, data:,
 * http:) stays text; nothing here is ever treated as HTML.
 */
export function messageParts(content: string): TextPart[] {
  const parts: TextPart[] = []
  let at = 0
  for (const m of content.matchAll(HTTPS)) {
    const raw = m[0].replace(TRAILING, '')
    const href = httpsHref(raw)
    if (!href) continue
    const start = m.index
    if (start > at) parts.push({ text: content.slice(at, start) })
    parts.push({ text: raw, href })
    at = start + raw.length
  }
  if (at < content.length) parts.push({ text: content.slice(at) })
  return parts
}

/**
 * A picture address the page may load: http or https, or an address relative to the page
 * (as uploads may answer, and as the other upload pages take them); any other scheme is none.
 */
export function pictureSrc(value: unknown): string {
  if (typeof value !== 'string' || !value) return ''
  try {
    // a relative address resolves against an http base and passes; "javascript:…" keeps its scheme
    const url = new URL(value, 'http://relative.invalid/')
    return url.protocol === 'https:' || url.protocol === 'http:' ? value : ''
  } catch {
    return ''
  }
}
