import type { Clock, TimerId } from '../types'

export const browserClock: Clock = {
  now: () => Date.now(),
  monotonic: () => performance.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms) as TimerId,
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms) as TimerId,
  clearInterval: (id) => window.clearInterval(id),
  // The frame's own time, moved onto the epoch so that it compares with now().
  requestFrame: (fn) => window.requestAnimationFrame((t) => fn(performance.timeOrigin + t)),
  cancelFrame: (id) => {
    if (id !== undefined) window.cancelAnimationFrame(id)
  },
}
