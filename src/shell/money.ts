/**
 * Amounts the client computes (a cart total, a price times a quantity) worked out in exact
 * decimals rather than binary floats, so 19.90 × 3 + 5 is 64.70 and never 64.69999…, and
 * written with exactly two decimals, half a cent rounding up.
 */

import { wholeOf } from './values'

/** A decimal as whole units of 10^-scale. */
interface Decimal {
  units: bigint
  scale: number
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/** The exact value of a price the backend sent (number or text), or undefined when it is none. */
function decimalOf(value: unknown): Decimal | undefined {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined
    // the shortest text that reads back as this number: 12.5 → "12.5", 1e21 → "1e+21" (refused below)
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return undefined
  }
  const m = DECIMAL.exec(text)
  if (!m || (!m[2] && !m[3])) return undefined
  const fraction = (m[3] ?? '').slice(0, 12)
  const units = BigInt((m[2] || '0') + fraction)
  return { units: m[1] === '-' ? -units : units, scale: fraction.length }
}

function scaled(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale)
}

/** Rounds to cents, half away from zero. */
function toCents(d: Decimal): bigint {
  if (d.scale <= 2) return scaled(d, 2)
  const div = 10n ** BigInt(d.scale - 2)
  const neg = d.units < 0n
  const abs = neg ? -d.units : d.units
  const cents = (abs + div / 2n) / div
  return neg ? -cents : cents
}

function centsText(cents: bigint): string {
  const neg = cents < 0n
  const abs = (neg ? -cents : cents).toString().padStart(3, '0')
  return `${neg ? '-' : ''}${abs.slice(0, -2)}.${abs.slice(-2)}`
}

/** True when the value is a price the sums below can use. */
export function isAmount(value: unknown): boolean {
  return decimalOf(value) !== undefined
}

/** A whole quantity as a BigInt, or undefined when it is not a whole number. */
function quantityOf(value: unknown): bigint | undefined {
  const n = wholeOf(value)
  return n === undefined ? undefined : BigInt(n)
}

/**
 * Σ price × quantity over the lines, with exactly two decimals. A line whose price or
 * quantity is not a number counts as nothing.
 */
export function sumOfLines(lines: Iterable<{ price: unknown; quantity: unknown }>): string {
  let total: Decimal = { units: 0n, scale: 0 }
  for (const line of lines) {
    const price = decimalOf(line.price)
    const quantity = quantityOf(line.quantity)
    if (!price || quantity === undefined) continue
    const scale = Math.max(total.scale, price.scale)
    total = { units: scaled(total, scale) + scaled(price, scale) * quantity, scale }
  }
  return centsText(toCents(total))
}

/** price × quantity with exactly two decimals, or undefined when either is not a number. */
export function lineTotal(price: unknown, quantity: unknown): string | undefined {
  if (!isAmount(price) || quantityOf(quantity) === undefined) return undefined
  return sumOfLines([{ price, quantity }])
}
