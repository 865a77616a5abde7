/*
 * Compares the table of early requests with what the real pages do. Each page case opens an
 * address in a test app and asks `firstRequestsOf` about the same address and login state. The
 * planned requests must then be found among those the app recorded, and the planned picture must
 * equal the one held by the page's model. Since the plan is only computed here and not sent, a
 * recorded match comes from the page itself.
 */
import { describe, expect, it } from 'vitest'
import { TEST_BASE_URL } from '@/platform/memory'
import { parseAddress } from '@/platform/url'
import { createTestApp, type TestApp } from '@/testing/testApp'
import { httpRequestOf } from './api'
import { firstRequestsOf } from './firstRequests'
import { loggedInMember } from './loginState'

/**
 * The space, "&" and "=" in the id make the member cases exercise encoding: in a query or path it
 * must go out as `u%207%26x%3D1`.
 */
const MEMBER = { userId: 'u 7&x=1', nickName: '小明', headImg: 'https://img.test/old.png' }

/** The page opened at `address` and what the table sends ahead for it. */
async function openWithPlan(address: string, member: boolean) {
  const t = createTestApp()
  if (member) t.logIn(MEMBER)
  const { path, query } = parseAddress(address)
  // Built before the page opens, so the plan rests on the login state as stored at that moment.
  const plan = firstRequestsOf(path, query, loggedInMember(t.platform.store))
  await t.open(address)
  await t.flush()
  return { t, plan }
}

/**
 * Keeps the same four keys in the same order as the `ahead` objects, because the comparison goes
 * through JSON.stringify, where key order counts.
 */
const sentBy = (t: TestApp) =>
  t.platform.http.requests.map((r) => ({ method: r.method, url: r.url, headers: r.headers, body: r.bodyText }))

describe('the requests a deep link sends ahead', () => {
  it.each([
    ['search of mall 1', '/pages/search/search?flag=1&productRegion=1', false, 2],
    ['search of mall 2 in a category', '/pages/search/search?flag=2&productRegion=2&firstTypeId=4', false, 2],
    [
      'search with values that need encoding',
      '/pages/search/search?flag=a%26b%3D1&firstTypeId=%2F..&productRegion=',
      false,
      2,
    ],
    ['category list', '/pages/search/lie', false, 1],
    ['mall tab', '/pages/tabbar/shop', false, 1],
    ['brand store tab', '/pages/tabbar/brandStore', false, 1],
    ['product detail', '/pages/shopDetail/shopDetail?id=3&flag=1', false, 1],
    ['product detail, an id that needs encoding', '/pages/shopDetail/shopDetail?id=3%2F..%3Fx%3D1&flag=2', false, 1],
    ['take-delivery detail', '/pages/takeDeliveryOfGoods/takeDeliveryOfGoods?id=5', false, 1],
    ['member tab of a member', '/pages/tabbar/my', true, 2],
  ])('%s: each is byte for byte one the page sends itself on opening', async (_, address, member, count) => {
    const { t, plan } = await openWithPlan(address, member)
    const ahead = (plan?.requests ?? []).map((r) => {
      const req = httpRequestOf(TEST_BASE_URL, r)
      return { method: req.method, url: req.url, headers: req.headers, body: req.body }
    })
    // Checked first because a missing plan becomes an empty list, and the loop below would then
    // pass without comparing anything.
    expect(ahead).toHaveLength(count)
    const sent = sentBy(t)
    // Exactly one match: none would mean that the page asks for something else, two that it
    // repeats the request.
    for (const req of ahead) expect(sent.filter((s) => JSON.stringify(s) === JSON.stringify(req))).toHaveLength(1)
  })

  // `constructor` exists on every plain object by inheritance, so a bare index into the table
  // would find a function; the `Object.hasOwn` test keeps it out. The guest and the detail without
  // an id do have rows, which answer undefined themselves.
  it.each([
    ['a guest on the member tab', '/pages/tabbar/my', false],
    ['a detail without an id', '/pages/shopDetail/shopDetail?flag=1', false],
    ['a page not in the table', '/pages/my/Notice', true],
    ['an inherited name', '/constructor', false],
  ])('nothing for %s', async (_, address) => {
    const { path, query } = parseAddress(address)
    expect(firstRequestsOf(path, query, loggedInMember(createTestApp().platform.store))).toBeUndefined()
  })
})

describe('the first picture asked for early', () => {
  const product = {
    code: 200,
    data: { productId: 3, productImgs: ' , https://img.test/p1.png,https://img.test/p2.png' },
  }
  // The first row is not a record, so index 0 would be wrong: the plan skips null and takes
  // `c1.png`, as it skips 'x' in the banners and takes `b1.png`.
  const list = {
    code: 200,
    total: 2,
    rows: [null, { productId: 1, productPic: 'https://img.test/c1.png' }, { productId: 2, productPic: '/c2.png' }],
  }
  const banners = { code: 200, rows: ['x', { bannerPic: 'https://img.test/b1.png' }, { bannerPic: '/b2.png' }] }
  // Differs from the stored `old.png`, so a page still showing the picture from the login record
  // fails the case.
  const info = { code: 200, data: { ...MEMBER, headImg: 'https://img.test/new.png' } }

  it.each([
    [
      'search: the first card',
      '/pages/search/search?flag=1&productRegion=1',
      false,
      'GET goods/v1/api/product/list',
      list,
      (p: Page) => p.list[0]?.productPic,
    ],
    [
      'detail: the first slide',
      '/pages/shopDetail/shopDetail?id=3&flag=1',
      false,
      'GET goods/v1/api/product/3',
      product,
      (p: Page) => p.pictures[0],
    ],
    [
      'mall tab: the first slide',
      '/pages/tabbar/shop',
      false,
      'GET goods/v1/api/banner/list',
      banners,
      (p: Page) => p.banner[0]?.bannerPic,
    ],
    [
      'member tab: the avatar of the fresh record',
      '/pages/tabbar/my',
      true,
      'POST account/v1/api/account/info',
      info,
      (p: Page) => p.headImg,
    ],
  ])('%s is the address the page draws', async (_, address, member, route, body, drawn) => {
    const t = createTestApp()
    if (member) t.logIn(MEMBER)
    const [method, pattern] = route.split(' ') as [string, string]
    t.platform.http.on(method, pattern, { body })
    const { path, query } = parseAddress(address)
    const plan = firstRequestsOf(path, query, loggedInMember(t.platform.store))!
    await t.open(address)
    await t.flush()
    const shown = drawn(t.top<Page>())
    // Without this, undefined on both sides would count as agreement.
    expect(shown).toBeTruthy()
    expect(plan.picture!.of(body)).toBe(shown)
  })
})

type Page = { list: { productPic?: unknown }[]; banner: { bannerPic?: unknown }[]; pictures: string[]; headImg: string }
