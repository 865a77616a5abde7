/*
 * Opens the brand store above the home tab and checks that its banner request is repeated on
 * reopening and that taps lead to the right addresses. Banners come from a fixed answer and goods
 * from a feed that cuts numbered products into pages of six. Navigation is replaced by a spy in
 * the tap tests, so the target pages are never opened there.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Reply } from '@/platform/memory'
import type { ProductRecord } from '@/shell/catalogue'
import type { PageOf } from '@/shell/context'
import { createTestApp, type TestApp } from '@/testing/testApp'
import type model from './brandStore'

type StorePage = PageOf<typeof model>

const BANNERS = 'goods/v1/api/banner/list'
const LIST = 'goods/v1/api/product/list'
const banners = [{ bannerPic: 'https://img.test/banner/s1.png', linkId: 31 }]

/**
 * Builds consecutive products: `products(7, 6)` has the IDs 7 to 12, so an ID tells which page a
 * row came from.
 */
function products(from: number, count: number): ProductRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    productId: from + i,
    productName: `提货品${from + i}`,
    productPic: `https://img.test/p/${from + i}.png`,
    productTrad: '2',
  }))
}

/**
 * Answers by the page number in the query. With a total of 20, page 4 starts at 19 and holds 2
 * products; page 5 would start at 25, where the count of -4 is raised to 0 and the rows are empty.
 */
function feed(total: number) {
  return (req: { path: string }): Reply => {
    const pageNum = Number(new URLSearchParams(req.path.split('?')[1]).get('pageNum'))
    const from = (pageNum - 1) * 6 + 1
    return { body: { code: 200, rows: products(from, Math.max(0, Math.min(6, total - from + 1))), total } }
  }
}

async function open(options: { total?: number; setup?: (t: TestApp) => void } = {}) {
  const t = createTestApp()
  t.platform.http.ok('GET', BANNERS, { rows: banners })
  t.platform.http.on('GET', LIST, feed(options.total ?? 20))
  // Runs after the default answers are registered and before any page opens, so a test can change
  // the answers in time for the first requests.
  options.setup?.(t)
  // The home tab lies below, as when the store is opened from the app.
  await t.open('/pages/tabbar/index')
  const page = await t.open<StorePage>('/pages/tabbar/brandStore')
  await t.flush()
  return { t, page }
}

/**
 * Keeps the banner requests with `showType=4` and the goods requests with `flag=5`, leaving out
 * what other pages, such as the home tab underneath, ask for without these marks.
 */
const storeRequests = (t: TestApp) =>
  t.platform.http.requests.map((r) => r.path).filter((p) => p.includes('showType=4') || p.includes('flag=5'))

// Its goods paging is tested with the redemption mall's (shop.test.ts).
describe('brand store', () => {
  it('loads again each time it is opened', async () => {
    const { t } = await open({ total: 6 })
    await t.runtime.navigateBack()
    await t.open('/pages/tabbar/brandStore')
    await t.flush()
    // One banner request per opening: the second comes from a new load, not from data kept after
    // going back.
    expect(storeRequests(t).filter((p) => p.includes('showType=4'))).toHaveLength(2)
  })

  it.each<[string, (p: StorePage) => unknown, string]>([
    ['a banner', (p) => p.openBanner(p.banner[0]!), '/pages/my/noticeDetail?id=31&type=banner'],
    ['a card', (p) => p.openProduct(p.list[1]!), '/pages/takeDeliveryOfGoods/takeDeliveryOfGoods?id=2&flag=5'],
  ])('%s navigates to its page', async (_label, tap, url) => {
    // The feed numbers products from 1, so `list[1]` is product 2, which explains `id=2` in the
    // expected address.
    const { t, page } = await open()
    const navigate = vi.spyOn(t.runtime, 'navigateTo').mockResolvedValue()
    await tap(page)
    expect(navigate).toHaveBeenCalledWith(url)
  })
})
