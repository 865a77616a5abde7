// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { definePage } from '@/shell/context'
import { createTestApp } from '@/testing/testApp'
import OrdersView from './order.vue'
import OrderLineRow from './OrderLineRow.vue'

const LIST = 'account/v1/api/order/list'
const stub = definePage({ state: () => ({}) })

/**
 * Registers the list answer before the orders page opens, so that its request finds one, and
 * mounts the view on the live page instance. The wrapper is attached to the document body, so the
 * caller has to unmount it.
 */
async function mountOrders() {
  const t = createTestApp({
    pages: { 'pages/tabbar/my': stub, 'pages/order/orderDetail': stub, 'pages/order/refund/next': stub },
  })
  t.logIn()
  // Status 2, product type 2 and pay type 2 together pass the checks of refundButton, so the row
  // offers 退款; status 7 would give 退款中, which opens no form.
  const line = { secondOrderId: 30, productName: '茶', secondOrderStatus: 2, productType: 2, payType: 2 }
  t.platform.http.ok('POST', LIST, {
    rows: [{ orderId: 3, shopName: '店', orderStatus: 2, payType: 2, productPrice: '1.00', order: [line] }],
    total: 1,
  })
  await t.open('/pages/tabbar/my')
  const page = await t.open('/pages/order/order?active=2')
  await t.flush()
  const wrapper = mount(OrdersView, { props: { page } as never, attachTo: document.body })
  await flushPromises()
  return { t, wrapper }
}

describe('orders view', () => {
  it('only a line opens the detail: the shop row opens nothing and the refund button opens the form', async () => {
    const { t, wrapper } = await mountOrders()
    await wrapper.find('.order-card__head').trigger('click')
    await t.flush()
    expect(t.topPath()).toBe('pages/order/order')
    await wrapper.find('[data-test="line-refund"]').trigger('click')
    await t.flush()
    expect(t.topPath()).toBe('pages/order/refund/next')
    // Back on the orders page, the next click starts from the same place as the others.
    await t.runtime.navigateBack()
    await t.flush()
    await flushPromises()
    await wrapper.find('[data-test="order-line"]').trigger('click')
    await t.flush()
    // The address takes the order's orderId 3, not the clicked line's secondOrderId 30.
    expect(t.runtime.top!.url).toBe('/pages/order/orderDetail?id=3')
    wrapper.unmount()
  })

  it.each([
    ['a price text with its currency sign', '￥69.90', '￥69.90'],
    ['a bare figure', '12.50', '12.50'],
    ['no price', undefined, ''],
  ])("a line shows the backend's price text: %s", async (_case, productMoney, shown) => {
    const w = mount(OrderLineRow, { props: { line: { productName: '茶', productMoney, productNums: 2 } } })
    // The sign is neither added nor stripped, and a missing price leaves the text empty.
    expect(w.get('[data-test="order-line-price"]').text()).toBe(shown)
    expect(w.text()).toContain('x2')
  })
})
