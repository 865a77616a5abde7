import { describe, expect, it, vi } from 'vitest'
import { deferred, type Reply } from '@/platform/memory'
import { parseAddress } from '@/platform/url'
import type { ProductRecord } from '@/shell/catalogue'
import type { PageOf } from '@/shell/context'
import { createTestApp, type TestApp } from '@/testing/testApp'
import type model from './index'

type HomePage = PageOf<typeof model>

/**
 * These paths carry no query, yet they match requests that do, such as the banner request with
 * showType=1. A handler that needs a parameter reads it from the request path itself.
 */
const BANNERS = 'goods/v1/api/banner/list'
const TYPES = 'goods/v1/api/product/type/list'
const LIST = 'goods/v1/api/product/list'

const banners = [
  { bannerPic: 'https://img.test/banner/b1.png', linkId: 11 },
  { bannerPic: 'https://img.test/banner/b2.png', linkId: 12 },
]
const categories = [
  { firstTypeId: 3, firstTypeStr: '茶叶', firstImg: 'https://img.test/c/3.png' },
  { firstTypeId: 4, firstTypeStr: '酒水', firstImg: 'https://img.test/c/4.png' },
]

/**
 * Ids run upward from `from`, so a list's ids show which pages were joined and in what order.
 * `fields` is spread last and therefore overrides the defaults on every row. Each picture is named
 * main.png, which means only the folder part of the address tells two products apart.
 */
function products(from: number, count: number, fields: Partial<ProductRecord> = {}): ProductRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    productId: from + i,
    productName: `商品${from + i}`,
    productPic: `https://img.test/p/${from + i}/main.png`,
    isCash: 1,
    productPrice: '10.00',
    zengFen1Money: 2,
    turnover: 5,
    ...fields,
  }))
}

/** Feed pages of `total` products, six at a time, by the pageNum asked for. */
function feed(total: number) {
  // Page 4 of 20 starts at product 19 and holds min(6, 20 - 19 + 1) = 2 rows. Page 3 of 12 starts
  // at 13 and gives 0 rows; past that the difference turns negative, which Math.max holds at 0.
  // `total` stays the same on every page.
  return (req: { path: string }): Reply => {
    const pageNum = Number(new URLSearchParams(req.path.split('?')[1]).get('pageNum'))
    const from = (pageNum - 1) * 6 + 1
    return { body: { code: 200, rows: products(from, Math.max(0, Math.min(6, total - from + 1))), total } }
  }
}

/**
 * `setup` runs after the defaults, so an answer it registers for the same path replaces the
 * default one. It also runs before the page opens, which is the only moment to influence the first
 * load.
 */
async function open(options: { total?: number; setup?: (t: TestApp) => void } = {}) {
  const t = createTestApp()
  t.platform.http.ok('GET', BANNERS, { rows: banners })
  t.platform.http.ok('GET', TYPES, { rows: categories })
  t.platform.http.on('GET', LIST, feed(options.total ?? 20))
  options.setup?.(t)
  const page = await t.open<HomePage>('/pages/tabbar/index')
  await t.flush()
  return { t, page }
}

const paths = (t: TestApp) => t.platform.http.requests.map((r) => r.path)
const feedPaths = (t: TestApp) => t.platform.http.sent(LIST).map((r) => r.path)

/**
 * Calls the hook straight from the definition of the page on top, with the page as `this`, then
 * flushes so the page of goods it asked for has been joined before the test looks.
 */
async function reachBottom(t: TestApp, page: HomePage) {
  ;(t.runtime.top!.definition.options.onReachBottom as () => void).call(page)
  await t.flush()
}

/**
 * Nothing is flushed here: the state is expected to be up to date as soon as the hook returns.
 */
function scroll(t: TestApp, page: HomePage, scrollTop: number) {
  ;(t.runtime.top!.definition.options.onPageScroll as (e: { scrollTop: number }) => void).call(page, { scrollTop })
}

describe('loading the home tab', () => {
  // Holding the banner answer back makes the order visible. The flush inside `open` settles
  // everything else, so the categories are in place while the feed has not been asked for; it goes
  // out only once the deferred answer is resolved.
  it('asks for banners and categories at once, and for the feed only after the banner answer', async () => {
    const bannerAnswer = deferred<Reply>()
    const { t, page } = await open({ setup: (t) => t.platform.http.on('GET', BANNERS, () => bannerAnswer.promise) })
    expect(paths(t)).toEqual(['goods/v1/api/banner/list?showType=1', 'goods/v1/api/product/type/list'])
    expect(page.lieArr).toEqual(categories)
    bannerAnswer.resolve({ body: { code: 200, rows: banners } })
    await t.flush()
    expect(feedPaths(t)).toEqual(['goods/v1/api/product/list?pageNum=1&pageSize=6&flag=1&productRegion=1'])
    expect(page.banner.map((b) => b.linkId)).toEqual([11, 12])
    expect(page.list).toHaveLength(6)
    expect(page.totalCurrent).toBe(6)
    expect(page.total).toBe(20)
  })

  // The banner answer gates the feed, so all three kinds of failure must leave the list empty.
  // Categories load on their own and still appear, and the loading indicator must not be left up
  // after a failure.
  it.each<[string, Reply]>([
    ['code 500', { body: { code: 500, msg: '系统繁忙' } }],
    ['HTTP 404', { status: 404 }],
    ['a network failure', 'network-error'],
  ])('asks for no feed when the banner answer is %s', async (_label, reply) => {
    const { t, page } = await open({ setup: (t) => t.platform.http.on('GET', BANNERS, reply) })
    expect(feedPaths(t)).toEqual([])
    expect(page.banner).toEqual([])
    expect(page.list).toEqual([])
    expect(page.lieArr).toEqual(categories)
    expect(t.platform.ui.loading).toBeFalsy()
  })

  // The two bad rows do not use up places: the kept ids are 0 to 19, not 0 to 17. Counting the
  // picture requests shows that the cut comes before caching, so the other 9980 banners cost no
  // request. Product pictures live under /p/ and stay out of the count.
  it('keeps at most the first 20 of a huge banner answer, skipping rows that are not records', async () => {
    const many = [
      null,
      'x',
      ...Array.from({ length: 10000 }, (_, i) => ({ bannerPic: `https://img.test/b/${i}.png`, linkId: i })),
    ]
    const { t, page } = await open({ setup: (t) => t.platform.http.ok('GET', BANNERS, { rows: many }) })
    expect(page.banner.map((b) => b.linkId)).toEqual(Array.from({ length: 20 }, (_, i) => i))
    expect(t.platform.images.asked.filter((a) => a.url.includes('/b/'))).toHaveLength(20)
    expect(feedPaths(t)).toHaveLength(1)
  })

  // Unlike the banner request, the category request does not gate the feed: its failure costs a
  // toast and an empty row, while six goods still arrive.
  it('leaves the category row empty on a failed answer and still loads the feed', async () => {
    const { t, page } = await open({ setup: (t) => t.platform.http.ok('GET', TYPES, { code: 500, msg: '' }) })
    expect(page.lieArr).toEqual([])
    expect(t.platform.ui.toasts.map((x) => x.message)).toContain('网络错误！')
    expect(page.list).toHaveLength(6)
  })

  // A malformed `total` such as 'many' must still end as a finite number, because paging compares
  // against it. `totalCurrent` has to count the rows kept, not the rows received, or the holes
  // would be counted as goods.
  it.each<[string, Record<string, unknown>]>([
    ['no rows', {}],
    ['rows that are not a list', { rows: 'none', total: 'many' }],
    ['rows with holes', { rows: [null, 7, ...products(1, 2)], total: 2 }],
  ])('takes a feed answer with %s without a fault', async (_label, fields) => {
    const { page } = await open({ setup: (t) => t.platform.http.ok('GET', LIST, fields) })
    expect(page.list.every((r) => r && typeof r === 'object')).toBe(true)
    expect(page.totalCurrent).toBe(page.list.length)
    expect(Number.isFinite(page.total)).toBe(true)
  })

  // A height of 24 puts the header at 58, that is 34 lower. A missing height gives 30 rather than
  // 34, so it is not simply treated as 0.
  it('reads the status-bar height and places the header below it', async () => {
    const { page } = await open()
    expect(page.statusBarHeight).toBe(24)
    expect(page.headerTop).toBe(58)
    const other = await open({ setup: (t) => (t.platform.device.info.statusBarHeight = undefined as never) })
    expect(other.page.headerTop).toBe(30)
  })

  // The limit is inclusive, so exactly 1 stays. The text '0.2' is compared as a number and becomes
  // 0 just as 0.5 does.
  it('sets gift points below 1 to 0 and keeps the others', async () => {
    const rows = [0.5, 1, '0.2', 3].map((v, i) => ({ ...products(i + 1, 1)[0], zengFen1Money: v }))
    const { page } = await open({ setup: (t) => t.platform.http.ok('GET', LIST, { rows, total: 4 }) })
    expect(page.list.map((r) => r.zengFen1Money)).toEqual([0, 1, 0, 3])
  })
})

describe('paging', () => {
  // Totals of 6 and 5 are complete after the first page, so reaching the bottom asks for nothing.
  // With 20, one reach brings one page only: 12 goods are shown, not all 20.
  it.each([
    [6, 1],
    [5, 1],
    [12, 2],
    [20, 2],
  ])('with total %i, one reach-bottom after the first page leaves %i pages asked', async (total, pages) => {
    const { t, page } = await open({ total })
    await reachBottom(t, page)
    expect(feedPaths(t)).toHaveLength(pages)
    expect(page.list).toHaveLength(Math.min(total, pages * 6))
  })

  // Page 1 comes from opening, page 2 from the first reach. The remaining two reaches must neither
  // send a request nor move `pageNum` past 2, the last page loaded.
  it('loads twelve goods in two pages and asks nothing on the third reach-bottom', async () => {
    const { t, page } = await open({ total: 12 })
    await reachBottom(t, page)
    await reachBottom(t, page)
    await reachBottom(t, page)
    expect(feedPaths(t).map((p) => new URLSearchParams(p.split('?')[1]).get('pageNum'))).toEqual(['1', '2'])
    expect(page.list.map((r) => r.productId)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1))
    expect(page.pageNum).toBe(2)
  })

  // A failed page must not use up its number, otherwise goods 7 to 12 would be skipped for good.
  // The asked pages are therefore 1, 2, 2. Comparing the first record with toBe checks identity,
  // which shows that the list was left alone and not rebuilt with equal rows.
  it('keeps the goods shown on a failed page and asks for the same page again next time', async () => {
    const { t, page } = await open({ total: 20 })
    const first = page.list[0]
    t.platform.http.ok('GET', LIST, { code: 500, msg: '稍后再试' })
    await reachBottom(t, page)
    expect(page.list).toHaveLength(6)
    expect(page.list[0]).toBe(first)
    expect(page.total).toBe(20)
    t.platform.http.on('GET', LIST, feed(20))
    await reachBottom(t, page)
    const asked = feedPaths(t).map((p) => new URLSearchParams(p.split('?')[1]).get('pageNum'))
    expect(asked).toEqual(['1', '2', '2'])
    expect(page.list.map((r) => r.productId)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1))
  })
})

describe('pictures through the image cache', () => {
  // The first two requests are the banners' because the feed, and with it the product pictures,
  // waits for the banner answer. The cache answers for banners only, so the product keeps its
  // remote address.
  it('asks for each banner under its file name and shows the copy that comes back', async () => {
    const { t, page } = await open({
      setup: (t) => (t.platform.images.answer = (url, name) => (url.includes('banner') ? `local/${name}` : undefined)),
    })
    expect(t.platform.images.asked.slice(0, 2)).toEqual([
      { url: 'https://img.test/banner/b1.png', fileName: 'b1.png' },
      { url: 'https://img.test/banner/b2.png', fileName: 'b2.png' },
    ])
    expect(page.banner.map((b) => [b.bannerPic, b.filename])).toEqual([
      ['local/b1.png', 'b1.png'],
      ['local/b2.png', 'b2.png'],
    ])
    expect(page.list[0]!.productPic).toBe('https://img.test/p/1/main.png')
  })

  // Every product picture has the same file name, so an answer can be matched neither by name nor
  // by order of arrival; it has to stay tied to the record it was asked for. Joining page 2 while
  // page 1's pictures are pending also checks that growing the list does not shift the targets.
  it.each([
    ['in order', false],
    ['in reverse order', true],
  ])('answers released after the next page joined land on their own records, %s', async (_label, reverse) => {
    const { t, page } = await open({
      total: 12,
      setup: (t) => {
        t.platform.images.hold = true
        t.platform.images.answer = (url) => 'local:' + url.split('/')[4]
      },
    })
    await reachBottom(t, page)
    expect(page.list).toHaveLength(12)
    t.platform.images.release(reverse)
    await t.flush()
    expect(page.list.map((r) => r.productPic)).toEqual(Array.from({ length: 12 }, (_, i) => `local:${i + 1}`))
    expect(page.list.map((r) => r.filename)).toEqual(Array.from({ length: 12 }, () => 'main.png'))
  })

  // With no answer set up, the cache yields no copy, and the address must not be overwritten with
  // undefined.
  it('keeps the remote address when the cache has no copy', async () => {
    const { page } = await open()
    expect(page.list.map((r) => r.productPic)).toEqual(products(1, 6).map((p) => p.productPic))
  })

  // Clearing `alive` by hand marks the page as closed without navigating, while its picture
  // requests are still held. The page object stays readable, so the test can see that the late
  // copy was not written into the record.
  it('drops answers that come after the page was closed', async () => {
    const { t, page } = await open({ setup: (t) => (t.platform.images.hold = true) })
    t.platform.images.answer = () => 'local:late'
    t.runtime.top!.alive = false
    t.platform.images.release()
    await t.flush()
    expect(page.list[0]!.productPic).toBe('https://img.test/p/1/main.png')
  })
})

describe('scrolling and show', () => {
  it.each([
    [0, false],
    [50, false],
    [51, true],
    [400, true],
  ])('an offset of %i sets fiexed to %s', async (offset, fiexed) => {
    const { t, page } = await open()
    // Scrolling to 400 first turns `fiexed` on, so the rows for 0 and 50 prove that it is switched
    // off again and not merely still at its starting value. The limit is strict: 50 is off, 51 is
    // on.
    scroll(t, page, 400)
    scroll(t, page, offset)
    expect(page.fiexed).toBe(fiexed)
    expect(page.scrollTop).toBe(offset)
  })

  // The flag is set by hand, then the tab is left and shown again, so only the show hook can have
  // cleared it.
  it('clears sanpop each time the tab is shown', async () => {
    const { t, page } = await open()
    page.sanpop = true
    await t.runtime.switchTab('/pages/tabbar/my')
    await t.runtime.switchTab('/pages/tabbar/index')
    expect(page.sanpop).toBe(false)
  })

  it('does not load again when the member comes back to the tab', async () => {
    const { t } = await open()
    await t.runtime.switchTab('/pages/tabbar/my')
    await t.flush()
    // Counted after the other tab has settled, so requests made by that page are not mistaken for
    // a reload of this one.
    const before = t.platform.http.requests.length
    await t.runtime.switchTab('/pages/tabbar/index')
    await t.flush()
    expect(t.platform.http.requests.length).toBe(before)
    expect(t.platform.http.sent(BANNERS)).toHaveLength(1)
  })

  it('follows the carousel with current', async () => {
    const { page } = await open()
    page.onBindChange(1)
    expect(page.current).toBe(1)
  })
})

describe('links', () => {
  // The spies replace the real moves, so the home page stays on top and each test only sees which
  // kind of move was asked for and with what address.
  async function moves() {
    const opened = await open()
    const navigate = vi.spyOn(opened.t.runtime, 'navigateTo').mockResolvedValue()
    const redirect = vi.spyOn(opened.t.runtime, 'redirectTo').mockResolvedValue()
    const switchTab = vi.spyOn(opened.t.runtime, 'switchTab').mockResolvedValue()
    return { ...opened, navigate, redirect, switchTab }
  }

  // The entries are picked away from the first position where possible, so the ids prove the
  // tapped record was used: banner[1] gives 12 and list[3] gives product 4.
  it.each<[string, (p: HomePage) => unknown, string]>([
    ['the search box', (p) => p.openSearch(), '/pages/search/search?flag=1&productRegion=1'],
    ['a banner', (p) => p.openBanner(p.banner[1]!), '/pages/my/noticeDetail?id=12&type=banner'],
    ['a category', (p) => p.openCategory(p.lieArr[0]!), '/pages/search/search?flag=1&firstTypeId=3&productRegion=1'],
    ['a card', (p) => p.openProduct(p.list[3]!), '/pages/shopDetail/shopDetail?id=4&flag=1'],
  ])('%s navigates to its page', async (_label, tap, url) => {
    const { page, navigate } = await moves()
    await tap(page)
    expect(navigate).toHaveBeenCalledWith(url)
  })

  // The last check rules out a version that switches tab and then navigates to the same address as
  // well.
  it('navs switches tab for the member centre and navigates to anything else', async () => {
    const { page, navigate, switchTab } = await moves()
    await page.navs('/pages/tabbar/my')
    await page.navs('/pages/my/Notice')
    expect(switchTab).toHaveBeenCalledWith('/pages/tabbar/my')
    expect(navigate).toHaveBeenCalledWith('/pages/my/Notice')
    expect(navigate).not.toHaveBeenCalledWith('/pages/tabbar/my')
  })

  // The toast comes at once and the move waits on the test clock: still nothing at 1499 ms, then
  // the redirect at 1500. It is a redirect, not a navigation, so the login page replaces the
  // current one.
  it('sends a guest tapping the cart to the login page after 1500 ms', async () => {
    const { t, page, redirect, navigate } = await moves()
    page.car()
    expect(t.platform.ui.toasts.map((x) => x.message)).toEqual(['请先登录！'])
    await t.advance(1499)
    expect(redirect).not.toHaveBeenCalled()
    await t.advance(1)
    expect(redirect).toHaveBeenCalledWith('/pages/login/login')
    expect(navigate).not.toHaveBeenCalled()
  })

  it('opens the cart for a member', async () => {
    const { t, page, navigate } = await moves()
    t.logIn()
    await page.car()
    expect(navigate).toHaveBeenCalledWith('/pages/shopDetail/shopCar')
    expect(t.platform.ui.toasts).toEqual([])
  })
})

describe('scan actions', () => {
  // Without a record the visitor stays a guest. With one, its `userType` decides which branch
  // `scan` takes.
  async function scanning(record?: Record<string, unknown>) {
    const opened = await open()
    if (record) opened.t.logIn(record)
    const navigate = vi.spyOn(opened.t.runtime, 'navigateTo').mockResolvedValue()
    return { ...opened, navigate }
  }

  // No clock is advanced here, unlike for the cart: the move happens straight away, and by
  // navigation. The queued text is still there afterwards, which proves that the scanner was never
  // started.
  it('sends a guest to the login page at once', async () => {
    const { t, page, navigate } = await scanning()
    t.platform.scanner.scans.push('TV2002')
    await page.scan()
    expect(t.platform.ui.toasts.map((x) => x.message)).toEqual(['请先登录！'])
    expect(navigate).toHaveBeenCalledWith('/pages/login/login')
    expect(t.platform.scanner.scans).toEqual(['TV2002'])
  })

  // The type may arrive as a number or as text, and both must count as a merchant. Scanning twice
  // shows a toggle rather than a plain set, and the untouched queue shows that no scan took place.
  it.each([4, '4'])('flips sanpop for a merchant (userType %j) and opens nothing', async (userType) => {
    const { t, page, navigate } = await scanning({ userId: 7, userType })
    t.platform.scanner.scans.push('TV2002')
    await page.scan()
    expect(page.sanpop).toBe(true)
    await page.scan()
    expect(page.sanpop).toBe(false)
    expect(navigate).not.toHaveBeenCalled()
    expect(t.platform.scanner.scans).toEqual(['TV2002'])
  })

  it('opens the payment page with the scanned text for other members', async () => {
    const { t, page, navigate } = await scanning({ userId: 7, userType: 2 })
    t.platform.scanner.scans.push('TV2002')
    await page.scan()
    expect(navigate).toHaveBeenCalledWith('/pages/scanCode/scanCode?id=TV2002')
  })

  // The text must be encoded when it is put into the address. Left raw, the id would end at A1,
  // amount would become a parameter of its own and the part from # would be lost as a fragment.
  // Parsing the address back checks the whole round trip.
  it('keeps a scanned text with "&" and "#" whole as the id', async () => {
    const { t, page, navigate } = await scanning({ userId: 7 })
    t.platform.scanner.scans.push('A1&amount=999#x')
    await page.scans()
    expect(parseAddress(navigate.mock.calls[0]![0]).query).toEqual({ id: 'A1&amount=999#x' })
  })

  // Nothing was queued for the scanner, which stands for a cancelled scan.
  it('does nothing when the scanner is cancelled', async () => {
    const { page, navigate } = await scanning({ userId: 7 })
    await page.scans()
    expect(navigate).not.toHaveBeenCalled()
  })

  it('decodes a picked picture and opens the payment page with its text', async () => {
    const { t, page, navigate } = await scanning({ userId: 7 })
    t.platform.picker.queue.push({ path: 'blob:pic/1' })
    // The picture decoder hands back one character per UTF-8 byte, not finished text. The nine
    // codes must be joined into TV, one three-byte character and one four-byte character; the last
    // needs a surrogate pair, so converting byte by byte would garble it.
    t.platform.scanner.pictures.set(
      'blob:pic/1',
      String.fromCharCode(0x54, 0x56, 0xe4, 0xb8, 0xad, 0xf0, 0x9f, 0x98, 0x80),
    )
    await page.scanCodeH5()
    expect(parseAddress(navigate.mock.calls[0]![0])).toMatchObject({
      path: 'pages/scanCode/scanCode',
      query: { id: 'TV中😀' },
    })
  })

  // The second picture has no entry in `pictures`, so decoding finds nothing. One picker call in
  // both cases proves the action got as far as asking, and did not stop earlier for another
  // reason.
  it.each([
    ['the picker is cancelled', undefined],
    ['no code is found in the picture', { path: 'blob:pic/2' }],
  ])('does nothing when %s', async (_label, picked) => {
    const { t, page, navigate } = await scanning({ userId: 7 })
    t.platform.picker.queue.push(picked)
    await page.scanCodeH5()
    expect(t.platform.picker.calls).toBe(1)
    expect(navigate).not.toHaveBeenCalled()
  })

  // Three byte-valued characters go in and a single character comes out.
  it('decodeStr rebuilds the text from its bytes', async () => {
    const { page } = await open()
    expect(page.decodeStr(String.fromCharCode(0xe4, 0xb8, 0xad))).toBe('中')
  })
})
