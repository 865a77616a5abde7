// @vitest-environment jsdom
// jsdom: the description goes through the sanitiser, which happy-dom cannot host safely.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { PageOf } from '@/shell/context'
import { createTestApp } from '@/testing/testApp'
import { popupCodeCome } from '@/testing/popups'
import type model from './shopDetail'
import View from './shopDetail.vue'
import TakeView from '../takeDeliveryOfGoods/takeDeliveryOfGoods.vue'

// Mounts the product detail and the take-delivery detail on a logged-in test app and checks their
// price lines, the cleaned description, the choice panel and the way to the cart. `mounted` serves
// a product record and one specification, opens the page and hands its model to the view. Tests
// vary the record by spreading `PRODUCT`, then act through clicks or by setting the page's fields.
enableAutoUnmount(afterEach)

/**
 * The two comma-separated carousel pictures give the count "1/2". Each piece of script in
 * `content` would write its own number to `window.__hit`, so a value found there tells which one
 * ran.
 */
const PRODUCT = {
  productId: 5,
  productName: '保温杯',
  describe: '316内胆',
  productPic: 'https://img.test/p/5.png',
  productImgs: 'https://img.test/p/5-1.png,https://img.test/p/5-2.png',
  content:
    '<p>详情</p><img src="https://img.test/d/1.png" onerror="window.__hit=1"><script>window.__hit=2</script>' +
    '<a href="javascript:window.__hit=3">链接</a><div style="position:fixed;inset:0">盖住</div>',
  isCash: 1,
  productPrice: '69.00',
  productTrad: '50.00',
  zengFen1Money: 10,
  shopId: 1,
}

/**
 * Both detail pages are opened with id 5, which the registered product answer has to match.
 */
async function mounted(record: Record<string, unknown>, path = 'pages/shopDetail/shopDetail', view: Component = View) {
  const t = createTestApp()
  t.logIn()
  t.platform.http.ok('GET', 'goods/v1/api/product/5', { data: record })
  t.platform.http.ok('GET', 'goods/v1/api/product/spec/list', {
    data: [{ specId: 9, spec: '经典白', productPrice: '69.00', productTrad: '50.00' }],
  })
  const page = await t.open<PageOf<typeof model>>(`/${path}?id=5&flag=1`)
  await t.flush()
  // `runtime.top` is read only now because it must be the page that `open` has just put there; the
  // view's components get the app and that page by injection.
  const wrapper = mount(view, {
    props: { page },
    global: { provide: { 'tov:app': t, 'tov:page': t.runtime.top! } },
    attachTo: document.body,
  })
  await flushPromises()
  return { t, page, wrapper }
}

describe('product detail view', () => {
  it('shows only the top bar for a product without carousel pictures', async () => {
    // Splitting " , " gives only blank entries, which must count as no picture at all.
    const { wrapper } = await mounted({ ...PRODUCT, productImgs: ' , ' })
    expect(wrapper.find('[data-test="detail-bar"]').exists()).toBe(true)
    for (const part of ['detail-carousel', 'detail-price', 'rich-text', 'detail-foot'])
      expect(wrapper.find(`[data-test="${part}"]`).exists(), part).toBe(false)
  })

  it('shows the count, the gift and price lines, and the labels once scrolled past 50', async () => {
    const { wrapper, page } = await mounted(PRODUCT)
    expect(wrapper.get('[data-test="detail-count"]').text()).toBe('1/2')
    expect(wrapper.get('[data-test="detail-gift"]').text()).toBe('送10积分')
    expect(wrapper.get('[data-test="detail-price"]').text()).toBe('￥69.00')
    expect(wrapper.find('[data-test="detail-labels"]').exists()).toBe(false)
    // The fields are set directly because jsdom does no layout; what is checked is how the view
    // answers to them.
    page.fiexed = true
    page.type = 'detail'
    await flushPromises()
    expect(wrapper.get('[data-test="label-detail"]').classes()).toContain('is-on')
  })

  it('a hostile description runs nothing and keeps its picture', async () => {
    const { wrapper } = await mounted(PRODUCT)
    // The description's code loads after the page has painted.
    const text = await vi.waitFor(() => wrapper.get('[data-test="rich-text"]'), { timeout: 10_000 })
    // The link would run its code only when clicked, which no step here does, so this look at the
    // markup is what covers it.
    expect(text.html()).not.toMatch(/onerror|<script|javascript:/i)
    expect(text.find('img').attributes('src')).toBe('https://img.test/d/1.png')
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined()
  })

  it('the panel closes from its close icon only; a tap on the mask leaves it open', async () => {
    const { wrapper, page } = await mounted(PRODUCT)
    await wrapper.get('[data-test="detail-choose"]').trigger('click')
    expect(page.isShow).toBe(true)
    // The overlay must be in the document before the next line, since `get` throws when nothing
    // matches.
    await popupCodeCome()
    await wrapper.get('.van-overlay').trigger('click')
    expect(page.isShow).toBe(true)
    await wrapper.get('[data-test="panel-close"]').trigger('click')
    expect(page.isShow).toBe(false)
  })

  it('the take-delivery detail labels its price and opens the cart from a picture', async () => {
    // The price comes from `productTrad`, so 50.00 appears without a currency sign instead of the
    // 69.00 of `productPrice`.
    const { wrapper, t } = await mounted(
      { ...PRODUCT, isCash: 2 },
      'pages/takeDeliveryOfGoods/takeDeliveryOfGoods',
      TakeView,
    )
    expect(wrapper.get('[data-test="detail-price"]').text()).toBe('50.00')
    expect(wrapper.text()).toContain('商品价格')
    expect(wrapper.findAll('[data-test="detail-button"]').map((b) => b.text())).toEqual(['立即提货'])
    // Replaced before the click, so the address is recorded and the app stays on this page.
    const navigate = vi.spyOn(t.runtime, 'navigateTo').mockResolvedValue()
    await wrapper.get('[data-test="detail-picture"]').trigger('click')
    expect(navigate).toHaveBeenCalledWith('/pages/shopDetail/shopCar')
  })
})
