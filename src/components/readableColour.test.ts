/*
 * Checks that `readableColour` darkens only colours that fall short on white, and returns others
 * untouched. The darkened cases compare channels before and after, so hue and nearness are tested
 * without fixed expected shades.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, readableColour } from './readableColour'

describe('readableColour', () => {
  it.each([
    ['#007AFF', 'a bright blue that falls short'],
    ['#FF710D', 'the old theme orange'],
    ['#FFFF00', 'yellow, far from passing'],
  ])('darkens %s (%s) to a shade that passes 4.5:1 on white, keeping its hue', (colour) => {
    const shade = readableColour(colour)
    expect(shade).not.toBe(colour)
    expect(contrastRatio(shade, '#FFFFFF')).toBeGreaterThanOrEqual(4.5)
    const parts = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
    const from = parts(colour)
    const to = parts(shade)
    // Every channel scaled by one factor (same hue), zero channels staying zero.
    const factor = Math.max(...to) / Math.max(...from)
    // Rounding to whole channels allows a difference of up to 1.
    from.forEach((c, i) => expect(Math.abs(to[i]! - c * factor)).toBeLessThanOrEqual(1))
    // A shade a little lighter would not pass: it is the nearest.
    const lighter =
      '#' +
      from
        .map((c) =>
          Math.min(255, Math.round(c * (factor + 0.02)))
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')
    // For yellow the shade is #7A7A00, a factor of 122 / 255, about 0.478. Adding 0.02 gives
    // channels of 127, which already fall below 4.5.
    expect(contrastRatio(lighter, '#FFFFFF')).toBeLessThan(4.5)
  })

  // The first two already pass; the last two fail the pattern and return before any contrast is
  // computed.
  it.each([
    ['#BB4D00', 'a passing orange'],
    ['#1F1F1F', 'near black'],
    ['red', 'a name, not #RRGGBB'],
    ['', 'nothing'],
  ])('draws %s (%s) as given', (colour) => {
    expect(readableColour(colour)).toBe(colour)
  })

  it('measures contrast as the accessibility rules do', () => {
    // (1 + 0.05) / (0 + 0.05) is 21, the largest ratio possible.
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5)
    expect(contrastRatio('#707070', '#FFFFFF')).toBeGreaterThan(4.5)
    expect(contrastRatio('#007AFF', '#FFFFFF')).toBeLessThan(4.5)
  })
})
