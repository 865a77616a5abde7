/**
 * Reading the fields the backend sends (and the values of a page address). Answers are
 * JSON, so a field may hold anything: each reader says what it takes and what it makes of
 * the rest. Amounts of money are read by ./money.
 */

/**
 * A field as it is shown: text as it came, a finite number as its digits, anything else
 * (nothing, a record, a list, true, NaN) as ''.
 */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** `textOf(value)`, or `fallback` where that is '' (a missing field, empty text). */
export function textOr(value: unknown, fallback: string): string {
  return textOf(value) || fallback
}

/** A value as `String` writes it, except nothing (undefined or null), which is ''. */
export function stringOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A field that only counts as text: a string as it came, anything else (numbers too) as ''. */
export function stringOnly(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** A number as sent or typed ("5", 5, "1.5"); NaN for anything else, blank text included. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** A whole number as sent or typed (7, "7", " 7 "), or undefined for anything else. */
export function wholeOf(value: unknown): number | undefined {
  const n = numberOf(value)
  return Number.isSafeInteger(n) ? n : undefined
}

/** An id as the backend sent it, a finite number or non-empty text, or undefined. */
export function idOf(value: unknown): number | string | undefined {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
    ? value
    : undefined
}
