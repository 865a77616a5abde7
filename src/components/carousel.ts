/**
 * The carousel's arithmetic, apart from the DOM. Slides sit side by side on a track that is
 * moved by whole slide widths. A looping carousel wraps without copies of its slides: going on
 * from the last slide, the first is moved just behind it (and the last just before the first
 * going back), the track slides onto it, and before the next move the track jumps, without
 * animation, to the same slide at its own place.
 */

/** Milliseconds a move takes. */
export const MOVE_MS = 500

/** The slide a position shows: positions -1 and `count` are the wrapped last and first. */
export function slideAt(position: number, count: number): number {
  return count > 0 ? ((position % count) + count) % count : 0
}

/**
 * Where slide `index` is moved from its own place, in slide widths: ±count for the slide that
 * wraps into view, 0 for every other. `drag` is the finger's offset in pixels (its sign is
 * what matters): a drag past either end brings the wrapped slide into view before it is let go.
 */
export function slideShift(index: number, position: number, count: number, drag: number, loop: boolean): number {
  if (!loop || count < 2) return 0
  if (index === 0 && (position >= count || (position === count - 1 && drag < 0))) return count
  if (index === count - 1 && (position < 0 || (position === 0 && drag > 0))) return -count
  return 0
}

/** The position a move of `step` slides goes to; without a loop it stops at the ends. */
export function target(position: number, step: number, count: number, loop: boolean): number {
  if (count < 2) return 0
  const next = position + step
  return loop ? next : Math.min(Math.max(next, 0), count - 1)
}

/** A drag shorter than this many pixels is a tap: the slide's click goes through. */
export const TAP_SLOP = 6

/**
 * The step a let-go drag makes: one slide along the drag when it went over half a slide, or
 * was quick (a flick of 0.25 px/ms or more, as native lists take it), else none (back to place).
 */
export function releaseStep(drag: number, size: number, ms: number): -1 | 0 | 1 {
  const quick = Math.abs(drag) >= TAP_SLOP && Math.abs(drag) / Math.max(ms, 1) >= 0.25
  if (!quick && Math.abs(drag) * 2 <= size) return 0
  return drag < 0 ? 1 : -1
}

/**
 * Which slides are drawn: the shown one and its neighbours (the next picture is ready when the
 * track moves to it), besides every slide drawn before.
 */
export function nearSlides(position: number, count: number, loop: boolean): number[] {
  if (count === 0) return []
  const shown = slideAt(position, count)
  const near = [shown]
  if (loop || shown + 1 < count) near.push(slideAt(shown + 1, count))
  if (loop || shown > 0) near.push(slideAt(shown - 1, count))
  return near
}
