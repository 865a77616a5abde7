/*
 * Checks which values the two text helpers write out and which they turn into an empty string.
 */
import { describe, expect, it } from 'vitest'
import { stringOf, textOf } from './text'

describe('textOf', () => {
  it.each([
    ['text', '王五', '王五'],
    ['empty text', '', ''],
    ['a number', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['NaN', NaN, ''],
    ['Infinity', Infinity, ''],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['true', true, ''],
    ['a record', { a: 1 }, ''],
    ['a list', ['a'], ''],
  ])('%s', (_name, value, shown) => {
    expect(textOf(value)).toBe(shown)
  })
})

describe('stringOf', () => {
  // Unlike `textOf`, which blanks booleans, `stringOf` writes false as 'false'; only undefined and
  // null become ''.
  it.each([
    ['text', 'a', 'a'],
    ['a number', 19.9, '19.9'],
    ['zero', 0, '0'],
    ['false', false, 'false'],
    ['nothing', undefined, ''],
    ['null', null, ''],
  ])('%s', (_name, value, written) => {
    expect(stringOf(value)).toBe(written)
  })
})
