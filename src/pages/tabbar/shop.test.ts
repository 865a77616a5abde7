/*
 * Drives the redemption mall and the brand store on an in-memory platform and checks their
 * requests, lists and navigation. The first block runs the same cases on both pages, which differ
 * in path and goods flag; the second opens the redemption mall alone. Each case opens its page
 * through openAt, which sets default answers, lets the case replace them and waits for the first
 * load. Later pages are then fetched with reachBottom, and the request helpers read back what was
 * sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred, type Reply } from '@/platform/memory'
import type { ProductRecord } from '@/shell/catalogue'
import type { PageOf } from '@/shell/context'
import { createTestApp, type TestApp } from '@/testing/testApp'
import type model from './shop'
import type storeModel from './brandStore'

type MallPage = PageOf<typeof model>
type AnyMall = MallPage | PageOf<typeof storeModel>

const BANNERS = 'goods/v1/api/banner/list'
const LIST = 'goods/v1/api/product/list'
const banners = [{ bannerPic: 'https://img.test/banner/m1.png', linkId: 21 }]

/**
 * Ids, names and picture names all count up from `from`, so a record tells which page it came
 * from: products(7, 6) gives 7 to 12, the second page.
 */
function products(from: number, count: number): ProductRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    productId: from + i,
    productName: `兑换品${from + i}`,
    productPic: `https://img.test/p/${from + i}.png`,
    isCoin: 1,
    productCoin: '300',
    productTrad: '2',
    zengFen1Money: 0.5,
  }))
}

/** Goods pages of `total` products, six at a time, by the pageNum asked for. */
function feed(total: number) {
  // With a total of 20, page 4 starts at 19 and holds min(6, 2) = 2 rows. Page 5 would start at
  // 25, where the count comes to -4 and the max turns it into an empty list.
  return (req: { path: string }): Reply => {
    const pageNum = Number(new URLSearchParams(req.path.split('?')[1]).get('pageNum'))
    const from = (pageNum - 1) * 6 + 1
    return { body: { code: 200, rows: products(from, Math.max(0, Math.min(6, total - from + 1))), total } }
  }
}

interface OpenOptions {
  total?: number
  setup?: (t: TestApp) => void
}

/**
 * The setup hook runs after the default answers and before the page opens, so what a case
 * registers there is already in force for the very first request.
 */
async function openAt<P>(path: string, options: OpenOptions = {}) {
  const t = createTestApp()
  t.platform.http.ok('GET', BANNERS, { rows: banners })
  t.platform.http.on('GET', LIST, feed(options.total ?? 20))
  options.setup?.(t)
  // The home tab lies below the brand store, as when it is opened from the app.
  if (!path.includes('/shop')) await t.open('/pages/tabbar/index')
  const page = await t.open<P>(path)
  await t.flush()
  return { t, page }
}

const open = (options?: OpenOptions) => openAt<MallPage>('/pages/tabbar/shop', options)

/** The requests of the mall under test, not those of the home tab below. */
const mallRequests = (t: TestApp) =>
  t.platform.http.requests
    .map((r) => r.path)
    .filter((p) => !p.includes('showType=1') && !p.includes('flag=1') && !p.includes('type/list'))

/**
 * Page numbers come back as strings, in the order they were asked for, so a repeated request shows
 * up as a repeated entry.
 */
const pageNums = (t: TestApp) =>
  mallRequests(t)
    .filter((p) => p.startsWith(LIST))
    .map((p) => new URLSearchParams(p.split('?')[1]).get('pageNum'))

/**
 * Calls the hook on the top page's definition with the page as `this`. The hook hands back no
 * promise to wait for, so the flush is what lets the new rows arrive before a case goes on.
 */
async function reachBottom(t: TestApp, page: AnyMall) {
  ;(t.runtime.top!.definition.options.onReachBottom as () => void).call(page)
  await t.flush()
}

describe.each([
  ['redemption mall', '/pages/tabbar/shop', 'flag=2'],
  ['brand store', '/pages/tabbar/brandStore', 'flag=5'],
])('%s goods', (_label, path, flag) => {
  const openMall = (options?: OpenOptions) => openAt<AnyMall>(path, options)

  it('come after the carousel: asked for only once the banner answer has come', async () => {
    // Holding the banner answer open makes the moment before it observable; with an immediate
    // answer both requests would already be recorded by the first check.
    const bannerAnswer = deferred<Reply>()
    const { t, page } = await openMall({
      // The showType=4 in the path limits the held answer to the mall's carousel, so a home tab
      // opened below still gets its banners.
      setup: (t) => t.platform.http.on('GET', BANNERS + '?showType=4', () => bannerAnswer.promise),
    })
    expect(mallRequests(t)).toEqual(['goods/v1/api/banner/list?showType=4'])
    bannerAnswer.resolve({ body: { code: 200, rows: banners } })
    await t.flush()
    expect(mallRequests(t)).toEqual([
      'goods/v1/api/banner/list?showType=4',
      `goods/v1/api/product/list?pageNum=1&pageSize=6&${flag}`,
    ])
    expect(page.list).toHaveLength(6)
    expect(page.banner).toHaveLength(1)
  })

  it('are not asked for after a failed banner answer', async () => {
    const { t, page } = await openMall({
      // The failure is carried by the code in the body, and the msg beside it is what the toast
      // must show.
      setup: (t) => t.platform.http.ok('GET', BANNERS + '?showType=4', { code: 500, msg: '维护中' }),
    })
    expect(mallRequests(t)).toEqual(['goods/v1/api/banner/list?showType=4'])
    expect(page.list).toEqual([])
    expect(t.platform.ui.toasts.map((x) => x.message)).toContain('维护中')
  })

  it('load twelve in two pages and ask nothing on the third reach-bottom', async () => {
    // Twelve products make two full pages: opening loads the first six and the first reach-bottom
    // the rest. From then on 12 of 12 are shown, so the other two calls must send nothing.
    const { t, page } = await openMall({ total: 12 })
    await reachBottom(t, page)
    await reachBottom(t, page)
    await reachBottom(t, page)
    expect(pageNums(t)).toEqual(['1', '2'])
    expect(page.list.map((r) => r.productId)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1))
    expect(page.totalCurrent).toBe(12)
  })

  it('ask nothing when six of six are shown', async () => {
    // The exact fit is the edge case here: a full page of six could suggest that more follow, and
    // only the total says otherwise.
    const { t, page } = await openMall({ total: 6 })
    await reachBottom(t, page)
    expect(pageNums(t)).toEqual(['1'])
  })

  it('ask for a failed page again on the next reach-bottom', async () => {
    const { t, page } = await openMall({ total: 12 })
    // Replaced after opening, so page 1 has loaded and only the request for page 2 fails.
    t.platform.http.ok('GET', LIST, { code: 500 })
    await reachBottom(t, page)
    expect(page.list).toHaveLength(6)
    t.platform.http.on('GET', LIST, feed(12))
    await reachBottom(t, page)
    // Page 2 appears twice because the failure must not use up its number; otherwise the next call
    // would ask for page 3 and products 7 to 12 would be lost.
    expect(pageNums(t)).toEqual(['1', '2', '2'])
    expect(page.list).toHaveLength(12)
  })

  it('keep their gift points as they came', async () => {
    const { page } = await openMall()
    expect(page.list[0]!.zengFen1Money).toBe(0.5)
  })

  it('pass banner and goods pictures through the image cache, answers landing on their records', async () => {
    const { t, page } = await openMall({
      total: 12,
      // Picture answers are held back until both goods pages have loaded. Page 2 is therefore
      // added while page 1's pictures are still pending, and each answer must still find its own
      // record.
      setup: (t) => {
        t.platform.images.hold = true
        // The answer is built from the picture's file name, so '.../p/7.png' becomes 'local/7.png'
        // and a picture landing on the wrong record would show.
        t.platform.images.answer = (_url, name) => 'local/' + name
      },
    })
    await reachBottom(t, page)
    t.platform.images.release(true)
    await t.flush()
    expect(page.banner[0]!.bannerPic).toBe('local/m1.png')
    expect(page.list.map((r) => r.productPic)).toEqual(Array.from({ length: 12 }, (_, i) => `local/${i + 1}.png`))
  })

  // Each row gives the answer to the first goods request and the ids that must remain. In the
  // second, null, 7 and 'a' are dropped and only the record with id 9 stays.
  it.each<[string, Reply, number[]]>([
    ['rows that are not a list', { body: { code: 200, rows: 'x', total: '12' } }, []],
    ['rows with holes and no total', { body: { code: 200, rows: [null, 7, 'a', { productId: 9 }] } }, [9]],
    ['an empty body', { body: '' }, []],
    ['no answer at all', 'network-error', []],
  ])('survive %s, keeping only records, with no mask left', async (_label, reply, ids) => {
    const { t, page } = await openMall({ setup: (t) => t.platform.http.on('GET', LIST, reply) })
    expect(page.list.map((r) => r.productId)).toEqual(ids)
    // The count follows the records kept, not the total sent: the first row claims '12' yet must
    // end at 0.
    expect(page.totalCurrent).toBe(ids.length)
    expect(t.platform.ui.loading).toBe(false)
  })
})

describe('redemption mall', () => {
  // The limit itself does not count as scrolled past: 50 leaves the flag off and 51 sets it.
  it.each([
    [50, false],
    [51, true],
  ])('an offset of %i sets fiexed to %s', async (offset, fiexed) => {
    const { t, page } = await open()
    ;(t.runtime.top!.definition.options.onPageScroll as (e: { scrollTop: number }) => void).call(page, {
      scrollTop: offset,
    })
    expect(page.fiexed).toBe(fiexed)
    expect(page.scrollTop).toBe(offset)
  })

  it('places the search box below the status bar, or 98 units down without a height', async () => {
    const { page } = await open()
    expect(page.headerTop).toBe(58)
    // A second app is needed because the page reads the height once, while loading. The text 'x'
    // is no usable height, so the fallback of 98 applies.
    const other = await open({ setup: (t) => (t.platform.device.info.statusBarHeight = 'x' as never) })
    expect(other.page.headerTop).toBe(98)
  })

  // The expected ids come from the fixtures: 21 is the banner's linkId, and list[2] has id 3
  // because products count from 1.
  it.each<[string, (p: MallPage) => unknown, string]>([
    ['the search box', (p) => p.openSearch(), '/pages/search/search?flag=2'],
    ['a banner', (p) => p.openBanner(p.banner[0]!), '/pages/my/noticeDetail?id=21&type=banner'],
    ['a card', (p) => p.openProduct(p.list[2]!), '/pages/shopDetail/shopDetail?id=3&flag=2'],
    ['nav', (p) => p.nav('/pages/my/Notice'), '/pages/my/Notice'],
  ])('%s navigates to its page', async (_label, tap, url) => {
    const { t, page } = await open()
    // The stub resolves without opening anything, so the exact URL can be checked and no target
    // page has to load.
    const navigate = vi.spyOn(t.runtime, 'navigateTo').mockResolvedValue()
    await tap(page)
    expect(navigate).toHaveBeenCalledWith(url)
  })

  it('follows the carousel with current', async () => {
    const { page } = await open()
    // Index 0 is also the starting value, so only the step to 2 proves that the index is taken
    // over.
    page.onBindChange(0)
    expect(page.current).toBe(0)
    page.onBindChange(2)
    expect(page.current).toBe(2)
  })
})
