import { describe, expect, it } from 'vitest'
import { nearSlides, releaseStep, slideAt, slideShift, target } from './carousel'

describe('carousel arithmetic', () => {
  it.each([
    [-1, 4, 3],
    [4, 4, 0],
    [2, 4, 2],
    [0, 0, 0],
  ])('position %i of %i slides shows slide %i', (position, count, slide) => {
    expect(slideAt(position, count)).toBe(slide)
  })

  it.each([
    // [slide, position, count, drag, loop, shift]
    [0, 3, 3, 0, true, 3], // moved on from the last: the first waits behind it
    [0, 2, 3, -40, true, 3], // dragged left on the last
    [0, 2, 3, 40, true, 0], // dragged right on the last: the first stays
    [2, -1, 3, 0, true, -3], // moved back from the first: the last waits before it
    [2, 0, 3, 40, true, -3],
    [1, 3, 3, 0, true, 0], // only the wrapping slide moves
    [0, 2, 3, -40, false, 0], // no loop, no wrap
    [1, 1, 2, -40, true, 0],
    [0, 1, 2, -40, true, 2], // two slides: the first comes round behind the second
    [1, 0, 2, 40, true, -2],
    [0, 0, 1, -40, true, 0], // one slide never wraps
  ])('slide %i at position %i of %i, drag %i, loop %s: shifted %i', (slide, position, count, drag, loop, shift) => {
    expect(slideShift(slide, position, count, drag, loop)).toBe(shift)
  })

  it.each([
    [2, 1, 3, true, 3],
    [0, -1, 3, true, -1],
    [2, 1, 3, false, 2],
    [0, -1, 3, false, 0],
    [0, 1, 1, true, 0],
  ])('from %i a step of %i over %i slides (loop %s) goes to %i', (from, step, count, loop, to) => {
    expect(target(from, step, count, loop)).toBe(to)
  })

  it.each([
    [-200, 375, 1000, 1], // over half a slide, slowly
    [180, 375, 1000, 0], // under half, slowly: back to place
    [-60, 375, 100, 1], // a flick
    [60, 375, 100, -1],
    [-4, 375, 1, 0], // a tap's jitter is no flick
  ])('a drag of %i px over a %i px slide in %i ms steps %i', (drag, size, ms, step) => {
    expect(releaseStep(drag, size, ms)).toBe(step)
  })

  it('draws the slide shown and its neighbours, wrapping only in a loop', () => {
    expect(nearSlides(0, 5, true).sort()).toEqual([0, 1, 4])
    expect(nearSlides(0, 5, false)).toEqual([0, 1])
    expect(nearSlides(5, 5, true).sort()).toEqual([0, 1, 4])
    expect(nearSlides(4, 5, false).sort()).toEqual([3, 4])
    expect(nearSlides(0, 0, true)).toEqual([])
  })
})
