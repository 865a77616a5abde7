/*
 * Drives the scan page as a member would: keypad, sum pop-up, method switch, password pop-up,
 * payment. `openScan` logs in, answers the merchant request and returns the loaded page, whose
 * state and sent requests the cases then check. Requests go to the test platform's HTTP stand,
 * where each case sets the answers it needs. The last group covers the collection code page, for a
 * member and for a guest.
 */
import { describe, expect, it } from 'vitest'
import { deferred, type Reply } from '@/platform/memory'
import { pageUrl } from '@/platform/url'
import { createTestApp } from '@/testing/testApp'
import { convertedSum } from './scanCode'

const SCAN = /^account\/v1\/api\/order\/scan\?idEntity=/
const PAY = 'account/v1/api/order/scanPay'
/**
 * With these rates an amount of 8 comes to 12 by method 1 (8 × 1.5) and 80 by method 2 (8 × 10).
 */
const MERCHANT = { nickName: '禾木小店', headImg: 'https://img.test/a.png', shopUserId: 21, qrCoin: 1.5, qrSub: 10 }

/**
 * The home tab is opened first so that a page lies beneath the scan page to go back to. The flush
 * is needed because `onLoad` starts the merchant request without awaiting it.
 */
async function openScan(id = 'TVSH0P1', merchant: Reply = { body: { code: 200, data: MERCHANT } }) {
  const t = createTestApp()
  t.logIn({ userId: 7 })
  t.platform.http.on('GET', SCAN, merchant)
  await t.open('/pages/tabbar/index')
  await t.runtime.navigateTo(pageUrl('/pages/scanCode/scanCode', { id }))
  await t.flush()
  return { t, page: t.top() }
}

const type = (page: Record<string, any>, digits: string) => {
  for (const d of digits) page.keyInput(Number(d))
}

describe('scan payment page', () => {
  it('loads the merchant by the scanned text, percent-encoded', async () => {
    // Unencoded, `&` would start a second query parameter and `#` would cut the address short, so
    // the merchant would be looked up by "TV" alone.
    const { t, page } = await openScan('TV&x=1#柜台/2')
    expect(t.platform.http.sent(SCAN)[0]!.path).toBe(
      'account/v1/api/order/scan?idEntity=' + encodeURIComponent('TV&x=1#柜台/2'),
    )
    expect(page.name).toBe('禾木小店')
  })

  it('the keypad appends digits as text, deletes the last, and 付款 with no amount does nothing', async () => {
    const { page } = await openScan()
    page.goRecharge()
    expect(page.isShow_s).toBe(false)
    type(page, '0512')
    page.delInput()
    expect(page.amount).toBe('051')
    page.delInput()
    page.delInput()
    page.delInput()
    // The fourth deletion for three characters: on an empty amount it changes nothing.
    page.delInput()
    expect(page.amount).toBe('')
  })

  it.each([
    ['05', 1, MERCHANT, 7.5],
    ['05', 2, MERCHANT, 50],
    ['3', 1, { qrCoin: 1.1 }, 3.3000000000000003],
    ['7', 1, { qrCoin: 0 }, 0],
    ['7', 2, { qrSub: '2.5' }, 17.5],
    ['7', 2, { qrSub: 'abc' }, ''],
    ['7', 1, {}, ''],
  ] as const)('%s at method %s with %j charges %s, not rounded', (amount, method, merchant, sum) => {
    // `toBe` compares exactly, so 3 × 1.1 must keep its floating-point tail. A rate of 0 is a
    // number and gives 0, whereas a missing or non-numeric rate gives an empty sum.
    expect(convertedSum(amount, method, merchant)).toBe(sum)
  })

  it('the pop-up shows the sum as its decimal and sends it unrounded', async () => {
    const { t, page } = await openScan('TVSH0P1', { body: { code: 200, data: { ...MERCHANT, qrCoin: 1.1 } } })
    type(page, '3')
    page.goRecharge()
    expect(page.orderAmount).toBe('3.3')
    page.confirm()
    page.payPwd = '123456'
    t.platform.http.ok('POST', PAY)
    await page.sub()
    expect(t.platform.http.sent(PAY)[0]!.body).toMatchObject({ money: 3.3000000000000003 })
  })

  it('method 1 uses qrCoin and 2 uses qrSub; switching recomputes; closing and paying again keeps the method', async () => {
    const { page } = await openScan()
    type(page, '8')
    page.goRecharge()
    expect(page.type).toBe(1)
    expect(page.orderAmount).toBe('12')
    page.sw(2)
    expect(page.money).toBe(80)
    // Choosing the current method again returns early, and a sum is worked out from the typed
    // amount, not from the previous sum, so it stays 80.
    page.sw(2)
    expect(page.money).toBe(80)
    page.confirm()
    expect(page.isShow).toBe(true)
    page.close()
    expect(page.money).toBe(0)
    // Closing cleared only the sum. The amount 8 and method 2 remain, so opening again gives 8 ×
    // 10.
    page.goRecharge()
    expect(page.money).toBe(80)
    page.right()
    expect(page.isShow_s).toBe(false)
    expect(page.money).toBe(0)
  })

  it('a multiplier of 0 shows the money amount instead', async () => {
    const { page } = await openScan('x', { body: { code: 200, data: { ...MERCHANT, qrCoin: 0 } } })
    type(page, '9')
    page.goRecharge()
    expect(page.money).toBe(0)
    // `orderAmount` treats a sum of 0 like an empty one and falls back to the typed text.
    expect(page.orderAmount).toBe('9')
  })

  it('pays once under the password and switches to the home tab', async () => {
    const { t, page } = await openScan()
    type(page, '3')
    page.goRecharge()
    page.sw(2)
    page.confirm()
    await page.sub()
    expect(t.platform.http.sent(PAY)).toHaveLength(0)
    page.payPwd = '123456'
    // The answer is held back so that the second `sub` arrives while the first request is still
    // pending.
    const answer = deferred<Reply>()
    t.platform.http.on('POST', PAY, () => answer.promise)
    void page.sub()
    void page.sub()
    await t.flush()
    expect(t.platform.http.sent(PAY).map((r) => r.body)).toEqual([
      { payPwd: '123456', payType: 2, shopUserId: 21, userId: 7, money: 30 },
    ])
    answer.resolve({ body: { code: 200 } })
    await t.flush()
    expect(t.platform.ui.toasts.at(-1)).toMatchObject({ message: '操作成功', icon: 'success' })
    expect(page.isShow).toBe(false)
    // until the page has gone, the payment made cannot be made again
    page.goRecharge()
    page.confirm()
    // Password and sum are still set, so `sub` gets past its own checks; it is `$submit.run` that
    // must keep a second request from going out.
    void page.sub()
    await t.flush()
    expect(t.platform.http.sent(PAY)).toHaveLength(1)
    expect(page.isShow_s).toBe(false)
    // Matches the delay `sub` hands to `$submit.leave`; the tab switch happens only once it has
    // passed.
    await t.advance(1500)
    await t.runtime.idle()
    expect(t.topPath()).toBe('pages/tabbar/index')
  })

  it('a refused payment keeps the pop-up and the password', async () => {
    const { t, page } = await openScan()
    type(page, '3')
    page.goRecharge()
    page.confirm()
    page.payPwd = '000000'
    t.platform.http.on('POST', PAY, { body: { code: 500, msg: '支付密码错误' } })
    await page.sub()
    expect(t.platform.ui.toasts.at(-1)?.message).toBe('支付密码错误')
    expect([page.isShow, page.payPwd]).toEqual([true, '000000'])
  })

  it('a merchant that failed to load: 付款 says so and opens nothing, and nothing is paid', async () => {
    const { t, page } = await openScan('nobody', { body: { code: 500, msg: '未找到该商家，请确认收款码' } })
    expect(t.platform.ui.toasts.at(-1)?.message).toBe('未找到该商家，请确认收款码')
    type(page, '5')
    page.goRecharge()
    expect(t.platform.ui.toasts.at(-1)?.message).toBe('商家信息加载失败，请重新扫码')
    expect([page.isShow_s, page.isShow, page.amount]).toEqual([false, false, '5'])
    // Calling `confirm` directly skips the check in `goRecharge`, which shows that `sub` tests for
    // the merchant itself before sending.
    page.confirm()
    page.payPwd = '123456'
    await page.sub()
    expect(t.platform.http.sent(PAY)).toHaveLength(0)
  })

  it('each opening starts on subscription credit', async () => {
    const { t, page } = await openScan()
    // The method belongs to one opening's state: going back drops that page, and the next opening
    // starts from method 1 again.
    page.sw(2)
    await t.runtime.navigateBack()
    await t.runtime.navigateTo('/pages/scanCode/scanCode?id=TVSH0P1')
    expect(t.top().type).toBe(1)
  })
})

describe('collection code page', () => {
  it('takes the QR text from the member’s own idEntity, and 用户 for an empty name', async () => {
    const t = createTestApp()
    t.logIn({ userId: 7, idEntity: 'TV6A8K2', nickName: '' })
    const page = await t.open('/pages/scanCode/Collection')
    expect(page.val).toBe('TV6A8K2')
    expect(page.name).toBe('用户')
  })

  it('a guest gets no code and is sent to log in', async () => {
    const t = createTestApp()
    await t.open('/pages/tabbar/index')
    await t.runtime.navigateTo('/pages/scanCode/Collection')
    await t.runtime.idle()
    expect(t.topPath()).toBe('pages/login/login')
  })
})
