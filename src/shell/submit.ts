/**
 * One request at a time per control, and nothing more once a success leads away.
 *
 * A submit runs only when its control is free and holds it until the answer has been handled
 * or the request has failed. The API client's promise never settles on an HTTP error or a
 * dropped network, so the guard hands the caller a `release` callback to pass on as the
 * request's `ended`; that frees the control too.
 *
 * After a success the page leaves (often after a toast and a pause): `leave(move, delay)`
 * runs the move and keeps every control of the page taken until the page has left the
 * screen, so a tap in the pause sends nothing. A page that comes back to the screen (it was
 * covered by a pushed page) finds its controls free again.
 */
import { reactive } from 'vue'
import type { Clock } from '@/platform/types'

export type Release = (error?: unknown) => void

export interface SubmitGuardOptions {
  /** The page's clock, for the pause before a move. */
  clock?: Pick<Clock, 'setTimeout'>
  /** Registers a callback run each time the page leaves the screen (covered or closed). */
  onLeave?: (callback: () => void) => void
}

export class SubmitGuard {
  private readonly state = reactive({ keys: {} as Record<string, true>, leaving: false })
  /** Leaves begun, so a move that ends after the page came back frees nothing of a later one. */
  private leaves = 0

  /**
   * Taken controls, by name; reactive, so a view can grey them out. Every control reads as
   * taken while the page is leaving.
   */
  readonly busy: Readonly<Record<string, boolean>> = new Proxy({} as Record<string, boolean>, {
    get: (_target, key) => typeof key === 'string' && this.isBusy(key),
  })

  constructor(private readonly options: SubmitGuardOptions = {}) {
    options.onLeave?.(() => {
      this.state.leaving = false
    })
  }

  /** True while `key` has a request in flight or the page is leaving. */
  isBusy(key: string): boolean {
    return this.state.leaving || this.state.keys[key] === true
  }

  /** True from a success that leads away until the page has left. */
  get leaving(): boolean {
    return this.state.leaving
  }

  /**
   * Runs `send` unless `key` is taken, and keeps `key` taken until the promise `send` returns
   * settles or `release` is called (pass it as the request's `ended`). While taken, a second
   * call returns a promise that never settles and sends nothing.
   */
  run<T>(key: string, send: (release: Release) => Promise<T> | T): Promise<T> {
    if (this.isBusy(key)) return new Promise<T>(() => {})
    this.state.keys[key] = true
    let open = true
    const release: Release = () => {
      if (!open) return
      open = false
      delete this.state.keys[key]
    }
    let out: Promise<T>
    try {
      out = Promise.resolve(send(release))
    } catch (error) {
      release()
      return Promise.reject(error instanceof Error ? error : new Error(String(error)))
    }
    return out.finally(release)
  }

  /**
   * The success leads away: `move` runs now, or `delay` ms later on the page's clock, and every
   * control stays taken until the page has left. A move that leaves the page where it was (a
   * back move with nothing below) frees the controls once it has run. The promise settles
   * once the move has run (never, when the page closes during the pause).
   */
  leave(move: () => Promise<unknown>, delay = 0): Promise<void> {
    this.state.leaving = true
    const leave = ++this.leaves
    const go = () =>
      Promise.resolve()
        .then(move)
        .catch(() => undefined)
        .then(() => {
          // A page that left was freed by its leave callback already; one still on screen
          // (the move went nowhere) is freed here, unless a later leave has begun.
          if (leave === this.leaves) this.state.leaving = false
        })
    if (delay > 0 && this.options.clock) {
      const clock = this.options.clock
      return new Promise<void>((done) => clock.setTimeout(() => void go().then(done), delay))
    }
    return go()
  }
}
