// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '@/testing/testApp'
import Search from './search.vue'
import Lie from './lie.vue'

// Runs the search page and the category tab on a test app with canned backend answers, and checks
// both what is rendered and which `product/list` requests went out. `mounted` opens the page model
// first and then mounts the view on that same model, so a test can act through DOM events or
// through the page's fields and see the effect on either side. Wrappers are attached to
// `document.body`, so each one is unmounted after its test to keep its elements out of the next
// one.
enableAutoUnmount(afterEach)

/**
 * Identifier 1 has to be present for the tab's tests: its model starts with `firstTypeId: 1`, and
 * `markOnly` marks the category that matches it.
 */
const categories = [
  { firstTypeId: 1, firstTypeStr: '茶叶' },
  { firstTypeId: 2, firstTypeStr: '酒水' },
]

/**
 * The answers are registered before `open`, because `onLoad` already asks for the categories and
 * the first page. `total` defaults to the number of rows, which leaves nothing further to page to;
 * a paging test passes a larger one. The cast lets either view go through the same `mount` call
 * and changes nothing at run time.
 */
async function mounted(path: string, view: typeof Search | typeof Lie, rows: unknown[], total = rows.length) {
  const t = createTestApp()
  t.platform.http.ok('GET', 'goods/v1/api/product/type/list', { rows: categories })
  t.platform.http.ok('GET', 'goods/v1/api/product/list', { rows, total })
  const page = await t.open(path)
  await t.flush()
  const wrapper = mount(view as typeof Search, { props: { page: page as never }, attachTo: document.body })
  await flushPromises()
  return { t, page, wrapper }
}

/**
 * Reads name, price and button of each card in document order, so the two-column grid comes out
 * column by column rather than in the order of the rows.
 */
function cards(wrapper: VueWrapper) {
  return wrapper
    .findAll('[data-test="product-card"]')
    .map((c) => [
      c.find('[data-test="product-name"]').text(),
      c.find('[data-test="product-price"]').text(),
      c.find('.tov-card__button, [data-test="product-button"]').text(),
    ])
}

/** Gives an element the scroll geometry happy-dom does not lay out, then scrolls it. */
async function scrollTo(el: Element, metrics: { scrollTop: number; clientHeight: number; scrollHeight: number }) {
  // `configurable` lets a later call give the same element other values; without it, redefining
  // `scrollTop` from 100 to 1000 would throw.
  for (const [k, v] of Object.entries(metrics)) Object.defineProperty(el, k, { value: v, configurable: true })
  el.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

/**
 * The paths keep their query strings and the order of sending, so `at(-1)` is the latest request.
 */
const sentLists = (t: TestApp) => t.platform.http.sent('goods/v1/api/product/list').map((r) => r.path)

describe('search page view', () => {
  it('shows every picture at once, in the grid and in the list', async () => {
    const rows = [1, 2, 3].map((id) => ({
      productId: id,
      productName: 'P' + id,
      productPic: `https://img.test/${id}.png`,
    }))
    const { wrapper } = await mounted('/pages/search/search?flag=1', Search, rows)
    // A function, because the images have to be looked up again after the layout has switched.
    const loading = () => wrapper.findAll('[data-test="product-card"] img').map((img) => img.attributes('loading'))
    expect(loading()).toEqual(['eager', 'eager', 'eager'])
    await wrapper.get('[data-test="layout-switch"]').trigger('click')
    expect(loading()).toEqual(['eager', 'eager', 'eager'])
  })

  it('in the redemption mall a product without points shows "0.00" in the grid and nothing in the list', async () => {
    // With flag 2 `searchPrice` reads only `productCoin`. C therefore shows no "￥8.00" although it
    // is marked as cash, and counts as a product without points just like B.
    const rows = [
      { productId: 1, productName: 'A', productCoin: '300' },
      { productId: 2, productName: 'B' },
      { productId: 3, productName: 'C', isCash: 1, productPrice: '8.00' },
    ]
    const { wrapper } = await mounted('/pages/search/search?flag=2', Search, rows)
    // Grid: even positions left, odd right.
    expect(cards(wrapper)).toEqual([
      ['A', '300', '兑换'],
      ['C', '0.00', '兑换'],
      ['B', '0.00', '兑换'],
    ])
    await wrapper.get('[data-test="layout-switch"]').trigger('click')
    expect(wrapper.find('[data-test="list"]').exists()).toBe(true)
    // One column restores the order of the rows, and `stringOf` takes the place of `priceOrZero`
    // for the missing points.
    expect(cards(wrapper)).toEqual([
      ['A', '300', '兑换'],
      ['B', '', '兑换'],
      ['C', '', '兑换'],
    ])
  })

  it('the ordinary mall shows the feed label with "购买" and the gift line', async () => {
    // The button follows the flag: 1 is among `BUYING_FLAGS`, so `searchPrice` answers "购买"
    // without looking at the product for it.
    const rows = [{ productId: 1, productName: 'A', isCash: 1, productPrice: '8.00', zengFen1Money: 3 }]
    const { wrapper } = await mounted('/pages/search/search?flag=1&productRegion=1', Search, rows)
    expect(cards(wrapper)).toEqual([['A', '￥8.00', '购买']])
    expect(wrapper.get('[data-test="product-gift"]').text()).toBe('送3积分')
  })

  it("the keyboard's search key submits the form and runs the search", async () => {
    const { t, wrapper } = await mounted('/pages/search/search?flag=1', Search, [])
    const input = wrapper.get('[data-test="search-input"]')
    expect(input.attributes()).toMatchObject({ type: 'search', enterkeyhint: 'search', placeholder: '商品名称' })
    // The "&" inside the word must arrive as %26; left bare it would end the `search` parameter
    // after the first character.
    await input.setValue('茶&酒')
    await wrapper.get('[data-test="search-form"]').trigger('submit')
    await t.flush()
    expect(sentLists(t).at(-1)).toContain('&search=%E8%8C%B6%26%E9%85%92&')
    expect(wrapper.get('[data-test="empty"]').text()).toBe('暂无商品')
  })

  it('a word composed with an input method is searched once committed, not its spelling', async () => {
    const { t, page, wrapper } = await mounted('/pages/search/search?flag=1', Search, [])
    const input = wrapper.get<HTMLInputElement>('[data-test="search-input"]')
    input.element.value = 'cha'
    // While `isComposing` is set the field holds only the typed spelling, so the page's `search`
    // must stay empty until `compositionend` delivers the finished character.
    input.element.dispatchEvent(new InputEvent('input', { isComposing: true }))
    expect(page.search).toBe('')
    input.element.value = '茶'
    input.element.dispatchEvent(new CompositionEvent('compositionend', { data: '茶' }))
    expect(page.search).toBe('茶')
    await wrapper.get('[data-test="search-form"]').trigger('submit')
    await t.flush()
    expect(sentLists(t).at(-1)).toContain('&search=%E8%8C%B6&')

    // The field shows what the page holds when the page changes it.
    page.search = '酒'
    // Vue updates the DOM asynchronously, so the field shows the new word only after this wait.
    await flushPromises()
    expect(input.element.value).toBe('酒')
  })

  it('marks the sort in use and shows the price direction', async () => {
    const { wrapper } = await mounted('/pages/search/search?flag=1', Search, [])
    const marked = () => wrapper.findAll('.search__sort-item.is-on').map((b) => b.text())
    expect(marked()).toEqual(['综合'])
    // The order goes from '' to 1 here, giving icon15, and from 1 to 2 on the second tap, giving
    // icon14; "价格" stays marked for both.
    await wrapper.get('[data-test="sort-price"]').trigger('click')
    expect(marked()).toEqual(['价格'])
    expect(wrapper.get('[data-test="sort-price"]').attributes('data-arrow')).toBe('icon15')
    await wrapper.get('[data-test="sort-price"]').trigger('click')
    expect(wrapper.get('[data-test="sort-price"]').attributes('data-arrow')).toBe('icon14')
    await wrapper.get('[data-test="sort-sales"]').trigger('click')
    expect(marked()).toEqual(['销量'])
  })

  it('the end of the results area asks for the next page once', async () => {
    const rows = Array.from({ length: 8 }, (_, i) => ({ productId: i + 1, productName: `P${i + 1}` }))
    // Eight rows of a total of 20 leave more to load, so reaching the end may ask for page 2.
    const { t, wrapper } = await mounted('/pages/search/search?flag=1', Search, rows, 20)
    const area = wrapper.get('[data-test="results"]').element
    // 100 + 600 = 700 is well short of 1600 - 50 = 1550, so only the request from opening the page
    // has been sent.
    await scrollTo(area, { scrollTop: 100, clientHeight: 600, scrollHeight: 1600 })
    expect(sentLists(t)).toHaveLength(1)
    // 1000 + 600 = 1600 passes 1550 and asks for page 2. The next scroll is still at the end with
    // the same `scrollHeight`, which must not count as a new arrival.
    await scrollTo(area, { scrollTop: 1000, clientHeight: 600, scrollHeight: 1600 })
    await scrollTo(area, { scrollTop: 1001, clientHeight: 600, scrollHeight: 1600 })
    expect(sentLists(t).map((p) => new URLSearchParams(p.split('?')[1]).get('pageNum'))).toEqual(['1', '2'])
  })
})

describe('category tab view', () => {
  it('marks the category asked for and shows sales, the category price and its button', async () => {
    // One product for each branch of `categoryPrice`: A is cash, B is points, and C has neither
    // mark, so it falls to "0.00" with "购买" and its `productSub` is not used.
    const rows = [
      { productId: 1, productName: 'A', isCash: 1, productPrice: '8.00', turnover: 12 },
      { productId: 2, productName: 'B', isCoin: 1, productCoin: '50' },
      { productId: 3, productName: 'C', isSub: 1, productSub: '9' },
    ]
    const { wrapper } = await mounted('/pages/search/lie', Lie, rows)
    expect(wrapper.findAll('[data-test="category"]').map((c) => [c.text(), c.attributes('aria-current')])).toEqual([
      ['茶叶', 'true'],
      ['酒水', undefined],
    ])
    expect(cards(wrapper)).toEqual([
      ['A', '￥8.00', '购买'],
      ['B', '50', '兑换'],
      ['C', '0.00', '购买'],
    ])
    // Only A carries a `turnover`; a missing one is shown as 0.
    expect(wrapper.findAll('[data-test="product-sales"]').map((s) => s.text())).toEqual(['12已售', '0已售', '0已售'])
  })

  it('pages at the end of its own product column', async () => {
    const rows = Array.from({ length: 8 }, (_, i) => ({ productId: i + 1, productName: `P${i + 1}` }))
    // A total of 9 against 8 rows held leaves exactly one product to ask for.
    const { t, wrapper } = await mounted('/pages/search/lie', Lie, rows, 9)
    // 700 + 700 = 1400 is 20 short of the full 1420 but past 1420 - 50 = 1370, so it already
    // counts as the end.
    await scrollTo(wrapper.get('[data-test="products"]').element, {
      scrollTop: 700,
      clientHeight: 700,
      scrollHeight: 1420,
    })
    expect(sentLists(t).at(-1)).toBe('goods/v1/api/product/list?firstTypeId=1&pageNum=2&pageSize=8&productRegion=1')
  })
})
