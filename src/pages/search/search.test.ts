/*
 * Runs the search page in a test app with scripted HTTP answers and follows it from the opener's
 * address through paging, search word, sorting, filter, failures and navigation. `open` scripts
 * the categories and a numbered catalogue, loads the page and flushes; the tests then call page
 * actions and read both the page's fields and the recorded list paths. Those paths accumulate from
 * the first load onwards, so a slice or index has to allow for the requests already sent. Answers
 * arrive at a flush, which lets a test look at the state between an action and its answer.
 */
import { describe, expect, it } from 'vitest'
import { deferred, type Reply } from '@/platform/memory'
import { createTestApp, type TestApp } from '@/testing/testApp'
import { definePage, type PageOf } from '@/shell/context'
import type model from './search'
import type { ProductRecord } from '@/shell/catalogue'
import { detailUrl } from './listing'

type SearchPage = PageOf<typeof model>

const LIST = 'goods/v1/api/product/list'
const TYPES = 'goods/v1/api/product/type/list'

/**
 * `fields` is spread last, so a caller can override any of the defaults for all rows.
 */
function products(from: number, count: number, fields: Partial<ProductRecord> = {}): ProductRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    productId: from + i,
    productName: `商品${from + i}`,
    productPic: `https://img.test/p/${from + i}.png`,
    isCash: 1,
    productPrice: '10.00',
    zengFen1Money: 2,
    ...fields,
  }))
}

/**
 * Position and identifier differ from the second entry on: index 1 is category 3 and index 2 is
 * category 4.
 */
const categories = [
  { firstTypeId: 1, firstTypeStr: '茶叶', firstImg: 'https://img.test/c/1.png' },
  { firstTypeId: 3, firstTypeStr: '酒水', firstImg: 'https://img.test/c/3.png' },
  { firstTypeId: 4, firstTypeStr: '家居', firstImg: 'https://img.test/c/4.png' },
]

/** Pages of `total` products, eight at a time, by the pageNum asked for. */
function catalogue(total: number) {
  // Numbering starts at 1 and runs on across pages. With a total of 20, page 3 starts at 17 and
  // holds min(8, 20 - 17 + 1) = 4 rows; past the end the count is held at 0. The category and the
  // word play no part, so every reload returns the same products.
  return (req: { path: string }): Reply => {
    const pageNum = Number(new URLSearchParams(req.path.split('?')[1]).get('pageNum'))
    const from = (pageNum - 1) * 8 + 1
    return { body: { code: 200, rows: products(from, Math.max(0, Math.min(8, total - from + 1))), total } }
  }
}

/**
 * A total of 20 gives pages of 8, 8 and 4.
 */
async function open(
  url = '/pages/search/search?flag=1&productRegion=1',
  total = 20,
): Promise<{ t: TestApp; page: SearchPage }> {
  const t = createTestApp()
  t.platform.http.ok('GET', TYPES, { rows: categories })
  t.platform.http.on('GET', LIST, catalogue(total))
  const page = await t.open<SearchPage>(url)
  await t.flush()
  return { t, page }
}

const listPaths = (t: TestApp) => t.platform.http.sent(LIST).map((r) => r.path)
/**
 * Values come back decoded and as text, so a page number compares as "2", and an empty field as an
 * empty string.
 */
const query = (path: string | undefined) => Object.fromEntries(new URLSearchParams(path?.split('?')[1]))

describe('loading from the opener', () => {
  it.each([
    [
      'the home search box',
      '/pages/search/search?flag=1&productRegion=1',
      { flag: '1', firstTypeId: '', productRegion: '1' },
      'product/list?firstTypeId=&pageNum=1&pageSize=8&flag=1&order=&productRegion=1',
    ],
    [
      'a home category',
      '/pages/search/search?flag=1&firstTypeId=3&productRegion=1',
      { flag: '1', firstTypeId: '3', productRegion: '1' },
      'product/list?firstTypeId=3&pageNum=1&pageSize=8&flag=1&order=&productRegion=1',
    ],
    [
      'the redemption mall search box',
      '/pages/search/search?flag=2',
      { flag: '2', firstTypeId: '', productRegion: '' },
      'product/list?firstTypeId=&pageNum=1&pageSize=8&flag=2&order=&productRegion=',
    ],
  ])('%s', async (_label, url, fields, path) => {
    const t = createTestApp()
    // The category answer is held until the list has been checked. If the page waited for it, the
    // second request and the three rows would be missing.
    const categoriesAnswer = deferred<Reply>()
    t.platform.http.on('GET', TYPES, () => categoriesAnswer.promise)
    t.platform.http.on('GET', LIST, catalogue(3))
    const page = await t.open<SearchPage>(url)
    // Both requests go out at once: the list does not wait for the categories.
    expect(t.platform.http.requests.map((r) => r.path)).toEqual([TYPES, 'goods/v1/api/' + path])
    // Fields missing from the address become empty strings, and those given stay text.
    expect(page).toMatchObject({ ...fields, statusBarHeight: 24, pageSize: 8, order: '', search: '' })
    expect(page.list).toHaveLength(3)
    categoriesAnswer.resolve({ body: { code: 200, rows: categories } })
    await t.flush()
    expect(page.lieArr.map((c) => c.firstTypeStr)).toEqual(['茶叶', '酒水', '家居'])
  })

  it('leaves every chip unmarked, also when opened with a category', async () => {
    const { page } = await open('/pages/search/search?flag=1&firstTypeId=3&productRegion=1')
    // Unlike the category tab, which marks its starting category, this page takes the category
    // from the address into the request without marking its chip.
    expect(page.lieArr.map((c) => c.checked)).toEqual([false, false, false])
    expect(page.firstTypeId).toBe('3')
  })

  it('places the header below the status bar, or 30 units down when it has none', async () => {
    const { page } = await open()
    // The default test device reports a status bar of 24, for which the header sits at 48. A
    // device reporting 0 gets the fixed 30 instead.
    expect(page.headerTop).toBe(48)
    const t = createTestApp()
    t.platform.device.info.statusBarHeight = 0
    // The pattern matches every address, so the categories and the list both get an answer without
    // rows.
    t.platform.http.on('GET', /./, { body: { code: 200 } })
    expect((await t.open<SearchPage>('/pages/search/search')).headerTop).toBe(30)
  })
})

describe('taking in results', () => {
  it('joins rows, sets gift points below 1 to 0 and counts against total', async () => {
    const t = createTestApp()
    t.platform.http.ok('GET', TYPES, { rows: [] })
    // Covers rows around the threshold of 1, a row without gift points, two entries that are not
    // records, and a total sent as text.
    t.platform.http.ok('GET', LIST, {
      rows: [
        { productId: 1, zengFen1Money: 0.5 },
        { productId: 2, zengFen1Money: 1 },
        { productId: 3 },
        'not a record',
        null,
      ],
      total: '9',
    })
    const page = await t.open<SearchPage>('/pages/search/search?flag=1')
    await t.flush()
    // 0.5 becomes 0, while exactly 1 is kept and a missing value stays missing instead of turning
    // into 0.
    expect(page.list.map((p) => [p.productId, p.zengFen1Money])).toEqual([
      [1, 0],
      [2, 1],
      [3, undefined],
    ])
    // The text and the null are not counted, so 3 of 9 are shown and the total has become a
    // number.
    expect(page).toMatchObject({ totalCurrent: 3, total: 9 })
  })

  it('pages by 8 while fewer than total are shown, then asks nothing', async () => {
    const { t, page } = await open(undefined, 20)
    expect(page).toMatchObject({ totalCurrent: 8, total: 20 })
    page.lower()
    await t.flush()
    page.lower()
    await t.flush()
    // 8 + 8 + 4 = 20, so the shown count now equals the total and the following `lower` must send
    // nothing.
    expect(page).toMatchObject({ pageNum: 3, totalCurrent: 20 })
    page.lower()
    await t.flush()
    expect(listPaths(t).map((p) => query(p).pageNum)).toEqual(['1', '2', '3'])
    expect(page.list.map((p) => p.productId)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })

  it('with exactly total shown asks for no next page', async () => {
    // The boundary case: one full page that is also the last. A full page alone must not be taken
    // as a sign that more follows.
    const { t, page } = await open(undefined, 8)
    page.lower()
    await t.flush()
    expect(listPaths(t)).toHaveLength(1)
    // `pageNum` must stay put too; raising it without a request would make a later page be
    // skipped.
    expect(page.pageNum).toBe(1)
  })

  it('passes each picture through the cache under its last path piece', async () => {
    const t = createTestApp()
    // Simulates a cache that has a file for the second picture alone. For the first it answers
    // undefined, and the row then keeps its original address.
    t.platform.images.answer = (url, name) => (url.endsWith('/2.png') ? `file:///cache/${name}` : undefined)
    t.platform.http.ok('GET', TYPES, { rows: [] })
    t.platform.http.on('GET', LIST, catalogue(2))
    const page = await t.open<SearchPage>('/pages/search/search?flag=1')
    await t.flush()
    // Both pictures are asked for in list order, and the file name is the last piece of the
    // address.
    expect(t.platform.images.asked).toEqual([
      { url: 'https://img.test/p/1.png', fileName: '1.png' },
      { url: 'https://img.test/p/2.png', fileName: '2.png' },
    ])
    expect(page.list.map((p) => p.productPic)).toEqual(['https://img.test/p/1.png', 'file:///cache/2.png'])
  })
})

describe('the search word', () => {
  it('an empty field confirms nothing', async () => {
    const { t, page } = await open()
    page.confirm()
    await t.flush()
    // The one path is the initial load.
    expect(listPaths(t)).toHaveLength(1)
  })

  it('reloads from page 1 with the encoded word and keeps it for later pages and orders', async () => {
    const { t, page } = await open(undefined, 30)
    // Moves to page 2 first, so that the return to page 1 on confirming is a real change.
    page.lower()
    await t.flush()
    page.search = '红茶 a&b#1'
    page.confirm()
    await t.flush()
    // The space becomes %20 rather than a plus sign, and "&" and "#" are encoded so that they can
    // neither start a new field nor cut the query off.
    const encoded = '%E7%BA%A2%E8%8C%B6%20a%26b%231'
    expect(listPaths(t)[2]).toBe(
      `${LIST}?firstTypeId=&pageNum=1&pageSize=8&search=${encoded}&flag=1&order=&productRegion=1`,
    )
    expect(page.list.map((p) => p.productId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(page.search).toBe('红茶 a&b#1')
    // There is no flush between the two actions, so the request for page 2 is still unanswered
    // when the new order reloads. Both must be sent, and both must carry the word.
    page.lower()
    page.orderState(3)
    await t.flush()
    expect(listPaths(t).slice(3)).toEqual([
      `${LIST}?firstTypeId=&pageNum=2&pageSize=8&search=${encoded}&flag=1&order=&productRegion=1`,
      `${LIST}?firstTypeId=&pageNum=1&pageSize=8&search=${encoded}&flag=1&order=3&productRegion=1`,
    ])
  })
})

describe('the sort bar', () => {
  it('"价格" three times gives 1, 2, 1, each from page 1 with an empty list', async () => {
    const { t, page } = await open()
    page.lower()
    await t.flush()
    const seen: unknown[] = []
    for (let i = 0; i < 3; i++) {
      page.orderState(1)
      seen.push(page.order)
      // The emptying is visible at once, before the reload has been answered.
      expect(page).toMatchObject({ pageNum: 1, list: [], totalCurrent: 0, total: 0 })
      // With the total back at 0 this end must not page. A stray request would add a fourth entry
      // to the paths compared after the loop.
      page.lower()
      await t.flush()
      expect(page.list).toHaveLength(8)
    }
    // The page starts with no order, so the first tap gives 1; tapping again flips between 1 and
    // 2.
    expect(seen).toEqual([1, 2, 1])
    // Skips the two loads made before sorting began.
    expect(
      listPaths(t)
        .slice(2)
        .map((p) => [query(p).order, query(p).pageNum]),
    ).toEqual([
      ['1', '1'],
      ['2', '1'],
      ['1', '1'],
    ])
  })

  it.each([
    ['综合', '', 'overall'],
    ['销量', 3, 'sales'],
  ])('"%s" takes its order and reloads even when it is already the order', async (_label, value, key) => {
    const { t, page } = await open()
    // Starts from the price order, so the first call with the tested value is a change and the
    // second repeats it.
    page.orderState(1)
    page.orderState(value)
    page.orderState(value)
    await t.flush()
    expect(page.order).toBe(value)
    expect(page.sortKey).toBe(key)
    // Three entries follow the initial load: the price order and the value twice. The repeated tap
    // therefore reloads, unlike a tap on the marked category in the category tab.
    expect(
      listPaths(t)
        .slice(1)
        .map((p) => query(p).order),
    ).toEqual(['1', String(value), String(value)])
  })

  it('shows the price direction beside "价格"', async () => {
    const { page } = await open()
    // `icon10` stands whenever the price is not the sort key; order 1 shows `icon15` and order 2
    // `icon14`.
    expect([page.sortKey, page.priceArrow]).toEqual(['overall', 'icon10'])
    page.orderState(1)
    expect([page.sortKey, page.priceArrow]).toEqual(['price', 'icon15'])
    page.orderState(1)
    expect([page.sortKey, page.priceArrow]).toEqual(['price', 'icon14'])
    page.orderState(3)
    expect([page.sortKey, page.priceArrow]).toEqual(['sales', 'icon10'])
  })

  it('switches between grid and list', async () => {
    const { page } = await open()
    page.sw()
    expect(page.swisShow).toBe(true)
    page.sw()
    expect(page.swisShow).toBe(false)
  })
})

describe('the filter', () => {
  it('a chip marks itself alone and sets the category without loading', async () => {
    const { t, page } = await open()
    // Despite its name `close` toggles the filter, so the first call opens it.
    page.close()
    expect(page.popIshow).toBe(true)
    page.sww(page.lieArr[1]!)
    // The second chip takes over the mark, so the choice is single.
    page.sww(page.lieArr[2]!)
    await t.flush()
    expect(page.lieArr.map((c) => c.checked)).toEqual([false, false, true])
    // A number here, because it is taken from the category record; a category from the page
    // address is text.
    expect(page.firstTypeId).toBe(4)
    expect(listPaths(t)).toHaveLength(1)
  })

  it('"完成" closes the filter and reloads with the chosen category', async () => {
    const { t, page } = await open()
    page.close()
    page.sww(page.lieArr[1]!)
    // The chosen category is not sent until this call, which hides the filter and reloads from
    // page 1.
    page.success()
    await t.flush()
    expect(page.popIshow).toBe(false)
    expect(listPaths(t)[1]).toBe(`${LIST}?firstTypeId=3&pageNum=1&pageSize=8&flag=1&order=&productRegion=1`)
  })

  it('"重置" then "完成" reloads with an empty category; the filter stays open until "完成"', async () => {
    const { t, page } = await open('/pages/search/search?flag=1&firstTypeId=3&productRegion=1')
    page.close()
    // Chooses category 4 over the opener's 3, so the empty field in the final request shows that
    // neither outlives the reset.
    page.sww(page.lieArr[2]!)
    page.Reset()
    expect(page.popIshow).toBe(true)
    expect(page.lieArr.every((c) => !c.checked)).toBe(true)
    await t.flush()
    // Resetting changes the marks and the category but sends nothing by itself.
    expect(listPaths(t)).toHaveLength(1)
    page.success()
    await t.flush()
    expect(listPaths(t)[1]).toBe(`${LIST}?firstTypeId=&pageNum=1&pageSize=8&flag=1&order=&productRegion=1`)
    expect(page.popIshow).toBe(false)
  })

  it('the close picture closes the filter without loading', async () => {
    const { t, page } = await open()
    page.close()
    page.sww(page.lieArr[0]!)
    // The second call closes the filter again without a reload, even though a chip was tapped in
    // between.
    page.close()
    await t.flush()
    expect(page.popIshow).toBe(false)
    expect(listPaths(t)).toHaveLength(1)
  })
})

describe('failed answers', () => {
  it('a failed first page leaves the empty result, and paging asks nothing', async () => {
    const t = createTestApp()
    t.platform.http.ok('GET', TYPES, { rows: categories })
    // Without a query in the address this failure answers every list request.
    t.platform.http.on('GET', LIST, { body: { code: 500, msg: '服务繁忙' } })
    const page = await t.open<SearchPage>('/pages/search/search?flag=1')
    await t.flush()
    expect(page).toMatchObject({ list: [], total: 0, totalCurrent: 0 })
    // The server's own `msg` is shown, and just once.
    expect(t.platform.ui.toasts.map((x) => x.message)).toEqual(['服务繁忙'])
    // Nothing was taken in, so 0 of 0 are shown and there is no page to move to.
    page.lower()
    expect(listPaths(t)).toHaveLength(1)
  })

  it('a failed later page changes nothing; the next end asks for the same page again', async () => {
    const { t, page } = await open(undefined, 30)
    // Fails page 2 alone; the first page has already been loaded from the catalogue. The answer
    // has no `msg`, so the general error text appears instead.
    t.platform.http.on('GET', `${LIST}?firstTypeId=&pageNum=2&pageSize=8&flag=1&order=&productRegion=1`, {
      body: { code: 500 },
    })
    page.lower()
    await t.flush()
    // The page number is back at 1 and the rows and total are untouched, which is what lets the
    // next end retry page 2.
    expect(page).toMatchObject({ pageNum: 1, totalCurrent: 8, total: 30 })
    expect(t.platform.ui.toasts.at(-1)?.message).toBe('网络错误！')
    page.lower()
    await t.flush()
    expect(query(listPaths(t).at(-1)).pageNum).toBe('2')
    // Page 1 once and page 2 twice.
    expect(listPaths(t)).toHaveLength(3)
  })

  it('failed categories leave the filter empty; an HTTP error leaves no mask', async () => {
    const t = createTestApp()
    // Two different failures together: the categories get an HTTP error status, while the list
    // request gets no answer at all. Neither may leave the loading mask up.
    t.platform.http.on('GET', TYPES, { status: 502 })
    t.platform.http.on('GET', LIST, 'network-error')
    const page = await t.open<SearchPage>('/pages/search/search?flag=1')
    await t.flush()
    expect(page.lieArr).toEqual([])
    expect(page.list).toEqual([])
    expect(t.platform.ui.loading).toBeFalsy()
  })

  it('an answer for a list that was reloaded meanwhile is dropped', async () => {
    const t = createTestApp()
    t.platform.http.ok('GET', TYPES, { rows: categories })
    // Holds the very first list answer, so that the reload overtakes it.
    const first = deferred<Reply>()
    t.platform.http.on('GET', LIST, () => first.promise)
    const page = await t.open<SearchPage>('/pages/search/search?flag=1')
    // Replacing the handler affects later requests; the one already sent still waits on `first`.
    t.platform.http.on('GET', LIST, { body: { code: 200, rows: products(100, 2), total: 2 } })
    page.orderState(3)
    await t.flush()
    // The older answer arrives last. Taken in, it would add eight rows behind 100 and 101 and
    // raise the total to 20.
    first.resolve({ body: { code: 200, rows: products(1, 8), total: 20 } })
    await t.flush()
    expect(page.list.map((p) => p.productId)).toEqual([100, 101])
    expect(page).toMatchObject({ totalCurrent: 2, total: 2 })
  })
})

describe('moves', () => {
  it('a result opens its detail with the mall flag; the back arrow returns', async () => {
    const opened: Record<string, string>[] = []
    const detail = definePage({
      state: () => ({}),
      onLoad(q) {
        opened.push(q)
      },
    })
    const t = createTestApp({ pages: { 'pages/shopDetail/shopDetail': detail } })
    t.platform.http.ok('GET', TYPES, { rows: categories })
    // The pattern matches the list requests of both pages but not the category address, where
    // "type" stands between "product" and "list".
    t.platform.http.on('GET', /product\/list/, catalogue(2))
    // Puts the category tab underneath, so that the back arrow has a page to return to.
    await t.open('/pages/search/lie')
    const page = await t.open<SearchPage>('/pages/search/search?flag=2')
    await t.flush()
    // The second result has identifier 2, and the flag comes from the page's own address, so the
    // detail opens in the same mall.
    page.navs(detailUrl(page.list[1]!, page.flag))
    await t.runtime.idle()
    expect(t.topPath()).toBe('pages/shopDetail/shopDetail')
    expect(opened).toEqual([{ id: '2', flag: '2' }])
    // Leaves the detail through the runtime first; `ret` then has to close the search page itself.
    await t.runtime.navigateBack()
    expect(t.topPath()).toBe('pages/search/search')
    page.ret()
    await t.runtime.idle()
    expect(t.topPath()).toBe('pages/search/lie')
  })
})
