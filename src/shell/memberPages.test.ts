/*
 * Follows guests and members through pages that need a login. The cases drive a test app's
 * runtime: a guest who asks for the orders lands on login, and a scripted login answer then brings
 * the asked page in its place. Further cases cover pages open to guests, members passing straight
 * through, and which `back` values login accepts as a destination.
 */
import { describe, expect, it } from 'vitest'
import { STORE_KEYS } from './session'
import { createTestApp } from '@/testing/testApp'
import { backAddress } from './memberPages'
import { findPageRow } from './registry'

const LOGIN = 'account/v1/api/account/login'
const member = { userId: 42, nickName: '小红' }

describe('guests on member pages', () => {
  it.each([
    ['a link opened at start', 'first'],
    ['a page pushed from a tab', 'navigate'],
  ])('%s: login instead, with the toast, no request of the page; after the login the page itself', async (_l, how) => {
    const t = createTestApp()
    const asked = '/pages/order/order?active=2'
    // The two routes leave different pages underneath: the home tab given as second argument to
    // `openFirst`, or the shop tab opened before the push. The last check relies on that
    // difference.
    if (how === 'first') await t.runtime.openFirst(asked, '/pages/tabbar/index')
    else {
      await t.open('/pages/tabbar/shop')
      await t.runtime.navigateTo(asked)
    }
    await t.flush()
    expect(t.topPath()).toBe('pages/login/login')
    // Comparing the whole list also proves that the toast came once.
    expect(t.platform.ui.toasts.map((x) => x.message)).toEqual(['请先登录！'])
    expect(t.platform.http.sent(/order\/order/)).toEqual([])

    // Answers are registered only now, after the guest stage has been checked to send no order
    // request.
    t.platform.http.ok('POST', LOGIN, { data: member })
    t.platform.http.ok('GET', /order\//, { rows: [], total: 0 })
    const login = t.top()
    // Fills the login model's fields directly, in place of typing, before its action is called.
    Object.assign(login, { phoneNum: '13800138000', pwd: 'pw' })
    await login.login()
    await t.runtime.idle()
    await t.flush()
    expect(t.topPath()).toBe('pages/order/order')
    // The query must survive the detour through login; its value stays text, '2' and not 2.
    expect(t.runtime.top?.query).toEqual({ active: '2' })
    expect(t.platform.store.get(STORE_KEYS.login)).toBe(true)
    // one page where login was: going back leaves it for what was below
    await t.runtime.navigateBack()
    expect(t.topPath()).toBe(how === 'first' ? 'pages/tabbar/index' : 'pages/tabbar/shop')
  })

  it.each(['/pages/shopDetail/shopDetail?id=3', '/pages/my/noticeDetail?id=1', '/pagesA/luckDraw/luckDraw'])(
    'a guest opens %s itself',
    async (url) => {
      const t = createTestApp()
      t.platform.http.ok('GET', /./, { data: {} })
      t.platform.http.ok('POST', /./, { data: {} })
      await t.runtime.openFirst(url, '/pages/tabbar/index')
      // Compares the full address, so a lost query fails as well as a redirect to login.
      expect(t.runtime.top?.url).toBe(url)
    },
  )

  it('a member opens member pages without a stop', async () => {
    const t = createTestApp()
    t.logIn()
    t.platform.http.ok('GET', /./, { rows: [], total: 0 })
    await t.open('/pages/tabbar/index')
    await t.runtime.navigateTo('/pages/address/address')
    expect(t.topPath()).toBe('pages/address/address')
    expect(t.platform.ui.toasts).toEqual([])
  })

  it('the login page without a page to go back to ends on the member centre', async () => {
    const t = createTestApp()
    t.platform.http.ok('POST', LOGIN, { data: member })
    t.platform.http.ok('POST', /account\/info/, { data: member })
    t.platform.http.ok('GET', /./, { data: {} })
    // The `back` value names another site, so it is refused and login ends on the member tab, as
    // it would with no page to return to.
    const login = await t.open('/pages/login/login?back=' + encodeURIComponent('https://evil.example/x'))
    Object.assign(login, { phoneNum: '13800138000', pwd: 'pw' })
    await login.login()
    await t.runtime.idle()
    expect(t.topPath()).toBe('pages/tabbar/my')
  })

  // Accepted values are in-app paths of known pages, tabs included, and come back unchanged with
  // their query. Other origins, "//" addresses, script schemes, unknown pages and empty values
  // give undefined, and so do login and register themselves, even when login carries a valid
  // `back` of its own.
  it.each([
    ['/pages/order/order?active=1', '/pages/order/order?active=1'],
    ['/pagesA/market/market', '/pagesA/market/market'],
    ['/pages/tabbar/consumption', '/pages/tabbar/consumption'],
    ['https://evil.example/pages/order/order', undefined],
    ['//evil.example/pages/order/order', undefined],
    ['javascript:alert(1)', undefined],
    ['/pages/nowhere/nowhere', undefined],
    ['/pages/login/login?back=/pages/order/order', undefined],
    ['/pages/login/register', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('going back to %j is %j', async (value, expected) => {
    await findPageRow('pages/order/order')
    expect(backAddress(value)).toBe(expected)
  })
})
