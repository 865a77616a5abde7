/*
 * Opens the payment page in the test app and compares the link it received with the address it
 * frames. The first case allows a host through configuration; the second starts with none listed,
 * so its link can only be framed once a recharge has brought it in a payment answer.
 */
import { describe, expect, it } from 'vitest'
import { payPageUrl } from '@/shell/endpoints'
import { createTestApp } from '@/testing/testApp'

type Webview = { url: string; src: string }

describe('payment page', () => {
  it('receives a link with & ? # % unchanged and frames it only when allowed', async () => {
    // `%2F` and `%25` are in the link because one decoding too many would turn them into `/` and
    // `%` and break the equality below.
    const link = 'https://wx.pay.test/h5?order=TV1&sign=a%2Fb%25c#top'
    const t = createTestApp({ payHosts: ['wx.pay.test'] })
    t.logIn()
    const page = await t.open<Webview>(payPageUrl(link))
    expect([page.url, page.src]).toEqual([link, link])
    const crafted = await t.open<Webview>(payPageUrl('https://evil.test/phish'))
    expect(crafted.src).toBe('')
  })

  it('frames a backend-origin link only after the app received it from a payment answer', async () => {
    const link = 'https://mall.test/tov/sandbox/pay/CZ1'
    const t = createTestApp()
    t.logIn({ userId: 7, subTicket: '5000.00' })
    t.platform.http.ok('POST', 'account/v1/api/cz/chongZhi', { data: 'CZ1' })
    t.platform.http.ok('GET', 'account/v1/api/order/wx/pay/h5', { data: { qrData: link } })
    // Refused before the recharge, so the later success cannot come from the link's origin alone.
    expect((await t.open<Webview>(payPageUrl(link))).src).toBe('')
    const recharge = await t.open<{ sw(type: string): void; ticket: string; sub(): Promise<void> }>(
      '/pages/my/recharge',
    )
    recharge.sw('wx')
    recharge.ticket = '100.5'
    await recharge.sub()
    await t.flush()
    expect([t.topPath(), t.top<Webview>().src]).toEqual(['pages/pay/webview', link])
  })
})
