/*
 * Checks the size arithmetic and the re-encode decision behind picture uploads with tables of
 * plain numbers, so no image is decoded or drawn. The first two tables cover the default path,
 * where fitWithin limits the longer side and needsReencode decides whether a copy is made. The
 * last covers a page's own rule, where shrinkSize limits the width alone.
 */
import { describe, expect, it } from 'vitest'
import { fitWithin, KEEP_BYTES, MAX_SIDE, needsReencode, shrinkSize } from './downscale'

describe('picture downscale before upload', () => {
  // For 10000 × 10 the scale is 0.16, so the height 1.6 rounds to 2. NaN fails the `> 0` check
  // just as 0 does, giving 0 × 0.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1600, 900, 1600, 900],
    [800, 600, 800, 600],
    [10000, 10, 1600, 2],
    [0, 100, 0, 0],
    [NaN, 100, 0, 0],
  ])('%i × %i is drawn at %i × %i', (w, h, ew, eh) => {
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh })
  })

  it.each([
    ['a large phone photo', 'image/jpeg', 6_000_000, 4000, 3000, true],
    ['a small JPEG within the side', 'image/jpeg', 200_000, 1200, 900, false],
    ['a heavy JPEG within the side', 'image/jpeg', KEEP_BYTES + 1, 1200, 900, true],
    ['a PNG (may carry transparency, is heavy)', 'image/png', 50_000, 400, 400, true],
    ['a GIF, which may move', 'image/gif', 3_000_000, 4000, 3000, false],
    ['a picture just over the side', 'image/jpeg', 100_000, MAX_SIDE + 1, 10, true],
  ])('%s: re-encoded %s', (_label, type, bytes, w, h, expected) => {
    expect(needsReencode(type, bytes, w, h)).toBe(expected)
  })

  describe('a page shrink rule (at most 750 px wide over 1024 KiB)', () => {
    const rule = { maxWidth: 750, quality: 0.92, overKiB: 1024 }
    const KiB = 1024
    // The tall picture gets 750 * 3000 / 2000 = 1125. The narrow one still returns a size, because
    // its weight alone calls for a new JPEG.
    it.each([
      ['a 3000 × 2000 picture of 2 MiB', 3000, 2000, 2048 * KiB, { width: 750, height: 500 }],
      [
        'a tall 2000 × 3000 picture: the width is what is limited',
        2000,
        3000,
        2048 * KiB,
        { width: 750, height: 1125 },
      ],
      ['a picture of exactly 1024 KiB', 3000, 2000, 1024 * KiB, undefined],
      ['one byte over 1024 KiB (rounded up to 1025)', 3000, 2000, 1024 * KiB + 1, { width: 750, height: 500 }],
      ['a heavy picture narrower than 750 px keeps its size', 600, 4000, 3000 * KiB, { width: 600, height: 4000 }],
    ])('%s', (_label, w, h, bytes, expected) => {
      expect(shrinkSize(w, h, bytes, rule)).toEqual(expected)
    })
  })
})
