import type { KeyValueStore } from '../types'

/** A store kept as JSON text, like the real one, with knobs for failing writes and bad values. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>()
  refuseWrites = false

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, JSON.stringify(v))
  }

  get<T = unknown>(key: string): T | undefined {
    const text = this.data.get(key)
    if (text === undefined) return undefined
    try {
      return JSON.parse(text) as T
    } catch {
      return undefined
    }
  }

  set(key: string, value: unknown): void {
    if (this.refuseWrites) return
    this.data.set(key, JSON.stringify(value ?? null))
  }

  remove(key: string): void {
    if (this.refuseWrites) return
    this.data.delete(key)
  }

  /** Puts text that is not JSON under a key. */
  corrupt(key: string, text = '{not json'): void {
    this.data.set(key, text)
  }
}
