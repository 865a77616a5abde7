import type { ImageCache } from '../types'

/** The parts of the browser the cache uses, so tests can hand in fakes. */
export interface ImageCacheDeps {
  /** True while a service worker controls the page (and so keeps the pictures). */
  controlled: () => boolean
}

/** Name of the worker's picture cache (see the worker's picture route in vite.config.ts). */
export const CACHE_NAME = 'tov-images'

function browserDeps(): ImageCacheDeps {
  return {
    controlled: () => typeof navigator === 'object' && !!navigator.serviceWorker?.controller,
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

/**
 * Pictures are kept across restarts by the service worker: it answers every picture the page
 * shows from its cache, and asks the network only for one it has not kept (cache first, with
 * a size and age limit). So the stored copy of a picture lives at its own address: the
 * answer is that address while a worker controls the page, and nothing otherwise (a first
 * visit, a private window), when the page keeps the address and the picture loads directly.
 * Nothing is fetched here: the browser loads each picture once, lazily, where it is shown.
 * One answer per address in a run, whoever asks.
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
      answer = Promise.resolve(this.deps.controlled() ? url : undefined)
      this.answers.set(key, answer)
    }
    return answer
  }
}
