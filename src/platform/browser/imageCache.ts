import type { ImageCache } from '../types'

/** Answers nothing yet: pages keep the remote address. */
export class BrowserImageCache implements ImageCache {
  async get(): Promise<string | undefined> {
    return undefined
  }
}
