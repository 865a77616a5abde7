/**
 * The deployer's settings in `config.json` beside index.html, read once at start-up so they
 * change without a rebuild:
 * - `baseUrl`: the backend's base URL; without it, the page's origin followed by "/tov";
 * - `payHosts`: the host names (optionally with ":port") of the outside payment pages the
 *   app may show in its payment page, over https only. The backend's own host is always
 *   allowed and needs no entry.
 */
export interface AppConfig {
  baseUrl: string
  payHosts: readonly string[]
}

export async function loadConfig(fetcher: typeof fetch, pageHref: string): Promise<AppConfig> {
  const fallback = { baseUrl: new URL(pageHref).origin + '/tov', payHosts: [] }
  try {
    // The default cache mode, so the preload of index.html is used; the server has it revalidated.
    const res = await fetcher(new URL('config.json', pageHref).href)
    if (!res.ok) return fallback
    const config = (await res.json()) as unknown
    return { baseUrl: normaliseBaseUrl(config) ?? fallback.baseUrl, payHosts: payHostsOf(config) }
  } catch {
    return fallback
  }
}

/** The backend's base URL alone. */
export async function loadBaseUrl(fetcher: typeof fetch, pageHref: string): Promise<string> {
  return (await loadConfig(fetcher, pageHref)).baseUrl
}

/** The configured base URL without a trailing "/", or undefined when unusable. */
export function normaliseBaseUrl(config: unknown): string | undefined {
  if (!config || typeof config !== 'object') return undefined
  const value = (config as { baseUrl?: unknown }).baseUrl
  if (typeof value !== 'string' || !value.trim()) return undefined
  let url: URL
  try {
    url = new URL(value.trim())
  } catch {
    return undefined
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined
  return url.href.replace(/\/+$/, '')
}

const HOST_ENTRY = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*(?::\d{1,5})?$/

/**
 * The usable entries of `payHosts`, lower-cased: plain host names with an optional port.
 * Anything else (a scheme, a path, a wildcard, a non-text value) is left out, so a slip in
 * the file narrows the list rather than widening it.
 */
export function payHostsOf(config: unknown): string[] {
  if (!config || typeof config !== 'object') return []
  const value = (config as { payHosts?: unknown }).payHosts
  if (!Array.isArray(value)) return []
  const hosts = value
    .filter((v): v is string => typeof v === 'string')
    .map((v) => v.trim().toLowerCase())
    .filter((v) => HOST_ENTRY.test(v))
  return [...new Set(hosts)]
}
