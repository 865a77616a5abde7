/*
 * Runs each reader of ./values over a table of well-formed, empty and wrongly typed input and
 * compares the result exactly, so a case pins the returned type as well as the value. The tables
 * also show where similar readers part: a number is text to textOf but '' to stringOnly, and
 * stringOf writes false out where textOf blanks a boolean.
 */
import { describe, expect, it } from 'vitest'
import { idOf, numberOf, stringOf, stringOnly, textOf, textOr, wholeOf } from './values'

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

// The fallback stands in for whatever textOf makes '', so NaN and a record get it just as a
// missing field does.
describe('textOr', () => {
  it.each([
    ['text', '12.50', '12.50'],
    ['zero', 0, '0'],
    ['empty text', '', '0'],
    ['nothing', undefined, '0'],
    ['a record', { a: 1 }, '0'],
    ['NaN', NaN, '0'],
  ])('%s', (_name, value, shown) => {
    expect(textOr(value, '0')).toBe(shown)
  })
})

describe('stringOnly', () => {
  it.each([
    ['text', '浙江省', '浙江省'],
    ['a number', 330106, ''],
    ['nothing', undefined, ''],
    ['a record', { text: 'a' }, ''],
  ])('%s', (_name, value, read) => {
    expect(stringOnly(value)).toBe(read)
  })
})

// 2 ** 53 is one past the largest safe integer, so numberOf returns it while wholeOf gives
// undefined.
describe('numberOf and wholeOf', () => {
  it.each([
    ['a number', 5, 5, 5],
    ['text', '5', 5, 5],
    ['padded text', ' 7 ', 7, 7],
    ['a fraction', '1.5', 1.5, undefined],
    ['blank text', '  ', NaN, undefined],
    ['words', 'abc', NaN, undefined],
    ['nothing', undefined, NaN, undefined],
    ['true', true, NaN, undefined],
    ['beyond exact whole numbers', 2 ** 53, 2 ** 53, undefined],
  ])('%s', (_name, value, number, whole) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result.
    expect(numberOf(value)).toBe(number)
    expect(wholeOf(value)).toBe(whole)
  })
})

// Zero counts as an id, so a plain truthiness check in idOf would break that row.
describe('idOf', () => {
  it.each([
    ['a number', 42, 42],
    ['text', 'a1', 'a1'],
    ['zero', 0, 0],
    ['empty text', '', undefined],
    ['NaN', NaN, undefined],
    ['nothing', null, undefined],
    ['a record', { id: 1 }, undefined],
  ])('%s', (_name, value, id) => {
    expect(idOf(value)).toBe(id)
  })
})
