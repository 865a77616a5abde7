import type { Clock, TimerId } from '../types'

interface Timer {
  id: TimerId
  at: number
  every?: number
  fn: () => void
  frame?: boolean
}

/** The memory clock paints a frame every 16 ms (about 60 a second). */
export const FRAME_MS = 16

/**
 * A clock that moves only when the test says; timers run in time order as it moves. Timers
 * count on the monotonic time, as a browser's do, so setting the device time never makes
 * them run early or late.
 */
export class MemoryClock implements Clock {
  private time: number
  /** Moves with `advance` and `throttle` only: setting the device time leaves it. */
  private elapsed = 0
  private timers = new Map<TimerId, Timer>()
  private nextId = 1

  constructor(start = Date.UTC(2026, 0, 1, 0, 0, 0)) {
    this.time = start
  }

  now(): number {
    return this.time
  }

  monotonic(): number {
    return this.elapsed
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++
    this.timers.set(id, { id, at: this.elapsed + Math.max(0, ms), fn })
    return id
  }

  clearTimeout(id: TimerId | undefined): void {
    if (id !== undefined) this.timers.delete(id)
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.nextId++
    const every = Math.max(1, ms)
    this.timers.set(id, { id, at: this.elapsed + every, every, fn })
    return id
  }

  clearInterval(id: TimerId | undefined): void {
    this.clearTimeout(id)
  }

  /** Frames fall on multiples of FRAME_MS; a request made at a frame's time waits for the next. */
  requestFrame(fn: (time: number) => void): TimerId {
    const id = this.nextId++
    const time = (Math.floor(this.time / FRAME_MS) + 1) * FRAME_MS
    this.framesRequested++
    this.timers.set(id, { id, at: this.elapsed + (time - this.time), fn: () => fn(time), frame: true })
    return id
  }

  cancelFrame(id: TimerId | undefined): void {
    this.clearTimeout(id)
  }

  /** Every frame asked for so far, run or not. */
  framesRequested = 0

  /** Number of frame requests waiting. */
  get pendingFrames(): number {
    let n = 0
    for (const t of this.timers.values()) if (t.frame) n++
    return n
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
   * Moves the clock forward by `ms` the way a browser does for a hidden tab: nothing runs
   * meanwhile, and every timer that fell due runs once, at the end (a repeating timer then
   * keeps its interval from there). The runs happen at the next `advance`.
   */
  throttle(ms: number): void {
    this.time += ms
    this.elapsed += ms
    for (const t of this.timers.values()) if (t.at < this.elapsed) t.at = this.elapsed
  }

  /**
   * Moves the clock forward, running each due timer at its time, and lets promise
   * continuations settle after each one.
   */
  async advance(ms: number): Promise<void> {
    const end = this.elapsed + ms
    await flushMicrotasks()
    for (;;) {
      let next: Timer | undefined
      for (const t of this.timers.values()) if (t.at <= end && (!next || t.at < next.at)) next = t
      if (!next) break
      this.time += next.at - this.elapsed
      this.elapsed = next.at
      if (next.every) next.at += next.every
      else this.timers.delete(next.id)
      try {
        next.fn()
      } catch (e) {
        console.error(e)
      }
      await flushMicrotasks()
    }
    this.time += end - this.elapsed
    this.elapsed = end
    await flushMicrotasks()
  }
}

/** Lets queued promise continuations run (several rounds, for chained awaits). */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
  await new Promise<void>((resolve) => setImmediate(resolve))
}
