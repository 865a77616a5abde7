import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { account, DEMO, goods, INVITER, SMS_CODE, testSandbox, type TestSandbox } from '../testing.ts'
import { amountCents, findPayable } from './checkout.ts'

let s: TestSandbox
beforeEach(async () => {
  s = await testSandbox()
})
afterEach(() => s.app.close())

/**
 * Looks the database up at each call, because s is replaced before every test and a stored handle
 * would belong to a closed sandbox.
 */
const db = () => s.app.sandbox.db

/**
 * Which price fields are present depends on the product: a brand-store product such as 59 has
 * productTrad but no productPrice, so callers must pick the field that fits their way of paying.
 */
async function firstSpec(productId: number) {
  const res = await s.get(goods(`product/spec/list?productId=${productId}`))
  return (res.data as Array<{ specId: number; productPrice?: string; productCoin?: string; productTrad?: string }>)[0]!
}

async function addressOf(userId: number): Promise<number> {
  const res = await s.get(account(`address/list?userId=${userId}`))
  return (res.rows as Array<{ addressId: number }>)[0]!.addressId
}

async function balances(userId: number) {
  const res = await s.post(account(`account/info?userId=${userId}`))
  return res.data as { fen2: string; fen5: string; subTicket: string }
}

/**
 * Sorting by order_id puts new orders last, so a test can note the length first and later use
 * slice(before) to get just the orders it placed.
 */
const ordersOf = (userId: number) =>
  db()
    .prepare(
      'SELECT order_no, pay_no, shop_id, order_status, pay_type, product_price, name FROM orders WHERE user_id = ? ORDER BY order_id',
    )
    .all(userId) as Array<Record<string, unknown>>

/** Pays a number through the WeChat stand-in page. */
async function payByWeChat(no: string) {
  // Asking for the link is a step of its own with an effect: it marks the order as a WeChat one.
  // The number may be an order number, the shared pay number of a cart or a recharge number.
  const link = await s.get(account(`order/wx/pay/h5?orderNo=${no}`))
  expect(link.code).toBe(200)
  // Only the path of the returned address is kept, since the request goes to the sandbox app
  // itself. GET shows the amount, and the POST to the same path makes the payment.
  const path = new URL((link.data as { qrData: string }).qrData).pathname
  const page = await s.raw({ method: 'GET', url: path })
  const paid = await s.raw({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  })
  return { page: page.body, paid: paid.body }
}

describe('amounts as the client sends them', () => {
  // Floating-point noise is accepted but a real third decimal is not: 0.1 + 0.2 arrives as
  // 0.30000000000000004 and gives 30 cents, while 12.345 is refused instead of being rounded.
  // Signs, exponents and non-numeric values give undefined.
  it.each<[unknown, number | undefined]>([
    ['37.50', 3750],
    [37.5, 3750],
    ['59.699999999999996', 5970],
    [0.1 + 0.2, 30],
    ['12.345', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    ['NaN', undefined],
    [{}, undefined],
  ])('%j is %j cents', (value, cents) => {
    expect(amountCents(value)).toBe(cents)
  })
})

describe('one product for money', () => {
  it('places an unpaid order with its line and the chosen address; the stand-in page pays it', async () => {
    const spec = await firstSpec(3)
    const addressId = await addressOf(DEMO.userId)
    const before = ordersOf(DEMO.userId).length
    // The client sends the total it has worked out, not the unit price, and the server compares it
    // with its own. toFixed(2) removes any noise from multiplying by 3.
    const res = await s.post(account('order/product/money/pay'), {
      addressId,
      money: (Number(spec.productPrice) * 3).toFixed(2),
      productId: 3,
      productNum: 3,
      shopId: 3,
      specId: spec.specId,
      userId: DEMO.userId,
      productRemark: '请尽快发货',
    })
    expect(res.code).toBe(200)
    const order = db().prepare('SELECT * FROM orders WHERE order_no = ?').get(res.data) as Record<string, unknown>
    expect(order).toMatchObject({ order_status: 1, pay_type: 2, name: '演示会员', remark: '请尽快发货' })
    const lines = db()
      .prepare(
        'SELECT product_nums, second_order_status, pay_type, second_product_trad FROM order_lines WHERE order_id = ?',
      )
      .all(order.order_id)
    // a cash line carries the cash paid per unit where the refund form reads a cash line's amount
    expect(lines).toEqual([
      {
        product_nums: 3,
        second_order_status: 1,
        pay_type: 4,
        second_product_trad: Math.round(Number(spec.productPrice) * 100),
      },
    ])
    expect(ordersOf(DEMO.userId)).toHaveLength(before + 1)

    // Counted before paying, so that the final check for two more rows proves that nobody else was
    // rewarded, for this order or another.
    const rewardsBefore = db().prepare('SELECT COUNT(*) FROM team_rewards').pluck().get() as number
    const { page, paid } = await payByWeChat(res.data as string)
    expect(page).toContain(`￥${(Number(spec.productPrice) * 3).toFixed(2)}`)
    expect(paid).toContain('支付成功')
    expect(db().prepare('SELECT order_status FROM orders WHERE order_no = ?').pluck().get(res.data)).toBe(2)
    // the buyer and the inviter are rewarded on the cash paid (the inviter has no inviter)
    const cents = Math.round(Number(spec.productPrice) * 300)
    // The inviter gets 5% and the buyer 1% of the cash paid, each rounded down to a whole cent. A
    // payment of 5970 cents, for instance, would give 298 and 59. Sorting by user_id lists the
    // inviter first.
    const rewards = db()
      .prepare('SELECT user_id, cents FROM team_rewards WHERE order_id = ? ORDER BY user_id')
      .all(order.order_id)
    expect(rewards).toEqual([
      { user_id: INVITER.userId, cents: Math.floor(cents * 0.05) },
      { user_id: DEMO.userId, cents: Math.floor(cents * 0.01) },
    ])
    expect(db().prepare('SELECT COUNT(*) FROM team_rewards').pluck().get()).toBe(rewardsBefore + 2)
  })

  it('an order begun with WeChat Pay is listed as such, so the orders page continues it that way, and stays payable', async () => {
    const spec = await firstSpec(3)
    const placed = await s.post(account('order/product/money/pay'), {
      addressId: await addressOf(DEMO.userId),
      money: spec.productPrice,
      productId: 3,
      productNum: 1,
      shopId: 3,
      specId: spec.specId,
      userId: DEMO.userId,
    })
    const no = placed.data as string
    const payTypeOf = () => db().prepare('SELECT pay_type FROM orders WHERE order_no = ?').pluck().get(no)
    expect(payTypeOf()).toBe(2)
    // Requesting the link alone moves pay_type from 2 to 4; the order is still unpaid, as the
    // findPayable check below shows.
    expect((await s.get(account(`order/wx/pay/h5?orderNo=${no}`))).code).toBe(200)
    expect(payTypeOf()).toBe(4)
    // the bank card can still pay it, and the link is given again when asked from the orders page
    expect(findPayable(db(), no)).toMatchObject({ kind: 'orders', userId: DEMO.userId })
    const { paid } = await payByWeChat(no)
    expect(paid).toContain('支付成功')
    expect(db().prepare('SELECT order_status, pay_type FROM orders WHERE order_no = ?').get(no)).toEqual({
      order_status: 2,
      pay_type: 4,
    })
  })

  // Each case changes one field of an otherwise valid order. The strings 'inviter' and 'of45' are
  // markers, because the table is built before a sandbox exists to supply the real ids; the test
  // body swaps them in.
  it.each<[string, Record<string, unknown>, string]>([
    ['a wrong amount', { money: '0.01' }, '订单金额有误'],
    ['an amount that is not one', { money: 'NaN' }, '订单金额格式错误'],
    ["another member's address", { addressId: 'inviter' }, '收货地址不存在'],
    ['no address', { addressId: undefined }, '请选择收货地址'],
    ['a redemption product', { productId: 45, specId: 'of45' }, '不支持现金支付'],
    ['a quantity beyond the limit', { productNum: 10000 }, '购买数量应在 1 到 9999 之间'],
  ])('refuses %s and places nothing', async (_label, change, msg) => {
    const spec = await firstSpec(3)
    // This address really exists but belongs to user 1, so the refusal must come from checking the
    // owner and not from a missing row.
    const inviterAddress = db()
      .prepare(
        "INSERT INTO book_records (kind, user_id, user_name, phone_num, default_address, created_at) VALUES ('address', 1, '林禾', '13900139000', 1, 0)",
      )
      .run().lastInsertRowid
    const body: Record<string, unknown> = {
      addressId: await addressOf(DEMO.userId),
      money: spec.productPrice,
      productId: 3,
      productNum: 1,
      shopId: 3,
      specId: spec.specId,
      userId: DEMO.userId,
      ...change,
    }
    if (body.addressId === 'inviter') body.addressId = Number(inviterAddress)
    if (body.specId === 'of45') body.specId = (await firstSpec(45)).specId
    const before = ordersOf(DEMO.userId).length
    const res = await s.post(account('order/product/money/pay'), body)
    expect(res.code).not.toBe(200)
    expect(res.msg).toContain(msg)
    expect(ordersOf(DEMO.userId)).toHaveLength(before)
  })
})

describe('the cart for money', () => {
  // Flattens the shop groups into single rows that carry their shopId, and keeps only those that
  // can be bought: productStatus 1 and delFlag 0. Rows filtered out here may still be in the cart.
  async function cartLines() {
    const res = await s.get(account(`cart/list?pageNum=1&pageSize=10&userId=${DEMO.userId}`))
    type CartItem = {
      productId: number
      specId: number
      productNum: number
      productPrice: string
      productStatus: number
      delFlag: number
    }
    return (res.rows as Array<{ shopId: number; productList: CartItem[] }>).flatMap((g) =>
      g.productList.filter((i) => i.productStatus === 1 && i.delFlag === 0).map((i) => ({ ...i, shopId: g.shopId })),
    )
  }

  it('makes one order per shop under one pay number, removes the settled rows, and pays them together', async () => {
    const lines = await cartLines()
    // A guard on the seed data: with goods from a single shop, the split into two orders below
    // would not be tested.
    expect(new Set(lines.map((l) => l.shopId)).size).toBe(2)
    const total = lines.reduce((n, l) => n + Number(l.productPrice) * Number(l.productNum), 0)
    const before = ordersOf(DEMO.userId).length
    // One list entry is sent for each cart row, so a shop with several rows would appear several
    // times and must still end up with a single order.
    const res = await s.post(account('order/cart/money/pay'), {
      addressId: await addressOf(DEMO.userId),
      userId: DEMO.userId,
      money: total.toFixed(2),
      list: lines.map((l) => ({
        shopId: l.shopId,
        product: [{ productId: l.productId, productNum: l.productNum, specId: l.specId }],
      })),
    })
    expect(res.code).toBe(200)
    const placed = ordersOf(DEMO.userId).slice(before)
    // Both orders carry the returned number as pay_no, and that number is what the payment step
    // takes for the whole cart.
    expect(placed.map((o) => [o.pay_no, o.order_status])).toEqual([
      [res.data, 1],
      [res.data, 1],
    ])
    // An empty result here could still hide rows that cartLines filters out, so the cart's own
    // total is checked as well.
    expect(await cartLines()).toEqual([])
    // the demo member's whole cart was settled
    expect((await s.get(account(`cart/list?pageNum=1&pageSize=10&userId=${DEMO.userId}`))).total).toBe(0)

    const { page } = await payByWeChat(res.data as string)
    expect(page).toContain(`￥${total.toFixed(2)}`)
    expect(
      ordersOf(DEMO.userId)
        .slice(before)
        .map((o) => o.order_status),
    ).toEqual([2, 2])
  })

  it('places nothing when one item is not in the cart or is delisted', async () => {
    const lines = await cartLines()
    const spec = await firstSpec(4)
    // The first extra is a product the cart does not hold, the second a delisted one whose spec id
    // is read straight from the table. Each is sent along with all the valid rows, to show that
    // one bad item stops the whole cart.
    for (const extra of [
      { productId: 4, productNum: 1, specId: spec.specId },
      {
        productId: 1001,
        productNum: 1,
        specId: db().prepare('SELECT spec_id FROM specs WHERE product_id = 1001').pluck().get(),
      },
    ]) {
      const before = ordersOf(DEMO.userId).length
      const res = await s.post(account('order/cart/money/pay'), {
        addressId: await addressOf(DEMO.userId),
        userId: DEMO.userId,
        money: '1.00',
        list: [
          {
            shopId: 1,
            product: [
              ...lines.map((l) => ({ productId: l.productId, productNum: l.productNum, specId: l.specId })),
              extra,
            ],
          },
        ],
      })
      expect(res.code).not.toBe(200)
      expect(ordersOf(DEMO.userId)).toHaveLength(before)
      // The valid rows must still be in the cart too: a refused checkout may not settle part of
      // it.
      expect(await cartLines()).toHaveLength(lines.length)
    }
  })

  it('refuses an empty list', async () => {
    const res = await s.post(account('order/cart/money/pay'), {
      addressId: await addressOf(DEMO.userId),
      userId: DEMO.userId,
      money: '1',
      list: [],
    })
    expect(res.msg).toBe('请选择要结算的商品')
  })
})

describe('points and delivery vouchers', () => {
  // By default redeems one unit of product 52 for points, with payType 2. The given fields are
  // spread last, so a test can replace any of them, including the product and the kind of balance.
  async function redeem(fields: Record<string, unknown> = {}) {
    const spec = await firstSpec(52) // 床头氛围小夜灯, 320 points
    return s.post(account('order/product/ticket/pay'), {
      addressId: await addressOf(DEMO.userId),
      payPwd: DEMO.payPassword,
      productId: 52,
      productNum: 1,
      shopId: 1,
      specId: spec.specId,
      ticket: spec.productCoin,
      userId: DEMO.userId,
      payType: 2,
      ...fields,
    })
  }

  it('deducts fen2 and places a paid order, with a ledger entry', async () => {
    const before = await balances(DEMO.userId)
    const res = await redeem()
    expect(res.code).toBe(200)
    const after = await balances(DEMO.userId)
    // The balance is a decimal string in points, so 320 points here match the 32000 cents in the
    // order and ledger below. toBeCloseTo absorbs the noise of subtracting two floats.
    expect(Number(before.fen2) - Number(after.fen2)).toBeCloseTo(320, 2)
    expect(
      db().prepare('SELECT order_status, pay_type, product_coin FROM orders WHERE order_no = ?').get(res.data),
    ).toEqual({
      order_status: 2,
      pay_type: 6,
      product_coin: 32000,
    })
    // Takes the newest fen2 entry, which is the one this redemption wrote; a deduction is stored
    // as a negative amount.
    const entry = db()
      .prepare(
        "SELECT cents, title FROM ledger_entries WHERE user_id = ? AND balance = 'fen2' ORDER BY entry_id DESC LIMIT 1",
      )
      .get(DEMO.userId)
    expect(entry).toEqual({ cents: -32000, title: '积分兑换商品' })
  })

  // In the balance case the ticket is the correct price for two units, 2 × 320 = 640, so only the
  // lack of points can cause the refusal. The other cases likewise break one rule at a time.
  it.each<[string, Record<string, unknown>, string]>([
    ['a wrong payment password', { payPwd: '000000' }, '支付密码错误'],
    ['a balance too short', { productNum: 2, ticket: '640.00' }, '可用积分不足'],
    ['a points price that is not the product’s', { ticket: '1.00' }, '订单金额有误'],
    ['points for a mall product', { productId: 3, specId: 'of3' }, '该商品不能用积分兑换'],
  ])('refuses %s and moves nothing', async (_label, change, msg) => {
    if (change.specId === 'of3') change.specId = (await firstSpec(3)).specId
    const before = await balances(DEMO.userId)
    const orders = ordersOf(DEMO.userId).length
    const res = await redeem(change)
    expect(res.msg).toContain(msg)
    expect(await balances(DEMO.userId)).toEqual(before)
    expect(ordersOf(DEMO.userId)).toHaveLength(orders)
  })

  // With payType 1 the ticket is the delivery price and fen5 pays instead of fen2. The 88 vouchers
  // leave 112.00, so the member starts with 200.00.
  it('delivery vouchers take the delivery price of brand-store goods from fen5', async () => {
    const spec = await firstSpec(59) // 宁夏特级枸杞, 88 vouchers
    const res = await redeem({ productId: 59, specId: spec.specId, ticket: spec.productTrad, payType: 1 })
    expect(res.code).toBe(200)
    expect((await balances(DEMO.userId)).fen5).toBe('112.00')
  })
})

describe('bank card', () => {
  async function placeOrder(userId = DEMO.userId) {
    const spec = await firstSpec(3)
    const res = await s.post(account('order/product/money/pay'), {
      addressId: await addressOf(userId),
      money: spec.productPrice,
      productId: 3,
      productNum: 1,
      shopId: 3,
      specId: spec.specId,
      userId,
    })
    return { orderNo: res.data as string, amount: spec.productPrice! }
  }

  // A valid request for cardType 1, which needs no security code; the cases below show that
  // cardType 2 does. transAmt has to match the order, so the amount is passed in from placeOrder.
  const card = (orderNo: string, amount: string, change: Record<string, unknown> = {}) => ({
    cardType: 1,
    orderNo,
    licenceNo: '330106199001011234',
    settleAcct: '6222021234567890',
    settleAcctNm: '演示会员',
    transAmt: amount,
    userId: DEMO.userId,
    commTel: '13800138000',
    ...change,
  })

  it('sends a code bound to the order; the right code pays it once', async () => {
    const { orderNo, amount } = await placeOrder()
    expect((await s.post(account('order/bank/pay/h5'), card(orderNo, amount))).code).toBe(200)
    // The log must name both the order and its code, but the card number must not appear in any
    // line.
    expect(s.logs.some((l) => l.includes(`order ${orderNo} code ${SMS_CODE}`))).toBe(true)
    expect(s.logs.some((l) => l.includes('6222021234567890'))).toBe(false)
    // A wrong code does not use up the one that was sent: the right code still works straight
    // afterwards. Once the order is paid, the same code is refused.
    const wrong = await s.post(account('order/bank/pay/auth'), { code: '000000', orderNo, userId: DEMO.userId })
    expect(wrong).toMatchObject({ msg: '验证码错误' })
    const right = await s.post(account('order/bank/pay/auth'), { code: SMS_CODE, orderNo, userId: DEMO.userId })
    expect(right.code).toBe(200)
    expect(db().prepare('SELECT order_status FROM orders WHERE order_no = ?').pluck().get(orderNo)).toBe(2)
    const again = await s.post(account('order/bank/pay/auth'), { code: SMS_CODE, orderNo, userId: DEMO.userId })
    expect(again.code).not.toBe(200)
  })

  // An empty message means the request should succeed. The 'artefact' marker becomes the order
  // amount less 1e-12, a difference far below one cent that has to be read as the same amount.
  it.each<[string, Record<string, unknown>, string]>([
    ['another amount', { transAmt: '1.00' }, '支付金额与订单不符'],
    ['a float artefact of the amount is the amount', { transAmt: 'artefact' }, ''],
    ['a credit card without its security code', { cardType: 2, validDay: '08/29' }, '安全码格式不正确'],
    ['a card number with letters', { settleAcct: '6222abc' }, '卡号格式不正确'],
    ["another member's order", { userId: INVITER.userId }, '订单不存在或已支付'],
  ])('code request with %s', async (_label, change, msg) => {
    const { orderNo, amount } = await placeOrder()
    if (change.transAmt === 'artefact') change.transAmt = String(Number(amount) - 1e-12)
    const res = await s.post(account('order/bank/pay/h5'), card(orderNo, amount, change))
    if (msg) expect(res.msg).toBe(msg)
    else expect(res.code).toBe(200)
  })

  it('a brand-store order bought for money keeps the unit price charged, so it can be paid from the orders list', async () => {
    // This product has no money price, so its delivery price serves as the unit price: 2 × 88.00 =
    // 176.00, stored as 17600 cents.
    const spec = await firstSpec(59) // 宁夏特级枸杞, delivery price 88, no money price of its own
    expect(spec.productPrice).toBeUndefined()
    const placed = await s.post(account('order/product/money/pay'), {
      addressId: await addressOf(DEMO.userId),
      money: (Number(spec.productTrad) * 2).toFixed(2),
      productId: 59,
      productNum: 2,
      shopId: 5,
      specId: spec.specId,
      userId: DEMO.userId,
    })
    expect(placed.code).toBe(200)
    const list = await s.post(account('order/list?pageNums=1&pageSizes=50'), { orderStatus: 1, userId: DEMO.userId })
    const order = (list.rows as Array<{ orderNo: string; order: Array<Record<string, unknown>> }>).find(
      (o) => o.orderNo === placed.data,
    )!
    expect(order.order).toEqual([
      expect.objectContaining({
        secondProductPrice: '88.00',
        productNums: 2,
        productMoney: '￥88.00',
      }),
    ])
    // what the orders page offers: Σ unit × quantity
    const sum = order.order.reduce((n, l) => n + Number(l.secondProductPrice) * Number(l.productNums), 0)
    // The sum is sent as a plain number turned into text, "176" without decimals, and must still
    // match the 17600 cents of the order.
    const orderNo = placed.data as string
    expect((await s.post(account('order/bank/pay/h5'), card(orderNo, String(sum)))).code).toBe(200)
    expect((await s.post(account('order/bank/pay/auth'), { code: SMS_CODE, orderNo, userId: DEMO.userId })).code).toBe(
      200,
    )
    expect(db().prepare('SELECT order_status, product_price FROM orders WHERE order_no = ?').get(orderNo)).toEqual({
      order_status: 2,
      product_price: 17600,
    })
  })

  it("refuses paying another member's order with its code", async () => {
    const { orderNo, amount } = await placeOrder()
    await s.post(account('order/bank/pay/h5'), card(orderNo, amount))
    // The code is the right one and was requested by the owner, so the refusal depends only on who
    // is paying.
    const res = await s.post(account('order/bank/pay/auth'), { code: SMS_CODE, orderNo, userId: INVITER.userId })
    expect(res.msg).toBe('订单不存在或已支付')
    expect(db().prepare('SELECT order_status FROM orders WHERE order_no = ?').pluck().get(orderNo)).toBe(1)
  })
})

describe('recharge', () => {
  // Zero is well formed and therefore gets a message of its own, while a sign, a third decimal,
  // letters or an empty value all count as a wrong format.
  it.each<[unknown, string]>([
    ['abc', '充值金额格式不正确，最多两位小数'],
    ['0', '充值金额应大于 0'],
    ['-5', '充值金额格式不正确，最多两位小数'],
    ['1.234', '充值金额格式不正确，最多两位小数'],
    ['', '充值金额格式不正确，最多两位小数'],
  ])('refuses %j', async (ticket, msg) => {
    expect(await s.post(account('cz/chongZhi'), { payType: 3, ticket, userId: DEMO.userId })).toMatchObject({ msg })
  })

  it('adds to subTicket once paid by WeChat Pay or by the bank card, and only once', async () => {
    const start = Number((await balances(DEMO.userId)).subTicket)
    const wx = await s.post(account('cz/chongZhi'), { payType: 3, ticket: '100.5', userId: DEMO.userId })
    // Creating the recharge must not credit anything; the balance may move only after the payment.
    expect((await balances(DEMO.userId)).subTicket).toBe(start.toFixed(2))
    const { page } = await payByWeChat(wx.data as string)
    expect(page).toContain('￥100.50')
    expect(Number((await balances(DEMO.userId)).subTicket)).toBeCloseTo(start + 100.5, 2)
    // A paid recharge gives no further link, which keeps it from being paid and credited a second
    // time.
    expect((await s.get(account(`order/wx/pay/h5?orderNo=${wx.data}`))).code).not.toBe(200)

    const bank = await s.post(account('cz/chongZhi'), { payType: 5, ticket: 50, userId: DEMO.userId })
    await s.post(account('order/bank/pay/h5'), {
      cardType: 1,
      orderNo: bank.data,
      licenceNo: '330106199001011234',
      settleAcct: '6222021234567890',
      settleAcctNm: '演示会员',
      transAmt: '50',
      userId: DEMO.userId,
      commTel: '13800138000',
    })
    expect(
      (await s.post(account('order/bank/pay/auth'), { code: SMS_CODE, orderNo: bank.data, userId: DEMO.userId })).code,
    ).toBe(200)
    // Both recharges add up, 100.5 + 50 = 150.5. A higher figure would mean that one of them had
    // been credited twice.
    expect(Number((await balances(DEMO.userId)).subTicket)).toBeCloseTo(start + 150.5, 2)
  })
})
