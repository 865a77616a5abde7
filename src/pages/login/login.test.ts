/*
 * Checks the login page against a fake platform: the checks before sending, the request body, what
 * is stored and where the member ends up. openLogin puts the login page above an emptied home tab,
 * and each test then sets the backend's answer and fills the fields before calling the page's
 * actions. Results are read from the platform's records of requests, toasts and stored values, so
 * the answer must be in place before login() runs.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/shell/context'
import { STORE_KEYS } from '@/shell/session'
import { createTestApp } from '@/testing/testApp'
import { backArrowTop } from '@/shell/statusBar'

// The home tab's own model is not what these tests are about.
const home = definePage({ state: () => ({}) })

/**
 * The page's account prefix 'account/v1/api/' followed by 'account/login'.
 */
const LOGIN = 'account/v1/api/account/login'
const member = { userId: 42, idEntity: 'TV42', nickName: '小红', fen1: '1.00' }

async function openLogin(statusBarHeight = 24) {
  const t = createTestApp({ pages: { 'pages/tabbar/index': home } })
  // Set before the login page opens, because its onLoad reads the height once and keeps it.
  t.platform.device.info.statusBarHeight = statusBarHeight
  await t.open('/pages/tabbar/index')
  const page = await t.open('/pages/login/login')
  return { t, page }
}

describe('login page', () => {
  it('starts masked with empty fields and the status bar height read at load', async () => {
    const { page } = await openLogin(24)
    expect(page).toMatchObject({ showPassword: true, phoneNum: '', pwd: '', statusBarHeight: 24 })
    expect(page.account).toBe('account/v1/api/')
  })

  // A known height gives a position in layout units; zero and the empty starting value both fall
  // back to a fixed 30px.
  it.each([
    [24, 'calc(60 * var(--u))'],
    [0, '30px'],
    ['' as const, '30px'],
  ])('the back arrow sits below a status bar of %j', (height, top) => {
    expect(backArrowTop(height)).toBe(top)
  })

  it('the eye flips the masking both ways', async () => {
    const { page } = await openLogin()
    page.showPwd()
    expect(page.showPassword).toBe(false)
    page.showPwd()
    expect(page.showPassword).toBe(true)
  })

  // The order of the checks matters: empty fields are reported before a bad number, as the third
  // row shows. Both bad numbers are 11 characters long, so length alone would not catch them.
  it.each([
    ['an empty account', '', 'secret', '请输入完整信息！'],
    ['an empty password', '13800138000', '', '请输入完整信息！'],
    ['both empty, though the number would also fail', '', '', '请输入完整信息！'],
    ['a bad number', '14212345678', 'secret', '请正确填写您的手机号码!'],
    ['a number with a space', '138 0013800', 'secret', '请正确填写您的手机号码!'],
  ])('%s gives its toast and sends nothing', async (_label, phoneNum, pwd, toast) => {
    const { t, page } = await openLogin()
    Object.assign(page, { phoneNum, pwd })
    await page.login()
    // Comparing the whole list also proves that a single toast was shown, not one for each failed
    // check.
    expect(t.platform.ui.toasts.map((x) => x.message)).toEqual([toast])
    expect(t.platform.http.sent(LOGIN)).toHaveLength(0)
  })

  it('a login sends the fields as typed, stores the member and switches to the member centre', async () => {
    const { t, page } = await openLogin()
    t.platform.http.ok('POST', LOGIN, { data: member })
    // The page's login action posts to LOGIN alone; this answer and the next serve other requests
    // made once the member is logged in.
    t.platform.http.ok('POST', 'account/v1/api/account/info', { data: member })
    t.platform.http.ok('GET', /order\/order\/number/, { data: {} })
    Object.assign(page, { phoneNum: '13800138000', pwd: ' pa ss ' })
    await page.login()
    await t.runtime.idle()
    await t.flush()
    // The spaces before, inside and after the password must survive: trimming would change the
    // password the member chose.
    expect(t.platform.http.sent(LOGIN)[0]?.body).toEqual({ phoneNum: '13800138000', pwd: ' pa ss ' })
    expect(t.platform.store.get(STORE_KEYS.login)).toBe(true)
    expect(t.platform.store.get(STORE_KEYS.userInfo)).toEqual(member)
    expect(t.platform.ui.toasts[0]).toMatchObject({ message: '登录成功!', icon: 'success', duration: 800 })
    // The page was opened without a back address, so login() falls through to the member centre
    // tab.
    expect(t.topPath()).toBe('pages/tabbar/my')
  })

  it('a refused login leaves the store untouched and keeps what was typed', async () => {
    const { t, page } = await openLogin()
    t.platform.http.on('POST', LOGIN, { body: { code: 500, msg: '手机号或密码错误' } })
    Object.assign(page, { phoneNum: '13800138000', pwd: 'wrong' })
    await page.login()
    await t.flush()
    expect(t.platform.store.get(STORE_KEYS.login)).toBeUndefined()
    expect(t.platform.store.get(STORE_KEYS.userInfo)).toBeUndefined()
    // login() shows no toast of its own for a refusal; it just returns. The one message here is
    // the backend's msg, shown by the shared request code.
    expect(t.platform.ui.toasts.map((x) => x.message)).toEqual(['手机号或密码错误'])
    expect(page).toMatchObject({ phoneNum: '13800138000', pwd: 'wrong' })
    expect(t.topPath()).toBe('pages/login/login')
  })

  it('a second login replaces the record left by an earlier member', async () => {
    const { t, page } = await openLogin()
    // The earlier record has a shopId that the new one lacks, so merging the two instead of
    // replacing would leave it behind and fail the comparison.
    t.logIn({ userId: 7, nickName: '旧会员', shopId: 3 })
    t.platform.http.ok('POST', LOGIN, { data: member })
    Object.assign(page, { phoneNum: '13800138000', pwd: 'x' })
    await page.login()
    expect(t.platform.store.get(STORE_KEYS.userInfo)).toEqual(member)
  })

  // Code 200 is not enough. recordOf finds no member record in either answer, so login() stops
  // before it touches the session.
  it.each([
    ['no data', {}],
    ['a text as data', { data: 'ok' }],
  ])('a success with %s logs nobody in', async (_label, fields) => {
    const { t, page } = await openLogin()
    t.platform.http.ok('POST', LOGIN, fields)
    Object.assign(page, { phoneNum: '13800138000', pwd: 'x' })
    await page.login()
    expect(t.platform.store.get(STORE_KEYS.login)).toBeUndefined()
    expect(t.platform.ui.lastToast?.message).toBe('网络错误！')
    expect(t.topPath()).toBe('pages/login/login')
  })

  it('a network failure leaves no mask and the page as it was', async () => {
    const { t, page } = await openLogin()
    t.platform.http.on('POST', LOGIN, 'network-error')
    Object.assign(page, { phoneNum: '13800138000', pwd: 'x' })
    // Not awaited, so the test does not depend on the action settling after a lost network; flush
    // lets the failure arrive.
    void page.login()
    await t.flush()
    expect(t.platform.ui.loading).toBe(false)
    expect(t.platform.store.get(STORE_KEYS.login)).toBeUndefined()
  })

  it('the back arrow switches to the home tab and the links open their pages', async () => {
    const { t, page } = await openLogin()
    await page.nav('/pages/login/register')
    expect(t.topPath()).toBe('pages/login/register')
    // Back to the login page first, so that the next link is opened from there too.
    await t.runtime.navigateBack()
    await page.nav('/pages/login/passwordRetrieval')
    expect(t.topPath()).toBe('pages/login/passwordRetrieval')
    await t.runtime.navigateBack()
    await page.ret()
    expect(t.topPath()).toBe('pages/tabbar/index')
    // Switching to a tab closes the pages opened above it; the tab itself is not counted in the
    // stack.
    expect(t.runtime.stack).toHaveLength(0)
  })
})
