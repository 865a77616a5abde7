import type { Clock, TimerId } from '../types'

export const browserClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms) as TimerId,
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms) as TimerId,
  clearInterval: (id) => window.clearInterval(id),
}
