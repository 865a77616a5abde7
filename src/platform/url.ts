/** Page addresses: "/pages/a/b?x=1&y=2", relative forms such as "./add", and queries. */

import { parseQuery, type Query } from './query'

export { parseQuery, type Query }

export interface PageAddress {
  /** Normalised path without a leading "/", e.g. "pages/address/add". */
  path: string
  query: Query
  /** The query as it was written (without "?"), for the address bar. */
  search: string
}

/** Resolves `target` against the folder of `from` (both page paths without a leading "/"). */
export function resolvePath(target: string, from: string | undefined): string {
  let parts: string[]
  if (target.startsWith('/')) {
    parts = []
  } else {
    parts = (from ?? '').split('/').filter(Boolean)
    parts.pop()
  }
  for (const piece of target.split('/')) {
    if (!piece || piece === '.') continue
    if (piece === '..') parts.pop()
    else parts.push(piece)
  }
  return parts.join('/')
}

export function parseAddress(url: string, from?: string): PageAddress {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  return { path: resolvePath(rawPath.trim(), from), query: parseQuery(search), search }
}

export function addressText(address: Pick<PageAddress, 'path' | 'search'>): string {
  return '/' + address.path + (address.search ? '?' + address.search : '')
}

/**
 * Builds a page address from a path and values; every value is percent-encoded, so text
 * with "&", "#", "%" or Chinese, and JSON records, reach the page exactly.
 */
export function pageUrl(
  path: string,
  query: Record<string, string | number | boolean | undefined | null> = {},
): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}
