import type { KeyValueStore } from '../types'

/** localStorage as JSON; unreadable values count as absent and refused writes are ignored. */
export class BrowserStore implements KeyValueStore {
  constructor(private readonly storage: Storage | undefined = safeLocalStorage()) {}

  get<T = unknown>(key: string): T | undefined {
    try {
      const text = this.storage?.getItem(key)
      if (text === null || text === undefined) return undefined
      return JSON.parse(text) as T
    } catch {
      return undefined
    }
  }

  set(key: string, value: unknown): void {
    try {
      this.storage?.setItem(key, JSON.stringify(value ?? null))
    } catch {
      // Private mode or a full store: the app goes on without persisting.
    }
  }

  remove(key: string): void {
    try {
      this.storage?.removeItem(key)
    } catch {
      // ignored, as for set
    }
  }
}

function safeLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined
  }
}
