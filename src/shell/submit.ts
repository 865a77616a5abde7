/**
 * One request at a time per control. A submit runs only when its control is free and holds
 * it until the answer has been handled or the request has failed. The API client's promise
 * never settles on an HTTP error or a dropped network, so the guard hands the caller a
 * `release` callback to pass on as the request's `ended`; that frees the control too.
 */
import { reactive } from 'vue'

export type Release = (error?: unknown) => void

export class SubmitGuard {
  /** Controls with a request in flight, by name; reactive, so a view can grey them out. */
  readonly busy: Record<string, boolean> = reactive({})

  /** True while `key` has a request in flight. */
  isBusy(key: string): boolean {
    return this.busy[key] === true
  }

  /**
   * Runs `send` unless `key` is busy, and keeps `key` busy until the promise `send` returns
   * settles or `release` is called (pass it as the request's `ended`). While busy, a second
   * call returns a promise that never settles and sends nothing.
   */
  run<T>(key: string, send: (release: Release) => Promise<T> | T): Promise<T> {
    if (this.isBusy(key)) return new Promise<T>(() => {})
    this.busy[key] = true
    let open = true
    const release: Release = () => {
      if (!open) return
      open = false
      delete this.busy[key]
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
}
