/*
 * Checks where the middle of a toast is placed, given the visible band of the screen, the toast's
 * height and the bands it should avoid. The cases run from an empty screen to ones with no room at
 * all, using plain numbers and no page.
 */
import { describe, expect, it } from 'vitest'
import { toastMiddle, type Band } from './toastPlace'

const screen: Band = { top: 0, bottom: 800 }
const h = 60
/**
 * True when the toast, with a gap of 8 on both sides, touches no band: at height 60 it needs 38
 * either way from its middle.
 */
const clear = (y: number, keep: Band[]) => keep.every((b) => y + h / 2 + 8 <= b.top || y - h / 2 - 8 >= b.bottom)

describe('where a toast goes', () => {
  it.each([
    ['nothing to keep clear of', [] as Band[], 400],
    ['a field well above the middle', [{ top: 100, bottom: 150 }], 400],
    ['a field over the middle: just above it, the nearer side', [{ top: 380, bottom: 430 }], 342],
    ['a field just above the middle: just below it', [{ top: 320, bottom: 390 }], 428],
    ['the empty line just below the middle: just above it', [{ top: 410, bottom: 440 }], 372],
  ])('%s', (_, keep, middle) => {
    // For the band 380 to 430, the place above is 380 - 38 = 342, 58 from the middle, against 468
    // below, 68 away.
    const y = toastMiddle(screen, h, keep)
    expect(y).toBe(middle)
    expect(clear(y, keep)).toBe(true)
  })

  it('a form of fields down the screen: the free band nearest the middle', () => {
    const keep = [
      { top: 60, bottom: 110 },
      { top: 120, bottom: 170 },
      { top: 300, bottom: 350 },
      { top: 380, bottom: 430 },
      { top: 520, bottom: 570 },
    ]
    const y = toastMiddle(screen, h, keep)
    expect(clear(y, keep)).toBe(true)
    // The band between the fourth and the fifth field holds it, nearer the middle than the
    // band above the third.
    expect(y).toBe(468)
  })

  it('no room anywhere: it covers the least it can and stays on the screen', () => {
    // The gaps between these bands are 5 high, far too small for 60.
    const keep = Array.from({ length: 16 }, (_, i) => ({ top: i * 50, bottom: i * 50 + 45 }))
    const y = toastMiddle(screen, h, keep)
    expect(y - h / 2).toBeGreaterThanOrEqual(0)
    expect(y + h / 2).toBeLessThanOrEqual(800)
  })

  it('a screen shorter than the toast: the middle', () => {
    expect(toastMiddle({ top: 0, bottom: 40 }, h, [{ top: 0, bottom: 40 }])).toBe(20)
  })

  it('the keyboard up: only the part of the page above it counts', () => {
    // Both 132 and 268 are free and equally far from the middle, 200, so the test accepts either.
    const y = toastMiddle({ top: 0, bottom: 400 }, h, [{ top: 170, bottom: 230 }])
    expect(y + h / 2).toBeLessThanOrEqual(400)
    expect(clear(y, [{ top: 170, bottom: 230 }])).toBe(true)
  })
})
