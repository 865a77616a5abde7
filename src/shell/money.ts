/**
 * Money, one home for every page: reading a figure the backend sent, exact arithmetic on
 * decimals (never binary floats, so 19.90 × 3 + 5 is 64.70 and never 64.69999…), rounding
 * to cents and the text a member sees.
 *
 * A figure that is not a finite number ("NaN", "Infinity", "1e309", a record, nothing) is
 * never computed with: the readers give undefined and the display helpers the place's
 * default ("0.00", "0" or empty).
 */

import { wholeOf } from './values'

/** A decimal as whole units of 10^-scale: 12.50 is { units: 1250n, scale: 2 }. */
export interface Decimal {
  readonly units: bigint
  readonly scale: number
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/
/** Decimal places kept when a figure is read (far below a cent, far above any price). */
const MAX_SCALE = 12

/**
 * The money reader: the exact value of a figure the backend sent (a finite number or plain
 * decimal text, blanks around allowed), or undefined when it is none. A number is read as the
 * shortest text that reads back as it (12.5 → "12.5"); exponent forms are refused.
 */
export function moneyOf(value: unknown): Decimal | undefined {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return undefined
  }
  const m = DECIMAL.exec(text)
  if (!m || (!m[2] && !m[3])) return undefined
  const fraction = (m[3] ?? '').slice(0, MAX_SCALE)
  const units = BigInt((m[2] || '0') + fraction)
  return { units: m[1] === '-' ? -units : units, scale: fraction.length }
}

/** True when the value is a figure the helpers below can compute with. */
export function isAmount(value: unknown): boolean {
  return moneyOf(value) !== undefined
}

/** A figure as a finite number for comparisons (limits, bounds); undefined when it is none. */
export function amountNumber(value: unknown): number | undefined {
  const d = moneyOf(value)
  return d === undefined ? undefined : Number(decimalText(d))
}

/** A whole quantity as a BigInt, or undefined when it is not a whole number. */
function quantityOf(value: unknown): bigint | undefined {
  const n = wholeOf(value)
  return n === undefined ? undefined : BigInt(n)
}

function scaled(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale)
}

export function plus(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale)
  return { units: scaled(a, scale) + scaled(b, scale), scale }
}

export function times(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale }
}

/** `d` × 10^-`places` (a rate in per cent is `shift(rate, 2)`). */
export function shift(d: Decimal, places: number): Decimal {
  return { units: d.units, scale: d.scale + places }
}

export type Rounding = 'half-up' | 'up' | 'down'

/**
 * `d` with at most `places` decimals: 'half-up' rounds half away from zero, 'up' towards
 * +∞, 'down' towards −∞.
 */
export function round(d: Decimal, places: number, mode: Rounding = 'half-up'): Decimal {
  if (d.scale <= places) return d
  const div = 10n ** BigInt(d.scale - places)
  const floor = d.units >= 0n ? d.units / div : -((-d.units + div - 1n) / div)
  const rest = d.units - floor * div
  let units = floor
  if (mode === 'up' && rest > 0n) units += 1n
  if (mode === 'half-up') {
    if (d.units >= 0n ? rest * 2n >= div : rest * 2n > div) units += 1n
  }
  return { units, scale: places }
}

/** Exactly `places` decimals: 1.2 with 2 is "1.20". */
export function fixedText(d: Decimal, places: number): string {
  const r = round(d, places)
  const exact = scaled(r, places)
  const neg = exact < 0n
  const digits = (neg ? -exact : exact).toString().padStart(places + 1, '0')
  const whole = digits.slice(0, digits.length - places)
  return `${neg ? '-' : ''}${whole}${places ? '.' + digits.slice(-places) : ''}`
}

/** The shortest exact text: 3.30 is "3.3", 10.00 is "10". */
export function decimalText(d: Decimal): string {
  const text = fixedText(d, d.scale)
  return d.scale ? text.replace(/\.?0+$/, '') : text
}

/** A figure rounded to cents with two decimals (half a cent up); not a figure shows `empty`. */
export function centsText(value: unknown, empty = '0.00'): string {
  const d = moneyOf(value)
  return d === undefined ? empty : fixedText(d, 2)
}

/**
 * A money or count figure shown as the backend sent it; one that is not a finite number shows
 * `empty`, the place's default ("0.00", "0" or '').
 */
export function figureText(value: unknown, empty = ''): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : empty
  if (typeof value !== 'string' || !value.trim()) return empty
  return moneyOf(value) === undefined ? empty : value
}

/**
 * A figure the client worked out in binary floating point, shown as the decimal it stands
 * for: 3.3000000000000003 shows "3.3", 59.699999999999996 "59.7"; a figure written with
 * fifteen significant digits or fewer ("227.80", 12.5) shows as it is. The value sent stays
 * as computed; only the screen drops the artefact, which lies beyond the fifteenth digit.
 */
export function computedText(value: unknown, empty = ''): string {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : stringTrimmed(value)
  const d = moneyOf(text)
  if (!d) return empty
  const digits = text.replace(/^[+-]/, '').replace('.', '').replace(/^0+/, '')
  if (digits.length <= 15) return text
  const shortest = moneyOf(Number(Number(text).toPrecision(15)))
  return shortest ? decimalText(shortest) : text
}

function stringTrimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/**
 * Σ price × quantity over the lines, with exactly two decimals. A line whose price or
 * quantity is not a number counts as nothing.
 */
export function sumOfLines(lines: Iterable<{ price: unknown; quantity: unknown }>): string {
  let total: Decimal = { units: 0n, scale: 0 }
  for (const line of lines) {
    const price = moneyOf(line.price)
    const quantity = quantityOf(line.quantity)
    if (!price || quantity === undefined) continue
    total = plus(total, times(price, { units: quantity, scale: 0 }))
  }
  return fixedText(total, 2)
}

/** price × quantity with exactly two decimals, or undefined when either is not a number. */
export function lineTotal(price: unknown, quantity: unknown): string | undefined {
  if (!isAmount(price) || quantityOf(quantity) === undefined) return undefined
  return sumOfLines([{ price, quantity }])
}

/** a × b as an exact decimal, unrounded, or undefined when either is not a figure. */
export function product(a: unknown, b: unknown): Decimal | undefined {
  const x = moneyOf(a)
  const y = moneyOf(b)
  return x && y ? times(x, y) : undefined
}

/**
 * `whole` × `rate` × 10^-`shiftBy`, rounded half up to cents, as text with two decimals:
 * 1005 × 0.07 is 70.35, never 70.35000000000001. Undefined when `whole` is not a whole
 * non-negative number or the rate not a non-negative figure.
 */
export function timesToCents(whole: number, rate: unknown, shiftBy = 0): string | undefined {
  const r = moneyOf(rate)
  if (!r || r.units < 0n || !Number.isSafeInteger(whole) || whole < 0) return undefined
  return fixedText(shift(times({ units: BigInt(whole), scale: 0 }, r), shiftBy), 2)
}

/** The run of leading digits of a typed amount as a number ("150.7" gives 150, "abc" 0). */
export function wholePart(text: string): number {
  const digits = /^\d*/.exec(text)![0]
  return digits ? Number(digits) : 0
}
