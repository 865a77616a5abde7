/*
 * Pins down when `afterPaint` calls its loader, by driving frames, timers and paint reports by
 * hand. The first group covers the fallback, a painted frame, used where the browser reports no
 * paints. The second installs a fake observer and covers the reported contentful paint and the
 * time limit. Globals and the clock are replaced per test, so both are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterPaint, FIRST_PAINT_WAIT_MS } from './lazyView'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('a part loaded after the first paint', () => {
  it('asks for its code once the next frame has been painted, not in that frame', async () => {
    vi.useFakeTimers()
    const frames: FrameRequestCallback[] = []
    // Frames are queued, not run, so running every timer still paints nothing. PerformanceObserver
    // is left as the environment has it: this case needs one that does not list 'paint'.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const view = { name: 'Part' }
    const load = vi.fn(async () => view)

    const loaded = afterPaint(load)()
    await vi.runAllTimersAsync()
    expect(load).not.toHaveBeenCalled()
    // The frame's callback runs before the browser paints it.
    frames.shift()!(0)
    // The frame's callback has only set a 0 ms timer, which the fake clock still holds.
    expect(load).not.toHaveBeenCalled()
    await vi.runAllTimersAsync()
    expect(load).toHaveBeenCalledTimes(1)
    await expect(loaded).resolves.toBe(view)
  })
})

describe('a part loaded after the first contentful paint, where the browser reports it', () => {
  /** A browser that reports paints: the test says when the first contentful one comes. */
  function reportingPaints() {
    // Holds the callback of the observer made last, so a test can report a paint after
    // `afterPaint` has started waiting.
    let report: ((list: { getEntriesByName(name: string): unknown[] }) => void) | undefined
    class Observer {
      static supportedEntryTypes = ['paint']
      constructor(callback: typeof report) {
        report = callback
      }
      observe() {}
      disconnect() {}
    }
    vi.stubGlobal('PerformanceObserver', Observer)
    // An empty result means no contentful paint has happened yet; with an entry here, the code
    // would skip the observer and wait for a frame instead.
    vi.spyOn(performance, 'getEntriesByName').mockReturnValue([])
    return {
      paint: (name: string) => report?.({ getEntriesByName: (n) => (n === name ? [{ name }] : []) }),
    }
  }

  it('waits past painted frames for the first contentful paint', async () => {
    vi.useFakeTimers()
    // Frames keep coming every 16 ms, so about 30 pass in the 500 ms below; a loader waiting only
    // for a frame would have been called by then.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 16))
    const browser = reportingPaints()
    const load = vi.fn(async () => ({ name: 'Part' }))

    const loaded = afterPaint(load)()
    await vi.advanceTimersByTimeAsync(500)
    // The observer also hears of other paints, and this one must leave it waiting.
    browser.paint('first-paint')
    await vi.advanceTimersByTimeAsync(0)
    expect(load).not.toHaveBeenCalled()
    browser.paint('first-contentful-paint')
    await loaded
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('goes ahead after a while when no contentful paint is reported', async () => {
    vi.useFakeTimers()
    reportingPaints()
    const load = vi.fn(async () => ({ name: 'Part' }))
    const loaded = afterPaint(load)()
    // At 2999 ms the loader is still held; the next millisecond reaches the limit of 3000.
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_WAIT_MS - 1)
    expect(load).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await loaded
    expect(load).toHaveBeenCalledTimes(1)
  })
})
