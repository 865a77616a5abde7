import type { KeyValueStore } from '../types'

/**
 * localStorage as JSON; unreadable values count as absent. When the browser refuses a write
 * or a removal (private mode, a full store, storage switched off), the value is kept in
 * memory for the rest of the run and read from there, so a login still lasts the session.
 */
export class BrowserStore implements KeyValueStore {
  /** Values the storage refused, as JSON text; null marks a key removed in memory only. */
  private readonly held = new Map<string, string | null>()

  /** `null`: no storage at all, values live in memory for the run. */
  constructor(private readonly storage: Storage | null | undefined = safeLocalStorage()) {}

  get<T = unknown>(key: string): T | undefined {
    try {
      const text = this.held.has(key) ? this.held.get(key) : this.storage?.getItem(key)
      if (text === null || text === undefined) return undefined
      return JSON.parse(text) as T
    } catch {
      return undefined
    }
  }

  set(key: string, value: unknown): void {
    const text = JSON.stringify(value ?? null)
    try {
      if (!this.storage) throw new Error('no storage')
      this.storage.setItem(key, text)
      this.held.delete(key)
    } catch {
      this.held.set(key, text)
    }
  }

  remove(key: string): void {
    try {
      if (!this.storage) throw new Error('no storage')
      this.storage.removeItem(key)
      this.held.delete(key)
    } catch {
      this.held.set(key, null)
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

export function safeSessionStorage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null
  } catch {
    return null
  }
}
