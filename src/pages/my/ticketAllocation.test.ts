/*
 * Tests the conversion page, which turns a balance into money or points on a bank card or an
 * exchange account. The first groups cover loading and the fee and points arithmetic; the later
 * ones go through the button's checks, the password dialog and the request itself. A typical run
 * opens the page, fills the form, calls `pei` to check it and open the dialog, then `sub` to send
 * it. The limits come from the backend, so the helper flushes their answer before a test goes on.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/platform/memory/http'
import { createTestApp } from '@/testing/testApp'
import { feeOf, pointsOf } from './ticketAllocation'
import { timesToCents } from '@/shell/money'

const W = 'warehouse/v1/api/'
/**
 * The last path segment is the member's id, so it must match the `userId` given to `logIn`.
 */
const SETTINGS = `${W}allRechargeRecord/withDraw/radio/7`
const CONVERT = `${W}allRechargeRecord/withDraw`
/**
 * `radio` is the fee in per cent and `qrCoin` the points per unit. The caps depend on mode and
 * target: `bankMax` for a bank card, `shopBankMax` for a bank card in points mode, `bourseMax` for
 * an exchange account.
 */
const LIMITS = { radio: 2, qrCoin: 10, min: 100, bankMax: 50000, shopBankMax: 20000, bourseMax: 100000 }

/**
 * `settings` is typed as unknown so that a test can answer with limits that lack fields.
 */
async function openConversion(query = '?money=5000.00', { settings = LIMITS as unknown } = {}) {
  const t = createTestApp()
  t.logIn({ userId: 7 })
  t.platform.http.ok('GET', SETTINGS, { data: settings })
  await t.open('/pages/tabbar/index')
  const page = await t.open(`/pages/my/ticketAllocation${query}`)
  await t.flush()
  return { t, page }
}

/**
 * The amount goes through `page.input`, because typing is what works out the fee and the points;
 * assigning it would leave them stale. An empty string stays empty, since `??` replaces only a
 * missing amount with '1500'.
 */
const fill = (page: Record<string, any>, fields: Record<string, string | number>) => {
  const { amount, ...rest } = fields
  Object.assign(page, { name: '张三', cardNo: '6222021234567890123', cardNoNew: '6222021234567890123', ...rest })
  page.input(String(amount ?? '1500'))
}
const lastToast = (t: ReturnType<typeof createTestApp>) => t.platform.ui.toasts.at(-1)?.message

describe('conversion: load', () => {
  it('reads the balance and the mode from the query, the limits from the backend', async () => {
    // The encoded `type` is a text, decoded into `types`; like `type=1` further down, it selects
    // points mode.
    const { t, page } = await openConversion('?money=1500.50&type=%E7%A7%AF%E5%88%86%E6%98%8E%E7%BB%86')
    expect(page.money).toBe('1500.50')
    expect(page.types).toBe('积分明细')
    expect(page.points).toBe(true)
    expect(page.word).toBe('积分')
    expect(page.xinxi).toEqual(LIMITS)
    expect(t.platform.http.sent(SETTINGS)).toHaveLength(1)
  })

  it('asks for nothing but the settings: holder and account start empty', async () => {
    const { t, page } = await openConversion('')
    expect(t.platform.http.sent(SETTINGS)).toHaveLength(1)
    expect(t.platform.http.sent(/bank\/list/)).toHaveLength(0)
    expect([page.name, page.cardNo, page.cardNoNew, page.jiaoyiNo]).toEqual(['', '', '', ''])
  })
})

describe('conversion: fee and points', () => {
  // Only the whole units of the amount count: 150.7 at 2 per cent gives 3.00, where the full
  // amount would give 3.01. The rest is rounded at the cent: 1005 at 2.5 per cent is 25.125, so
  // 25.13. An amount or rate that is not a number gives 0.00.
  it.each([
    ['1500', 2, '30.00'],
    ['100', 2, '2.00'],
    ['50000', 2, '1000.00'],
    ['150.7', 2, '3.00'],
    ['1005', 7, '70.35'],
    ['1005', 2.5, '25.13'],
    ['333', '0.3', '1.00'],
    ['1', 0.01, '0.00'],
    ['abc', 2, '0.00'],
    ['1500', undefined, '0.00'],
    ['1500', 'x', '0.00'],
  ])('fee of %j at %j per cent is %s', (amount, radio, fee) => {
    expect(feeOf(amount, radio)).toBe(fee)
  })

  // Points also ignore the fraction of the amount (150.9 counts as 150) but keep their own, as in
  // 301 × 1.5 = 451.5. The row of 3 × 0.1 would fail in plain floats, which give
  // 0.30000000000000004.
  it.each([
    ['300', 10, 3000],
    ['301', 1.5, 451.5],
    ['3', 0.1, 0.3],
    ['150.9', 10, 1500],
    ['300', undefined, 0],
  ])('points for %j at %j per unit: %j', (amount, qrCoin, points) => {
    expect(pointsOf(amount, qrCoin)).toBe(points)
  })

  it('rounds half up at the cent, on exact decimals', () => {
    expect(timesToCents(1, '0.005')).toBe('0.01')
    expect(timesToCents(1, '0.00499')).toBe('0.00')
    expect(timesToCents(3, 0.1)).toBe('0.30')
  })

  it('typing updates the fee and the points; emptying the amount shows 0', async () => {
    const { page } = await openConversion()
    page.input('1500')
    expect([page.price, page.coinTicket]).toEqual(['30.00', 15000])
    page.input('')
    // An emptied amount gives the number 0, not the text '0.00' that an unusable amount gives.
    expect([page.price, page.coinTicket]).toEqual([0, 0])
  })

  it('an amount typed before the limits arrive is priced when they do', async () => {
    const t = createTestApp()
    t.logIn({ userId: 7 })
    let answer!: (r: Reply) => void
    // The reply is held back until the test calls `answer`, so the amount is typed while the rate
    // is still unknown.
    t.platform.http.on('GET', SETTINGS, () => new Promise((r) => (answer = r)))
    const page = await t.open('/pages/my/ticketAllocation')
    page.input('1500')
    expect(page.price).toBe('0.00')
    answer({ body: { code: 200, data: LIMITS } })
    await t.flush()
    expect(page.price).toBe('30.00')
  })
})

describe('conversion: checks of the button, in order', () => {
  // A row gives the query, the changed fields and the toast, with undefined for a form that passes
  // and opens the dialog. Rows with two faults fix the order: 99 with an empty repeat gets the
  // minimum toast, so the minimum is checked before the account fields. Amounts equal to a limit
  // pass. Blanks in one card number count as a difference.
  it.each([
    ['', { name: '' }, '请填写完整信息！'],
    ['', { amount: '' }, '请填写完整信息！'],
    ['', { amount: '150.7' }, '请输入正确的转换数量'],
    ['', { amount: 'abc' }, '请输入正确的转换数量'],
    ['', { amount: '-100' }, '请输入正确的转换数量'],
    ['', { amount: '0' }, '请输入正确的转换数量'],
    ['', { amount: '99' }, '转换金额不能小于100'],
    ['', { amount: '99', cardNoNew: '' }, '转换金额不能小于100'],
    ['', { cardNo: '' }, '请填写完整信息！'],
    ['', { cardNoNew: '6222' }, '两次账号不一致！'],
    ['', { cardNo: '6222 0212 3456 7890 123' }, '两次账号不一致！'],
    ['', { amount: '50001' }, '转换金额不能大于50000'],
    ['', { amount: '100' }, undefined],
    ['', { amount: '50000' }, undefined],
    ['?type=1', { amount: '20001' }, '转换金额不能大于20000'],
    ['?type=1', { amount: '20000' }, undefined],
    ['', { type: 2, jiaoyiNo: '', jiaoyiNoNew: '' }, '请填写完整信息！'],
    ['', { type: 2, jiaoyiNo: 'JY1', jiaoyiNoNew: 'JY2' }, '两次账号不一致！'],
    ['', { type: 2, jiaoyiNo: 'JY1', jiaoyiNoNew: 'JY1', amount: '100001' }, '转换金额不能大于100000'],
    ['', { type: 2, jiaoyiNo: 'JY1', jiaoyiNoNew: 'JY1', amount: '60000' }, undefined],
  ])('%s %j: %s', async (query, fields, toast) => {
    const { t, page } = await openConversion(query)
    fill(page, fields)
    page.pei()
    expect(page.isShow).toBe(toast === undefined)
    expect(lastToast(t)).toBe(toast)
    expect(t.platform.http.sent(CONVERT)).toHaveLength(0)
  })

  it('without limits (a limit answer missing fields) every well-formed amount passes', async () => {
    // With only `radio` in the answer, the minimum and the caps are undefined and must not block
    // anything.
    const { page } = await openConversion('', { settings: { radio: 2 } })
    fill(page, { amount: '99999999' })
    page.pei()
    expect(page.isShow).toBe(true)
  })

  it('switching the target keeps what was typed for the other one', async () => {
    const { page } = await openConversion()
    fill(page, { jiaoyiNo: 'JY1' })
    page.sw(2)
    page.sw(1)
    expect([page.cardNo, page.jiaoyiNo]).toEqual(['6222021234567890123', 'JY1'])
  })
})

describe('conversion: confirm', () => {
  // Goes through the whole form with a good answer and returns the text of the first request, or
  // undefined if none was sent.
  async function confirmed(query: string, fields: Record<string, string | number>) {
    const { t, page } = await openConversion(query)
    fill(page, fields)
    page.pei()
    page.payPwd = '123456'
    t.platform.http.ok('POST', CONVERT, { msg: '提交成功，请等待审核' })
    void page.sub()
    await t.flush()
    return { t, page, body: t.platform.http.sent(CONVERT)[0]?.bodyText }
  }

  it('credit to a bank card sends the amount as typed and the two-decimal fee', async () => {
    const { body, page } = await confirmed('', { amount: '1500' })
    expect(page.isShow).toBe(false)
    // Compared as text, so the order of the fields and their types are fixed too: `money` stays
    // the typed string while `type` is a number.
    expect(body).toBe(
      JSON.stringify({
        payPwd: '123456',
        withdrawType: 1,
        userId: 7,
        name: '张三',
        cardNo: '6222021234567890123',
        type: 1,
        money: '1500',
        radioMoney: '30.00',
      }),
    )
  })

  it('credit to an exchange account sends the account and no card', async () => {
    const { body } = await confirmed('', { type: 2, jiaoyiNo: 'JY1', jiaoyiNoNew: 'JY1', amount: '200' })
    expect(JSON.parse(body!)).toEqual({
      payPwd: '123456',
      withdrawType: 2,
      userId: 7,
      name: '张三',
      jiaoyiNo: 'JY1',
      type: 1,
      money: '200',
      radioMoney: '4.00',
    })
  })

  it('points mode sends type 2 and the points, and no amount', async () => {
    // 300 × 10 gives the 3000 points; neither `money` nor `radioMoney` may appear.
    const { body } = await confirmed('?type=1', { amount: '300' })
    expect(JSON.parse(body!)).toEqual({
      payPwd: '123456',
      withdrawType: 1,
      userId: 7,
      name: '张三',
      cardNo: '6222021234567890123',
      type: 2,
      coinTicket: 3000,
    })
  })

  it('shows the answer for 3000 ms and switches to the member centre 1000 ms later', async () => {
    const { t } = await confirmed('', { amount: '1500' })
    expect(t.platform.ui.toasts.at(-1)).toMatchObject({ message: '提交成功，请等待审核', duration: 3000 })
    // The move comes 1000 ms after the answer, while the toast is set to last 3000 ms, so the
    // toast outlives the page.
    await t.advance(999)
    expect(t.topPath()).toBe('pages/my/ticketAllocation')
    await t.advance(1)
    await t.runtime.idle()
    await t.flush()
    expect(t.topPath()).toBe('pages/tabbar/my')
  })

  it('an empty password: "请填写密码！" and nothing sent; closing keeps the password', async () => {
    const { t, page } = await openConversion()
    fill(page, {})
    page.pei()
    page.sub()
    expect(lastToast(t)).toBe('请填写密码！')
    expect(page.isShow).toBe(true)
    page.payPwd = '12'
    page.close()
    expect([page.isShow, page.payPwd]).toEqual([false, '12'])
    expect(t.platform.http.sent(CONVERT)).toHaveLength(0)
  })

  it('one request however fast it is confirmed; a failure frees it and keeps the inputs', async () => {
    const { t, page } = await openConversion()
    fill(page, {})
    // `pei` is skipped here: `sub` needs the password, not an open dialog.
    page.payPwd = '123456'
    t.platform.http.on('POST', CONVERT, 'network-error')
    void page.sub()
    // Called in the same turn as the first, so it meets a request in flight and is dropped.
    void page.sub()
    await t.flush()
    expect(t.platform.http.sent(CONVERT)).toHaveLength(1)
    t.platform.http.on('POST', CONVERT, { body: { code: 500, msg: '支付密码错误' } })
    await page.sub()
    expect(t.platform.http.sent(CONVERT)).toHaveLength(2)
    expect(lastToast(t)).toBe('支付密码错误')
    expect([page.amount, page.name, page.cardNo, page.payPwd]).toEqual([
      '1500',
      '张三',
      '6222021234567890123',
      '123456',
    ])
    expect(t.topPath()).toBe('pages/my/ticketAllocation')
  })

  it('the records link passes the page mode', async () => {
    for (const [query, type] of [
      ['?type=1', 2],
      ['', 1],
    ] as const) {
      // A fresh app for each mode, so the page on top can only come from this round's link.
      const { t, page } = await openConversion(query)
      t.platform.http.ok('GET', /withDraw\/record/, { rows: [], total: 0 })
      await page.recode()
      await t.flush()
      expect(t.topPath()).toBe('pages/tiRecode/tiRecode')
      expect(t.top().type).toBe(type)
    }
  })
})
