/*
 * Checks that money sums are exact and rounded once, at the end. The two functions differ on
 * unusable input: a sum skips such a line, a single line total is undefined.
 */
import { describe, expect, it } from 'vitest'
import { lineTotal, sumOfLines } from './money'

describe('money sums', () => {
  // Rounding waits for the full sum: 0.125 × 2 is 0.250, giving 0.25, where rounding each 0.125 to
  // 0.13 first would give 0.26. The last quantity is the largest safe integer; anything above it
  // is refused.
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

  // '1e3' fails because the decimal pattern takes no exponent, and an empty quantity is not read
  // as 0.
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
