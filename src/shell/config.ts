/**
 * The backend's base URL: `baseUrl` of `config.json` beside index.html, so a deployer sets it
 * without rebuilding; without that file, the page's origin followed by "/tov".
 */
export async function loadBaseUrl(fetcher: typeof fetch, pageHref: string): Promise<string> {
  const fallback = new URL(pageHref).origin + '/tov'
  try {
    const res = await fetcher(new URL('config.json', pageHref).href, { cache: 'no-store' })
    if (!res.ok) return fallback
    return normaliseBaseUrl((await res.json()) as unknown) ?? fallback
  } catch {
    return fallback
  }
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
