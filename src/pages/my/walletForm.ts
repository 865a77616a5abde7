/** What the give, redeem and conversion forms share: the end of a request, and amounts worked out. */
import type { ApiResult } from '@/shell/api'
import type { PageContext } from '@/shell/context'

/** The answer's message with the success mark, then the member centre. */
export function backToMemberCentre(page: Pick<PageContext, '$ui' | '$submit' | '$nav'>, res: ApiResult): void {
  page.$ui.toast(typeof res.msg === 'string' ? res.msg : '', { icon: 'success' })
  void page.$submit.leave(() => page.$nav.switchTab('/pages/tabbar/my'))
}

/**
 * Sends a form once (the `sub` control stays busy until the answer or the failure) and, on
 * code 200, goes back to the member centre; otherwise the form stays as typed.
 */
export function submitForm(page: PageContext, url: string, body: Record<string, unknown>): Promise<void> {
  return page.$submit.run('sub', async (ended) => {
    const res = await page.$api.request({ url, method: 'POST', data: body, ended })
    if (res.code === 200) backToMemberCentre(page, res)
  })
}

/** A decimal as an integer and a count of decimal places, read exactly from its text. */
function decimalOf(value: unknown): { units: bigint; scale: number } | undefined {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value
  if (typeof text !== 'string') return undefined
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text.trim())
  if (!m) return undefined
  const frac = m[2] ?? ''
  return { units: BigInt(m[1]! + frac), scale: frac.length }
}

/**
 * `whole` × `rate` × 10^-`shift`, rounded half up to cents, as text with two decimals; done
 * on exact decimals, so 1005 × 0.07 is 70.35 and never 70.35000000000001. Undefined when the
 * rate is not a plain non-negative decimal.
 */
export function timesToCents(whole: number, rate: unknown, shift = 0): string | undefined {
  const r = decimalOf(rate)
  if (!r || !Number.isSafeInteger(whole) || whole < 0) return undefined
  const scale = r.scale + shift
  const product = BigInt(whole) * r.units
  // to cents: product / 10^scale × 100, rounded half up
  const cents =
    scale <= 2
      ? product * 10n ** BigInt(2 - scale)
      : (product + 5n * 10n ** BigInt(scale - 3)) / 10n ** BigInt(scale - 2)
  const s = cents.toString().padStart(3, '0')
  return `${s.slice(0, -2)}.${s.slice(-2)}`
}

/** The run of leading digits of a typed amount as a number ("150.7" gives 150, "abc" 0). */
export function wholePart(text: string): number {
  const digits = /^\d*/.exec(text)![0]
  return digits ? Number(digits) : 0
}

/** A limit from the backend as a number; undefined when it is absent or not a figure. */
export function limitOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}
