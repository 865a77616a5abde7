/*
 * Runs the checkout page against a fake platform, from what it offers and totals to what it sends
 * and where it goes next. Most cases open the page through one helper, choose a pay type with sw,
 * call pay and then compare the recorded requests, toasts and redirects. WeChat and card payments
 * place an order and then move to a payment page, while vouchers and points first open a password
 * layer that shopTicket submits. Several cases tap twice or fail a step on purpose, to pin when an
 * order may be placed again.
 */
import { describe, expect, it, vi } from 'vitest'
import { callHook } from '@/platform/page'
import { parseAddress, pageUrl } from '@/platform/url'
import type { CheckoutGroup } from '@/shell/checkoutList'
import type { PageOf } from '@/shell/context'
import { createTestApp, type TestApp } from '@/testing/testApp'
import type model from './pay'
import { cartOrderList, groupOne, groupTwo, itemPrice, totalText } from './pay'

type Pay = PageOf<typeof model>

const ADDRESSES = 'account/v1/api/address/list'
const PRODUCT_ORDER = 'account/v1/api/order/product/money/pay'
const CART_ORDER = 'account/v1/api/order/cart/money/pay'
const TICKET_ORDER = 'account/v1/api/order/product/ticket/pay'
const WX = 'account/v1/api/order/wx/pay/h5'

const ADDRESS = {
  addressId: 31,
  shopCityCounty: '浙江省杭州市西湖区',
  addressDetail: '文三路 100 号',
  userName: '小明',
  phoneNum: '13800138000',
}

/**
 * One shop with one item of 12.5 × 3, so the computed total is 37.50. The overrides are spread
 * last and can replace a default even with undefined. Callers pass the flag both as a number and
 * as text, and both forms have to work.
 */
function detailList(item: Record<string, unknown> = {}, flag: string | number = '1'): CheckoutGroup[] {
  return [
    {
      shopId: 3,
      shopName: '山野农场直营店',
      flag,
      product: [
        {
          specId: 501,
          productNum: 3,
          spec: '标准装',
          isCash: 1,
          isCoin: 0,
          isSub: 0,
          productId: 88,
          productName: '乌龙茶',
          productPrice: '12.5',
          ...item,
        },
      ],
    },
  ]
}

/**
 * Shop 3 appears twice with shop 2 between its groups, so merging has to go by shopId and not by
 * neighbouring entries. The lines add up to 19.90 × 2 + 5 + 1 = 45.80, the total the cart cases
 * pass in.
 */
const cartList: CheckoutGroup[] = [
  {
    shopId: 3,
    shopName: '山野农场',
    product: [{ productId: 1, productNum: 2, specId: 11, productPrice: '19.90', isCash: 1, productCartId: 901 }],
  },
  {
    shopId: 2,
    shopName: '禾木',
    product: [{ productId: 7, productNum: 1, specId: 71, productPrice: '5', productCartId: 902 }],
  },
  {
    shopId: 3,
    shopName: '山野农场',
    product: [{ productId: 2, productNum: 1, specId: 21, productPrice: '1', productCartId: 903 }],
  },
]

interface OpenOptions {
  types?: 'shop' | 'car'
  list?: CheckoutGroup[] | string
  totalPrice?: string
  addresses?: unknown[]
  setup?: (t: TestApp) => void
}

/**
 * Opens the checkout for a logged-in member and returns once the first requests have settled. The
 * setup callback runs after the default address answer is registered and before the page opens, so
 * a case can replace that answer or hold it back.
 */
async function open(options: OpenOptions = {}) {
  const t = createTestApp()
  t.logIn({ userId: 7, fen2: '356.50', fen5: '200.00' })
  t.platform.http.ok('GET', ADDRESSES, { rows: options.addresses ?? [ADDRESS] })
  options.setup?.(t)
  await t.open('/pages/tabbar/index')
  // A string goes into the address untouched, which lets a case pass a list that is not valid
  // JSON; an array is serialised first.
  const list = options.list ?? detailList()
  const url = pageUrl('/pages/pay/pay', {
    list: typeof list === 'string' ? list : JSON.stringify(list),
    types: options.types ?? 'shop',
    totalPrice: options.totalPrice ?? '12.5',
    price: '12.5',
  })
  const page = await t.open<Pay>(url)
  await t.flush()
  // The redirect is replaced by a stub that resolves at once, so the checkout stays on top and a
  // case can read the target address or tap again.
  const redirect = vi.spyOn(t.runtime, 'redirectTo').mockResolvedValue()
  return { t, page, redirect }
}

/**
 * The messages in the order they were shown; comparing the whole list also proves that no other
 * toast appeared.
 */
const toasts = (t: TestApp) => t.platform.ui.toasts.map((x) => x.message)

/** A WeChat Pay order of 37.50 placed as TV9, whose payment link was refused. */
async function placedWithFailedLink(types: 'shop' | 'car', list: CheckoutGroup[], url: string) {
  const opened = await open({
    types,
    list,
    totalPrice: '37.50',
    setup: (t) => {
      t.platform.http.ok('POST', url, { data: 'TV9' })
      // The refusal is the code 500 in the body. The order itself already exists as TV9 at this
      // point, which is the state the retry cases start from.
      t.platform.http.on('GET', WX, { body: { code: 500, msg: '支付通道繁忙' } })
    },
  })
  opened.page.sw('wx')
  opened.page.pay()
  await opened.t.flush()
  return opened
}

describe('checkout: what is shown', () => {
  it.each<[string, 'shop' | 'car', CheckoutGroup[], string[] | null, string[] | null]>([
    ['money goods', 'shop', detailList(), ['wx', 'card', 'th'], null],
    ['the cart', 'car', cartList, ['wx', 'card'], null],
    ['money and credit goods', 'shop', detailList({ isSub: 1 }), ['wx', 'card', 'th'], []],
    ['credit only', 'shop', detailList({ isCash: 2, isSub: 1 }), null, []],
    ['redemption', 'shop', detailList({ isCash: 1 }, 2), null, ['dh']],
    ['take delivery', 'shop', detailList({ isCash: 2 }, 5), null, []],
    ['take delivery sold for money too', 'shop', detailList({ isCash: 1 }, '5'), ['wx', 'card', 'th'], []],
  ])('pay types of %s', (_label, t, list, one, two) => {
    // An absent group and an empty one are different results: undefined is turned into null for
    // the table, while an empty array stays an empty array.
    expect(groupOne(t, list, '4')?.map((e) => e.type) ?? null).toEqual(one)
    expect(groupTwo(t, list, '9')?.map((e) => e.type) ?? null).toEqual(two)
  })

  it('labels the voucher and points entries with the member balances in full-width brackets', async () => {
    const { page } = await open()
    // The voucher label takes its figure from fen5 and the points label from fen2, so swapping the
    // two balances would fail here.
    expect(page.groupOne?.[2]?.text).toBe('提货券（200.00）')
    const redemption = await open({ list: detailList({}, 2) })
    expect(redemption.page.groupTwo).toEqual([{ type: 'dh', text: '可用积分（356.50）' }])
  })

  it.each<[string, 'shop' | 'car', CheckoutGroup[], Record<string, unknown>, string]>([
    ['redemption price', 'shop', detailList({}, 2), { price: '300' }, '300'],
    ['take delivery without price', 'shop', detailList({}, 5), {}, '0'],
    ['cart', 'car', cartList, { isCash: 1, productPrice: '19.90' }, '￥19.90'],
    ['money', 'shop', detailList(), { isCash: 1, productPrice: '12.5' }, '￥12.5'],
    [
      'points goods without a points price fall back to money',
      'shop',
      detailList(),
      { isCash: 1, isCoin: 1, productPrice: '9' },
      '￥9',
    ],
    ['points goods with one', 'shop', detailList(), { isCash: 2, isCoin: 1, productCoin: '300' }, '300'],
    ['nothing', 'shop', detailList(), { isCash: 2 }, '0.00'],
  ])('item price: %s', (_label, t, list, item, expected) => {
    // Redemption and points prices come back bare, while money prices carry ￥. With no usable
    // price, take delivery gives '0' but ordinary goods give '0.00'.
    expect(itemPrice(t, list, item)).toBe(expected)
  })

  it('knows whether the member has an address only once the list has answered', async () => {
    // Holds the resolver of the pending address request, so the test decides when the answer
    // arrives.
    let answer: (() => void) | undefined
    const { t, page } = await open({
      setup: (t) =>
        t.platform.http.on(
          'GET',
          ADDRESSES,
          () => new Promise((done) => (answer = () => done({ body: { code: 200, rows: [] } }))),
        ),
    })
    // The address is undefined both before the answer and after an empty one; only addressKnown
    // tells "not loaded yet" from "the member has none".
    expect([page.addressKnown, page.address]).toEqual([false, undefined])
    answer?.()
    await t.flush()
    expect([page.addressKnown, page.address]).toEqual([true, undefined])
  })

  it('shows the first address of the answer, fresh on every show', async () => {
    const { t, page } = await open()
    expect(page.address).toEqual(ADDRESS)
    t.platform.http.ok('GET', ADDRESSES, { rows: [{ ...ADDRESS, addressId: 32, userName: '新地址' }] })
    callHook(t.runtime.top!.definition, page, 'onShow')
    await t.flush()
    expect(page.address?.userName).toBe('新地址')
    // An answer without rows has to clear the address shown before, not leave the old one
    // standing.
    t.platform.http.ok('GET', ADDRESSES, {})
    callHook(t.runtime.top!.definition, page, 'onShow')
    await t.flush()
    expect(page.address).toBeUndefined()
  })
})

describe('checkout: the total', () => {
  it('12.5 × 3: the unit before a choice, then ￥37.50; vouchers keep 37.50 without ￥', async () => {
    const { page } = await open()
    // Until a pay type is chosen the total is the figure from the address; choosing one multiplies
    // the unit price, 12.5 × 3 = 37.50.
    expect(page.total).toBe('12.5')
    page.sw('wx')
    expect(page.total).toBe('￥37.50')
    page.sw('th')
    // total is the text shown and totalPrice the bare figure; for vouchers the two are the same.
    expect([page.total, page.totalPrice]).toEqual(['37.50', '37.50'])
  })

  it('points take price × quantity', async () => {
    const { page } = await open({ list: detailList({ price: '300' }, 2) })
    page.sw('dh')
    // The item's price field counts here, not its productPrice of 12.5: 300 × 3 = 900.00.
    expect(page.total).toBe('900.00')
  })

  it('a cart total stays as it came, with ￥', async () => {
    const { page } = await open({ types: 'car', list: cartList, totalPrice: '45.80' })
    // The cart total has its sign before any pay type is chosen, and choosing one does not
    // multiply it by a quantity.
    expect(page.total).toBe('￥45.80')
    page.sw('card')
    expect(page.totalPrice).toBe('45.80')
  })

  it('take delivery has no money price: every pay type totals its price × quantity', async () => {
    const { page } = await open({
      list: detailList({ isCash: 1, productPrice: undefined, price: '88', productTrad: '88' }, 5),
    })
    for (const type of ['wx', 'card', 'th'] as const) {
      page.sw(type)
      // The default productPrice is overridden with undefined, so the total can only come from the
      // price of 88: 88 × 3 = 264.00.
      expect(page.totalPrice).toBe('264.00')
    }
  })

  it('a total that is not a number is never sent', async () => {
    // 'abc' × 3 is not a number, and submitting meets the same refusal as a zero total instead of
    // sending such an amount.
    const { t, page } = await open({ list: detailList({ productPrice: 'abc' }) })
    page.sw('wx')
    page.pay()
    expect(toasts(t)).toEqual(['商品价格为0不能支付！'])
    expect(t.platform.http.sent(PRODUCT_ORDER)).toHaveLength(0)
  })

  it('totalText', () => {
    // The amount passes through as given, whether number or text; only the sign depends on the
    // arguments.
    expect([totalText('shop', '', 1), totalText('shop', 'card', '2'), totalText('car', 'wx', '3')]).toEqual([
      '1',
      '￥2',
      '￥3',
    ])
  })
})

describe('checkout: submitting', () => {
  it('tests in order: pay type, address, total', async () => {
    // The same page is submitted twice. The first tap lacks both pay type and address and names
    // only the pay type, which shows that this check comes first.
    const noAddress = await open({ addresses: [] })
    noAddress.page.pay()
    noAddress.page.sw('wx')
    noAddress.page.pay()
    expect(toasts(noAddress.t)).toEqual(['请选择支付方式！', '请选择收货地址！'])

    // The member has an address and a pay type here, so the total is the only check left to
    // refuse.
    for (const totalPrice of ['', '0']) {
      const zero = await open({ types: 'car', list: cartList, totalPrice })
      zero.page.sw('wx')
      zero.page.pay()
      expect(toasts(zero.t)).toEqual(['商品价格为0不能支付！'])
    }
    const written = await open({ types: 'car', list: cartList, totalPrice: '0.00' })
    written.t.platform.http.on('POST', CART_ORDER, 'hang')
    written.page.sw('wx')
    written.page.pay()
    expect(written.t.platform.http.sent(CART_ORDER)).toHaveLength(1)
  })

  it('credit-only goods offer no pay type: always "请选择支付方式！"', async () => {
    const { t, page } = await open({ list: detailList({ isCash: 2, isSub: 1 }) })
    // One group is absent and the other is empty, so there is no entry to choose and submitting
    // stops at the first check.
    expect([page.groupOne, page.groupTwo]).toEqual([undefined, []])
    page.pay()
    expect(toasts(t)).toEqual(['请选择支付方式！'])
  })

  it('a WeChat order: one order however fast tapped, the link, then the payment page replaces this one', async () => {
    // The link has its own query, an escaped slash and a fragment. Each has to survive being
    // packed into the url parameter of the next page, or the payment address would be cut short or
    // altered.
    const link = 'https://pay.test/h5?order=TV1&sign=a%2Fb#top'
    const { t, page, redirect } = await open({
      setup: (t) => {
        t.platform.http.ok('POST', PRODUCT_ORDER, { data: 'TV1' })
        t.platform.http.ok('GET', WX, { data: { qrData: link } })
      },
    })
    page.productRemark = '轻放'
    page.sw('wx')
    page.pay()
    // The second tap comes before the first request has been answered, and must not place another
    // order.
    page.pay()
    await t.flush()
    const sent = t.platform.http.sent(PRODUCT_ORDER)
    expect(sent.map((r) => r.body)).toEqual([
      {
        addressId: 31,
        money: '37.50',
        productId: 88,
        productNum: 3,
        shopId: 3,
        specId: 501,
        userId: 7,
        productRemark: '轻放',
      },
    ])
    expect(t.platform.http.sent(WX).map((r) => r.path)).toEqual([WX + '?orderNo=TV1'])
    const target = redirect.mock.calls[0]?.[0] as string
    expect(parseAddress(target)).toMatchObject({ path: 'pages/pay/webview', query: { url: link } })
  })

  it('a bank card order goes to quick payment with the total; no remark is sent when empty', async () => {
    const { t, page, redirect } = await open({
      setup: (t) => t.platform.http.ok('POST', PRODUCT_ORDER, { data: 'TV2' }),
    })
    page.sw('card')
    page.pay()
    await t.flush()
    // An empty message leaves the key out of the body altogether; it is not sent as an empty
    // string.
    expect(t.platform.http.sent(PRODUCT_ORDER)[0]?.body).not.toHaveProperty('productRemark')
    expect(redirect).toHaveBeenCalledWith('/pages/my/quickPayment?price=37.50&orderNo=TV2')
  })

  it('an order answer without a number goes nowhere and places no second order for the same inputs', async () => {
    // The answer counts as a success but has no order number, so an order may exist that the page
    // cannot name.
    const { t, page, redirect } = await open({ setup: (t) => t.platform.http.ok('POST', PRODUCT_ORDER, {}) })
    page.sw('wx')
    page.pay()
    await t.flush()
    // The backend would now give a number, yet the second tap must not ask for it: the inputs are
    // unchanged, so the count stays at 1 and the same message is shown again.
    t.platform.http.ok('POST', PRODUCT_ORDER, { data: 'TV3' })
    page.pay()
    await t.flush()
    expect(toasts(t)).toEqual(Array(2).fill('未获取到订单号，请到我的订单中查看'))
    expect(t.platform.http.sent(PRODUCT_ORDER)).toHaveLength(1)
    // another message is another order
    page.productRemark = '请周末送'
    // The new order gets its number TV3, but the link answer has no qrData, so the flow stops one
    // step later, with its own message and no redirect.
    t.platform.http.ok('GET', WX, { data: {} })
    page.pay()
    await t.flush()
    expect(t.platform.http.sent(PRODUCT_ORDER)).toHaveLength(2)
    expect(toasts(t).at(-1)).toBe('未获取到支付链接，请到我的订单中继续付款')
    expect(redirect).not.toHaveBeenCalled()
    expect(t.platform.ui.loading).toBe(false)
  })

  it.each<
    [string, 'shop' | 'car', string, CheckoutGroup[], (t: TestApp, page: Pay) => Promise<void>, Record<string, unknown>]
  >([
    [
      'another address chosen in the address book',
      'shop',
      PRODUCT_ORDER,
      detailList(),
      async (t) => {
        // The page uses the first row, so putting address 32 in front and firing onShow stands for
        // choosing it in the address book.
        t.platform.http.ok('GET', ADDRESSES, { rows: [{ ...ADDRESS, addressId: 32 }, ADDRESS] })
        const entry = t.runtime.top!
        callHook(entry.definition, entry.instance, 'onShow')
        await t.flush()
      },
      { addressId: 32 },
    ],
    [
      'a message typed',
      'car',
      CART_ORDER,
      cartList,
      async (_t, page) => {
        page.productRemark = '请周末送'
      },
      { productRemark: '请周末送' },
    ],
    [
      'another pay type',
      'shop',
      PRODUCT_ORDER,
      detailList(),
      async (_t, page) => {
        // The amount is 37.50 with either pay type, so the switch from WeChat to card is by itself
        // enough to call for a new order.
        page.sw('card')
      },
      { money: '37.50' },
    ],
  ])('after a failed link, %s places a new order with it', async (_l, types, url, list, change, sent) => {
    const { t, page, redirect } = await placedWithFailedLink(types, list, url)
    // The new number is registered only after TV9 was placed, so finding TV10 in the target proves
    // that the old order was not reused.
    t.platform.http.ok('POST', url, { data: 'TV10' })
    t.platform.http.ok('GET', WX, { data: { qrData: 'https://pay.test/h5?o=TV10' } })
    await change(t, page)
    page.pay()
    await t.flush()
    expect(t.platform.http.sent(url)).toHaveLength(2)
    expect(t.platform.http.sent(url)[1]?.body).toMatchObject(sent)
    const target = redirect.mock.calls[0]?.[0] as string
    // A card target carries the order number as a plain parameter, while a WeChat target holds the
    // whole link encoded, so the text searched for has to be encoded too.
    expect(target).toContain(page.type === 'card' ? 'orderNo=TV10' : encodeURIComponent('o=TV10'))
  })

  it('a dropped order request frees "提交订单" for a retry', async () => {
    const { t, page } = await open({ setup: (t) => t.platform.http.on('POST', PRODUCT_ORDER, 'network-error') })
    page.sw('wx')
    page.pay()
    await t.flush()
    page.pay()
    await t.flush()
    // Unlike an answer without a number, a request that failed on the network is sent again with
    // the same inputs.
    expect(t.platform.http.sent(PRODUCT_ORDER)).toHaveLength(2)
  })

  it('a cart order sends the shop-merged list and continues like a product order', async () => {
    const { t, page, redirect } = await open({
      types: 'car',
      list: cartList,
      totalPrice: '45.80',
      setup: (t) => t.platform.http.ok('POST', CART_ORDER, { data: 'PN1' }),
    })
    page.sw('card')
    page.pay()
    await t.flush()
    // Both groups of shop 3 become one, placed where the shop first appeared. Each product is cut
    // down to productId, productNum and specId; names, prices and cart ids are not sent.
    expect(t.platform.http.sent(CART_ORDER)[0]?.body).toEqual({
      addressId: 31,
      money: '45.80',
      list: [
        {
          shopId: 3,
          product: [
            { productId: 1, productNum: 2, specId: 11 },
            { productId: 2, productNum: 1, specId: 21 },
          ],
        },
        { shopId: 2, product: [{ productId: 7, productNum: 1, specId: 71 }] },
      ],
      userId: 7,
    })
    expect(redirect).toHaveBeenCalledWith('/pages/my/quickPayment?price=45.80&orderNo=PN1')
    expect(cartOrderList(cartList)).toHaveLength(2)
  })

  it('points: the layer opens; an empty password sends nothing; "确定" closes it and pays once, then the home tab', async () => {
    const { t, page } = await open({
      list: detailList({ price: '300' }, 2),
      setup: (t) => t.platform.http.ok('POST', TICKET_ORDER),
    })
    const home = vi.spyOn(t.runtime, 'switchTab').mockResolvedValue()
    page.sw('dh')
    page.pay()
    expect(page.isShow).toBe(true)
    // With no password the layer stays open and nothing is sent, so the member can still type one.
    void page.shopTicket()
    expect([page.isShow, t.platform.http.sent(TICKET_ORDER).length]).toEqual([true, 0])
    page.payPwd = '123456'
    void page.shopTicket()
    // Called again before the first request has been answered; still only one order may go out.
    void page.shopTicket()
    await t.flush()
    // The points total travels as ticket, 300 × 3 = 900.00, and payType 2 marks points where a
    // voucher order sends 1.
    expect(t.platform.http.sent(TICKET_ORDER).map((r) => r.body)).toEqual([
      {
        addressId: 31,
        payPwd: '123456',
        productId: 88,
        productNum: 3,
        shopId: 3,
        specId: 501,
        ticket: '900.00',
        payType: 2,
        userId: 7,
      },
    ])
    expect(page.isShow).toBe(false)
    expect(t.platform.ui.lastToast).toMatchObject({ message: '支付成功', icon: 'success' })
    // The home tab follows only after 1500 ms, so the test clock has to be moved on before the
    // switch can be seen.
    await t.advance(1500)
    expect(home).toHaveBeenCalledWith('/pages/tabbar/index')
  })

  it('a points order that went through is not placed again in the moment before the home tab', async () => {
    const { t, page } = await open({
      list: detailList({ price: '300' }, 2),
      setup: (t) => t.platform.http.ok('POST', TICKET_ORDER),
    })
    page.sw('dh')
    page.pay()
    page.payPwd = '123456'
    void page.shopTicket()
    await t.flush()
    // The clock has not been advanced, so the page is still waiting to leave. In that gap pay must
    // not reopen the layer and shopTicket must not send again.
    page.pay()
    void page.shopTicket()
    await t.flush()
    expect([t.platform.http.sent(TICKET_ORDER).length, page.isShow]).toEqual([1, false])
  })

  it.each<[string, 'shop' | 'car', string, CheckoutGroup[]]>([
    ['product', 'shop', PRODUCT_ORDER, detailList()],
    ['cart', 'car', CART_ORDER, cartList],
  ])(
    'a %s order placed once is paid on the next tap when its link failed, not placed again',
    async (_l, types, url, list) => {
      const { t, page, redirect } = await placedWithFailedLink(types, list, url)
      // The second attempt at the link fails as well, this time on the network, and the order
      // number must outlast that too.
      t.platform.http.on('GET', WX, 'network-error')
      page.pay()
      await t.flush()
      t.platform.http.ok('GET', WX, { data: { qrData: 'https://pay.test/h5?o=TV9' } })
      // Going to card and back to WeChat without submitting must not drop TV9; what counts is the
      // pay type at the moment of the tap.
      page.sw('card')
      page.sw('wx')
      page.pay()
      await t.flush()
      expect(t.platform.http.sent(url)).toHaveLength(1)
      // Three link requests, the refused one, the dropped one and the one that succeeded, all name
      // the same order, while the order request itself was sent once.
      expect(t.platform.http.sent(WX).map((r) => r.path)).toEqual(Array(3).fill(WX + '?orderNo=TV9'))
      expect(redirect).toHaveBeenCalledTimes(1)
      expect(parseAddress(redirect.mock.calls[0]?.[0] as string).query).toEqual({ url: 'https://pay.test/h5?o=TV9' })
    },
  )

  it('a refused voucher order closes the layer and keeps the password', async () => {
    const { t, page } = await open({
      setup: (t) => t.platform.http.on('POST', TICKET_ORDER, { body: { code: 500, msg: '支付密码错误' } }),
    })
    page.sw('th')
    page.pay()
    page.payPwd = '000000'
    void page.shopTicket()
    await t.flush()
    expect(t.platform.http.sent(TICKET_ORDER)[0]?.body).toMatchObject({ payType: 1, ticket: '37.50' })
    // The password typed is still there after the refusal, although the layer has closed.
    expect([page.isShow, page.payPwd, t.platform.ui.lastToast?.message]).toEqual([false, '000000', '支付密码错误'])
  })

  it.each<[string, string]>([
    ['not JSON', '{oops'],
    ['not a list', '{"shopId":1}'],
    ['an empty list', '[]'],
    ['a group without items', '[{"shopId":1}]'],
  ])('a checkout list that is %s shows no goods and is refused on submit', async (_label, list) => {
    const { t, page } = await open({ list })
    // A group that kept a missing product would put undefined into this flattened list, so the
    // empty result also shows that such a group does not reach the view as it came.
    expect(page.cartData.flatMap((g) => g.product)).toEqual([])
    page.sw('wx')
    page.pay()
    // The address still carries a total of 12.5, yet the order is refused: without goods that
    // figure is not enough to pay.
    expect(toasts(t)).toEqual(['商品价格为0不能支付！'])
  })
})
