// @vitest-environment happy-dom
// What the listing details and the purchase page show in each state.
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { definePage } from '@/shell/context'
import { createTestApp } from '@/testing/testApp'
import OrderDetailView from './orderDetail.vue'
import PayView from './pay.vue'
import SaleDetailView from './saleDetail.vue'

/**
 * An empty page for the bottom of the stack: open() puts it there before the page under test.
 */
const home = definePage({ state: () => ({}) })
/**
 * The base record: quantity 10 satisfies hasQuantity, and payType 1 is a collection-code method,
 * so by default the code and phone have a reason to show. Cases spread it and override one field.
 */
const LISTING = {
  sellId: 5,
  sellStatus: 2,
  payType: 1,
  priorityTicketNum: 10,
  sellPrice: '1.10',
  orderMoney: '11.00',
  fromPhoneNum: '15866200001',
  qrPayImg: 'https://img.test/code.png',
  orderNo: 'M1',
}

/**
 * Order matters here: the login comes first because marketGuard turns a guest away before loading,
 * and the sell/info reply must be registered before the page opens, since onLoad sends the
 * request. The flush lets the answer reach page.list before a view is mounted. The cast to never
 * lets one helper fit the page prop of each view.
 */
async function open(url: string, listing: Record<string, unknown>) {
  const t = createTestApp({ pages: { 'pages/tabbar/index': home } })
  t.logIn({ userId: 7, subTicket: '' })
  t.platform.http.ok('GET', /sell\/info/, { data: listing })
  await t.open('/pages/tabbar/index')
  const page = await t.open(url)
  await t.flush()
  return page as never
}

/**
 * Returns a list, so comparing it with a one-item array also proves that the element appears
 * exactly once.
 */
const texts = (w: ReturnType<typeof mount>, test: string) => w.findAll(`[data-test="${test}"]`).map((e) => e.text())

describe('buyer’s order detail view', () => {
  // The status in the address decides these cases, not the record: sellStatus stays 2 in all four
  // rows. Status 1 alone turns on bottomBar, while 3 and 4 make completed true.
  it.each([
    ['1', { code: true, upload: true, bar: true, state: false }],
    ['2', { code: true, upload: true, bar: false, state: false }],
    ['3', { code: false, upload: false, bar: false, state: true }],
    ['4', { code: false, upload: false, bar: false, state: true }],
  ])('buy order %s', async (status, shows) => {
    const w = mount(OrderDetailView, {
      props: { page: await open(`/pagesA/market/orderDetail?id=5&status=${status}`, LISTING) },
    })
    expect(w.find('[data-test="detail-code"]').exists()).toBe(shows.code)
    expect(w.find('[data-test="detail-upload"]').exists()).toBe(shows.upload)
    expect(w.find('[data-test="order-proof"]').exists()).toBe(shows.bar)
    expect(w.find('[data-test="detail-state"]').exists()).toBe(shows.state)
    expect(texts(w, 'detail-order-no')).toEqual(['订单编号M1'])
  })

  // The proof getter prefers the record's payImg to a picture uploaded on the page. With quantity
  // 0, hasQuantity is false and the view renders no text at all.
  it('shows the proof the backend holds in place of the upload button, and nothing without a quantity', async () => {
    const w = mount(OrderDetailView, {
      props: {
        page: await open('/pagesA/market/orderDetail?id=5&status=2', { ...LISTING, payImg: 'https://img.test/p.png' }),
      },
    })
    expect(w.get('[data-test="detail-proof"]').attributes('src')).toBe('https://img.test/p.png')
    expect(w.find('[data-test="detail-upload"]').exists()).toBe(false)
    const empty = mount(OrderDetailView, {
      props: { page: await open('/pagesA/market/orderDetail?id=5&status=1', { ...LISTING, priorityTicketNum: 0 }) },
    })
    expect(empty.text()).toBe('')
  })
})

describe('seller’s listing detail view', () => {
  // Here the state comes from the record's sellStatus, since the address carries just the id. Code
  // 2 gives 锁定中 and the confirm button, code 4 the closing label and no button.
  it.each([
    [1, '出售中', 'sale-withdraw'],
    [2, '锁定中', 'sale-confirm'],
    [3, '已完成', undefined],
    [4, '已取消', undefined],
  ])('state %s reads %s with %s', async (sellStatus, label, button) => {
    const w = mount(SaleDetailView, {
      props: { page: await open('/pagesA/market/saleDetail?id=5', { ...LISTING, sellStatus }) },
    })
    expect(texts(w, 'detail-state')).toEqual([label])
    expect(w.find('[data-test="sale-withdraw"]').exists()).toBe(button === 'sale-withdraw')
    expect(w.find('[data-test="sale-confirm"]').exists()).toBe(button === 'sale-confirm')
  })

  // payType 3 is not a collection-code method, so the buyer needs neither the seller's code nor
  // the phone number.
  it('a credit listing shows 仟伯值支付 and no phone or code', async () => {
    const w = mount(SaleDetailView, {
      props: { page: await open('/pagesA/market/saleDetail?id=5', { ...LISTING, payType: 3 }) },
    })
    expect(texts(w, 'detail-pay')).toEqual(['仟伯值支付'])
    expect(w.find('[data-test="detail-code"]').exists()).toBe(false)
    expect(w.text()).not.toContain('手机号')
  })
})

describe('purchase page view', () => {
  // The record travels in the address as JSON, so it is encoded to keep its quotes and braces from
  // breaking the query. It has no quantity or price, which leaves the zero and the prompt text.
  it('shows the empty forms of a listing without figures, and the credit held for method 3', async () => {
    const data = encodeURIComponent(JSON.stringify({ sellId: 5, payType: 3 }))
    const w = mount(PayView, {
      props: { page: await open(`/pagesA/market/pay?data=${data}`, { sellId: 5, payType: 3 }) },
    })
    expect(texts(w, 'pay-quantity')).toEqual(['0'])
    expect(texts(w, 'pay-price')).toEqual(['填写勋章单价'])
    expect(texts(w, 'pay-credit')).toEqual(['0.00'])
    expect(texts(w, 'pay-open')).toEqual(['立即支付'])
  })
})
