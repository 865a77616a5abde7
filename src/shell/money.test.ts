/*
 * Pins down the exact decimal arithmetic and the display helpers of the money module through
 * tables of inputs and expected text. The first group runs whole order lines through the summing
 * helpers; the second feeds single figures to the reader, the rounding and the text helpers.
 * Expected results are strings, so trailing zeros count as part of the result, and undefined
 * stands for a figure that was refused.
 */
import { describe, expect, it } from 'vitest'
import {
  centsText,
  computedText,
  figureText,
  fixedText,
  lineTotal,
  moneyOf,
  round,
  sumOfLines,
  timesToCents,
} from './money'

describe('money sums', () => {
  // Rounding happens once, on the total: 0.125 × 2 is held as 250 units at scale 3 and gives 0.25,
  // where rounding each line first would give 0.26. In the mixed list only 3 × 2 survives, hence
  // 6.00.
  it.each<[string, { price: unknown; quantity: unknown }[], string]>([
    [
      'float sum 64.6999… of 19.90 × 3 + 5',
      [
        { price: '19.90', quantity: 3 },
        { price: 5, quantity: 1 },
      ],
      '64.70',
    ],
    [
      'three lines whose float sum is 0.6000000000000001',
      [
        { price: 0.1, quantity: 1 },
        { price: '0.2', quantity: '1' },
        { price: 0.3, quantity: 1 },
      ],
      '0.60',
    ],
    ['nothing', [], '0.00'],
    ['half a cent rounds up', [{ price: '0.125', quantity: 1 }], '0.13'],
    ['sub-cent prices summed before rounding', [{ price: '0.125', quantity: 2 }], '0.25'],
    ['a price in text with blanks', [{ price: ' 12.5 ', quantity: 3 }], '37.50'],
    [
      'lines without a usable price or quantity count as nothing',
      [
        { price: 'abc', quantity: 1 },
        { price: undefined, quantity: 1 },
        { price: '2', quantity: 'x' },
        { price: '2', quantity: 1.5 },
        { price: NaN, quantity: 1 },
        { price: '3', quantity: 2 },
      ],
      '6.00',
    ],
    ['large quantities stay exact', [{ price: '0.01', quantity: 9007199254740991 }], '90071992547409.91'],
  ])('%s', (_label, lines, expected) => {
    expect(sumOfLines(lines)).toBe(expected)
  })

  // Unlike the sum, a single line tells a real zero from an unusable figure: '0' × 4 is '0.00',
  // while an empty price gives undefined.
  it.each<[unknown, unknown, string | undefined]>([
    [12.5, 3, '37.50'],
    ['59.9', '2', '119.80'],
    ['0', 4, '0.00'],
    [undefined, 3, undefined],
    ['', 3, undefined],
    ['1e3', 1, undefined],
    [10, '', undefined],
  ])('%j × %j is %j', (price, quantity, expected) => {
    expect(lineTotal(price, quantity)).toBe(expected)
  })
})

describe('reading and showing figures', () => {
  it.each<[unknown, string | undefined]>([
    ['12.50', '12.50'],
    [12.5, '12.50'],
    [' 7 ', '7.00'],
    ['-0.5', '-0.50'],
    ['1.005', '1.01'],
    [1.005, '1.01'], // the double nearest 1.005 is below it; its shortest text is the figure sent
    ['-1.005', '-1.01'],
    ['NaN', undefined],
    [NaN, undefined],
    ['Infinity', undefined],
    [-Infinity, undefined],
    ['1e309', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['', undefined],
    [null, undefined],
    [{}, undefined],
    [true, undefined],
  ])('%j to cents is %j', (value, cents) => {
    // centsText shows '0.00' for a refused figure, the same text as a true zero, so the reader is
    // checked separately.
    expect(moneyOf(value) === undefined).toBe(cents === undefined)
    expect(centsText(value)).toBe(cents ?? '0.00')
  })

  // 'up' and 'down' follow the number line, not the size: -1.039 goes up to -1.03 and -1.031 down
  // to -1.04. A half moves away from zero on both sides, so -1.035 becomes -1.04.
  it.each<[string, 'half-up' | 'up' | 'down', string]>([
    ['1.035', 'half-up', '1.04'],
    ['1.034', 'half-up', '1.03'],
    ['-1.035', 'half-up', '-1.04'],
    ['1.031', 'up', '1.04'],
    ['-1.039', 'up', '-1.03'],
    ['1.039', 'down', '1.03'],
    ['-1.031', 'down', '-1.04'],
    ['1.03', 'up', '1.03'],
  ])('%s rounded %s to cents is %s', (value, mode, expected) => {
    // The value is already at two decimals here, so the half-up rounding inside fixedText changes
    // nothing and the chosen mode decides.
    expect(fixedText(round(moneyOf(value)!, 2, mode), 2)).toBe(expected)
  })

  it.each<[unknown, string, string]>([
    ['12.5', '0.00', '12.5'],
    [3, '0', '3'],
    ['NaN', '0.00', '0.00'],
    ['Infinity', '0', '0'],
    [-Infinity, '', ''],
    ['1e309', '0.00', '0.00'],
    ['', '0.00', '0.00'],
    [undefined, '0', '0'],
    ['abc', '', ''],
  ])('the figure %j shows as sent, or the default %j: %j', (value, empty, shown) => {
    expect(figureText(value, empty)).toBe(shown)
  })

  // Only figures with more than fifteen digits are rewritten, leading zeros not counted.
  // '59.699999999999996' has seventeen and becomes 59.7; '227.80' has five and keeps its last
  // zero.
  it.each<[unknown, string]>([
    [3 * 1.1, '3.3'],
    ['59.699999999999996', '59.7'],
    [0.1 + 0.2, '0.3'],
    [19.9 * 3 + 5, '64.7'],
    [12, '12'],
    [0.125, '0.125'],
    ['227.80', '227.80'],
    ['0.000001', '0.000001'],
    ['NaN', ''],
    [Infinity, ''],
  ])('the computed figure %j shows as %j', (value, shown) => {
    expect(computedText(value)).toBe(shown)
  })

  // The third column moves the decimal point: 150 × 2 shifted by 2 is 300 units at scale 2, or
  // 3.00.
  it.each<[number, unknown, number, string | undefined]>([
    [1005, '0.07', 0, '70.35'],
    [150, 2, 2, '3.00'],
    [90, 0.35, 0, '31.50'],
    [7, 'NaN', 0, undefined],
    [-1, 2, 0, undefined],
  ])('%i × %j × 10^-%i to cents is %j', (whole, rate, shiftBy, expected) => {
    expect(timesToCents(whole, rate, shiftBy)).toBe(expected)
  })
})
