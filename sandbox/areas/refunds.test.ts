// An accepted refund gives back what the line paid, to the balance it was paid from, once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { account, DEMO, goods, testSandbox, type TestSandbox } from '../testing.ts'

let s: TestSandbox
// Both the purchases and the refunds move balances, so each test gets its own sandbox.
beforeEach(async () => {
  s = await testSandbox()
})
afterEach(() => s.app.close())

const db = () => s.app.sandbox.db
/**
 * A column name cannot be bound as a parameter, so it is put into the SQL text, and the type
 * admits only these two names. Amounts are whole cents.
 */
const held = (column: 'fen2' | 'fen5') =>
  db().prepare(`SELECT ${column} FROM members WHERE user_id = ?`).pluck().get(DEMO.userId) as number
const entries = (column: 'fen2' | 'fen5') =>
  db()
    .prepare('SELECT cents, title FROM ledger_entries WHERE user_id = ? AND balance = ? ORDER BY entry_id')
    .all(DEMO.userId, column) as { cents: number; title: string }[]

/**
 * Buys the product's first spec, sent to the member's first address, and returns the order number.
 * It needs both to exist in the seed data.
 */
async function order(productId: number, payType: 1 | 2, productNum: number) {
  const spec = (
    (await s.get(goods(`product/spec/list?productId=${productId}`))).data as Array<{
      specId: number
      productCoin?: string
      productTrad?: string
    }>
  )[0]!
  // Pay type 2 is priced by productCoin and pay type 1 by productTrad. The ticket sent must be the
  // total: unit price times quantity, with two decimals.
  const unit = Number(payType === 2 ? spec.productCoin : spec.productTrad)
  const addressId = ((await s.get(account(`address/list?userId=${DEMO.userId}`))).rows as { addressId: number }[])[0]!
    .addressId
  const res = await s.post(account('order/product/ticket/pay'), {
    addressId,
    payPwd: DEMO.payPassword,
    productId,
    productNum,
    shopId: 1,
    specId: spec.specId,
    ticket: (unit * productNum).toFixed(2),
    userId: DEMO.userId,
    payType,
  })
  expect(res).toMatchObject({ code: 200 })
  return res.data as string
}

/** Asks a refund of the order's line as the refund form sends it (the amount the form offers). */
async function askRefund(orderNo: string) {
  // The payment returns only an order number, while a refund needs the line id, so the order is
  // looked up in the list. It has to be among the first 50.
  const list = await s.post(account('order/list?pageNum=1&pageSize=50'), { userId: DEMO.userId })
  const o = (list.rows as { orderNo: string; order: Record<string, unknown>[] }[]).find((r) => r.orderNo === orderNo)!
  const line = o.order[0]!
  const res = await s.post(account('order/orderRefund'), {
    userId: DEMO.userId,
    secondOrderId: line.secondOrderId,
    refundTitle: '不想要了',
    refundMoney: line.secondProductTrad,
  })
  expect(res).toMatchObject({ code: 200 })
  return line.secondOrderId as number
}

const decide = (lineId: number, accept: boolean) =>
  s.post(`/tov/sandbox/refund/${lineId}`, { accept, reply: accept ? '同意' : '不同意' })

describe('refunds of orders paid from a balance', () => {
  // The voucher row buys two pieces, so a refund of a single unit price would not restore the
  // balance.
  it.each([
    ['points', 52, 2, 'fen2', 1, '退款退回积分'],
    ['delivery vouchers', 59, 1, 'fen5', 2, '退款退回提货券'],
  ] as const)(
    'an accepted refund of a %s order gives back what it paid, with one ledger entry, once',
    async (_label, productId, payType, column, quantity, title) => {
      const before = held(column)
      const orderNo = await order(productId, payType, quantity)
      // What was paid is measured from the balance itself, not from the price sent. The check for
      // more than zero keeps the test from passing on an order that charged nothing.
      const paid = before - held(column)
      expect(paid).toBeGreaterThan(0)
      const lineId = await askRefund(orderNo)
      // Counted after the purchase and before the decision, so the slice below holds only what the
      // refund wrote.
      const shown = entries(column).length
      expect(await decide(lineId, true)).toMatchObject({ code: 200 })
      expect(held(column)).toBe(before)
      expect(entries(column).slice(shown)).toEqual([{ cents: paid, title }])
      // a second decision is refused and gives nothing more
      expect(await decide(lineId, true)).toMatchObject({ code: 500 })
      expect(held(column)).toBe(before)
      expect(entries(column)).toHaveLength(shown + 1)
    },
  )

  it('a refused refund gives nothing back', async () => {
    const before = held('fen2')
    const lineId = await askRefund(await order(52, 2, 1))
    // Read after the payment and the refund request but before the decision, so only the refusal
    // could change it. The last check confirms that the order did cost points.
    const after = held('fen2')
    expect(await decide(lineId, false)).toMatchObject({ code: 200 })
    expect(held('fen2')).toBe(after)
    expect(after).toBeLessThan(before)
  })
})
