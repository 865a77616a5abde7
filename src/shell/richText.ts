/**
 * Rich text from the backend (notices, articles, agreements, product descriptions) goes
 * through this one path before it is shown: a private DOMPurify instance with a fixed
 * configuration, and the rule that keeps every picture within the page width.
 */
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'
import { ALLOWED_URI, ATTR_WHITESPACE, DATA_IMAGE } from './richTextPictures'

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
