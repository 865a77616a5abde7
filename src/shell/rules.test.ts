/*
 * Checks the shared input rules by feeding them texts and comparing the answer or the cut text.
 * The mobile number rule is tested twice: against a table of allowed third digits over the
 * prefixes 100 to 199, then with hand-picked texts for length, signs, spaces and other digit
 * forms. The table is kept apart from the pattern in the rule, so a change to the allowed prefixes
 * has to be made in both places.
 */
import { describe, expect, it } from 'vitest'
import { cutText, isIdNumber, isMobileNumber } from './rules'

describe('isMobileNumber', () => {
  // The allowed third digits after each first two, as the rule's table gives them.
  const allowed: Record<string, string> = {
    '13': '0123456789',
    '14': '01456789',
    '15': '012356789',
    '16': '2567',
    '17': '012345678',
    '18': '0123456789',
    '19': '012356789',
  }
  const prefixes = Array.from({ length: 100 }, (_, i) => String(100 + i))

  // The eight digits added make 11 characters, so the prefix alone decides the result.
  it.each(prefixes)('prefix %s passes exactly when the table allows it', (prefix) => {
    const second = prefix.slice(0, 2)
    const third = prefix[2]!
    // Prefixes 100 to 129 have no row in the table; the lookup gives undefined and the double
    // negation turns that into false.
    const expected = !!allowed[second]?.includes(third)
    expect(isMobileNumber(prefix + '12345678')).toBe(expected)
  })

  // The full-width digits fail because \d matches ASCII digits alone, and the trailing newline
  // fails because $ without the m flag matches just at the very end.
  it.each([
    ['13800138000', true],
    ['13912345678', true],
    ['14512345678', true],
    ['16612345678', true],
    ['14212345678', false],
    ['14312345678', false],
    ['15412345678', false],
    ['19412345678', false],
    ['17912345678', false],
    ['16012345678', false],
    ['10012345678', false],
    ['11012345678', false],
    ['12012345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['138 0013800', false],
    ['1380013800 ', false],
    [' 13800138000', false],
    ['+8613800138000', false],
    ['+1380013800', false],
    ['13800138000\n', false],
    ['1380013800a', false],
    ['１３８００１３８０００', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isMobileNumber(text)).toBe(expected)
  })

  it.each([[13800138000], [undefined], [null], [{}]])('a non-text value %j never passes', (value) => {
    expect(isMobileNumber(value)).toBe(false)
  })
})

describe('isIdNumber', () => {
  // The 15-character form splits as 110105, 49, 12, 31, 002: area, two-digit year, month, day,
  // serial.
  it.each([
    // 18 characters
    ['11010519491231002X', true],
    ['110105194912310021', true],
    ['440524188001010014', true],
    ['110105200002290018', true],
    ['11010519491231002x', false],
    ['01010519491231002X', false],
    ['110105094912310021', false],
    ['110105194913310021', false],
    ['110105194900310021', true],
    ['110105194912320021', false],
    ['110105194912400021', false],
    ['11010519491231002Y', false],
    ['1101051949123100211', false],
    ['11010519491231002', false],
    ['110105 94912310021', false],
    // 15 characters
    ['110105491231002', true],
    ['110105491031002', true],
    ['010105491231002', false],
    ['110105491331002', false],
    ['110105491232002', false],
    ['11010549123100X', false],
    ['11010549123100x', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isIdNumber(text)).toBe(expected)
  })

  // The same digits pass as text above; RegExp.test would convert the number, so the typeof check
  // is what refuses it.
  it('a number value is not text and never passes', () => {
    expect(isIdNumber(110105491231002)).toBe(false)
  })
})

describe('cutting to length', () => {
  it.each([
    ['13800138000', 11, '13800138000'],
    ['139001390001', 11, '13900139000'],
    ['欧阳小明明', 4, '欧阳小明'],
    // a character outside the basic plane is two units: never cut in half
    ['ab😀', 3, 'ab'],
    ['', 4, ''],
  ])('%j cut to %i is %j', (text, max, kept) => {
    expect(cutText(text, max)).toBe(kept)
  })
})
