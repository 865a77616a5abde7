/**
 * Rich text from the backend (notices, articles, agreements, product descriptions) goes
 * through this one path before it is shown: a private DOMPurify instance with a fixed
 * configuration, and the rule that keeps every picture within the page width.
 */
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'
import type { Preview } from '@/platform/types'

/**
 * Addresses that may stay in the text: http(s), protocol-relative and relative ones (which
 * resolve against the app's own address). Everything with another scheme goes; DOMPurify
 * strips whitespace and control characters before it tests a value.
 */
const ALLOWED_URI = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
/** Inline pictures may also come as data addresses, but only of an image type. */
const DATA_IMAGE = /^data:image\//i
const ATTR_WHITESPACE = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g

const CONFIG: Readonly<Config> = Object.freeze({
  USE_PROFILES: Object.freeze({ html: true }),
  FORBID_TAGS: Object.freeze([
    'style',
    'form',
    'input',
    'button',
    'select',
    'option',
    'optgroup',
    'textarea',
    'datalist',
    'dialog',
    // parsed as markup here but as raw text where it is shown
    'noscript',
  ]) as string[],
  // srcset carries addresses the scheme test does not see; popover would lift text above the app.
  FORBID_ATTR: Object.freeze([
    'srcset',
    'popover',
    'popovertarget',
    'popovertargetaction',
    'command',
    'commandfor',
  ]) as string[],
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  SAFE_FOR_TEMPLATES: false,
})

const PICTURE_STYLE: readonly [string, string][] = [
  ['max-width', '100%'],
  ['height', 'auto'],
]

const URI_ATTRIBUTES = new Set(['src', 'href', 'poster', 'background', 'action', 'formaction', 'xlink:href'])

let purifier: Purifier | null | undefined

/** Where a followed link leads: a page of the app, outside the app, or nowhere it may go. */
export type LinkPlace = 'app' | 'outside' | 'drop' | 'none'

/**
 * Decides a link by the address the browser would follow: the link resolved against the
 * page's address (so "\\host/x", "/\\host/x" and "https:host/x" count by the host they
 * reach). A link stays in the app only when it changes nothing but the fragment of the
 * app's own address (its pages live in the fragment); anything else that is http(s),
 * same-origin files such as "rules.html" included, would replace the app and goes outside.
 */
export function linkPlace(href: string | null, pageAddress: string): LinkPlace {
  if (href === null) return 'none'
  let here: URL
  let there: URL
  try {
    here = new URL(pageAddress)
    there = new URL(href, here)
  } catch {
    return 'drop'
  }
  if (there.protocol !== 'http:' && there.protocol !== 'https:') return 'drop'
  const sameDocument = there.origin === here.origin && there.pathname === here.pathname && there.search === here.search
  return sameDocument && there.hash !== '' ? 'app' : 'outside'
}

/** A link out of the app opens beside it rather than replacing the app, and learns nothing of it. */
function placeLink(node: Element, place: LinkPlace): void {
  if (place === 'outside') {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
    return
  }
  node.removeAttribute('target')
  if (place === 'drop') node.removeAttribute('href')
}

function instance(): Purifier | null {
  if (purifier !== undefined) return purifier
  if (typeof window === 'undefined') return (purifier = null)
  const doc = window.document
  const p = DOMPurify(window)
  if (!p.isSupported) return (purifier = null)
  p.setConfig(CONFIG as Config)
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (!URI_ATTRIBUTES.has(data.attrName)) return
    const value = data.attrValue.replace(ATTR_WHITESPACE, '')
    // DOMPurify lets data: through on media tags; keep only pictures, and only on <img>.
    if (/^data:/i.test(value) && !(node.nodeName === 'IMG' && data.attrName === 'src' && DATA_IMAGE.test(value))) {
      data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      const style = (node as HTMLElement).style
      for (const [name, value] of PICTURE_STYLE) style.setProperty(name, value, 'important')
    } else if (node.nodeName === 'A' || node.nodeName === 'AREA') {
      placeLink(node, linkPlace(node.getAttribute('href'), doc.baseURI))
    }
  })
  return (purifier = p)
}

/**
 * The text as safe HTML: no script, event handler, frame, object, embed, form or style
 * element, no address other than http(s), relative or a data picture, and every picture at
 * most as wide as the page with its height following. Without a DOM to sanitise in, nothing.
 */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  const p = instance()
  if (!p) return ''
  return p.sanitize(html) as string
}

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
