/**
 * Which addresses the payment page may frame. Its address comes in the page query, which
 * anyone can put in a link sent to a member, so a frame of an arbitrary address would be a
 * one-tap forged request (an API call runs as soon as the frame loads it). Framed are only:
 * - an https page on a host the deployer lists in `payHosts`;
 * - on the backend's own origin, a payment link the app itself received from a payment answer
 *   in this session (the sandbox's payment stand-in lives there), and never an address under
 *   the API's service prefixes.
 * Every other scheme is refused; plain http only on the backend's own origin when the app
 * reaches the backend over http (the sandbox).
 */
import type { KeyValueStore } from '@/platform/types'
import { vconfig } from './vconfig'

/** The session store key of the payment links received from the backend. */
export const PAY_LINKS_KEY = 'payLinks'
/** How many received links are kept: a session pays a handful of orders at most. */
const KEPT = 20

const SERVICES = Object.values(vconfig).map((prefix) => prefix.replace(/\/$/, ''))

function parse(link: unknown): URL | undefined {
  if (typeof link !== 'string' || !link.trim()) return undefined
  try {
    return new URL(link.trim())
  } catch {
    return undefined
  }
}

/**
 * Whether a path reaches the API: any segment ending in a service name followed by the rest of
 * its prefix (`/tovgoods/v1/api/...`, `/tov/goods/v1/api/...`), read the way a server reads it:
 * percent escapes decoded, any case, runs of slashes as one. A path that does not decode counts
 * as one.
 */
export function isApiPath(pathname: string): boolean {
  let path: string
  try {
    path = decodeURIComponent(pathname)
  } catch {
    return true
  }
  path = path.toLowerCase().replace(/[\\/]+/g, '/')
  const segments = path.split('/')
  return segments.some((segment, i) =>
    SERVICES.some((service) => {
      const [name, ...rest] = service.toLowerCase().split('/')
      return segment.endsWith(name!) && rest.every((piece, k) => segments[i + 1 + k] === piece)
    }),
  )
}

export class PayLinks {
  private readonly backend: URL | undefined

  constructor(
    backendBaseUrl: string,
    private readonly payHosts: readonly string[],
    private readonly store: KeyValueStore,
  ) {
    this.backend = parse(backendBaseUrl)
  }

  /** Notes a payment link the backend answered, so that the payment page may frame it. */
  remember(link: string): void {
    const url = parse(link)
    if (!url) return
    const kept = this.received().filter((href) => href !== url.href)
    kept.push(url.href)
    this.store.set(PAY_LINKS_KEY, kept.slice(-KEPT))
  }

  /** The address the payment page frames for a link, or undefined when it may not be framed. */
  frameable(link: unknown): string | undefined {
    const url = parse(link)
    if (!url || url.username || url.password) return undefined
    if (url.protocol === 'https:' && this.payHosts.includes(url.host)) return url.href
    const backend = this.backend
    if (!backend || url.origin !== backend.origin) return undefined
    // http only where the app itself reaches the backend over http
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && backend.protocol === 'http:')) return undefined
    if (isApiPath(url.pathname)) return undefined
    return this.received().includes(url.href) ? url.href : undefined
  }

  private received(): string[] {
    const list = this.store.get<unknown>(PAY_LINKS_KEY)
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
  }
}
