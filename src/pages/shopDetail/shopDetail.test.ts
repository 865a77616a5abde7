/*
 * Exercises the mall product detail and the take-delivery detail, both through the helper open,
 * which stubs the product and specification answers, opens the page by address and waits for its
 * requests to settle. Tests then call page actions as taps would and read page state, toasts, sent
 * requests or the address handed to navigateTo. The price, gift and button functions are checked
 * directly on a built record, without a page. The helper opens its page with id 88, so the product
 * stub must keep the same id. Timed moves run on the test app's clock, which a test advances
 * itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { callHook } from '@/platform/page'
import { parseAddress } from '@/platform/url'
import type { PageOf } from '@/shell/context'
import { createTestApp, type TestApp } from '@/testing/testApp'
import type { ProductDetail, SpecRecord } from '@/shell/productDetail'
import type model from './shopDetail'
import { bottomButtons, giftText, panelButtons, panelPrice, priceLine } from './shopDetail'
import type takeModel from '../takeDeliveryOfGoods/takeDeliveryOfGoods'

/**
 * The page model is imported as a type, so the tests reach the running page through its address
 * and the compiler still checks the fields and actions they use.
 */
type Detail = PageOf<typeof model>
type TakeDetail = PageOf<typeof takeModel>

/**
 * The 88 has to agree with the id in the address that open builds; otherwise the product request
 * finds no stub. The query is not part of these paths: sent(SPECS) also finds a request that ends
 * in "?productId=88".
 */
const PRODUCT = 'goods/v1/api/product/88'
const SPECS = 'goods/v1/api/product/spec/list'
const INSERT = 'account/v1/api/cart/insert'

/**
 * Builds money goods by default (isCash 1, credit and points off), and a test overrides just the
 * fields its case depends on. Two defaults carry edge cases: productImgs has a blank entry and a
 * trailing comma, and content has one picture tag in capitals with single quotes.
 */
function product(fields: Partial<ProductDetail> = {}): ProductDetail {
  return {
    productId: 88,
    productName: '高山乌龙茶',
    describe: '兰花香型',
    productPic: 'https://img.test/p/88.png',
    productImgs: 'https://img.test/p/88-1.png, ,https://img.test/p/88-2.png,',
    content: '<p>好茶</p><img src="https://img.test/d/1.png"><IMG SRC=\'https://img.test/d/2.png\'>',
    zengFen1Money: 10,
    isCash: 1,
    productPrice: '12.50',
    isSub: 0,
    productSub: '11.25',
    isCoin: 0,
    productCoin: '300.00',
    productTrad: '80.00',
    shopId: 3,
    shopName: '山野农场直营店',
    ...fields,
  }
}

/**
 * The first row repeats the product's own prices, so a test that must tell a specification's price
 * from the product's either taps the second row or overrides the product's price.
 */
const SPEC_ROWS: SpecRecord[] = [
  {
    specId: 501,
    spec: '标准装',
    productPrice: '12.50',
    productSub: '11.25',
    productCoin: '300.00',
    productTrad: '80.00',
  },
  {
    specId: 502,
    spec: '礼盒装',
    productPrice: '22.50',
    productSub: '20.25',
    productCoin: '540.00',
    productTrad: '144.00',
  },
]

interface OpenOptions {
  flag?: string | number
  record?: Partial<ProductDetail>
  specs?: unknown
  guest?: boolean
  path?: string
  setup?: (t: TestApp) => void
}

/**
 * Opens a detail page for a test. The setup callback runs after the default stubs and before the
 * page opens, so it can replace an answer that the page asks for while loading. The home page is
 * opened first, which puts the detail on top of another page.
 */
async function open<T = Detail>(options: OpenOptions = {}) {
  const t = createTestApp()
  if (!options.guest) t.logIn()
  t.platform.http.ok('GET', PRODUCT, { data: product(options.record) })
  // Each call hands out fresh copies of the rows, so nothing a page writes on its chips, such as
  // checked or price, can leak through SPEC_ROWS into a later test.
  t.platform.http.ok('GET', SPECS, { data: options.specs ?? SPEC_ROWS.map((s) => ({ ...s })) })
  options.setup?.(t)
  await t.open('/pages/tabbar/index')
  const query = options.flag === undefined ? '' : `&flag=${options.flag}`
  const page = await t.open<T>(`/${options.path ?? 'pages/shopDetail/shopDetail'}?id=88${query}`)
  await t.flush()
  // Replaced only after loading, so the recorded calls come from the test's own taps. The stub
  // resolves without moving, which keeps the detail page on top for later assertions.
  const navigate = vi.spyOn(t.runtime, 'navigateTo').mockResolvedValue()
  return { t, page, navigate }
}

/** The checkout address a buy moved to, read back as the checkout page reads it. */
function checkout(navigate: { mock: { calls: unknown[][] } }) {
  // Takes the latest navigation. If nothing was navigated the address is undefined, so a test must
  // trigger the purchase before calling this.
  const url = navigate.mock.calls.at(-1)?.[0] as string
  const { path, query } = parseAddress(url)
  // The list travels as JSON text inside the query. Without one, the text 'null' parses to null,
  // so an assertion on the list fails instead of the parser throwing.
  return { path, query, list: JSON.parse(query.list ?? 'null') as Array<Record<string, unknown>> }
}

describe('product detail: loading', () => {
  it('keeps the carousel pictures without blanks and prices the chips by pay kind', async () => {
    const { page, t } = await open({ flag: 1 })
    expect(t.platform.http.sent(SPECS)[0]?.path).toBe(SPECS + '?productId=88')
    expect(page.pictures).toEqual(['https://img.test/p/88-1.png', 'https://img.test/p/88-2.png'])
    // Flag 1 with isCash 1 prices each chip from its own row, and the first chip starts out
    // ticked.
    expect(page.spcArr.map((s) => [s.checked, s.price])).toEqual([
      [true, '12.50'],
      [false, '22.50'],
    ])
    expect([page.specId, page.spec, page.index]).toEqual([501, '标准装', 0])
  })

  // Columns are label, mall flag, product fields, chip prices and panel price. Chips and panel
  // follow different rules: with isCash and isSub both 1 the chips show credit, 11.25 and 20.25,
  // while the panel takes the product's own productPrice. The 99.00 matches no specification, so
  // it proves where the panel price comes from. With neither kind set, the panel keeps its initial
  // empty text.
  it.each<[string, string, Partial<ProductDetail>, unknown[], unknown]>([
    ['money goods', '1', { isCash: 1 }, ['12.50', '22.50'], '12.50'],
    [
      'credit wins on the chips, money in the panel',
      '1',
      { isCash: 1, isSub: 1, productPrice: '99.00' },
      ['11.25', '20.25'],
      '99.00',
    ],
    ['credit only', '1', { isCash: 2, isSub: 1, productSub: '9.00' }, ['11.25', '20.25'], '9.00'],
    ['neither: no chip price', '1', { isCash: 2, isSub: 0 }, [undefined, undefined], ''],
    ['redemption mall: points everywhere', '2', { isCash: 2, isCoin: 1 }, ['300.00', '540.00'], '300.00'],
  ])('%s', async (_label, flag, record, chipPrices, panel) => {
    const { page } = await open({ flag, record })
    expect(page.spcArr.map((s) => s.price)).toEqual(chipPrices)
    expect(page.price).toBe(panel)
  })

  // A fraction below one, a negative number and plain text are stored as 0, and giftText returns
  // an empty line for 0, so such values never show as a gift.
  it.each<[unknown, unknown]>([
    [0.5, 0],
    [-3, 0],
    ['abc', 0],
    [10, 10],
  ])('gift points %j are kept as %j', async (gift, kept) => {
    const { page } = await open({ flag: 1, record: { zengFen1Money: gift as number } })
    expect(page.list.zengFen1Money).toBe(kept)
  })

  // The specification request depends on a usable product record. A refusal shows the backend's
  // message, and an answer whose data is a bare string counts as no record; in both cases SPECS is
  // never requested, and in the second the loading mask is checked to be gone.
  it('asks for nothing more when the product answer fails or has no record', async () => {
    const failing = await open({
      setup: (t) => t.platform.http.on('GET', PRODUCT, { body: { code: 500, msg: '商品不存在或已下架' } }),
    })
    expect(failing.t.platform.ui.lastToast?.message).toBe('商品不存在或已下架')
    expect(failing.t.platform.http.sent(SPECS)).toHaveLength(0)
    const empty = await open({ setup: (t) => t.platform.http.ok('GET', PRODUCT, { data: 'x' }) })
    expect(empty.page.pictures).toEqual([])
    expect(empty.t.platform.http.sent(SPECS)).toHaveLength(0)
    expect(empty.t.platform.ui.loading).toBe(false)
  })

  // Of the three specification entries, null and 'x' are dropped and one chip remains. That row
  // has no price of its own, yet the panel shows 12.50 because the price after loading comes from
  // the product.
  it('survives a product without pictures or content and specifications that are not records', async () => {
    const { t, page } = await open({
      flag: 1,
      record: { productImgs: undefined, content: '' },
      specs: [null, 'x', { specId: 9, spec: '唯一款' }],
    })
    expect(page.pictures).toEqual([])
    expect(page.spcArr).toHaveLength(1)
    expect(page.price).toBe('12.50')
    page.showImg()
    expect(t.platform.preview.shown).toEqual([])
  })

  // The cap keeps the order: entries 0 to 19 of the 10000 are shown and the rest are left out.
  it('a product of thousands of pictures shows the first 20 in its carousel', async () => {
    const many = Array.from({ length: 10000 }, (_, i) => `https://img.test/p/${i}.png`)
    const { page } = await open({ record: { productImgs: many.join(',') } })
    expect(page.pictures).toEqual(many.slice(0, 20))
  })

  // Bypasses the helper because that always uses id 88. The id is decoded once from the address
  // and encoded again for the request, so its slashes and question mark become %2F and %3F. Left
  // raw, they would split the path and start a query, and the request would go to another
  // endpoint.
  it('an id from the address is encoded into one path piece', async () => {
    const t = createTestApp()
    await t.open('/pages/shopDetail/shopDetail?id=' + encodeURIComponent('1/../../account/x?y=1'))
    expect(t.platform.http.requests[0]?.path).toBe('goods/v1/api/product/1%2F..%2F..%2Faccount%2Fx%3Fy%3D1')
  })
})

describe('product detail: display rules', () => {
  // The mall flag is looked at before the pay kind: flag 2 shows points even for money goods, and
  // flag 5 shows the delivery price, with 0.00 for a blank one. In the other malls money comes
  // before credit and credit before points. The last row shows that a price which is an object
  // leaves the ￥ sign with no figure after it.
  it.each<[string, Partial<ProductDetail>, string, string]>([
    ['money', { isCash: 1, productPrice: '12.50' }, '1', '￥12.50'],
    ['credit only, no ￥', { isCash: 2, isSub: 1, productSub: '9.00' }, '1', '9.00'],
    ['points only', { isCash: 2, isSub: 0, isCoin: 1, productCoin: '300' }, '', '300'],
    ['nothing', { isCash: 2, isSub: 0, isCoin: 0 }, '1', '0.00'],
    ['redemption', { isCash: 1, productCoin: '300.00' }, '2', '300.00'],
    ['brand store', { productTrad: '' }, '5', '0.00'],
    ['a price that is not text', { isCash: 1, productPrice: { x: 1 } as never }, '1', '￥'],
  ])('price line: %s', (_label, record, flag, expected) => {
    expect(priceLine(product(record), flag)).toBe(expected)
  })

  it.each<[unknown, string, string]>([
    [10, '1', '送10积分'],
    [10, '2', ''],
    [0, '1', ''],
  ])('gift line of %j in mall %s', (gift, flag, expected) => {
    expect(giftText(product({ zengFen1Money: gift as number }), flag)).toBe(expected)
  })

  // The bottom bar and the panel read isCash differently. Outside the money malls both offer
  // redemption whatever isCash is. In a money mall with isCash 0 the bar still shows 立即购买, while
  // the panel, which needs 1 or 2, has no button.
  it.each<[string, unknown, string[], string[]]>([
    ['1', 1, ['加入购物车', '立即购买'], ['加入购物车:car', '立即购买:shop']],
    ['3', 2, ['立即购买'], ['立即购买:shop']],
    ['1', 0, ['立即购买'], []],
    ['2', 1, ['立即兑换'], ['立即兑换:shop']],
    ['', 1, ['立即兑换'], ['立即兑换:shop']],
  ])('mall %j with isCash %j', (flag, isCash, bottom, panel) => {
    const p = product({ isCash: isCash as number })
    expect(bottomButtons(p, flag)).toEqual(bottom)
    expect(panelButtons(p, flag).map((b) => `${b.text}:${b.action}`)).toEqual(panel)
  })

  it('panel price carries ￥ only for money goods and shows 0 for none', () => {
    expect(panelPrice(product({ isCash: 1 }), '22.50')).toBe('￥22.50')
    expect(panelPrice(product({ isCash: 2 }), undefined)).toBe('0')
  })

  // The four positions are applied in order to the same page, so each result also depends on the
  // step before. 51 and 501 lie just past the two limits, and the final 20 proves that both the
  // labels and the highlight go back when scrolling up.
  it('the top bar gains its labels past 50 and highlights 详情 past 500', async () => {
    const { t, page } = await open()
    const entry = t.runtime.top!
    const states = [0, 51, 501, 20].map((scrollTop) => {
      callHook(entry.definition, entry.instance, 'onPageScroll', { scrollTop })
      return [page.fiexed, page.type]
    })
    expect(states).toEqual([
      [false, 'shop'],
      [true, 'shop'],
      [true, 'detail'],
      [false, 'shop'],
    ])
  })
})

describe('product detail: choosing', () => {
  // The first argument of xuan is whether the chip is already ticked, the second its position. The
  // price is overwritten with 'kept' before the second tap, since a tap that was processed would
  // put 22.50 back.
  it('a chip marks only itself and sets price and index; the marked chip does nothing', async () => {
    const { page } = await open({ flag: 1 })
    page.xuan(false, 1)
    expect(page.spcArr.map((s) => s.checked)).toEqual([false, true])
    expect([page.specId, page.spec, page.price, page.index]).toEqual([502, '礼盒装', '22.50', 1])
    page.price = 'kept'
    page.xuan(true, 1)
    expect(page.price).toBe('kept')
  })

  // The chip still changes the price to 540.00, but index stays at 0. Buying in this mall
  // therefore has to use the page price rather than the row at index, as purchase does.
  it('in the redemption mall a chip leaves index alone', async () => {
    const { page } = await open({ flag: 2 })
    page.xuan(false, 1)
    expect([page.price, page.index]).toEqual(['540.00', 0])
  })

  // The quantity runs 1, still 1 after "-", 5 after four additions and 4 after one more "-". The
  // two pop calls open and then close the panel, so 4 is what remains after closing.
  it('quantity: "-" stops at 1, "+" has no limit, and it survives closing the panel', async () => {
    const { page } = await open()
    page.reduce()
    expect(page.num).toBe(1)
    page.pop()
    for (let i = 0; i < 4; i++) page.add()
    page.reduce()
    page.pop()
    expect([page.num, page.isShow]).toEqual([4, false])
  })

  // Each action gets its own app, so the toast and timer of the first cannot satisfy the second.
  // Stopping at 1499 ms and then adding 1 ms pins the delay exactly. The login page replaces the
  // detail through redirectTo, so navigateTo must stay unused.
  it('a guest opening the panel or the cart is told to log in and sent there after 1500 ms', async () => {
    for (const act of ['pop', 'nav'] as const) {
      const { t, page, navigate } = await open({ guest: true })
      const redirect = vi.spyOn(t.runtime, 'redirectTo').mockResolvedValue()
      page[act]()
      expect(t.platform.ui.lastToast).toMatchObject({ message: '请先登录！', icon: 'none' })
      expect(page.isShow).toBe(false)
      await t.advance(1499)
      expect(redirect).not.toHaveBeenCalled()
      await t.advance(1)
      expect(redirect).toHaveBeenCalledWith('/pages/login/login')
      expect(navigate).not.toHaveBeenCalled()
    }
  })

  it('a member opens the cart', async () => {
    const { page, navigate } = await open()
    page.nav()
    expect(navigate).toHaveBeenCalledWith('/pages/shopDetail/shopCar')
  })

  // The default content has one lower-case and one upper-case picture tag, and both must be found,
  // in document order. Content with text alone opens no preview.
  it('a tap on the description previews its pictures from the first; without pictures nothing opens', async () => {
    const { t, page } = await open()
    page.showImg()
    expect(t.platform.preview.shown).toEqual([
      { urls: ['https://img.test/d/1.png', 'https://img.test/d/2.png'], current: 0 },
    ])
    const bare = await open({ record: { content: '<p>只有文字</p>' } })
    bare.page.showImg()
    expect(bare.t.platform.preview.shown).toEqual([])
  })
})

describe('product detail: buying', () => {
  // An empty specification list leaves no specId, and both actions stop on that before doing
  // anything else. The panel stays open so that a choice can still be made.
  it('without a specification: "请先选规格！" and nothing else, for buy and add to cart', async () => {
    const { t, page, navigate } = await open({ flag: 1, specs: [] })
    page.pop()
    page.shop()
    page.car()
    expect(t.platform.ui.toasts.map((x) => x.message)).toEqual(['请先选规格！', '请先选规格！'])
    expect(page.isShow).toBe(true)
    expect(navigate).not.toHaveBeenCalled()
    expect(t.platform.http.sent(INSERT)).toHaveLength(0)
  })

  // One plus two additions makes 3, which travels as productNum, while totalPrice stays at the
  // unit price 22.50 and is not multiplied to 67.50. The list is compared whole, so an extra or
  // missing field in the group or the item fails the test.
  it('buy now hands one group with one item and one unit as the total, whatever the quantity', async () => {
    const { page, navigate } = await open({ flag: 1 })
    page.pop()
    page.xuan(false, 1)
    page.add()
    page.add()
    page.shop()
    expect(page.isShow).toBe(false)
    const { path, query, list } = checkout(navigate)
    expect(path).toBe('pages/pay/pay')
    expect(query).toMatchObject({ types: 'shop', totalPrice: '22.50', price: '22.50' })
    expect(list).toEqual([
      {
        shopId: 3,
        shopName: '山野农场直营店',
        flag: '1',
        product: [
          {
            specId: 502,
            productNum: 3,
            spec: '礼盒装',
            isCash: 1,
            isCoin: 0,
            isSub: 0,
            productPic: 'https://img.test/p/88.png',
            productName: '高山乌龙茶',
            productId: 88,
            productPrice: '22.50',
          },
        ],
      },
    ])
  })

  // With isCash and isSub both 1 the unit is the credit price, and the item carries both prices
  // for the checkout. The page loads with 12.50 in the panel, so page.price reading 11.25
  // afterwards shows that buying also writes the unit back to the page.
  it('money and credit goods pass the credit price and carry both prices', async () => {
    const { page, navigate } = await open({ flag: 1, record: { isSub: 1 } })
    page.shop()
    const { query, list } = checkout(navigate)
    expect([query.totalPrice, page.price]).toEqual(['11.25', '11.25'])
    expect(list[0]?.product).toEqual([expect.objectContaining({ productPrice: '12.50', productSub: '11.25' })])
  })

  // Index is still 0 here, so reading the price from the row at index would give 300.00. The
  // tapped 540.00 comes from page.price, and the item must have no productPrice.
  it('redemption passes the page price as the item price', async () => {
    const { page, navigate } = await open({ flag: 2, record: { isCash: 2, isCoin: 1 } })
    page.xuan(false, 1)
    page.shop()
    const { query, list } = checkout(navigate)
    expect(query.totalPrice).toBe('540.00')
    expect(list[0]).toMatchObject({ flag: '2', product: [{ price: '540.00', specId: 502 }] })
    expect(list[0]?.product).toEqual([expect.not.objectContaining({ productPrice: expect.anything() })])
  })

  // Unencoded, the & and # in this name would cut the list short in the address, and the bare %
  // could break decoding.
  it('a product name with any character reaches the checkout unchanged', async () => {
    const name = '茶 & 咖啡 #1 100% ?a=b'
    const { page, navigate } = await open({ flag: 1, record: { productName: name } })
    page.shop()
    expect(checkout(navigate).list[0]?.product).toEqual([expect.objectContaining({ productName: name })])
  })

  // The second car() comes while the first request is still under way and must be swallowed, so
  // one request is sent. Its quantity is 2 after one addition, and the user id is the one the test
  // login provides.
  it('add to cart sends the choice, then "加入成功", closes the panel and goes back after 1500 ms', async () => {
    const { t, page } = await open({ flag: 1 })
    t.platform.http.ok('GET', INSERT)
    const back = vi.spyOn(t.runtime, 'navigateBack').mockResolvedValue()
    page.pop()
    page.add()
    page.car()
    page.car()
    await t.flush()
    expect(t.platform.http.sent(INSERT).map((r) => r.path)).toEqual([
      INSERT + '?productId=88&productNum=2&shopId=3&specId=501&userId=7',
    ])
    expect(t.platform.ui.lastToast).toMatchObject({ message: '加入成功', icon: 'success' })
    expect(page.isShow).toBe(false)
    await t.advance(1500)
    expect(back).toHaveBeenCalledTimes(1)
  })

  // Three attempts reach the backend: refused, dropped and accepted. The flush between them
  // matters, because a tap during a running request is ignored and the count would fall short of
  // 3.
  it('a refused add keeps the panel open; a dropped one frees the button for a retry', async () => {
    const { t, page } = await open({ flag: 1 })
    t.platform.http.on('GET', INSERT, { body: { code: 500, msg: '库存不足' } })
    page.pop()
    page.car()
    await t.flush()
    expect([t.platform.ui.lastToast?.message, page.isShow]).toEqual(['库存不足', true])
    t.platform.http.on('GET', INSERT, 'network-error')
    page.car()
    await t.flush()
    t.platform.http.ok('GET', INSERT)
    page.car()
    await t.flush()
    expect(t.platform.http.sent(INSERT)).toHaveLength(3)
    expect(t.platform.ui.lastToast?.message).toBe('加入成功')
  })
})

describe('take-delivery detail', () => {
  // Passes flag 1 on purpose: the take-delivery page must not take its flag from the address, and
  // the first test below relies on this mismatch.
  const openTake = (options: OpenOptions = {}) =>
    open<TakeDetail>({ path: 'pages/takeDeliveryOfGoods/takeDeliveryOfGoods', flag: 1, ...options })

  it('ignores the flag of the address and prices everything at the delivery price', async () => {
    const { page } = await openTake()
    expect(page.flag).toBe('5')
    expect(page.spcArr.map((s) => s.price)).toEqual(['80.00', '144.00'])
    expect(page.price).toBe('80.00')
    page.xuan(false, 1)
    expect([page.price, page.specId]).toEqual(['144.00', 502])
  })

  // The item's price is the 144.00 of the tapped chip, while productTrad stays at 80.00. Two units
  // again leave the total at the unit price, and no productPrice is sent.
  it('take delivery hands the delivery price and the unit as the total, with flag 5', async () => {
    const { page, navigate } = await openTake()
    page.xuan(false, 1)
    page.add()
    page.shop()
    const { query, list } = checkout(navigate)
    expect(query).toMatchObject({ types: 'shop', totalPrice: '144.00', price: '144.00' })
    expect(list[0]).toMatchObject({ flag: '5', shopId: 3 })
    const item = list[0]?.product as Record<string, unknown>[]
    expect(item[0]).toMatchObject({ productTrad: '80.00', price: '144.00', productNum: 2 })
    expect(item[0]).not.toHaveProperty('productPrice')
  })

  // The cart action belongs to the mall detail alone, while both pages turn a guest away from the
  // cart with the same message.
  it('has no add to cart and guards a guest like the mall detail', async () => {
    const { t, page } = await openTake({ guest: true })
    expect('car' in page).toBe(false)
    page.nav()
    expect(t.platform.ui.lastToast?.message).toBe('请先登录！')
  })
})
