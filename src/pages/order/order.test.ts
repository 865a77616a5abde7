/*
 * Drives the orders list and the order detail page through a test app whose HTTP answers, dialogs,
 * clipboard and clock are under the test's control. Each test opens the page above the member
 * centre, calls its actions directly, then checks the requests sent, the toast shown and the page
 * on top. Delayed reloads and returns run only when the clock is advanced, so a test can look at
 * the state just before and just after them.
 */
import { describe, expect, it } from 'vitest'
import { callHook } from '@/platform/page'
import { definePage } from '@/shell/context'
import { createTestApp, type TestApp } from '@/testing/testApp'

const LIST = 'account/v1/api/order/list'
/**
 * Empty pages serve as navigation targets: the tests check only where the app lands and with which
 * query.
 */
const stub = definePage({ state: () => ({}) })
const PAGES = {
  'pages/tabbar/my': stub,
  'pages/pay/webview': stub,
  'pages/my/quickPayment': stub,
  'pages/order/refund/next': stub,
}

/**
 * The line gives 19.9 × 3, which in floating point is 59.699999999999996, while the order's own
 * total is the text 59.70; the quick payment test relies on that difference. `extra` is spread
 * last, so passing `order` replaces the lines as a whole.
 */
function order(orderId: number, orderStatus: number, extra: Record<string, unknown> = {}) {
  return {
    orderId,
    orderNo: `TV${orderId}`,
    shopName: '店',
    orderStatus,
    payType: 2,
    productPrice: '59.70',
    order: [
      {
        secondOrderId: orderId * 10,
        secondProductPrice: 19.9,
        productNums: 3,
        secondOrderStatus: 2,
        productType: 2,
        payType: 2,
      },
    ],
    ...extra,
  }
}

/**
 * The list answer is registered before the page opens because showing the page already sends the
 * first request. The member centre is opened first so that going back or replacing the page leaves
 * something underneath. `total` defaults to the number of rows, so a test about paging has to pass
 * a larger one.
 */
async function openOrders(query = '', rows: unknown[] = [order(1, 1)], total = rows.length) {
  const t = createTestApp({ pages: PAGES })
  t.logIn()
  t.platform.http.ok('POST', LIST, { rows, total })
  await t.open('/pages/tabbar/my')
  const page = await t.open('/pages/order/order' + query)
  await t.flush()
  return { t, page }
}

const sentLists = (t: TestApp) => t.platform.http.sent(LIST, 'POST')

describe('orders page', () => {
  // An empty `active` and a missing one are different filters: the first sends an empty
  // orderStatus, the second leaves the field out. A value from the query stays text, so '1' is
  // sent as a string.
  it.each([
    ['from "全部订单"', '?active=', '', { orderStatus: '', userId: 7 }],
    ['from "待付款"', '?active=1', '1', { orderStatus: '1', userId: 7 }],
    ['after a refund application', '', undefined, { userId: 7 }],
  ])('%s: the filter goes as held', async (_, query, active, body) => {
    const { t, page } = await openOrders(query)
    expect(page.active).toBe(active)
    expect(sentLists(t).map((r) => [r.path, r.body])).toEqual([[`${LIST}?pageNums=1&pageSizes=10`, body]])
  })

  it('a tab reloads from page 1 with its number; the current tab, even as text, does nothing', async () => {
    const { t, page } = await openOrders('?active=1')
    // The query left the text '1' as the filter and the tab passes the number 1; they are compared
    // as text, so no second request goes out.
    page.sw(1)
    expect(sentLists(t)).toHaveLength(1)
    page.sw(4)
    await t.flush()
    expect(page.active).toBe(4)
    expect(sentLists(t).at(-1)!.body).toEqual({ orderStatus: 4, userId: 7 })
    page.sw('')
    await t.flush()
    expect(sentLists(t).at(-1)!.body).toEqual({ orderStatus: '', userId: 7 })
  })

  // The total of 15 leaves a second page to fetch. The stub gives the same ten rows for every
  // page, so the list grows to 20 despite that total; showing the page again empties it and brings
  // it back to 10.
  it('pages by 10 at the end of the list and reloads on every show', async () => {
    const rows = Array.from({ length: 10 }, (_, i) => order(i + 1, 2))
    const { t, page } = await openOrders('?active=2', rows, 15)
    const entry = t.runtime.top!
    callHook(entry.definition, entry.instance, 'onReachBottom')
    await t.flush()
    expect(sentLists(t).at(-1)!.path).toBe(`${LIST}?pageNums=2&pageSizes=10`)
    expect(page.list).toHaveLength(20)
    expect(page.totalCurrent).toBe(20)
    callHook(entry.definition, entry.instance, 'onHide')
    callHook(entry.definition, entry.instance, 'onShow')
    await t.flush()
    expect(sentLists(t).at(-1)!.path).toBe(`${LIST}?pageNums=1&pageSizes=10`)
    expect(page.list).toHaveLength(10)
  })

  // A failed page must not count as loaded. Page 2 fails, the next end of the list asks for page 2
  // again rather than page 3, and its single row brings the list from 10 to 11.
  it.each([
    ['refused', { body: { code: 500, msg: '繁忙' } }],
    ['lost to an HTTP error', { status: 502 }],
    ['lost to the network', 'network-error'],
  ] as const)('asks for a page %s again at the next end of the list', async (_, failure) => {
    const rows = Array.from({ length: 10 }, (_, i) => order(i + 1, 2))
    const { t, page } = await openOrders('?active=2', rows, 15)
    const entry = t.runtime.top!
    t.platform.http.on('POST', `${LIST}?pageNums=2&pageSizes=10`, failure)
    callHook(entry.definition, entry.instance, 'onReachBottom')
    await t.flush()
    // Registered after the failure, this answer takes over for page 2 as well.
    t.platform.http.ok('POST', LIST, { rows: [order(11, 2)], total: 15 })
    callHook(entry.definition, entry.instance, 'onReachBottom')
    await t.flush()
    expect(sentLists(t).map((r) => r.path.split('?')[1])).toEqual([
      'pageNums=1&pageSizes=10',
      'pageNums=2&pageSizes=10',
      'pageNums=2&pageSizes=10',
    ])
    expect(page.list).toHaveLength(11)
  })

  // The rows on screen are out of date between a successful action and the reload, so every
  // further action is held back, on the other order too.
  it('after a success nothing more is sent until the list is rebuilt 1500 ms later', async () => {
    const { t, page } = await openOrders('?active=', [order(1, 1), order(4, 4)])
    const CANCEL = 'account/v1/api/order/updateOrder'
    const RECEIVE = 'account/v1/api/order/recive'
    t.platform.http.ok('GET', CANCEL)
    t.platform.http.ok('GET', RECEIVE)
    // With dialogs confirmed automatically, a receipt that is not sent was really held back and is
    // not just waiting for an answer.
    t.platform.ui.autoConfirm = true
    await page.cancel(page.list[0])
    await page.cancel(page.list[0])
    await page.receiving(page.list[1])
    await page.continues(page.list[0])
    expect(t.platform.http.sent(CANCEL)).toHaveLength(1)
    expect(t.platform.http.sent(RECEIVE)).toEqual([])
    expect(t.platform.ui.dialogs).toEqual([])
    expect(t.topPath()).toBe('pages/order/order')
    expect(t.platform.ui.lastToast?.message).toBe('取消成功')
    // The reload due now sets `changed` back to false, and the same receipt then goes through.
    await t.advance(1500)
    await page.receiving(page.list[1])
    expect(t.platform.http.sent(RECEIVE)).toHaveLength(1)
  })

  it('cancel and delete act at once, toast and reload from page 1 after 1500 ms', async () => {
    const { t, page } = await openOrders('?active=')
    t.platform.http.ok('GET', 'account/v1/api/order/updateOrder')
    t.platform.http.ok('DELETE', 'account/v1/api/order/deleteOrder')
    await page.cancel(page.list[0])
    expect(t.platform.ui.dialogs).toEqual([])
    expect(t.platform.http.sent('account/v1/api/order/updateOrder')[0]!.path).toBe(
      'account/v1/api/order/updateOrder?orderId=1&userId=7',
    )
    expect(t.platform.ui.lastToast).toMatchObject({ message: '取消成功', icon: 'none' })
    // Stopping at 1499 ms and then adding 1 ms pins the delay exactly: one list request before,
    // two after.
    await t.advance(1499)
    expect(sentLists(t)).toHaveLength(1)
    await t.advance(1)
    expect(sentLists(t)).toHaveLength(2)
    await page.deletes(page.list[0])
    expect(t.platform.ui.lastToast?.message).toBe('删除成功')
    await t.advance(1500)
    expect(sentLists(t)).toHaveLength(3)
  })

  it('receipt asks first; cancel sends nothing, confirm sends and reloads; a refusal toasts its msg', async () => {
    const { t, page } = await openOrders('?active=4', [order(4, 4)])
    const RECEIVE = 'account/v1/api/order/recive'
    t.platform.http.ok('GET', RECEIVE, { msg: '收货成功' })
    // The promise is kept instead of awaited, since it settles only once the dialog is answered;
    // awaiting it here would hang the test.
    const first = page.receiving(page.list[0])
    await t.flush()
    expect(t.platform.ui.openDialog!.options).toMatchObject({
      content: '请确认已收到货，赠送积分随后将到达您的账户',
    })
    expect(t.platform.ui.openDialog!.options.title).toBeUndefined()
    t.platform.ui.openDialog!.answer(false)
    await first
    expect(t.platform.http.sent(RECEIVE)).toEqual([])

    t.platform.ui.autoConfirm = true
    await page.receiving(page.list[0])
    expect(t.platform.http.sent(RECEIVE)[0]!.path).toBe(`${RECEIVE}?orderId=4&userId=7`)
    expect(t.platform.ui.lastToast?.message).toBe('收货成功')
    await t.advance(1500)
    expect(sentLists(t)).toHaveLength(2)

    // A refusal shows the server's msg, or a general network error text when there is none. It
    // schedules no reload, so the count of list requests is still 2 after 3000 ms, and the second
    // attempt goes out without any wait.
    t.platform.http.on('GET', RECEIVE, { body: { code: 500, msg: '该订单尚未发货或已收货' } })
    await page.receiving(page.list[0])
    expect(t.platform.ui.lastToast?.message).toBe('该订单尚未发货或已收货')
    t.platform.http.on('GET', RECEIVE, { body: { code: 500 } })
    await page.receiving(page.list[0])
    expect(t.platform.ui.lastToast?.message).toBe('网络错误！')
    await t.advance(3000)
    expect(sentLists(t)).toHaveLength(2)
  })

  // The price passed on is the sum of the lines, 19.9 × 3, unrounded, and not the order's
  // productPrice. Going back lands on the member centre, which shows that quick payment took the
  // place of the list.
  it('continues a bank-card order on quick payment with the unrounded sum, replacing the page', async () => {
    const { t, page } = await openOrders('?active=1')
    await page.continues(page.list[0])
    expect(t.topPath()).toBe('pages/my/quickPayment')
    expect(t.runtime.top!.query).toEqual({ price: '59.699999999999996', orderNo: 'TV1' })
    await t.runtime.navigateBack()
    expect(t.topPath()).toBe('pages/tabbar/my')
  })

  it.each([4, 5])('continues a pay type %s order through the WeChat Pay link', async (payType) => {
    const { t, page } = await openOrders('?active=1', [order(2, 1, { payType })])
    // The link has its own `?` and `&`, so it arrives whole only if it is encoded as a single
    // `url` parameter.
    const link = 'https://mall.test/tov/sandbox/pay/TV2?a=1&b=2'
    t.platform.http.ok('GET', 'account/v1/api/order/wx/pay/h5', { data: { qrData: link } })
    await page.continues(page.list[0])
    expect(t.platform.http.sent('account/v1/api/order/wx/pay/h5')[0]!.path).toBe(
      'account/v1/api/order/wx/pay/h5?orderNo=TV2',
    )
    expect(t.topPath()).toBe('pages/pay/webview')
    expect(t.runtime.top!.query.url).toBe(link)
  })

  // Code 200 alone is not enough to leave the page: without qrData the member stays on the list
  // and can try again.
  it('a WeChat Pay answer without a link goes nowhere and says where to pay', async () => {
    const { t, page } = await openOrders('?active=1', [order(2, 1, { payType: 4 })])
    t.platform.http.ok('GET', 'account/v1/api/order/wx/pay/h5', { data: {} })
    await page.continues(page.list[0])
    expect(t.topPath()).toBe('pages/order/order')
    expect(t.platform.ui.lastToast?.message).toBe('未获取到支付链接，请到我的订单中继续付款')
    // and the button is free again
    t.platform.http.ok('GET', 'account/v1/api/order/wx/pay/h5', { data: { qrData: 'https://mall.test/pay/TV2' } })
    await page.continues(page.list[0])
    expect(t.topPath()).toBe('pages/pay/webview')
  })

  // a take-delivery line once came with no unit money price: the bank would be offered 0
  it.each([
    ['a line priced 0', [{ secondProductPrice: 0, productNums: 2 }], '商品价格为0不能支付！'],
    ['no lines', [], '商品价格为0不能支付！'],
    ['a line without a price', [{ productNums: 1 }], '订单金额有误，暂不能支付'],
    ['a price that is no number', [{ secondProductPrice: 'abc', productNums: 1 }], '订单金额有误，暂不能支付'],
    ['a quantity that is no number', [{ secondProductPrice: 19.9, productNums: {} }], '订单金额有误，暂不能支付'],
  ])('a bank-card order with %s is not offered to the bank', async (_l, lines, message) => {
    // A sum of zero and a sum that cannot be worked out get different messages. An order without
    // lines adds up to 0 and so counts as the first kind; a missing price, the text 'abc' or an
    // object as quantity belongs to the second.
    const { t, page } = await openOrders('?active=1', [order(3, 1, { order: lines })])
    await page.continues(page.list[0])
    expect(t.topPath()).toBe('pages/order/order')
    expect(t.platform.ui.lastToast?.message).toBe(message)
  })

  it('a line’s refund button opens the form with the line; a line under refund opens nothing', async () => {
    // The ampersand and quotes in the name would break a query that was not encoded, and the whole
    // line has to survive the trip as JSON.
    const line = { secondOrderId: 5, productName: '茶 & "叶"', secondOrderStatus: 2, productType: 2, payType: 2 }
    const { t, page } = await openOrders('', [order(5, 2, { order: [line, { ...line, secondOrderStatus: 7 }] })])
    // The line under refund is tried first, while the list is still on top, so that staying there
    // proves nothing was opened.
    await page.refund(page.list[0].order[1])
    expect(t.topPath()).toBe('pages/order/order')
    await page.refund(page.list[0].order[0])
    expect(t.topPath()).toBe('pages/order/refund/next')
    expect(JSON.parse(t.runtime.top!.query.data!)).toEqual(line)
  })

  it('a tap on a line opens the detail beside the list', async () => {
    const { t, page } = await openOrders()
    await page.detail(page.list[0])
    // The action navigates to a relative path, which has to resolve against the folder of the list
    // page.
    expect(t.runtime.top!.url).toBe('/pages/order/orderDetail?id=1')
  })
})

describe('order detail', () => {
  const INFO = 'account/v1/api/order/info'

  // Works like openOrders for the detail page: the answer is in place before opening, and the
  // member centre lies underneath as the page to return to.
  async function openDetail(query: string, data: unknown) {
    const t = createTestApp({ pages: PAGES })
    t.logIn()
    t.platform.http.ok('POST', INFO, { data })
    await t.open('/pages/tabbar/my')
    const page = await t.open('/pages/order/orderDetail' + query)
    await t.flush()
    return { t, page }
  }

  it('loads the order of the query for the member and keeps the refund view type', async () => {
    const { t, page } = await openDetail('?type=refund&id=8', order(8, 7))
    expect(t.platform.http.sent(INFO)[0]!.path).toBe(`${INFO}?orderId=8&userId=7`)
    expect(page.list.orderNo).toBe('TV8')
    expect(page.type).toBe('refund')
    expect(page.statusBarHeight).toBe(24)
  })

  // The answer succeeds but its data is plain text, so `list` stays undefined instead of holding
  // the text.
  it('an answer without a record leaves the page empty', async () => {
    const { page } = await openDetail('?id=8', 'nope')
    expect(page.list).toBeUndefined()
  })

  it('a deleted order sends nothing more while the page waits to go back', async () => {
    const { t, page } = await openDetail('?id=5', order(5, 5))
    const DELETE = 'account/v1/api/order/deleteOrder'
    t.platform.http.ok('DELETE', DELETE)
    await page.deletes(page.list)
    // The second call falls within the 1500 ms before the page goes back, when the deleted order
    // is still on screen.
    await page.deletes(page.list)
    expect(t.platform.http.sent(DELETE)).toHaveLength(1)
    await t.advance(1500)
    expect(t.topPath()).toBe('pages/tabbar/my')
  })

  // On the list the same cancel ends in a reload; here the delay is equal but ends in a step back.
  it('cancel goes back one page after 1500 ms instead of reloading', async () => {
    const { t, page } = await openDetail('?id=1', order(1, 1))
    t.platform.http.ok('GET', 'account/v1/api/order/updateOrder')
    await page.cancel(page.list)
    await t.advance(1500)
    expect(t.topPath()).toBe('pages/tabbar/my')
  })

  it('copies the order number and says so; a refused copy says nothing', async () => {
    const { t, page } = await openDetail('?id=1', order(1, 1))
    await page.copy()
    expect(t.platform.clipboard.text).toBe('TV1')
    expect(t.platform.ui.lastToast).toMatchObject({ message: '复制成功', icon: 'success' })
    t.platform.clipboard.refuse = true
    // Earlier toasts are cleared so that the success message of the first copy is not mistaken for
    // one from the refused copy.
    t.platform.ui.toasts.length = 0
    await page.copy()
    expect(t.platform.ui.toasts).toEqual([])
  })

  it('a double tap on "立即支付" pays once', async () => {
    const { t, page } = await openDetail('?id=2', order(2, 1, { payType: 4 }))
    // The answer never comes, so the first payment is still pending when the second tap arrives.
    // Neither call is awaited because neither can be relied on to finish; flush lets the request
    // go out before the count.
    t.platform.http.on('GET', 'account/v1/api/order/wx/pay/h5', 'hang')
    void page.continues(page.list)
    void page.continues(page.list)
    await t.flush()
    expect(t.platform.http.sent('account/v1/api/order/wx/pay/h5')).toHaveLength(1)
  })
})
