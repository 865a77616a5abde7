import type { Clock, TimerId } from '../types'

interface Timer {
  id: TimerId
  at: number
  every?: number
  fn: () => void
}

/** A clock that moves only when the test says; timers run in time order as it moves. */
export class MemoryClock implements Clock {
  private time: number
  private timers = new Map<TimerId, Timer>()
  private nextId = 1

  constructor(start = Date.UTC(2026, 0, 1, 0, 0, 0)) {
    this.time = start
  }

  now(): number {
    return this.time
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++
    this.timers.set(id, { id, at: this.time + Math.max(0, ms), fn })
    return id
  }

  clearTimeout(id: TimerId | undefined): void {
    if (id !== undefined) this.timers.delete(id)
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.nextId++
    const every = Math.max(1, ms)
    this.timers.set(id, { id, at: this.time + every, every, fn })
    return id
  }

  clearInterval(id: TimerId | undefined): void {
    this.clearTimeout(id)
  }

  /** Number of timers waiting. */
  get pending(): number {
    return this.timers.size
  }

  /** Sets the time without running timers (a device clock change). */
  setNow(time: number): void {
    this.time = time
  }

  /**
   * Moves the clock forward, running each due timer at its time, and lets promise
   * continuations settle after each one.
   */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms
    await flushMicrotasks()
    for (;;) {
      let next: Timer | undefined
      for (const t of this.timers.values()) if (t.at <= end && (!next || t.at < next.at)) next = t
      if (!next) break
      this.time = next.at
      if (next.every) next.at += next.every
      else this.timers.delete(next.id)
      try {
        next.fn()
      } catch (e) {
        console.error(e)
      }
      await flushMicrotasks()
    }
    this.time = end
    await flushMicrotasks()
  }
}

/** Lets queued promise continuations run (several rounds, for chained awaits). */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
  await new Promise<void>((resolve) => setImmediate(resolve))
}
