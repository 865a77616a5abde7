/*
 * Drives the give page through the in-memory test app: which balance it shows, which status it
 * sends, what it refuses by itself and how it behaves while a request is open. Every case goes
 * through openGive, which fills in a form that passes the page's checks; fill then spoils single
 * fields. Replies are set per case, and a later reply for the same address takes over from the
 * earlier one.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import type { Reply } from '@/platform/memory/http'

const GIVE = 'warehouse/v1/api/allRechargeRecord/send/ticket'
/**
 * The three ticket balances differ, so a page reading the wrong field shows a wrong figure instead
 * of passing by chance.
 */
const MEMBER = { userId: 7, addedTicket: '1200.00', subTicket: '5000.00', priorityTicket: '15.00', fen1: '1280.00' }

async function openGive(query = '', member: Record<string, unknown> = MEMBER) {
  const t = createTestApp()
  t.logIn(member)
  await t.open('/pages/tabbar/index')
  const page = await t.open(`/pages/my/incrementGive${query}`)
  const fill = (fields: Record<string, string>) => Object.assign(page, fields)
  fill({ money: '12.5', phoneNum: '13900139000', payPwd: '123456' })
  return { t, page, fill }
}

describe('give', () => {
  // An unknown type behaves like no type at all: both end at the contribution value with status 3.
  it.each([
    ['', '1200.00', 3],
    ['?type=subscription', '5000.00', 1],
    ['?type=transfer', '15.00', 4],
    ['?type=other', '1200.00', 3],
  ])('opened with %j shows %s and sends status %i', async (query, price, status) => {
    const { t, page } = await openGive(query)
    expect(page.price).toBe(price)
    t.platform.http.ok('POST', GIVE, { msg: '赠送成功' })
    await page.sub()
    expect(t.platform.http.sent(GIVE)[0]!.bodyText).toBe(
      JSON.stringify({ money: '12.5', payPwd: '123456', phoneNum: '13900139000', status, userId: 7 }),
    )
  })

  it('a balance missing from the record shows 0', async () => {
    const { page } = await openGive('', { userId: 7 })
    expect(page.price).toBe('0')
  })

  it('on success shows the answer with the success mark and switches to the member centre', async () => {
    const { t, page } = await openGive()
    t.platform.http.ok('POST', GIVE, { msg: '赠送成功' })
    // The case ends on the member centre, so that page's own requests need answers as well.
    t.platform.http.ok('POST', /^account\/v1\/api\/account\/info/, { data: MEMBER })
    t.platform.http.ok('GET', /^account\/v1\/api\/order\/order\/number/, { data: {} })
    await page.sub()
    expect(t.platform.ui.toasts.at(-1)).toMatchObject({ message: '赠送成功', icon: 'success' })
    // sub() resolves with the give page still on top; the switch comes only after the clock has
    // been advanced.
    expect(t.topPath()).toBe('pages/my/incrementGive')
    await t.advance(0)
    await t.runtime.idle()
    await t.flush()
    expect(t.topPath()).toBe('pages/tabbar/my')
  })

  // The number cases fail for different reasons: ten digits instead of eleven, a second digit of
  // 2, and a trailing space, which shows that the page does not trim what was typed.
  it.each([
    [{ money: '' }, '请输入完整信息！'],
    [{ phoneNum: '' }, '请输入完整信息！'],
    [{ payPwd: '' }, '请输入完整信息！'],
    [{ phoneNum: '1390013900' }, '请正确填写您的手机号码!'],
    [{ phoneNum: '12900139000' }, '请正确填写您的手机号码!'],
    [{ phoneNum: '13900139000 ' }, '请正确填写您的手机号码!'],
  ])('%j: %s, nothing sent, nothing typed lost', async (fields, toast) => {
    const { t, page, fill } = await openGive()
    fill(fields)
    const typed = { money: page.money, phoneNum: page.phoneNum, payPwd: page.payPwd }
    await page.sub()
    expect(t.platform.ui.toasts.at(-1)).toMatchObject({ message: toast })
    expect(t.platform.http.sent(GIVE)).toHaveLength(0)
    expect({ money: page.money, phoneNum: page.phoneNum, payPwd: page.payPwd }).toEqual(typed)
  })

  // the amount is the backend's to judge: it answers with its own message and the form stays
  it.each(['0', '1.005', '-5', 'abc'])('an amount of %j is sent as typed', async (money) => {
    const { t, page, fill } = await openGive()
    fill({ money })
    t.platform.http.on('POST', GIVE, { body: { code: 500, msg: '请输入正确的赠送数量' } })
    await page.sub()
    expect(t.platform.http.sent(GIVE).map((r) => (r.body as { money: string }).money)).toEqual([money])
    expect([t.platform.ui.toasts.at(-1)?.message, page.money]).toEqual(['请输入正确的赠送数量', money])
  })

  it('sends once however fast it is tapped, and is free again after a refusal or a failure', async () => {
    const { t, page } = await openGive()
    let answer!: (r: Reply) => void
    // The reply stays pending until answer() is called, which keeps the first request open while
    // the second tap arrives.
    t.platform.http.on('POST', GIVE, () => new Promise((r) => (answer = r)))
    void page.sub()
    void page.sub()
    await t.flush()
    expect(t.platform.http.sent(GIVE)).toHaveLength(1)
    answer({ body: { code: 500, msg: '支付密码错误' } })
    await t.flush()
    expect(t.platform.ui.toasts.at(-1)).toMatchObject({ message: '支付密码错误' })
    expect(page.payPwd).toBe('123456')
    t.platform.http.on('POST', GIVE, { status: 502, body: '' })
    void page.sub()
    await t.flush()
    t.platform.http.on('POST', GIVE, 'network-error')
    void page.sub()
    await t.flush()
    // The network-error reply is still in place; this tap only has to prove that the failure
    // before it released the form.
    void page.sub()
    await t.flush()
    // Four requests: one for the double tap, one answered with 502, and two that met the network
    // error.
    expect(t.platform.http.sent(GIVE)).toHaveLength(4)
    expect(t.platform.ui.loading).toBe(false)
    expect(t.topPath()).toBe('pages/my/incrementGive')
  })
})
