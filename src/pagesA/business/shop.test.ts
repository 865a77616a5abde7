/*
 * Opens the merchant shop page in the test app and checks its goods paging, its tabs and the
 * position of the back arrow. The goods answer is set before opening, because the page asks for
 * its first page while loading; the paging tests replace it before `lower` asks for the next.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/testApp'

const LIST = /^goods\/v1\/api\/product\/list\?/

describe('merchant shop page', () => {
  it('loads the goods eight a page as the goods area ends, and stops at the total', async () => {
    const t = createTestApp()
    // Eight rows of nine: the first page is full and one row is left, so exactly one more request
    // is due.
    t.platform.http.ok('GET', LIST, { rows: Array.from({ length: 8 }, (_, i) => ({ productId: i })), total: 9 })
    const page = await t.open('/pagesA/business/shop')
    expect(t.platform.http.sent(LIST)[0]!.path).toBe(
      'goods/v1/api/product/list?pageNum=1&pageSize=8&flag=1&productRegion=1',
    )
    t.platform.http.ok('GET', LIST, { rows: [{ productId: 8 }], total: 9 })
    page.lower()
    await t.flush()
    // Nine of nine are loaded by now, so this call must send nothing.
    page.lower()
    await t.flush()
    expect(page.list).toHaveLength(9)
    expect(t.platform.http.sent(LIST)).toHaveLength(2)
    expect(page.button).toBe('购买')
  })

  it('a goods page that never answered is asked again as the area ends once more', async () => {
    const t = createTestApp()
    t.platform.http.ok('GET', LIST, { rows: Array.from({ length: 8 }, (_, i) => ({ productId: i })), total: 9 })
    const page = await t.open('/pagesA/business/shop')
    // The failed request must not use up page 2: the pages asked for are 1, 2 and 2 again.
    t.platform.http.on('GET', LIST, 'network-error')
    page.lower()
    await t.flush()
    t.platform.http.ok('GET', LIST, { rows: [{ productId: 8 }], total: 9 })
    page.lower()
    await t.flush()
    expect(t.platform.http.sent(LIST).map((r) => /pageNum=(\d+)/.exec(r.path)![1])).toEqual(['1', '2', '2'])
    expect(page.list).toHaveLength(9)
  })

  it('tapping the tab shown changes nothing; the other tab shows the introduction', async () => {
    const t = createTestApp()
    t.platform.http.ok('GET', LIST, { rows: [], total: 0 })
    const page = await t.open('/pagesA/business/shop')
    page.sw(0)
    expect(page.active).toBe(0)
    page.sw(1)
    expect(page.active).toBe(1)
  })

  // Twice 20 plus 12 gives 52 units; a height of 0 gets the fixed 30 px.
  it.each([
    [0, '30px'],
    [20, 'calc(52 * var(--u))'],
  ])('with a status bar of %s the back arrow sits at %s', async (statusBarHeight, top) => {
    const t = createTestApp()
    // Changed before opening, since the page reads the height in `onLoad`.
    t.platform.device.info = { ...t.platform.device.info, statusBarHeight }
    t.platform.http.ok('GET', LIST, { rows: [], total: 0 })
    const page = await t.open('/pagesA/business/shop')
    expect(page.backTop).toBe(top)
  })
})
