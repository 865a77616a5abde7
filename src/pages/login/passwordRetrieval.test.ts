/*
 * Drives the password retrieval page in an in-memory test app: each case gets a new app, opens
 * home, login and then retrieval, writes the form fields straight onto the page and calls `sub`.
 * The checks read the recorded toasts and HTTP requests and the page stack. Time moves only
 * through `t.advance`, so the delay before the redirect can be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/shell/context'
import { createTestApp } from '@/testing/testApp'

const FORGET = 'account/v1/api/account/forget'
const home = definePage({ state: () => ({}) })

async function openRetrieval() {
  const t = createTestApp({ pages: { 'pages/tabbar/index': home } })
  await t.open('/pages/tabbar/index')
  await t.open('/pages/login/login')
  const page = await t.open('/pages/login/passwordRetrieval')
  return { t, page }
}

describe('password retrieval page', () => {
  it.each([
    ['no code', { authCode: '', pwd: 'new-1' }],
    ['no password', { authCode: '246810', pwd: '' }],
  ])('%s gives "请输入完整信息！" and sends nothing', async (_label, fields) => {
    const { t, page } = await openRetrieval()
    // `fields` comes last and holds one empty value per row, so the number is filled in both rows
    // and cannot be the cause of the toast.
    Object.assign(page, { phoneNum: '13800138000' }, fields)
    await page.sub()
    expect(t.platform.ui.toasts.map((x) => x.message)).toEqual(['请输入完整信息！'])
    expect(t.platform.http.sent(FORGET)).toHaveLength(0)
  })

  it('sends the code, number and password and goes to login 1500 ms after the success toast', async () => {
    const { t, page } = await openRetrieval()
    t.platform.http.ok('POST', FORGET)
    Object.assign(page, { phoneNum: '13800138000', authCode: '246810', pwd: 'new-1' })
    await page.sub()
    expect(t.platform.http.sent(FORGET)[0]?.body).toStrictEqual({
      authCode: '246810',
      phoneNum: '13800138000',
      pwd: 'new-1',
    })
    expect(t.platform.ui.lastToast).toMatchObject({ message: '密码重置成功', icon: 'success' })
    // One millisecond short of the page's 1500 ms timer, so retrieval must still be on top; the
    // next millisecond fires it.
    await t.advance(1499)
    expect(t.topPath()).toBe('pages/login/passwordRetrieval')
    await t.advance(1)
    await t.runtime.idle()
    // The redirect replaced retrieval, so the login page opened at the start now lies under a
    // second one.
    expect(t.runtime.stack.map((e) => e.path)).toEqual(['pages/login/login', 'pages/login/login'])
  })

  it('an empty number is sent as it is: the backend decides', async () => {
    const { t, page } = await openRetrieval()
    t.platform.http.on('POST', FORGET, { body: { code: 500, msg: '请输入手机号' } })
    Object.assign(page, { authCode: '246810', pwd: 'new-1' })
    await page.sub()
    // Goes past the 1500 ms delay, so a redirect scheduled after a refusal would show in the path
    // below.
    await t.advance(2000)
    expect(t.platform.http.sent(FORGET)[0]?.body).toMatchObject({ phoneNum: '' })
    expect(t.platform.ui.toasts.map((x) => x.message)).toEqual(['请输入手机号'])
    expect(t.topPath()).toBe('pages/login/passwordRetrieval')
  })
})
