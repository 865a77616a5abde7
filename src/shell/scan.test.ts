/*
 * Checks that QR payloads arriving as one character per byte become readable text again, and that
 * broken sequences lose their bad bytes without taking neighbouring text along.
 */
import { describe, expect, it } from 'vitest'
import { decodeStr } from './scan'

/** The decoder's form of a payload: one character per byte. */
const bin = (...bytes: number[]) => String.fromCharCode(...bytes)
/**
 * Turns real text into the decoder's form: "é" becomes the two characters 0xC3 and 0xA9.
 */
const utf8 = (text: string) => bin(...new TextEncoder().encode(text))

describe('decodeStr', () => {
  it.each([
    ['ASCII', bin(0x41, 0x31, 0x7f), 'A1\x7f'],
    ['a two-byte sequence', bin(0xc3, 0xa9), 'é'],
    ['a three-byte sequence E4 B8 AD', bin(0xe4, 0xb8, 0xad), '中'],
    ['a four-byte sequence F0 9F 98 80', bin(0xf0, 0x9f, 0x98, 0x80), '😀'],
    ['a stray continuation byte, dropped', bin(0x41, 0x80, 0x42), 'AB'],
    ['bytes F8-FF, dropped', bin(0xf8, 0x41, 0xff), 'A'],
    ['a lead byte cut off at the end', bin(0x41, 0xe4, 0xb8), 'A'],
    ['a lead byte before plain text keeps the text', bin(0xe4, 0x41, 0x42), 'AB'],
    ['a four-byte form beyond U+10FFFF, dropped without a crash', bin(0xf7, 0xbf, 0xbf, 0xbf, 0x41), 'A'],
    ['a lone high surrogate ED A0 80, dropped', bin(0x41, 0xed, 0xa0, 0x80, 0x42), 'AB'],
    ['a lone low surrogate ED BF BF, dropped', bin(0xed, 0xbf, 0xbf), ''],
    ['ED 9F BF, the last character before the surrogates, kept', bin(0xed, 0x9f, 0xbf), '\ud7ff'],
    ['an empty payload', '', ''],
    ['text that was never bytes, kept', '中A', '中A'],
  ])('%s', (_label, input, text) => {
    // A bad lead byte is skipped alone and decoding resumes at the next one, so E4 41 42 still
    // gives "AB". For ED A0 80 all three go, since the two left over are stray continuation bytes.
    expect(decodeStr(input)).toBe(text)
    // whatever came in, the result goes into a page address
    expect(() => encodeURIComponent(decodeStr(input))).not.toThrow()
  })

  it.each(['TV1001', '会员 中文 ID', 'a&b=c#d?e%f', 'emoji 😀🎉 and 中'])(
    'round-trips the UTF-8 bytes of %j',
    (text) => {
      // The samples mix sequence lengths and include characters with a meaning in addresses, which
      // must come back unescaped.
      expect(decodeStr(utf8(text))).toBe(text)
    },
  )
})
