/*
 * Drives the category tab's page model inside a test app whose HTTP answers are scripted in
 * memory, and checks what the page shows and which requests it sent. `open` registers an answer
 * for the categories and one for the products, opens the page and flushes, so a test starts with
 * page 1 of category 1 loaded. From there the tests call the page's actions and compare the
 * recorded list paths, whose order matters. Page actions start their requests without returning a
 * promise, so a flush has to come before anything that depends on an answer.
 */
import { describe, expect, it } from 'vitest'
import { deferred, type Reply } from '@/platform/memory'
import { createTestApp, type TestApp } from '@/testing/testApp'
import { definePage, type PageOf } from '@/shell/context'
import type model from './lie'
import { detailUrl } from './listing'
import type { ProductRecord } from '@/shell/catalogue'

type LiePage = PageOf<typeof model>

/**
 * The recorded path is the page's `goods` prefix plus the relative path. A handler registered
 * under this bare path also answers requests that carry a query.
 */
const LIST = 'goods/v1/api/product/list'
const TYPES = 'goods/v1/api/product/type/list'

/**
 * Identifier 1 is deliberately second and comes again as the text "1". The page finds its category
 * by comparing text but marks by object identity, so just the first match gets the mark.
 */
const categories = [
  { firstTypeId: 4, firstTypeStr: '家居' },
  { firstTypeId: 1, firstTypeStr: '茶叶' },
  { firstTypeId: '1', firstTypeStr: '茶叶（重复）' },
  { firstTypeId: 6, firstTypeStr: '数码' },
]

/**
 * The gift points of 0.5 lie below 1, so taking the page in has to turn them into 0.
 */
function products(from: number, count: number): ProductRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    productId: from + i,
    productName: `商品${from + i}`,
    productPic: `https://img.test/p/${from + i}.png`,
    isCash: 1,
    productPrice: '5.00',
    zengFen1Money: 0.5,
  }))
}

/** Eight at a time out of `total`, numbered from the category's hundreds. */
function catalogue(total: number) {
  // Category 6, page 1 starts at 600. With a total of 12, page 2 starts at 608 and holds min(8, 12
  // - 8) = 4 rows; page 3 would give -4, which is raised to 0 rows.
  return (req: { path: string }): Reply => {
    const q = new URLSearchParams(req.path.split('?')[1])
    const from = Number(q.get('firstTypeId')) * 100 + (Number(q.get('pageNum')) - 1) * 8
    const count = Math.max(0, Math.min(8, total - (Number(q.get('pageNum')) - 1) * 8))
    return { body: { code: 200, rows: products(from, count), total } }
  }
}

/**
 * The default total of 12 leaves one further page of 4 after the first 8. The flush is needed
 * because `onLoad` does not wait for `fen`, nor `fen` for the products.
 */
async function open(rows: unknown[] = categories, total = 12): Promise<{ t: TestApp; page: LiePage }> {
  const t = createTestApp()
  t.platform.http.ok('GET', TYPES, { rows })
  t.platform.http.on('GET', LIST, catalogue(total))
  const page = await t.open<LiePage>('/pages/search/lie')
  await t.flush()
  return { t, page }
}

const listPaths = (t: TestApp) => t.platform.http.sent(LIST).map((r) => r.path)

describe('loading the tab', () => {
  it('asks for the categories first, marks the first with identifier 1, then asks for its products', async () => {
    const t = createTestApp()
    // Holding back the category answer stops `fen` at its await, which makes it visible that no
    // product request goes out before the categories are in.
    const answer = deferred<Reply>()
    t.platform.http.on('GET', TYPES, () => answer.promise)
    t.platform.http.on('GET', LIST, catalogue(12))
    const page = await t.open<LiePage>('/pages/search/lie')
    expect(t.platform.http.requests.map((r) => r.path)).toEqual([TYPES])
    answer.resolve({ body: { code: 200, rows: categories } })
    await t.flush()
    // The fourth `false` belongs to the text "1" duplicate: equal as text, but a different object
    // from the one chosen.
    expect(page.lieArr.map((c) => c.checked)).toEqual([false, true, false, false])
    expect(listPaths(t)).toEqual([`${LIST}?firstTypeId=1&pageNum=1&pageSize=8&productRegion=1`])
    expect(page).toMatchObject({ statusBarHeight: 24, totalCurrent: 8, total: 12 })
    expect(page.list.every((p) => p.zengFen1Money === 0)).toBe(true)
  })

  it('asks for category 1 even when no category has that identifier', async () => {
    // With no match `markOnly` receives undefined, which equals no chip, so nothing is marked
    // while `firstTypeId` keeps its initial 1.
    const { t, page } = await open([{ firstTypeId: 2, firstTypeStr: '酒水' }])
    expect(page.lieArr.map((c) => c.checked)).toEqual([false])
    expect(listPaths(t)).toEqual([`${LIST}?firstTypeId=1&pageNum=1&pageSize=8&productRegion=1`])
  })

  it.each([
    ['an error code', { body: { code: 500, msg: '分类加载失败' } } as Reply],
    ['an HTTP error', { status: 500 } as Reply],
    ['a body that is not JSON', { body: 'oops' } as Reply],
  ])('after %s for the categories shows neither categories nor products', async (_label, reply) => {
    // For each of these failures the client must resolve with a code other than 200 rather than
    // throw, since `fen` has no catch and simply returns before asking for products.
    const t = createTestApp()
    t.platform.http.on('GET', TYPES, reply)
    t.platform.http.on('GET', LIST, catalogue(12))
    const page = await t.open<LiePage>('/pages/search/lie')
    await t.flush()
    expect(page.lieArr).toEqual([])
    expect(listPaths(t)).toEqual([])
    expect(t.platform.ui.loading).toBe(false)
  })
})

describe('switching category', () => {
  it('tapping the marked category sends nothing', async () => {
    const { t, page } = await open()
    const before = t.platform.http.requests.length
    // The chip must be the page's own object: `qiehuan` reads its `checked`, and `markOnly`
    // compares identity, so a copy would end up marking nothing.
    page.qiehuan(page.lieArr[1]!)
    await t.flush()
    expect(t.platform.http.requests).toHaveLength(before)
    expect(page.list).toHaveLength(8)
  })

  it('another category moves the mark and reloads from page 1', async () => {
    const { t, page } = await open()
    page.lower()
    await t.flush()
    expect(page.totalCurrent).toBe(12)
    page.qiehuan(page.lieArr[3]!)
    // Checked before any flush, because `reload` empties the list and resets the counts
    // synchronously, ahead of the new answer.
    expect(page).toMatchObject({ firstTypeId: 6, pageNum: 1, list: [], total: 0 })
    // The emptied column reports its end before the new first page is in: nothing to page yet.
    page.lower()
    // `lower` ran with 0 shown of a total of 0, so it neither raised `pageNum` nor sent anything.
    // Had the old total of 12 survived, a request for page 2 would show up below.
    await t.flush()
    expect(page.lieArr.map((c) => c.checked)).toEqual([false, false, false, true])
    // The first two paths are pages 1 and 2 of category 1, loaded before the switch.
    expect(listPaths(t).slice(2)).toEqual([`${LIST}?firstTypeId=6&pageNum=1&pageSize=8&productRegion=1`])
    expect(page.list.map((p) => p.productId)).toEqual([600, 601, 602, 603, 604, 605, 606, 607])
  })

  it('products of a category left behind do not join the new one', async () => {
    const { t, page } = await open(categories, 20)
    const late = deferred<Reply>()
    // The full address with its query takes precedence over the general list handler, so page 2 of
    // category 1 stays pending while other requests are answered.
    t.platform.http.on('GET', `${LIST}?firstTypeId=1&pageNum=2&pageSize=8&productRegion=1`, () => late.promise)
    page.lower()
    // The switch raises `listRound` from 0 to 1 while page 2 is still out. When rows 108 to 115
    // arrive, their round 0 no longer matches and they are dropped.
    page.qiehuan(page.lieArr[0]!)
    await t.flush()
    late.resolve({ body: { code: 200, rows: products(108, 8), total: 20 } })
    await t.flush()
    expect(page.list.map((p) => p.productId)).toEqual([400, 401, 402, 403, 404, 405, 406, 407])
    expect(page.totalCurrent).toBe(8)
  })
})

describe('paging the product column', () => {
  it('asks for the next page while fewer than total are shown', async () => {
    const { t, page } = await open(categories, 12)
    page.lower()
    await t.flush()
    // All 12 products are shown by now, so this second end must not ask for page 3.
    page.lower()
    await t.flush()
    expect(listPaths(t).map((p) => new URLSearchParams(p.split('?')[1]).get('pageNum'))).toEqual(['1', '2'])
    expect(page).toMatchObject({ pageNum: 2, totalCurrent: 12, total: 12 })
  })

  it('a failed page keeps the list; the next end asks for the same page again', async () => {
    const { t, page } = await open(categories, 30)
    t.platform.http.on('GET', `${LIST}?firstTypeId=1&pageNum=2&pageSize=8&productRegion=1`, {
      body: { code: 401, msg: '请稍后再试' },
    })
    page.lower()
    await t.flush()
    // `lower` had already raised `pageNum` to 2; the failed answer hands the page back, so it
    // reads 1 again. Without that the next end would skip to page 3 and lose 8 products.
    expect(page).toMatchObject({ pageNum: 1, totalCurrent: 8, total: 30 })
    // Replaces the failing answer at the same address. The identifier "again" proves that the
    // joined row comes from the retry.
    t.platform.http.ok('GET', `${LIST}?firstTypeId=1&pageNum=2&pageSize=8&productRegion=1`, {
      rows: [{ productId: 'again' }],
      total: 30,
    })
    page.lower()
    await t.flush()
    expect(listPaths(t).at(-1)).toBe(`${LIST}?firstTypeId=1&pageNum=2&pageSize=8&productRegion=1`)
    expect(page.list.at(-1)).toMatchObject({ productId: 'again' })
  })
})

describe('a product', () => {
  it('opens its detail in the ordinary mall', async () => {
    const opened: Record<string, string>[] = []
    const detail = definePage({ state: () => ({}), onLoad: (q) => void opened.push(q) })
    const t = createTestApp({ pages: { 'pages/shopDetail/shopDetail': detail } })
    t.platform.http.ok('GET', TYPES, { rows: categories })
    t.platform.http.on('GET', LIST, catalogue(3))
    const page = await t.open<LiePage>('/pages/search/lie')
    await t.flush()
    // The third product of category 1 is 102. The flag is passed as the number 1 but arrives as
    // text, because it travels in the page address.
    page.navs(detailUrl(page.list[2]!, 1))
    await t.runtime.idle()
    expect(opened).toEqual([{ id: '102', flag: '1' }])
  })
})
