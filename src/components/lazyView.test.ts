import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterPaint } from './lazyView'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('a part loaded after the first paint', () => {
  it('asks for its code once the next frame has been painted, not in that frame', async () => {
    vi.useFakeTimers()
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const view = { name: 'Part' }
    const load = vi.fn(async () => view)

    const loaded = afterPaint(load)()
    await vi.runAllTimersAsync()
    expect(load).not.toHaveBeenCalled()
    // The frame's callback runs before the browser paints it.
    frames.shift()!(0)
    expect(load).not.toHaveBeenCalled()
    await vi.runAllTimersAsync()
    expect(load).toHaveBeenCalledTimes(1)
    await expect(loaded).resolves.toBe(view)
  })
})
