/*
 * Drives the quick payment page against an in-memory backend with a controlled clock. A shared
 * opener logs a member in, sets the replies and loads the page with an order and an amount; the
 * tests then change fields, call the page's actions and look at the requests sent, the toasts and
 * the countdown. Replies must be set before the action that uses them, and a flush lets pending
 * answers land before anything is checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { callHook } from '@/platform/page'
import type { PageOf } from '@/shell/context'
import { createTestApp, type TestApp } from '@/testing/testApp'
import type model from './quickPayment'

type Quick = PageOf<typeof model>
const CARDS = 'account/v1/api/bank/list'
const CODE = 'account/v1/api/order/bank/pay/h5'
const AUTH = 'account/v1/api/order/bank/pay/auth'

/**
 * The field names don't match their content: `province` holds the ID number, `county` the card
 * number with blanks, and `addressDetail` the validity of a credit card. The page maps them in
 * `_card`.
 */
const DEBIT = {
  userName: '演示会员',
  phoneNum: '13800138000',
  province: '330106199001011234',
  county: '6222 0212 3456 7890',
  cardType: 1,
  cvv2: '',
  addressDetail: '',
}
const CREDIT = { ...DEBIT, county: '4392 2600 1234 5678', cardType: 2, cvv2: '123', addressDetail: '08/29' }

/**
 * `setup` runs after the default replies, so its own replies win, and before the page opens. The
 * tab page is opened first so that there is a page to go back to, and `switchTab` is replaced by a
 * spy, so paying never really leaves the page.
 */
async function open(cards: unknown[] = [DEBIT], setup?: (t: TestApp) => void) {
  const t = createTestApp()
  t.logIn({ userId: 7 })
  t.platform.http.ok('GET', CARDS, { rows: cards })
  t.platform.http.ok('POST', CODE)
  t.platform.http.ok('POST', AUTH)
  setup?.(t)
  await t.open('/pages/tabbar/index')
  const page = await t.open<Quick>('/pages/my/quickPayment?price=59.699999999999996&orderNo=TV9')
  await t.flush()
  const home = vi.spyOn(t.runtime, 'switchTab').mockResolvedValue()
  return { t, page, home }
}

describe('quick payment: the card', () => {
  it('fills the fields from the first saved card, and again over typed data on every show', async () => {
    const { t, page } = await open([CREDIT, DEBIT])
    expect([
      page.settleAcct,
      page.type,
      page.cvv2,
      page.validDay,
      page.licenceNo,
      page.commTel,
      page.settleAcctNm,
    ]).toEqual(['4392 2600 1234 5678', 2, '123', '08/29', '330106199001011234', '13800138000', '演示会员'])
    page.settleAcct = '1111'
    // The next show gets another card, so both the typed number and the credit type must give way.
    t.platform.http.ok('GET', CARDS, { rows: [DEBIT] })
    callHook(t.runtime.top!.definition, page, 'onShow')
    await t.flush()
    expect([page.settleAcct, page.type]).toEqual(['6222 0212 3456 7890', 1])
  })

  it('without a saved card every field stays empty', async () => {
    const { page } = await open([])
    expect([page.settleAcct, page.commTel, page.type]).toEqual(['', '', 1])
  })

  it('never writes card data to the store', async () => {
    const { t, page } = await open([CREDIT])
    page.code = '246810'
    // `ya` is called directly, past the checks in `getCode`, so both requests carry their data
    // before the store is searched for the card number, security code and validity.
    void page.ya()
    void page.sub()
    await t.flush()
    expect([...t.platform.store.data.values()].join()).not.toMatch(/4392|123\b|08\/29/)
  })
})

describe('quick payment: the code', () => {
  // Several rows break a later rule too, which pins the order of the checks. The bad phone comes
  // with an empty ID number yet gets the phone toast; the missing holder comes with the ID number
  // 'x' yet gets the completeness toast.
  it.each<[string, Partial<Quick>, string]>([
    ['no phone', { commTel: '' }, '请输入手机号'],
    ['a phone that fails the rule', { commTel: '12345678901', licenceNo: '' }, '请正确填写您的手机号码!'],
    ['a debit card without its holder', { settleAcctNm: '', licenceNo: 'x' }, '请填写完整信息！'],
    ['a credit card without its validity', { type: 2, cvv2: '123', validDay: '', licenceNo: 'x' }, '请填写完整信息！'],
    ['an ID number that fails the rule', { licenceNo: '33010619900101123x' }, '请正确填写您的身份证号码!'],
  ])('%s: its toast and nothing sent', async (_label, fields, toast) => {
    const { t, page } = await open()
    Object.assign(page, fields)
    page.getCode()
    expect([t.platform.ui.lastToast?.message, t.platform.http.sent(CODE).length]).toEqual([toast, 0])
  })

  it('the amount shows as its decimal (59.7) and is sent as it came', async () => {
    const { page } = await open()
    expect(page.priceShown).toBe('59.7')
  })

  it('a debit request sends the card without blanks and the amount as it came, then counts 60 down to 0 on the clock', async () => {
    const { t, page } = await open()
    page.getCode()
    // The button is not disabled yet, as the countdown starts only after the answer; the 'code'
    // key of `$submit.run` has to drop this second press.
    page.getCode()
    await t.flush()
    expect(t.platform.http.sent(CODE).map((r) => r.body)).toEqual([
      {
        cardType: 1,
        orderNo: 'TV9',
        licenceNo: '330106199001011234',
        settleAcct: '6222021234567890',
        settleAcctNm: '演示会员',
        transAmt: '59.699999999999996',
        userId: 7,
        commTel: '13800138000',
      },
    ])
    expect([page.disabled, page.codeText]).toEqual([true, '60s'])
    // This press falls within the countdown, so `disabled` stops it; the request count at the end
    // covers it.
    page.getCode()
    await t.advance(1000)
    expect(page.codeText).toBe('59s')
    await t.advance(59_000)
    expect(page.codeText).toBe('0s')
    // '0s' is still a disabled step: the button comes back after 61 seconds, one tick after the
    // count reaches 0.
    await t.advance(1000)
    expect([page.disabled, page.codeText]).toEqual([false, '获取验证码'])
    expect(t.platform.http.sent(CODE)).toHaveLength(1)
  })

  it('a credit request carries the security code and validity', async () => {
    const { t, page } = await open([CREDIT])
    page.getCode()
    await t.flush()
    expect(t.platform.http.sent(CODE)[0]?.body).toMatchObject({
      cardType: 2,
      cvv2: '123',
      validDay: '08/29',
      settleAcct: '4392260012345678',
    })
  })

  it('a refused request starts no countdown; a dropped one frees the button', async () => {
    const { t, page } = await open([DEBIT], (t) =>
      t.platform.http.on('POST', CODE, { body: { code: 500, msg: '支付金额与订单不符' } }),
    )
    // The presses send one request apiece: the first is refused, the second is dropped, and the
    // third proves that the drop released the key. Hence the count of 3.
    page.getCode()
    await t.flush()
    expect([page.disabled, t.platform.ui.lastToast?.message]).toEqual([false, '支付金额与订单不符'])
    t.platform.http.on('POST', CODE, 'network-error')
    page.getCode()
    await t.flush()
    page.getCode()
    await t.flush()
    expect(t.platform.http.sent(CODE)).toHaveLength(3)
  })

  it('the countdown stops when the page goes', async () => {
    const { t, page } = await open()
    page.getCode()
    await t.flush()
    await t.runtime.navigateBack()
    await t.advance(5000)
    // Still at its starting value after five seconds, so no tick reached the page once it was
    // left.
    expect(page.countdown).toBe(60)
  })
})

describe('quick payment: paying', () => {
  it('without the code: "请填写完整信息！"', async () => {
    const { t, page } = await open()
    void page.sub()
    expect([t.platform.ui.lastToast?.message, t.platform.http.sent(AUTH).length]).toEqual(['请填写完整信息！', 0])
  })

  it.each<[string, Record<string, unknown>, string, string]>([
    ['success', { code: 200 }, '支付成功', 'success'],
    ['refusal', { code: 500, msg: '验证码错误' }, '支付失败!', 'none'],
  ])(
    '%s: its toast once, then the home tab after 1500 ms; no second payment meanwhile',
    async (_label, answer, toast, icon) => {
      const { t, page, home } = await open([DEBIT], (t) => t.platform.http.on('POST', AUTH, { body: answer }))
      page.code = '246810'
      void page.sub()
      void page.sub()
      await t.flush()
      // The second call meets a payment in flight; this third one comes after the answer, while
      // the move to the home tab is still pending. Neither may pay again, even after a refusal.
      void page.sub()
      await t.flush()
      expect(t.platform.http.sent(AUTH).map((r) => r.body)).toEqual([{ code: '246810', orderNo: 'TV9', userId: 7 }])
      expect(t.platform.ui.lastToast).toMatchObject({ message: toast, icon })
      await t.advance(1499)
      expect(home).not.toHaveBeenCalled()
      await t.advance(1)
      expect(home).toHaveBeenCalledWith('/pages/tabbar/index')
      // Extra time shows that the move was scheduled once and not once per call.
      await t.advance(3000)
      expect(home).toHaveBeenCalledTimes(1)
    },
  )

  it('a dropped payment stays on the page for a retry', async () => {
    const { t, page, home } = await open([DEBIT], (t) => t.platform.http.on('POST', AUTH, 'network-error'))
    page.code = '246810'
    void page.sub()
    await t.flush()
    // Waits past the 1500 ms of the usual move, so a wrongly scheduled one would show up in the
    // count for `home`.
    await t.advance(2000)
    void page.sub()
    await t.flush()
    expect([t.platform.http.sent(AUTH).length, home.mock.calls.length]).toEqual([2, 0])
  })
})
