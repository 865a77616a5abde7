/*
 * Runs the redeem page in the in-memory test app and pins both the request body and what the
 * member sees afterwards. Each case starts from openRedeem, which logs a member in and leaves the
 * form filled, so a case changes just the field it is about. The backend's reply is registered
 * before sub() runs, since the request goes out during that call.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/testApp'

const REDEEM = 'warehouse/v1/api/allRechargeRecord/exchange'

async function openRedeem(member: Record<string, unknown> = { userId: 7, addedTicket: '1200.00' }) {
  const t = createTestApp()
  t.logIn(member)
  const page = await t.open('/pages/my/incrementExchange')
  Object.assign(page, { money: '100', payPwd: '123456' })
  return { t, page }
}

describe('redeem', () => {
  it('shows the stored contribution value and sends the amount as typed', async () => {
    const { t, page } = await openRedeem()
    expect(page.addedTicket).toBe('1200.00')
    t.platform.http.ok('POST', REDEEM, { msg: '兑换成功' })
    await page.sub()
    // Compared as text, so the key order and the amount staying a string are pinned too; userId
    // comes last, after the form's own fields.
    expect(t.platform.http.sent(REDEEM)[0]!.bodyText).toBe(
      JSON.stringify({ money: '100', payPwd: '123456', userId: 7 }),
    )
    expect(t.platform.ui.toasts.at(-1)).toMatchObject({ message: '兑换成功', icon: 'success' })
    // Leaving the page hangs on the test clock, so the timer and the work it starts must run
    // before the path is read.
    await t.advance(0)
    await t.runtime.idle()
    await t.flush()
    expect(t.topPath()).toBe('pages/tabbar/my')
  })

  it('without a stored balance shows 0.00', async () => {
    const { page } = await openRedeem({ userId: 7 })
    expect(page.addedTicket).toBe('0.00')
  })

  it.each([
    [{ money: '' }, '请填写完整信息！'],
    [{ payPwd: '' }, '请填写完整信息！'],
  ])('%j: %s and nothing sent', async (fields, toast) => {
    const { t, page } = await openRedeem()
    Object.assign(page, fields)
    await page.sub()
    expect(t.platform.ui.toasts.at(-1)).toMatchObject({ message: toast })
    expect(t.platform.http.sent(REDEEM)).toHaveLength(0)
  })

  // These are non-empty strings, "0" included, so they pass the page's emptiness check unchanged.
  it.each(['0', '1e3', '+5'])('an amount of %j is sent as typed, for the backend to answer', async (money) => {
    const { t, page } = await openRedeem()
    page.money = money
    t.platform.http.on('POST', REDEEM, { body: { code: 500, msg: '请输入正确的兑换数量' } })
    await page.sub()
    expect(t.platform.http.sent(REDEEM).map((r) => (r.body as { money: string }).money)).toEqual([money])
    expect(t.platform.ui.toasts.at(-1)?.message).toBe('请输入正确的兑换数量')
  })

  it('a refusal keeps the form and a second tap sends again', async () => {
    const { t, page } = await openRedeem()
    t.platform.http.on('POST', REDEEM, { body: { code: 500, msg: '贡献值余额不足' } })
    await page.sub()
    await page.sub()
    expect(t.platform.http.sent(REDEEM)).toHaveLength(2)
    expect(page.money).toBe('100')
    expect(t.topPath()).toBe('pages/my/incrementExchange')
  })
})
