// Every money field the sandbox reads goes through `moneyCents`. The client sends an amount as a
// JSON number or as plain decimal text; "0x10", " 12 ", "1e3", "+5", "12." or "1,000" are not
// amounts (Number() would read most of them) and are refused by the caller with its message.

/** Plain decimal text: digits, and optionally a point followed by digits. Nothing else. */
const PLAIN_DECIMAL = /^\d{1,12}(?:\.\d{1,20})?$/

/** The largest amount read, in cents: beyond it a double no longer holds every cent. */
const MAX_CENTS = 100_000_000_000_000

/**
 * The amount in integer cents, or undefined when it is not one. A number must be finite and
 * not below zero; a text must be plain decimal. The value must be whole cents: at most two
 * decimals, or a float's artefact below a cent (37.499999999999996, as a JavaScript sum sends
 * it), which rounds away. With `round`, a number with more decimals is taken to the nearest
 * cent (a sum the client computes and sends unrounded, such as an amount times a rate); a
 * text still has to be whole cents.
 */
export function moneyCents(value: unknown, { round = false }: { round?: boolean } = {}): number | undefined {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && PLAIN_DECIMAL.test(value)) n = Number(value)
  else return undefined
  if (!Number.isFinite(n) || n < 0) return undefined
  const cents = Math.round(n * 100)
  if (cents > MAX_CENTS) return undefined
  const wholeCents = Math.abs(n * 100 - cents) < 1e-6 * Math.max(1, cents)
  if (!wholeCents && !(round && typeof value === 'number')) return undefined
  return cents
}
