/*
 * Tests the page that changes either the login or the payment password, from the choice made by
 * the URL to the request body and the return afterwards. The openChange helper builds a stack of
 * home tab, order page and password page, with success replies ready for both endpoints. Tests
 * then copy a valid form onto the page, sometimes with one field changed, and call sub directly.
 * Time moves only through the test clock.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/shell/context'
import { createTestApp } from '@/testing/testApp'

const FORGET = 'account/v1/api/account/forget'
const PAY = 'account/v1/api/account/reset/payPass'
const home = definePage({ state: () => ({}) })
const below = definePage({ state: () => ({}) })
/**
 * A form that passes both checks in sub; the refusal cases lay their own changes over it.
 */
const filled = { phoneNum: '13800138000', authCode: '246810', pwd: 'new-1', pwdNew: 'new-1' }

/**
 * The order page is opened in between so that going back has a target distinct from the home tab.
 * Passing false for member leaves the session without a record.
 */
async function openChange(url = '/pages/login/editPass', member = true) {
  const t = createTestApp({ pages: { 'pages/tabbar/index': home, 'pages/order/order': below } })
  if (member) t.logIn({ userId: 31, idEntity: 'TV31' })
  t.platform.http.ok('POST', FORGET)
  t.platform.http.ok('POST', PAY)
  await t.open('/pages/tabbar/index')
  await t.open('/pages/order/order')
  const page = await t.open(url)
  return { t, page }
}

describe('password change page', () => {
  it('changes the login password by default', async () => {
    const { t, page } = await openChange()
    expect(page).toMatchObject({ type: '', flag: 2 })
    expect(t.runtime.top?.title).toBe('修改密码')
  })

  // Any non-empty type in the URL means the payment password, and the page stores "pay" whatever
  // the text was, so "yes" ends up the same.
  it.each(['pay', 'yes'])('type=%s selects the payment password and its title', async (type) => {
    const { t, page } = await openChange(`/pages/login/editPass?type=${type}`)
    expect(page).toMatchObject({ type: 'pay', flag: 3 })
    expect(t.runtime.top?.title).toBe('修改支付密码')
  })

  // The last row breaks both rules at once and expects the message for missing fields, which fixes
  // the order of the two checks.
  it.each([
    ['no number', { phoneNum: '' }, '请输入完整信息！'],
    ['no code', { authCode: '' }, '请输入完整信息！'],
    ['no password', { pwd: '' }, '请输入完整信息！'],
    ['no repetition', { pwdNew: '' }, '请输入完整信息！'],
    ['different new passwords', { pwdNew: 'new-2' }, '两次密码不一致！'],
    ['different passwords and no code', { pwdNew: 'new-2', authCode: '' }, '请输入完整信息！'],
  ])('%s gives its toast and sends nothing', async (_label, change, toast) => {
    const { t, page } = await openChange()
    Object.assign(page, filled, change)
    await page.sub()
    expect(t.platform.ui.toasts.map((x) => x.message)).toEqual([toast])
    // Counts requests to every path, not just the two password endpoints.
    expect(t.platform.http.requests).toHaveLength(0)
  })

  it.each([
    ['login password', '/pages/login/editPass', FORGET, { authCode: '246810', userId: 31, pwd: 'new-1' }],
    ['payment password', '/pages/login/editPass?type=pay', PAY, { authCode: '246810', userId: 31, payPwd: 'new-1' }],
  ])('the %s change sends code, userId and the new password, not the number', async (_label, url, path, body) => {
    const { t, page } = await openChange(url)
    Object.assign(page, filled)
    await page.sub()
    expect(t.platform.http.requests.map((r) => r.path)).toEqual([path])
    expect(t.platform.http.requests[0]?.body).toStrictEqual(body)
    // Object equality ignores key order, so the order of the body's fields is compared separately.
    expect(Object.keys(t.platform.http.requests[0]?.body as object)).toEqual(Object.keys(body))
  })

  it('a success shows "修改成功" and goes back one page 1500 ms later', async () => {
    const { t, page } = await openChange()
    Object.assign(page, filled)
    await page.sub()
    expect(t.platform.ui.lastToast).toMatchObject({ message: '修改成功', icon: 'success' })
    // One millisecond short of the delay the page must still be there; the next step completes the
    // 1500 ms.
    await t.advance(1499)
    expect(t.topPath()).toBe('pages/login/editPass')
    await t.advance(1)
    await t.runtime.idle()
    expect(t.topPath()).toBe('pages/order/order')
  })

  it('a refusal keeps the member on the page with what was typed', async () => {
    const { t, page } = await openChange()
    // Takes the place of the success reply that openChange registered for the same path.
    t.platform.http.on('POST', FORGET, { body: { code: 500, msg: '验证码错误' } })
    Object.assign(page, filled)
    await page.sub()
    // Runs past the 1500 ms delay, so a return scheduled by mistake would have happened by now.
    await t.advance(2000)
    expect(t.platform.ui.toasts.map((x) => x.message)).toEqual(['验证码错误'])
    expect(t.topPath()).toBe('pages/login/editPass')
    expect(page).toMatchObject(filled)
  })

  it('with no record stored the body leaves userId out', async () => {
    const { t, page } = await openChange('/pages/login/editPass?type=pay', false)
    Object.assign(page, filled)
    await page.sub()
    // Strict equality also fails on a userId key that is present but undefined.
    expect(t.platform.http.requests[0]?.body).toStrictEqual({ authCode: '246810', payPwd: 'new-1' })
  })
})
