/*
 * Tests the registration page in an in-memory app, from its starting state to the redirect after
 * success. Most cases copy `complete` onto the page, spoil some fields, call `zhuce` and then look
 * at the toasts, the recorded requests and the top page. The link cases open a small substitute
 * text page that does no more than keep the `id` it was given.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/shell/context'
import { STORE_KEYS } from '@/shell/session'
import { createTestApp } from '@/testing/testApp'

const REGISTER = 'account/v1/api/account/register'
const home = definePage({ state: () => ({}) })
// Stands in for the text page, which another part of the app builds.
const textPage = definePage({
  state: () => ({ id: '' }),
  onLoad(query) {
    this.id = query.id ?? ''
  },
})

/**
 * A form that passes each check in `zhuce`: all fields filled, a valid number and both password
 * pairs equal. A case that changes one field therefore fails for that field alone.
 */
const complete = {
  phoneNum: '13800138000',
  authCode: '246810',
  pwd: 'login-1',
  pwdNew: 'login-1',
  payPwd: '135790',
  payPwdNew: '135790',
  idEntity: 'TV6A8K2',
}

/**
 * The URL can be replaced so that a case can arrive through an invitation link; home is opened
 * first, as the page below.
 */
async function openRegister(url = '/pages/login/register') {
  const t = createTestApp({ pages: { 'pages/tabbar/index': home, 'pages/my/noticeDetail': textPage } })
  await t.open('/pages/tabbar/index')
  const page = await t.open(url)
  return { t, page }
}

describe('registration page', () => {
  it('starts ticked with empty fields', async () => {
    const { page } = await openRegister()
    expect(page).toMatchObject({ checked: true, phoneNum: '', idEntity: '', disabled: false, countdown: '' })
    expect(page.codeText).toBe('获取')
  })

  it('an invitation link fills the invitation code, which stays editable', async () => {
    const { page } = await openRegister('/pages/login/register?idEntity=TV6A8K2&type=1')
    expect(page.idEntity).toBe('TV6A8K2')
    page.idEntity = 'TV0000'
    expect(page.idEntity).toBe('TV0000')
  })

  // Rows with two faults fix the order of the checks. With no invitation and the number '12345',
  // the invitation toast must win, because `zhuce` tests the number later. Likewise '19412345678'
  // has eleven digits but is refused as a number before the unequal passwords are compared.
  it.each([
    ['no number', { phoneNum: '' }, '请输入完整信息！'],
    ['no code', { authCode: '' }, '请输入完整信息！'],
    ['no login password', { pwd: '' }, '请输入完整信息！'],
    ['no repeated login password', { pwdNew: '' }, '请输入完整信息！'],
    ['no payment password', { payPwd: '' }, '请输入完整信息！'],
    ['no repeated payment password', { payPwdNew: '' }, '请输入完整信息！'],
    ['no code and no invitation', { authCode: '', idEntity: '' }, '请输入完整信息！'],
    ['no invitation, before the number is tested', { idEntity: '', phoneNum: '12345' }, '请输入邀请码！'],
    [
      'a bad number, before the passwords are compared',
      { phoneNum: '19412345678', pwdNew: 'other' },
      '请正确填写您的手机号码!',
    ],
    ['different login passwords', { pwdNew: 'login-2', payPwdNew: '000000' }, '两次登录密码不一致!'],
    ['equal login passwords, different payment passwords', { payPwdNew: '000000' }, '两次交易密码不一致!'],
  ])('%s: %j gives its toast and sends nothing', async (_label, change, toast) => {
    const { t, page } = await openRegister()
    // `change` is applied after `complete`, so its values win.
    Object.assign(page, complete, change)
    await page.zhuce()
    expect(t.platform.ui.toasts.map((x) => x.message)).toEqual([toast])
    expect(t.platform.http.sent(REGISTER)).toHaveLength(0)
  })

  it('registers with the five fields, stores nothing and goes to login 1500 ms later', async () => {
    const { t, page } = await openRegister()
    t.platform.http.ok('POST', REGISTER)
    Object.assign(page, complete)
    await page.zhuce()
    // The strict comparison also fails on extra keys, so the repeated passwords must stay out of
    // the request.
    expect(t.platform.http.sent(REGISTER)[0]?.body).toStrictEqual({
      payPwd: '135790',
      phoneNum: '13800138000',
      pwd: 'login-1',
      authCode: '246810',
      idEntity: 'TV6A8K2',
    })
    expect(t.platform.ui.lastToast).toMatchObject({ message: '注册成功', icon: 'none' })
    // Registering does not log the member in; the new account still has to go through the login
    // page.
    expect(t.platform.store.get(STORE_KEYS.login)).toBeUndefined()
    await t.advance(1499)
    expect(t.topPath()).toBe('pages/login/register')
    await t.advance(1)
    await t.runtime.idle()
    expect(t.topPath()).toBe('pages/login/login')
    // A redirect: going back from login returns to the page below registration.
    expect(t.runtime.stack.map((e) => e.path)).toEqual(['pages/login/login'])
  })

  // A missing `msg` and an empty one both fall back to '注册失败！'; a filled one is shown as it came.
  it.each([
    ['with a message', { code: 500, msg: '邀请码不存在，请核对后重新输入' }, '邀请码不存在，请核对后重新输入'],
    ['without a message', { code: 500 }, '注册失败！'],
    ['with an empty message', { code: 401, msg: '' }, '注册失败！'],
  ])('a refusal %s ends on its toast and keeps the form', async (_label, body, toast) => {
    const { t, page } = await openRegister()
    t.platform.http.on('POST', REGISTER, { body })
    Object.assign(page, complete)
    await page.zhuce()
    await t.advance(2000)
    // Looks at the last toast only, since the API client may have shown its own before the page
    // replaced it.
    expect(t.platform.ui.lastToast?.message).toBe(toast)
    expect(t.topPath()).toBe('pages/login/register')
    expect(page).toMatchObject(complete)
  })

  it('the tick only ever sets itself; the links open texts 4 and 7', async () => {
    const { t, page } = await openRegister()
    // Cleared by hand first. Two calls of `check` follow, because a toggle would end at false
    // again after the second.
    page.checked = false
    page.check()
    page.check()
    expect(page.checked).toBe(true)
    await page.nav('/pages/my/noticeDetail?id=4')
    expect(t.topPath()).toBe('pages/my/noticeDetail')
    expect(t.top().id).toBe('4')
    // Returns to registration, so the second link is opened from the same page as the first.
    await t.runtime.navigateBack()
    await page.nav('/pages/my/noticeDetail?id=7')
    expect(t.top().id).toBe('7')
  })
})
