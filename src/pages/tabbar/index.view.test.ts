// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ProductCard from '@/components/ProductCard.vue'
import type { ProductRecord } from '@/shell/catalogue'
import type { PageOf } from '@/shell/context'
import { createTestApp } from '@/testing/testApp'
import type model from './index'
import View from './index.vue'

type HomePage = PageOf<typeof model>

// `mounted` attaches each view to `document.body`; unmounting after every test keeps one test's
// cards out of the next one's document.
enableAutoUnmount(afterEach)

/**
 * `fields` is spread last, so a test can also blank a default: `turnover: undefined` replaces the
 * 3.
 */
const product = (id: number, fields: Partial<ProductRecord> = {}): ProductRecord => ({
  productId: id,
  productName: `商品${id}`,
  productPic: `https://img.test/p/${id}.png`,
  isCash: 1,
  productPrice: '10.00',
  zengFen1Money: 2,
  turnover: 3,
  ...fields,
})

/**
 * Opens the home page against fixed answers and mounts its view on the same page object.
 * `pages[0]` answers page number 1, `pages[1]` number 2, and a number past the end gets an empty
 * list; `total` is the same in each answer.
 */
async function mounted(pages: ProductRecord[][], total: number) {
  const t = createTestApp()
  t.platform.http.ok('GET', 'goods/v1/api/banner/list', {
    rows: [{ bannerPic: 'https://img.test/b/1.png', linkId: 1 }],
  })
  t.platform.http.ok('GET', 'goods/v1/api/product/type/list', { rows: [] })
  t.platform.http.on('GET', 'goods/v1/api/product/list', (req) => {
    const n = Number(new URLSearchParams(req.path.split('?')[1]).get('pageNum'))
    return { body: { code: 200, rows: pages[n - 1] ?? [], total } }
  })
  // Set before the page opens, so that picture requests stay pending until a test releases them
  // and cannot re-render cards in between.
  t.platform.images.hold = true
  const page = await t.open<HomePage>('/pages/tabbar/index')
  await t.flush()
  const entry = t.runtime.top!
  const wrapper = mount(View, {
    props: { page },
    global: { provide: { 'tov:app': t, 'tov:page': entry } },
    attachTo: document.body,
  })
  await flushPromises()
  // Calls the hook with the page as `this`, as it is a plain function in the definition. The flush
  // lets the answer arrive; `nextTick` then lets Vue update the DOM.
  const reachBottom = async () => {
    ;(entry.definition.options.onReachBottom as () => void).call(page)
    await t.flush()
    await nextTick()
  }
  return { t, page, wrapper, reachBottom }
}

describe('home feed view', () => {
  it('appending a page leaves the cards already shown as they were rendered', async () => {
    const { t, page, wrapper, reachBottom } = await mounted(
      [Array.from({ length: 6 }, (_, i) => product(i + 1)), Array.from({ length: 6 }, (_, i) => product(i + 7))],
      12,
    )
    const cards = () => wrapper.findAllComponents(ProductCard)
    // Vue gives a component a new `subTree` each time it renders, so keeping the old one shows
    // later whether a card rendered again. The key is the product object itself: if appending
    // replaced the records, the lookup below would find none of the six.
    const before = new Map(cards().map((c) => [c.props('product'), { instance: c.vm.$, tree: c.vm.$.subTree }]))
    expect(before.size).toBe(6)

    await reachBottom()
    expect(cards()).toHaveLength(12)
    const old = cards().filter((c) => before.has(c.props('product')))
    expect(old).toHaveLength(6)
    for (const card of old) {
      const was = before.get(card.props('product'))!
      expect(card.vm.$ === was.instance).toBe(true)
      expect(card.vm.$.subTree === was.tree).toBe(true)
    }

    // One answer for product 3: only its card renders again.
    const trees = new Map(cards().map((c) => [c.props('product'), c.vm.$.subTree]))
    // Only the picture of product 3 gets a local address; the other requests are released with no
    // answer and must leave their cards alone.
    t.platform.images.answer = (url) => (url.endsWith('/3.png') ? 'blob:local/3' : undefined)
    t.platform.images.release(true)
    await t.flush()
    await nextTick()
    const changed = cards().filter((c) => c.vm.$.subTree !== trees.get(c.props('product')))
    expect(changed.map((c) => c.props('product').productId)).toEqual([3])
    expect(changed[0]!.find('img').attributes('src')).toBe('blob:local/3')
    expect(page.list[2]!.productPic).toBe('blob:local/3')
  })

  // Products 1, 3 and 5 sit at positions 0, 2 and 4 and go left; 2 and 4 go right. A gift of 0.5
  // shows no line, while 1 does. Without cash, `productSub` 88 is shown ahead of `productCoin` 77,
  // and with none of the three the price is 0.00. A missing turnover reads the same as 0.
  it('lays out even positions left and odd right with their price, gift and sales lines', async () => {
    const { wrapper } = await mounted(
      [
        [
          product(1, { zengFen1Money: 0.5 }),
          product(2, { zengFen1Money: 1 }),
          product(3, { isCash: 0, isSub: 1, productSub: '88', isCoin: 1, productCoin: '77', turnover: undefined }),
          product(4, { isCash: 0, isSub: 1, productSub: '88', isCoin: 1, productCoin: '77', turnover: 0 }),
          product(5, { isCash: 0 }),
        ],
      ],
      5,
    )
    // `gift` is null when the element is absent, which keeps a missing line apart from one
    // rendered with empty text.
    const column = (n: number) =>
      wrapper
        .findAll('.tov-columns__column')
        [n]!.findAll('[data-test="product-card"]')
        .map((c) => ({
          name: c.find('[data-test="product-name"]').text(),
          gift: c.find('[data-test="product-gift"]').exists() ? c.find('[data-test="product-gift"]').text() : null,
          price: c.find('[data-test="product-price"]').text(),
          sales: c.find('[data-test="product-sales"]').text(),
        }))
    expect(column(0)).toEqual([
      { name: '商品1', gift: null, price: '￥10.00', sales: '3人付款' },
      { name: '商品3', gift: '送2积分', price: '88', sales: '0人付款' },
      { name: '商品5', gift: '送2积分', price: '0.00', sales: '3人付款' },
    ])
    expect(column(1)).toEqual([
      { name: '商品2', gift: '送1积分', price: '￥10.00', sales: '3人付款' },
      { name: '商品4', gift: '送2积分', price: '88', sales: '0人付款' },
    ])
  })

  it('shows no cards and no message for an empty feed', async () => {
    const { wrapper } = await mounted([[]], 0)
    expect(wrapper.findAll('[data-test="product-card"]')).toHaveLength(0)
    expect(wrapper.find('[data-test="home-feed"]').text()).toBe('')
  })
})
