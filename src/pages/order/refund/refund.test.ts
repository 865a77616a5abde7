/*
 * Drives the refund list and the refund form through a test app with scripted HTTP answers and a
 * scripted picture picker, and checks the requests sent, the toasts and where the member ends up.
 * The list is opened over a stub of the member centre and fed pages of ten. The form gets its
 * order line as JSON in the address and is then filled by calling its actions. Answers must be
 * scripted before the action that requests them.
 */
import { describe, expect, it } from 'vitest'
import { callHook } from '@/platform/page'
import { definePage } from '@/shell/context'
import { UPLOAD_FAILED } from '@/shell/pictures'
import { createTestApp } from '@/testing/testApp'

/**
 * The neighbouring pages are empty: only the address reached matters, and nothing of theirs can
 * send requests into the counts.
 */
const stub = definePage({ state: () => ({}) })
const PAGES = { 'pages/tabbar/my': stub, 'pages/order/order': stub, 'pages/order/orderDetail': stub }
const UPLOAD = 'goods/v1/api/common/upload'
const APPLY = 'account/v1/api/order/orderRefund'

describe('refund list', () => {
  const LIST = 'account/v1/api/order/refundOrder/7'

  /** The list opened over the member centre with a first page of ten orders out of `total`. */
  async function openList(total: number, script: (t: ReturnType<typeof createTestApp>) => void = () => {}) {
    const t = createTestApp({ pages: PAGES })
    t.logIn()
    // The same ten rows answer whichever page is asked for unless a test scripts another answer.
    const rows = Array.from({ length: 10 }, (_, i) => ({ orderId: i + 1, orderStatus: 7, order: [] }))
    t.platform.http.ok('GET', LIST, { rows, total })
    // Runs after the default answer and before the page opens, so a test can replace the answer
    // for one page number in time.
    script(t)
    await t.open('/pages/tabbar/my')
    const page = await t.open('/pages/order/refund/refund')
    await t.flush()
    const entry = t.runtime.top!
    const hook = async (name: 'onReachBottom' | 'onHide' | 'onShow') => {
      callHook(entry.definition, entry.instance, name)
      await t.flush()
    }
    return { t, page, hook }
  }

  it('loads once with pageNums and pageSizes, pages at the end, and opens the detail in its refund view', async () => {
    const { t, page, hook } = await openList(12)
    // Ten of twelve orders are loaded, so the end of the list asks for page 2.
    await hook('onReachBottom')
    expect(t.platform.http.sent(LIST).map((r) => r.path)).toEqual([
      `${LIST}?pageNums=1&pageSizes=10`,
      `${LIST}?pageNums=2&pageSizes=10`,
    ])
    // Loading hangs on `onLoad` and `onReachBottom` alone, so leaving and coming back must add no
    // request.
    await hook('onHide')
    await hook('onShow')
    expect(t.platform.http.sent(LIST)).toHaveLength(2)
    await page.detail(3)
    expect(t.runtime.top!.url).toBe('/pages/order/orderDetail?type=refund&id=3')
  })

  it.each([
    ['lost to an HTTP error', { status: 502 }],
    ['lost to the network', 'network-error'],
  ] as const)('asks for a page %s again at the next end of the list', async (_, failure) => {
    const { t, page, hook } = await openList(11, (t) =>
      t.platform.http.on('GET', `${LIST}?pageNums=2&pageSizes=10`, failure),
    )
    await hook('onReachBottom')
    // Page 2 now holds the eleventh order: 10 rows kept from page 1 plus 1 make 11, which shows
    // that the failed request neither added rows nor moved the page number on.
    t.platform.http.ok('GET', LIST, { rows: [{ orderId: 11, orderStatus: 8, order: [] }], total: 11 })
    await hook('onReachBottom')
    expect(t.platform.http.sent(LIST).map((r) => r.path.split('?')[1])).toEqual([
      'pageNums=1&pageSizes=10',
      'pageNums=2&pageSizes=10',
      'pageNums=2&pageSizes=10',
    ])
    expect(page.list).toHaveLength(11)
  })
})

const line = {
  secondOrderId: 41,
  payType: 2,
  productName: '乌龙茶',
  productMoney: '￥168.00',
  productNums: 1,
  secondProductPrice: 168,
  secondProductSub: 151.2,
  secondProductCoin: 0,
  secondProductTrad: 0,
}

/**
 * Takes raw text rather than an object, so that a test can pass something that is not JSON.
 */
async function openForm(data: string = JSON.stringify(line)) {
  const t = createTestApp({ pages: PAGES })
  t.logIn()
  await t.open('/pages/tabbar/my')
  const page = await t.open(`/pages/order/refund/next?data=${encodeURIComponent(data)}`)
  return { t, page }
}

/**
 * Queues n picks and numbers the addresses by upload, so a test can tell which picture is where.
 */
function pictures(t: ReturnType<typeof createTestApp>, n: number) {
  for (let i = 1; i <= n; i++) t.platform.picker.queue.push({ path: `blob:${i}` })
  let k = 0
  t.platform.http.on('POST', UPLOAD, () => ({ body: { code: 200, url: `https://mall.test/u/${++k}.jpg` } }))
}

describe('refund form', () => {
  it('takes the line and its amount by the line’s pay type', async () => {
    const { page } = await openForm()
    // Pay type 2 reads `secondProductSub`, so the refund is 151.2 and not the price of 168.
    expect(page.list).toMatchObject({ secondOrderId: 41, money: 151.2 })
    expect(page.amount).toEqual({ money: 151.2, prefix: '', label: '仟佰值' })
    expect(page.arr).toEqual(['商品与描述不符', '质量破损问题', '拍错货了', '不想要了', '其他'])
  })

  it('the reason chooser opens and a reason closes it', async () => {
    const { page } = await openForm()
    page.refund()
    expect(page.chooserShown).toBe(true)
    page.xuan('拍错货了')
    expect(page).toMatchObject({ refundTitle: '拍错货了', chooserShown: false })
  })

  it('holds at most three pictures; deleting one lets another be added', async () => {
    const { t, page } = await openForm()
    pictures(t, 5)
    // The fourth call returns before the picker because three pictures are held, which is why the
    // picker is counted 3 times for 4 calls.
    for (let i = 0; i < 4; i++) await page.upload()
    expect(page.arr_1).toEqual(['https://mall.test/u/1.jpg', 'https://mall.test/u/2.jpg', 'https://mall.test/u/3.jpg'])
    expect(t.platform.picker.calls).toBe(3)
    page.delect(1)
    expect(page.arr_1).toEqual(['https://mall.test/u/1.jpg', 'https://mall.test/u/3.jpg'])
    await page.upload()
    expect(page.arr_1).toHaveLength(3)
  })

  it.each([
    ['a refused upload', { body: { code: 500, msg: '图片过大' } }, '图片过大'],
    ['an answer without url', { body: { code: 200 } }, UPLOAD_FAILED],
    ['an HTTP error', { status: 500, body: '' }, UPLOAD_FAILED],
  ] as const)('%s adds nothing and says so', async (_, reply, message) => {
    const { t, page } = await openForm()
    t.platform.picker.queue.push({ path: 'blob:1' })
    t.platform.http.on('POST', UPLOAD, reply)
    await page.upload()
    expect(page.arr_1).toEqual([])
    expect(t.platform.ui.lastToast?.message).toBe(message)
    expect(t.platform.ui.loading).toBe(false)
  })

  it('"确定" without a reason asks for one and sends nothing', async () => {
    const { t, page } = await openForm()
    await page.sub()
    expect(t.platform.ui.lastToast).toMatchObject({ message: '请选择申请理由！', icon: 'none' })
    expect(t.platform.http.requests).toEqual([])
  })

  it('sends the pictures joined with "," and the note, then replaces the form with all orders', async () => {
    const { t, page } = await openForm()
    pictures(t, 2)
    await page.upload()
    await page.upload()
    page.xuan('质量破损问题')
    page.refundRemark = '盒子压坏了'
    t.platform.http.ok('POST', APPLY)
    await page.sub()
    expect(t.platform.http.sent(APPLY)[0]!.body).toEqual({
      refundMoney: 151.2,
      refundTitle: '质量破损问题',
      secondOrderId: 41,
      userId: 7,
      refundImg: 'https://mall.test/u/1.jpg,https://mall.test/u/2.jpg',
      refundRemark: '盒子压坏了',
    })
    expect(t.platform.ui.lastToast).toMatchObject({ message: '申请提交成功，请耐心等待', icon: 'none' })
    // This second submit falls in the 1500 ms before the redirect; `saved` is already true, so it
    // sends nothing and the count stays at 1.
    await page.sub()
    await t.advance(1500)
    expect(t.runtime.top!.url).toBe('/pages/order/order')
    expect(t.runtime.stack.map((e) => e.path)).toEqual(['pages/order/order'])
    expect(t.platform.http.sent(APPLY)).toHaveLength(1)
  })

  it('leaves out pictures and note when there are none; a refusal keeps the form filled', async () => {
    const { t, page } = await openForm()
    page.xuan('其他')
    t.platform.http.on('POST', APPLY, { body: { code: 500, msg: '该商品已在退款中' } })
    await page.sub()
    const body = t.platform.http.sent(APPLY)[0]!.body as Record<string, unknown>
    expect(Object.keys(body).sort()).toEqual(['refundMoney', 'refundTitle', 'secondOrderId', 'userId'])
    expect(t.platform.ui.lastToast?.message).toBe('该商品已在退款中')
    // Longer than the 1500 ms a successful submit waits, so a redirect would have happened by now.
    await t.advance(2000)
    expect(t.topPath()).toBe('pages/order/refund/next')
    expect(page.refundTitle).toBe('其他')
  })

  // Both end in a line without `secondOrderId`: unreadable text yields no such field, and
  // `JSON.stringify` drops a key whose value is undefined. A reason is chosen first, since its
  // check comes before the id's.
  it.each([
    ['not JSON', '{oops'],
    ['without the line’s id', JSON.stringify({ ...line, secondOrderId: undefined })],
  ])('a line that is %s sends nothing and says so', async (_, data) => {
    const { t, page } = await openForm(data)
    page.xuan('其他')
    await page.sub()
    expect(t.platform.http.requests).toEqual([])
    expect(t.platform.ui.lastToast?.message).toBe('退款信息有误，请返回订单重试')
  })
})
