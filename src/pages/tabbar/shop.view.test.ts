// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { createTestApp } from '@/testing/testApp'
import BrandStore from './brandStore.vue'
import Shop from './shop.vue'

// Wrappers are attached to document.body, so without unmounting after each case the cards of
// earlier ones would stay in the document.
enableAutoUnmount(afterEach)

/**
 * The page is opened and its answers settled before the view is mounted, so the first render
 * already has the goods. A bannerCode other than 200 makes the carousel request fail.
 */
async function mounted(path: string, view: Component, rows: unknown[], bannerCode = 200) {
  const t = createTestApp()
  t.platform.http.ok('GET', 'goods/v1/api/banner/list', { code: bannerCode, rows: [] })
  t.platform.http.ok('GET', 'goods/v1/api/product/list', { rows, total: rows.length })
  const page = await t.open(path)
  await t.flush()
  const wrapper = mount(view, { props: { page }, attachTo: document.body })
  await flushPromises()
  // A function, so the cards are read from the DOM at the moment a case asks for them.
  const cards = () =>
    wrapper
      .findAll('[data-test="product-card"]')
      .map((c) => [
        c.find('[data-test="product-name"]').text(),
        c.find('[data-test="product-price"]').text(),
        c.find('.tov-card__button').text(),
      ])
  return { wrapper, cards }
}

describe.each([
  ['redemption mall', '/pages/tabbar/shop', Shop as Component, 'productCoin', '兑换'],
  ['brand store', '/pages/tabbar/brandStore', BrandStore as Component, 'productTrad', '提货'],
])('%s cards', (_label, path, view, field, button) => {
  it('show the mall price, or 0.00 without one, with the mall button, even positions first', async () => {
    // The computed key puts the price in the field the mall under test reads. Product A also
    // carries a cash price of 9.00 that must not be shown, while B lacks the field and C has it
    // empty.
    const rows = [
      { productId: 1, productName: 'A', [field]: '300', isCash: 1, productPrice: '9.00' },
      { productId: 2, productName: 'B' },
      { productId: 3, productName: 'C', [field]: '' },
    ]
    const { cards, wrapper } = await mounted(path, view, rows)
    // Cards come out column by column: positions 0 and 2 (A, C) fill the first column, position 1
    // (B) the second.
    expect(cards()).toEqual([
      ['A', '300', button],
      ['C', '0.00', button],
      ['B', '0.00', button],
    ])
    expect(wrapper.text()).not.toContain('积分')
    expect(wrapper.find('[data-test$="-empty"]').exists()).toBe(false)
  })

  // Both rows end with an empty list, one because no goods were sent and one because a failed
  // banner answer stops the goods request.
  it.each([
    ['no goods', 200],
    ['a failed banner answer', 500],
  ])('show "暂无相关信息" with %s', async (_l, code) => {
    const { wrapper, cards } = await mounted(path, view, [], code)
    expect(cards()).toEqual([])
    expect(wrapper.find('[data-test$="-empty"]').text()).toBe('暂无相关信息')
  })
})
