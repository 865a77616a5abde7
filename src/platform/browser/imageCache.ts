import type { ImageCache } from '../types'

/** The parts of the browser the cache uses, so tests can hand in fakes. */
export interface ImageCacheDeps {
  /** Cache Storage, or undefined where the browser offers none (insecure origins). */
  caches?: Pick<CacheStorage, 'open'>
  fetch: (input: string, init?: RequestInit) => Promise<Response>
  createObjectURL: (blob: Blob) => string
}

export const CACHE_NAME = 'tov-images'

function browserDeps(): ImageCacheDeps {
  return {
    caches: typeof globalThis.caches === 'object' ? globalThis.caches : undefined,
    fetch: (input, init) => globalThis.fetch(input, init),
    createObjectURL: (blob) => URL.createObjectURL(blob),
  }
}

/** The http(s) address a copy is kept under, or undefined for any other address. */
export function cacheKeyOf(address: string): string | undefined {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  url.hash = ''
  return url.href
}

function isPicture(res: Response): boolean {
  return res.status === 200 && (res.headers.get('content-type') ?? '').toLowerCase().startsWith('image/')
}

/**
 * Copies of remote pictures in Cache Storage, so they survive a restart. A picture is
 * fetched at most once per run however often pages ask; the answer is an object URL of the
 * stored copy, or undefined when none can be had (no Cache Storage, a cross-origin picture
 * without CORS, an error status, something that is not a picture), and the page then keeps
 * the remote address. Copies are keyed by the whole address: pictures in different folders
 * often share a file name.
 */
export class BrowserImageCache implements ImageCache {
  private readonly deps: ImageCacheDeps
  private readonly answers = new Map<string, Promise<string | undefined>>()

  constructor(deps: Partial<ImageCacheDeps> = {}) {
    this.deps = { ...browserDeps(), ...deps }
  }

  /** The file name is not part of the key: pictures in different folders share names. */
  get(url: string, _fileName?: string): Promise<string | undefined> {
    const key = typeof url === 'string' ? cacheKeyOf(url) : undefined
    if (!key) return Promise.resolve(undefined)
    let answer = this.answers.get(key)
    if (!answer) {
      answer = this.load(key).catch(() => undefined)
      this.answers.set(key, answer)
    }
    return answer
  }

  private async load(key: string): Promise<string | undefined> {
    const { caches, fetch, createObjectURL } = this.deps
    if (!caches) return undefined
    const cache = await caches.open(CACHE_NAME)
    const stored = await cache.match(key, { ignoreVary: true })
    if (stored) {
      if (isPicture(stored)) return createObjectURL(await stored.blob())
      // A copy that is not a picture (an older fault, a cleared body): fetch it again.
      await cache.delete(key)
    }
    // Opaque answers (no CORS) cannot be read or checked, so they are never stored.
    const res = await fetch(key, { mode: 'cors', credentials: 'omit' })
    if (res.type === 'opaque' || !isPicture(res)) return undefined
    const blob = await res.clone().blob()
    try {
      await cache.put(key, res)
    } catch {
      // A full or refused store still lets this run show the copy it fetched.
    }
    return createObjectURL(blob)
  }
}
