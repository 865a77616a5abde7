/*
 * Runs the recharge page in a test app with faked HTTP replies and checks which requests and which
 * redirect `sub()` leads to. Cases that reach the backend call `sub()` without awaiting it, then
 * flush before reading what was sent. Together they pin one rule of the page: an order already
 * placed for the same channel and amount is paid, not placed a second time.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageOf } from '@/shell/context'
import { createTestApp, type TestApp } from '@/testing/testApp'
import type model from './recharge'

type Recharge = PageOf<typeof model>
const CZ = 'account/v1/api/cz/chongZhi'
const WX = 'account/v1/api/order/wx/pay/h5'

async function open(setup?: (t: TestApp) => void) {
  const t = createTestApp()
  t.logIn({ userId: 7, subTicket: '5000.00' })
  t.platform.http.ok('POST', CZ, { data: 'CZ1' })
  t.platform.http.ok('GET', WX, { data: { qrData: 'https://mall.test/tov/sandbox/pay/CZ1' } })
  // Runs after the default replies are registered, so a case can replace one of them before the
  // page opens.
  setup?.(t)
  await t.open('/pages/tabbar/index')
  const page = await t.open<Recharge>('/pages/my/recharge')
  // The redirect is recorded but not carried out, so the page stays usable and can be submitted
  // again after a payment has started.
  const redirect = vi.spyOn(t.runtime, 'redirectTo').mockResolvedValue()
  return { t, page, redirect }
}

describe('recharge', () => {
  it('shows subTicket, or 0 without one', async () => {
    const { page } = await open()
    expect(page.shownCredit()).toBe('5000.00')
    const t = createTestApp()
    t.logIn({ userId: 7 })
    expect((await t.open<Recharge>('/pages/my/recharge')).shownCredit()).toBe('0')
  })

  it('without an amount: "请填写金额！" and nothing sent', async () => {
    const { t, page } = await open()
    void page.sub()
    expect([t.platform.ui.lastToast?.message, t.platform.http.sent(CZ).length]).toEqual(['请填写金额！', 0])
  })

  it.each<[string, '' | 'wx' | 'card', number, string | undefined]>([
    ['WeChat Pay', 'wx', 3, '/pages/pay/webview?url=' + encodeURIComponent('https://mall.test/tov/sandbox/pay/CZ1')],
    ['bank card', 'card', 5, '/pages/my/quickPayment?price=100.5&orderNo=CZ1'],
    ['no channel', '', 5, undefined],
  ])('%s sends payType %i and goes on', async (_label, type, payType, target) => {
    const { t, page, redirect } = await open()
    if (type) page.sw(type)
    page.ticket = '100.5'
    void page.sub()
    // This second press comes while the first is still running and must add no request: a single
    // body is expected below.
    void page.sub()
    await t.flush()
    expect(t.platform.http.sent(CZ).map((r) => r.body)).toEqual([{ payType, ticket: '100.5', userId: 7 }])
    if (target) expect(redirect).toHaveBeenCalledWith(target)
    else expect([redirect.mock.calls.length, t.platform.http.sent(WX).length]).toEqual([0, 0])
  })

  it('a refused recharge stays on the page and frees "确定"', async () => {
    const { t, page, redirect } = await open((t) =>
      t.platform.http.on('POST', CZ, { body: { code: 500, msg: '充值金额应大于 0' } }),
    )
    page.sw('wx')
    // '0' is a non-empty string, so it passes the page's own check and the refusal has to come
    // from the backend.
    page.ticket = '0'
    void page.sub()
    await t.flush()
    void page.sub()
    await t.flush()
    expect([t.platform.ui.lastToast?.message, t.platform.http.sent(CZ).length, redirect.mock.calls.length]).toEqual([
      '充值金额应大于 0',
      2,
      0,
    ])
  })

  it('a recharge made whose payment link failed is paid on the next "确定", not made again', async () => {
    const { t, page, redirect } = await open((t) => t.platform.http.on('GET', WX, { status: 502 }))
    page.sw('wx')
    page.ticket = '100'
    void page.sub()
    await t.flush()
    t.platform.http.ok('GET', WX, { data: { qrData: 'https://mall.test/tov/sandbox/pay/CZ1' } })
    void page.sub()
    await t.flush()
    expect(t.platform.http.sent(CZ)).toHaveLength(1)
    expect(t.platform.http.sent(WX).map((r) => r.path)).toEqual([
      'account/v1/api/order/wx/pay/h5?orderNo=CZ1',
      'account/v1/api/order/wx/pay/h5?orderNo=CZ1',
    ])
    expect(redirect).toHaveBeenCalledTimes(1)
    // another amount is another recharge
    page.ticket = '200'
    // The key is now `3|200` while the stored one is `3|100`, so the stored order no longer
    // matches and a new one is placed.
    void page.sub()
    await t.flush()
    expect(t.platform.http.sent(CZ)).toHaveLength(2)
  })
})
