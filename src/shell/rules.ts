/** Input rules that several pages share. */

// 11 digits behind an allowed three-digit prefix: 13x; 14x but 142, 143; 15x but 154;
// 162, 165, 166, 167; 17x but 179; 18x; 19x but 194. Nothing may precede or follow.
const MOBILE_NUMBER = /^1(?:3\d|4[014-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/

/** The mobile number rule of every page that asks for a phone number. */
export function isMobileNumber(text: unknown): boolean {
  return typeof text === 'string' && MOBILE_NUMBER.test(text)
}

const MONTH = '(?:0\\d|1[0-2])'
const DAY = '(?:[0-2]\\d|3[01])'
// 15 characters: area and birth date without the century; 18: with a four-digit year from 1000
// and a check character, a digit or a capital X (a small x is refused).
const ID_15 = new RegExp(`^[1-9]\\d{7}${MONTH}${DAY}\\d{3}$`)
const ID_18 = new RegExp(`^[1-9]\\d{5}[1-9]\\d{3}${MONTH}${DAY}\\d{3}[\\dX]$`)

/** The resident identity number rule: 15 or 18 characters. */
export function isIdNumber(text: unknown): boolean {
  return typeof text === 'string' && (ID_15.test(text) || ID_18.test(text))
}

/**
 * The first `max` characters of what a field holds now, as the fields with a length limit
 * keep it: whatever the field held before, the new text is cut (a number of 12 digits pasted
 * over 11 keeps the first 11 of the new one). Counted in UTF-16 units, as an input's
 * `maxlength` counts, without splitting a surrogate pair.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text
  let end = max
  const last = text.charCodeAt(end - 1)
  if (last >= 0xd800 && last <= 0xdbff) end--
  return text.slice(0, end)
}
