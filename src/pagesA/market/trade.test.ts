// The buying roads, the two details and the records, driven headlessly.
import { describe, expect, it } from 'vitest'
import { callHook } from '@/platform/page'
import { deferred, type Reply } from '@/platform/memory'
import { pageUrl } from '@/platform/url'
import { createTestApp, type TestApp } from '@/testing/testApp'
import { payTypeLabel, salesTotal, stateLabel } from './listing'

/**
 * A pattern, because the address goes on after `sellId=` with the listing and member ids. It has
 * no `g` flag, so sharing it between tests carries no match position over. The other paths are
 * fixed and are given as plain strings.
 */
const INFO = /^account\/v1\/api\/priority\/sell\/sell\/info\?sellId=/
const LOCK = 'account/v1/api/priority/sell/lock/sell'
const PAY = 'account/v1/api/priority/sell/pay/sub'
const PROOF = 'account/v1/api/priority/sell/upload/pay/info'
const UPLOAD = 'goods/v1/api/common/upload'

/**
 * Builds a fresh record on each call, and `extra` is spread last so its fields win. The defaults
 * agree with each other (10 × 1.10 = 11.00), but an override recalculates nothing: changing the
 * price or quantity leaves `orderMoney` at '11.00'.
 */
function listing(extra: Record<string, unknown> = {}) {
  return {
    sellId: 5,
    sellStatus: 1,
    payType: 1,
    priorityTicketNum: 10,
    sellPrice: '1.10',
    orderMoney: '11.00',
    fromPhoneNum: '15866200001',
    qrPayImg: 'https://img.test/code.png',
    ...extra,
  }
}

/**
 * Logs in before the first page opens. Member id 7 and the 300.00 balance come back in the request
 * bodies, paths and page fields checked below, and the tab page stays at the bottom of the stack,
 * where going back must land.
 */
async function member(): Promise<TestApp> {
  const t = createTestApp()
  t.logIn({ userId: 7, subTicket: '300.00' })
  await t.open('/pages/tabbar/index')
  return t
}

/**
 * Flushes after navigating so that the page's loading requests are answered before it is handed
 * back. Replies those requests need must therefore be registered before this is called.
 */
async function openAt(t: TestApp, url: string) {
  await t.runtime.navigateTo(url)
  await t.flush()
  return t.top()
}

describe('labels', () => {
  it.each([
    [1, ['出售中', '出售中', '待支付']],
    ['2', ['已锁定', '锁定中', '等待卖家确认']],
    [3, ['交易完成', '已完成', '已完成']],
    [4, ['关闭', '已取消', '已取消']],
    ['x', ['关闭', '已取消', '已取消']],
    [undefined, ['关闭', '已取消', '已取消']],
  ])('state %j reads %j on the board, the seller’s and the buyer’s screens', (code, labels) => {
    // The cast only satisfies the type checker; at run time all three screen names are passed, in
    // the order of the expected labels.
    expect(['board', 'seller', 'buyer'].map((s) => stateLabel(s as 'board', code))).toEqual(labels)
  })

  it.each([
    [1, '微信收款码'],
    ['2', '支付宝收款码'],
    [3, '仟佰值'],
    [9, '仟佰值'],
  ])('pay method %j reads %s', (code, label) => {
    expect(payTypeLabel(code)).toBe(label)
  })

  // In plain floating point 1.1 × 3 gives 3.3000000000000003 and 0.1 × 3 gives
  // 0.30000000000000004, so these rows fail if the total is ever worked out with ordinary numbers.
  // A price that is no number must total 0.00.
  it.each([
    [{ sellPrice: '1.1', priorityTicketNum: 3 }, '3.30'],
    [{ sellPrice: '0.1', priorityTicketNum: '3' }, '0.30'],
    [{ sellPrice: 'x', priorityTicketNum: 3 }, '0.00'],
  ])('a seller’s row of %j totals %s, free of float artefacts', (record, sum) => {
    expect(salesTotal(record)).toBe(sum)
  })
})

describe('purchase page', () => {
  it('locks a collection-code listing after the warning and lands on the records', async () => {
    const t = await member()
    t.platform.http.ok('GET', INFO, { data: listing() })
    const page = await openAt(t, pageUrl('/pagesA/market/pay', { data: JSON.stringify(listing()) }))
    expect(page.buttonText).toBe('立即锁定')
    // Called on a page whose pop-up is hidden, `close` brings it up: the refused-lock test below
    // finds `isShow` true after this same call.
    page.close()
    // Holding the answer back keeps the first request open while the second tap comes in. With an
    // immediate reply the two taps might not overlap and the guard would go untested.
    const answer = deferred<Reply>()
    t.platform.http.on('POST', LOCK, () => answer.promise)
    void page.sub()
    void page.sub()
    await t.flush()
    expect(t.platform.http.sent(LOCK).map((r) => r.body)).toEqual([{ sellId: 5, userId: 7 }])
    answer.resolve({ body: { code: 200 } })
    await t.flush()
    expect(t.platform.ui.toasts.at(-1)).toMatchObject({ message: '锁定成功', icon: 'success' })
    // Registered before the clock moves, because the records page asks for its list as soon as it
    // opens.
    t.platform.http.ok('GET', /buy\/record/, { rows: [], total: 0 })
    // a tap before the page has gone locks nothing more
    await t.advance(1000)
    void page.sub()
    await t.flush()
    expect(t.platform.http.sent(LOCK)).toHaveLength(1)
    // Together with the 1000 ms above this makes the 1500 ms after which the page moves on.
    await t.advance(500)
    await t.runtime.idle()
    expect(t.topPath()).toBe('pagesA/market/record')
    // The records are the only entry left, so the back button cannot return to a purchase page
    // whose listing is already locked.
    expect(t.runtime.stack.map((e) => e.path)).toEqual(['pagesA/market/record'])
  })

  it('a refused lock says so and leaves the pop-up open', async () => {
    const t = await member()
    t.platform.http.ok('GET', INFO, { data: listing() })
    // An empty `msg` makes the page fall back on its own wording; the refused payment further down
    // carries a text, and that text is shown instead.
    t.platform.http.on('POST', LOCK, { body: { code: 500, msg: '' } })
    const page = await openAt(t, pageUrl('/pagesA/market/pay', { data: JSON.stringify(listing()) }))
    page.close()
    await page.sub()
    expect(t.platform.ui.toasts.at(-1)?.message).toBe('锁定失败！')
    expect(page.isShow).toBe(true)
  })

  it('pays a credit listing with the listing’s own amount, not the one in the address', async () => {
    const t = await member()
    // The address claims 0.01 while the backend's record says 12.5. The amount sent must be 12.5,
    // since anyone can edit an address.
    const crafted = listing({ payType: 3, orderMoney: '0.01' })
    t.platform.http.ok('GET', INFO, { data: listing({ payType: 3, orderMoney: '12.5' }) })
    t.platform.http.ok('POST', PAY)
    const page = await openAt(t, pageUrl('/pagesA/market/pay', { data: JSON.stringify(crafted) }))
    expect(page.buttonText).toBe('立即支付')
    // On the page `subTicket` is the member's balance from the session; in the request body below
    // the same name carries the amount to pay.
    expect(page.subTicket).toBe('300.00')
    page.close()
    await page.sub()
    expect(t.platform.ui.toasts.at(-1)?.message).toBe('请填写密码！')
    expect(t.platform.http.sent(PAY)).toHaveLength(0)
    page.payPwd = '123456'
    await page.sub()
    expect(t.platform.http.sent(PAY)[0]!.body).toEqual({ payPwd: '123456', sellId: 5, subTicket: '12.5', userId: 7 })
    expect(page.isShow).toBe(false)
    await t.advance(1500)
    await t.runtime.idle()
    expect(t.topPath()).toBe('pagesA/market/success')
    await t.top().re()
    expect(t.topPath()).toBe('pages/tabbar/index')
  })

  it('a refused credit payment closes the pop-up and says why', async () => {
    const t = await member()
    t.platform.http.ok('GET', INFO, { data: listing({ payType: 3 }) })
    t.platform.http.on('POST', PAY, { body: { code: 500, msg: '支付密码错误' } })
    const page = await openAt(t, pageUrl('/pagesA/market/pay', { data: JSON.stringify(listing({ payType: 3 })) }))
    page.close()
    page.payPwd = '1'
    await page.sub()
    // Unlike a refused lock, which leaves the pop-up open, a refused payment closes it.
    expect(page.isShow).toBe(false)
    expect(t.platform.ui.toasts.at(-1)?.message).toBe('支付密码错误')
  })

  it.each([
    ['unreadable JSON', '{oops', '挂单信息有误，请返回重试'],
    ['an unknown pay method', JSON.stringify(listing({ payType: 9 })), '暂不支持该支付方式'],
  ])('%s in the address sends nothing and says so', async (_, data, message) => {
    const t = await member()
    // The broken text would make `JSON.parse` throw inside the test itself, so that row gets an
    // empty record from the backend and the other row gets the same record as its address.
    t.platform.http.ok('GET', INFO, { data: JSON.parse(data.startsWith('{o') ? '{}' : data) })
    const page = await openAt(t, pageUrl('/pagesA/market/pay', { data }))
    page.close()
    await page.sub()
    expect(t.platform.ui.toasts.at(-1)?.message).toBe(message)
    // Looks at every POST rather than one path, so neither a lock nor a payment can slip through.
    expect(t.platform.http.requests.filter((r) => r.method === 'POST')).toEqual([])
  })
})

describe('buyer’s order detail', () => {
  // Two states are in play: `status` in the address belongs to the buy order, `sellStatus` to the
  // listing. The listing defaults to 3 here, and `extra` can override it.
  async function openOrder(status: string, extra: Record<string, unknown> = {}) {
    const t = await member()
    t.platform.http.ok('GET', INFO, { data: listing({ sellStatus: 3, ...extra }) })
    const page = await openAt(t, `/pagesA/market/orderDetail?id=5&status=${status}`)
    return { t, page }
  }

  it('asks for the listing as the member, by sellId and userId', async () => {
    const { t } = await openOrder('1')
    expect(t.platform.http.sent(INFO).map((r) => r.url)).toEqual([
      'https://mall.test/tovaccount/v1/api/priority/sell/sell/info?sellId=5&userId=7',
    ])
  })

  // The listing is in state 3 in every row, so the differing results can only come from the buy
  // order's state in the address.
  it.each([
    ['1', false, true],
    ['2', false, false],
    ['3', true, false],
    ['4', true, false],
  ])('buy order %s: completed view %s, bottom bar %s', async (status, completed, bar) => {
    const { page } = await openOrder(status)
    expect(page.completed).toBe(completed)
    expect(page.bottomBar).toBe(bar)
  })

  it('a cancelled buy reads 已取消 even when the listing itself has since been traded', async () => {
    const { page } = await openOrder('4', { sellStatus: 3 })
    expect(page.stateText).toBe('已取消')
    const done = await openOrder('3', { sellStatus: 3 })
    expect(done.page.stateText).toBe('已完成')
  })

  it('uploads a proof and sends it once, then goes back', async () => {
    const { t, page } = await openOrder('1', { sellStatus: 2 })
    // No picture has been chosen yet, so this tap must only prompt for one; the single proof
    // request counted below comes from the later taps.
    await page.sub()
    expect(t.platform.ui.toasts.at(-1)?.message).toBe('上传支付凭证')
    t.platform.picker.queue.push({ path: 'blob:proof' })
    t.platform.http.on('POST', UPLOAD, { body: { code: 200, url: 'https://img.test/proof.png' } })
    await page.upload()
    expect(page.proof).toBe('https://img.test/proof.png')
    t.platform.http.ok('POST', PROOF)
    void page.sub()
    void page.sub()
    await t.flush()
    // Stops one millisecond short of the 1500 ms return. The page is still there, and neither a
    // further tap nor a new upload may send anything.
    await t.advance(1499)
    void page.sub()
    void page.upload()
    await t.flush()
    expect(t.platform.http.sent(PROOF).map((r) => r.body)).toEqual([
      { payImg: 'https://img.test/proof.png', sellId: 5, userId: 7 },
    ])
    expect(t.platform.http.sent(UPLOAD)).toHaveLength(1)
    await t.advance(1)
    expect(t.topPath()).toBe('pages/tabbar/index')
  })

  it('a failed proof upload leaves no picture, no mask, and the member can try again', async () => {
    const { t, page } = await openOrder('1', { sellStatus: 2 })
    t.platform.picker.queue.push({ path: 'blob:proof' })
    t.platform.http.on('POST', UPLOAD, 'network-error')
    // Waits for whichever finishes first, so the test goes on even if the upload's promise stays
    // pending after the network fails.
    await Promise.race([page.upload(), t.flush()])
    await t.flush()
    expect(page.img).toBe('')
    expect(t.platform.ui.loading).toBe(false)
    t.platform.picker.queue.push({ path: 'blob:proof' })
    t.platform.http.on('POST', UPLOAD, { body: { code: 200, url: 'https://img.test/p.png' } })
    await page.upload()
    expect(page.img).toBe('https://img.test/p.png')
  })

  it('the collection code opens full screen; cancelling asks first and goes back', async () => {
    const { t, page } = await openOrder('1', { sellStatus: 2 })
    page.showImg(page.list.qrPayImg)
    expect(t.platform.preview.shown).toEqual([{ urls: ['https://img.test/code.png'], current: 0 }])
    expect(page.callHref).toBe('tel:15866200001')
    page.close()
    expect(page.isShow).toBe(true)
    // The path ends with the member id and then the listing id, and the cancellation goes out as a
    // GET.
    t.platform.http.ok('GET', 'account/v1/api/priority/sell/cancel/buy/7/5')
    await page.cancel()
    expect(t.platform.ui.toasts.at(-1)).toMatchObject({ message: '取消成功', icon: 'success' })
    expect(page.isShow).toBe(false)
  })

  it('a listing with no quantity shows nothing', async () => {
    const { page } = await openOrder('1', { priorityTicketNum: 0 })
    expect(page.shown).toBe(false)
  })

  it('an id that is not a number asks for nothing', async () => {
    const t = await member()
    // The id decodes to `5&x=1`. Put into a request address as it is, it would add a parameter of
    // its own, so the page must ask for nothing.
    await openAt(t, '/pagesA/market/orderDetail?id=5%26x%3D1&status=1')
    expect(t.platform.http.sent(INFO)).toEqual([])
  })
})

describe('seller’s listing detail', () => {
  it.each([
    [1, 'withdraw', '出售中'],
    [2, 'confirm', '锁定中'],
    [3, undefined, '已完成'],
    [4, undefined, '已取消'],
  ])('a listing in state %s offers %s and reads %s', async (sellStatus, action, label) => {
    const t = await member()
    t.platform.http.ok('GET', INFO, { data: listing({ sellStatus }) })
    const page = await openAt(t, '/pagesA/market/saleDetail?id=5')
    expect(page.action).toBe(action)
    expect(page.stateText).toBe(label)
  })

  it('confirms once and withdraws with the member and listing in the path', async () => {
    const t = await member()
    t.platform.http.ok('GET', INFO, { data: listing({ sellStatus: 2 }) })
    const page = await openAt(t, '/pagesA/market/saleDetail?id=5')
    const CANCEL = 'account/v1/api/priority/sell/cancel/sell/7/5'
    // A refusal without `msg` shows the page's own wording and leaves the page usable: the
    // confirmation below still goes through.
    t.platform.http.on('GET', CANCEL, { body: { code: 500 } })
    await page.cancel()
    expect(t.platform.ui.toasts.at(-1)?.message).toBe('撤销失败！')

    const answer = deferred<Reply>()
    t.platform.http.on('POST', 'account/v1/api/priority/sell/sell/recevice', () => answer.promise)
    void page.sub()
    void page.sub()
    await t.flush()
    answer.resolve({ body: { code: 200 } })
    await t.flush()
    expect(t.platform.http.sent('account/v1/api/priority/sell/sell/recevice')).toHaveLength(1)
    expect(t.platform.ui.toasts.at(-1)?.message).toBe('操作成功')
    // on its way back to the records: neither control sends again
    void page.sub()
    void page.cancel()
    await t.advance(1499)
    expect(t.platform.http.sent('account/v1/api/priority/sell/sell/recevice')).toHaveLength(1)
    // The one request counted is the refused withdrawal from the start of the test; the tap made
    // after the confirmation added none.
    expect(t.platform.http.sent(CANCEL)).toHaveLength(1)
  })

  it('credit listings read 仟伯值支付', async () => {
    const t = await member()
    t.platform.http.ok('GET', INFO, { data: listing({ payType: 3 }) })
    const page = await openAt(t, '/pagesA/market/saleDetail?id=5')
    expect(page.payText).toBe('仟伯值支付')
  })
})

describe('trade records', () => {
  // Both patterns require member id 7 followed directly by the query, so a request with a wrong or
  // missing id finds no reply.
  const BUYS = /^account\/v1\/api\/priority\/sell\/buy\/record\/7\?/
  const SALES = /^account\/v1\/api\/priority\/sell\/sell\/record\/7\?/

  it('loads the buyer’s tab, switches to the sales tab with its own totals, and keeps the tab on return', async () => {
    const t = await member()
    t.platform.http.ok('GET', BUYS, { rows: [listing({ orderMoney: '11.00' })], total: 1 })
    // `orderMoney` is still '11.00' in this record, yet the sales tab must show 3.30: its sum
    // comes from 1.1 × 3, while the buyer's tab shows the order's own amount.
    t.platform.http.ok('GET', SALES, { rows: [listing({ sellPrice: '1.1', priorityTicketNum: 3 })], total: 1 })
    const page = await openAt(t, '/pagesA/market/record')
    expect(page.list.map((r: { sum: string }) => r.sum)).toEqual(['11.00'])
    page.switc(1)
    // Checked before the flush: the old rows must go at once, not when the new answer arrives.
    expect(page.list).toEqual([])
    await t.flush()
    expect(page.list.map((r: { sum: string }) => r.sum)).toEqual(['3.30'])
    // Tapping the tab already shown asks for nothing. The second sales request comes only from
    // returning to the page, which reloads the active tab.
    page.switc(1)
    expect(t.platform.http.sent(SALES)).toHaveLength(1)

    await page.detail('/pagesA/market/saleDetail?id=5')
    t.platform.http.ok('GET', INFO, { data: listing() })
    await t.runtime.navigateBack()
    await t.flush()
    expect(page.active).toBe(1)
    expect(t.platform.http.sent(SALES)).toHaveLength(2)
  })

  it('an answer for the tab left behind is dropped', async () => {
    const t = await member()
    const late = deferred<Reply>()
    t.platform.http.on('GET', BUYS, () => late.promise)
    t.platform.http.ok('GET', SALES, { rows: [listing({ sellId: 9 })], total: 1 })
    const page = await openAt(t, '/pagesA/market/record')
    page.switc(1)
    await t.flush()
    // The buyer's answer arrives after the sales rows are in place. If it were accepted, listing 1
    // would replace or join listing 9 under the wrong tab.
    late.resolve({ body: { code: 200, rows: [listing({ sellId: 1 })], total: 1 } })
    await t.flush()
    expect(page.list.map((r: { sellId: number }) => r.sellId)).toEqual([9])
  })

  it('a buyer’s row opens the order detail with its id and buy-order state', async () => {
    const t = await member()
    t.platform.http.ok('GET', BUYS, { rows: [listing({ sellStatus: 2 })], total: 1 })
    t.platform.http.ok('GET', INFO, { data: listing() })
    const page = await openAt(t, '/pagesA/market/record')
    await page.details(0)
    expect(t.topPath()).toBe('pagesA/market/orderDetail')
    expect(t.runtime.top!.query).toEqual({ id: '5', status: '2' })
  })

  it.each([
    ['a refusal', { body: { code: 500, msg: '系统繁忙' } }],
    ['an HTTP error', { status: 502, body: '' }],
    ['no network', 'network-error'],
  ] as [string, Reply][])('a page lost to %s is asked again at the next end of the list', async (_, failure) => {
    const t = await member()
    // 14 rows out of 20 leave more to load, so reaching the bottom asks for page 2.
    t.platform.http.ok('GET', BUYS, { rows: Array.from({ length: 14 }, () => listing()), total: 20 })
    const page = await openAt(t, '/pagesA/market/record')
    t.platform.http.on('GET', BUYS, failure)
    // Nothing scrolls in a headless run, so the hook is called directly on whichever page is on
    // top at that moment.
    const bottom = () => callHook(t.runtime.top!.definition, t.runtime.top!.instance, 'onReachBottom')
    bottom()
    await t.flush()
    t.platform.http.ok('GET', BUYS, { rows: [listing()], total: 20 })
    bottom()
    await t.flush()
    // The page number must not advance on a failure: page 2 is asked twice and page 3 never. The
    // retry's single row then makes 14 + 1 = 15.
    expect(t.platform.http.sent(BUYS).map((r) => /pageNum=(\d+)/.exec(r.path)![1])).toEqual(['1', '2', '2'])
    expect(page.list).toHaveLength(15)
  })

  it('a guest asks for no record/undefined and lands on login', async () => {
    const t = createTestApp()
    await t.open('/pages/tabbar/index')
    await t.runtime.navigateTo('/pagesA/market/record')
    await t.runtime.idle()
    expect(t.topPath()).toBe('pages/login/login')
    // Landing on login is not enough: a request sent before the redirect would have carried
    // `undefined` in place of the member id.
    expect(t.platform.http.requests.filter((r) => r.path.includes('record'))).toEqual([])
  })
})

describe('one request per control however fast it is tapped', () => {
  it.each([
    ['withdraw', '/pagesA/market/saleDetail?id=5', 'GET', 'account/v1/api/priority/sell/cancel/sell/7/5', 'cancel'],
    [
      'cancel buy',
      '/pagesA/market/orderDetail?id=5&status=1',
      'GET',
      'account/v1/api/priority/sell/cancel/buy/7/5',
      'cancel',
    ],
    [
      'credit payment',
      pageUrl('/pagesA/market/pay', { data: JSON.stringify(listing({ payType: 3 })) }),
      'POST',
      PAY,
      'sub',
    ],
  ])('%s', async (_, url, method, path, action) => {
    const t = await member()
    // The purchase page needs a credit listing to reach the payment request; the two detail pages
    // get a collection-code one.
    t.platform.http.ok('GET', INFO, { data: listing({ payType: url.includes('pay?') ? 3 : 1 }) })
    const page = await openAt(t, url)
    // Set for every row to keep the steps the same, though only the credit payment sends a
    // password.
    page.payPwd = '123456'
    const answer = deferred<Reply>()
    t.platform.http.on(method, path, () => answer.promise)
    void page[action]()
    void page[action]()
    await t.flush()
    expect(t.platform.http.sent(path, method)).toHaveLength(1)
    answer.resolve({ body: { code: 500, msg: '系统繁忙' } })
    await t.flush()
    // Once the refusal is in, the control must work again. The total of 2 proves both halves: the
    // overlapping tap was dropped and this later one was sent.
    void page[action]()
    await t.flush()
    expect(t.platform.http.sent(path, method)).toHaveLength(2)
  })
})
