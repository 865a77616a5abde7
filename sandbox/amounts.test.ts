/*
 * Pins down what moneyCents accepts as an amount, what it refuses with undefined, and when it may
 * round.
 */
import { describe, expect, it } from 'vitest'
import { moneyCents } from './amounts.ts'

describe('money fields', () => {
  // Float artefacts land on the nearest cent: 0.1 + 0.2 gives 30.000000000000004, so 30.
  it.each<[unknown, number]>([
    ['0', 0],
    ['12', 1200],
    ['12.5', 1250],
    ['12.05', 1205],
    ['0012.50', 1250],
    [12.5, 1250],
    [0.1 + 0.2, 30],
    ['59.699999999999996', 5970],
    [37.499999999999996, 3750],
  ])('%j is %i cents', (value, cents) => {
    expect(moneyCents(value)).toBe(cents)
  })

  // 1e21 is finite but exceeds the largest amount read.
  it.each<unknown>([
    '0x10',
    ' 12 ',
    '12 ',
    '\t12',
    '1e3',
    '1E3',
    '-5',
    '+5',
    '12.',
    '.5',
    '1,000',
    '１２',
    '12.345',
    'Infinity',
    'NaN',
    '',
    '0b11',
    '12,5',
    -5,
    -0.01,
    12.345,
    Infinity,
    NaN,
    1e21,
    null,
    undefined,
    true,
    [12],
    { value: 12 },
  ])('%j is no amount', (value) => {
    expect(moneyCents(value)).toBeUndefined()
  })

  // 12.345 is 1234.5 cents, which Math.round takes up to 1235.
  it('rounds a number to the cent only when asked, never a text', () => {
    expect(moneyCents(12.345, { round: true })).toBe(1235)
    expect(moneyCents('12.345', { round: true })).toBeUndefined()
    expect(moneyCents('0x10', { round: true })).toBeUndefined()
  })
})
