/**
 * The pictures of a rich text, read without the sanitiser (a page that opens the preview from
 * a description need not load it): the addresses the sanitiser keeps, in order.
 */
import type { Preview } from '@/platform/types'

/**
 * Addresses that may stay in the text: http(s), protocol-relative and relative ones (which
 * resolve against the app's own address). Everything with another scheme goes; DOMPurify
 * strips whitespace and control characters before it tests a value.
 */
export const ALLOWED_URI = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
/** Inline pictures may also come as data addresses, but only of an image type. */
export const DATA_IMAGE = /^data:image\//i
export const ATTR_WHITESPACE = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g

/** True for a picture address that the sanitiser keeps. */
export function isSafePictureAddress(src: string): boolean {
  const compact = src.replace(ATTR_WHITESPACE, '')
  return DATA_IMAGE.test(compact) || (ALLOWED_URI.test(compact) && !/^data:/i.test(compact))
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' }

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
    }
    return ENTITIES[name.toLowerCase()] ?? whole
  })
}

/**
 * One pass over the markup: comments, raw-text elements (whose "<img" is only text; the
 * sanitiser parses <noscript> content as markup, so it is not one of them here) and
 * whole tags with their quoted attribute values, so a picture tag written inside an
 * attribute or a comment is not taken for one.
 */
const MARKUP =
  /<!--[\s\S]*?(?:-->|$)|<(script|style|textarea|title|xmp|iframe|noembed|noframes|plaintext)\b[\s\S]*?(?:<\/\1\s*>|$)|<img\b((?:[^>"']|"[^"]*"|'[^']*')*)>|<\/?[a-z](?:[^>"']|"[^"]*"|'[^']*')*>/gi
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g

/**
 * The picture addresses of a rich text in order of appearance: the source attribute of
 * every picture tag (any letter case, single, double or no quotes), as the sanitiser
 * would keep them.
 */
export function imageSources(html: unknown): string[] {
  if (typeof html !== 'string' || !html) return []
  const out: string[] = []
  for (const m of html.matchAll(MARKUP)) {
    const attrs = m[2]
    if (attrs === undefined) continue
    let src: string | undefined
    for (const a of attrs.matchAll(ATTRIBUTE)) {
      if (a[1]?.toLowerCase() !== 'src') continue
      src = decodeEntities(a[2] ?? a[3] ?? a[4] ?? '')
      break
    }
    if (src && isSafePictureAddress(src)) out.push(src.trim())
  }
  return out
}

/** A tap on a rich text: the preview over its pictures, from the first; nothing without one. */
export function previewPictures(preview: Preview, html: unknown): void {
  const urls = imageSources(html)
  if (urls.length) preview.previewImages(urls, 0)
}
