/*
 * Plays member and seller against a sandbox built anew for each test, and follows orders from
 * payment or cancellation through shipping, receipt and refund. Member requests go through the
 * account service and seller actions through the sandbox's own paths. Results are read back
 * through the list, detail and refund routes, so the tests check what a client would see and not
 * the stored rows. Refusals are recognised by the `code` inside the answer's body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { account, DEMO, INVITER, testSandbox, type TestSandbox } from '../testing.ts'

/**
 * Reassigned before each test. The helpers below read this variable when called, so they reach the
 * current sandbox.
 */
let s: TestSandbox
beforeEach(async () => {
  s = await testSandbox()
})
// Returning the promise makes the runner wait until the app is closed before the next sandbox is
// built.
afterEach(() => s.app.close())

type Row = Record<string, any>
/**
 * Paging travels in the query string and the state in the body. An undefined state leaves the key
 * out entirely, so a test can tell a missing state from an empty one. The default size of 50 is
 * meant to fit all seeded orders on one page.
 */
const list = async (orderStatus?: unknown, page = 1, size = 50) =>
  s.post(
    account(`order/list?pageNums=${page}&pageSizes=${size}`),
    orderStatus === undefined ? { userId: DEMO.userId } : { userId: DEMO.userId, orderStatus },
  )
/**
 * Takes the newest order in that state, and relies on the seed holding at least one.
 */
const byStatus = async (status: number) => ((await list(status)).rows as Row[])[0]!
/**
 * These paths lie outside the services, hence the raw request whose JSON body is parsed here.
 */
const seller = (path: string, body: unknown = {}) =>
  s.raw({ method: 'POST', url: `/tov/sandbox/${path}`, payload: body as object }).then((r) => r.json() as Row)

describe('orders', () => {
  it('seeds every state of the table, an order paid two ways and a refund of each outcome', async () => {
    const all = (await list()).rows as Row[]
    // States 5, 6, 8 and 9 come from this area's own plan; the others come from the base seed.
    expect(new Set(all.map((o) => o.orderStatus))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9]))
    const mixed = all.find((o) => o.order.length === 2)!
    // The plan's line with pay type 2 is stored with code 4, while the points line keeps 6.
    expect(mixed.order.map((l: Row) => l.payType)).toEqual([4, 6])
    const outcomes = all.filter((o) => o.orderStatus === 8 || o.orderStatus === 9)
    // The reply texts are the ones written in the plan; arrayContaining leaves their order open.
    expect(outcomes.map((o) => o.order[0].refundRemark)).toEqual(
      expect.arrayContaining(['已同意退款，款项将原路退回', '商品已拆封使用，无法退款']),
    )
    // under way: the member's note is not the seller's reply
    expect(all.find((o) => o.orderStatus === 7)!.order[0]).not.toHaveProperty('refundRemark')
  })

  it('lists by state with the paging fields ending in s, newest first', async () => {
    // An empty state filters nothing, so the total spans all states.
    const first = await list('', 1, 4)
    expect(first.total).toBeGreaterThan(4)
    expect(first.rows).toHaveLength(4)
    const second = await list('', 2, 4)
    const ids = [...(first.rows as Row[]), ...(second.rows as Row[])].map((o) => o.orderId)
    // A repeated id would mean the two pages overlap. The list breaks ties in creation time by
    // order id, which keeps page borders steady.
    expect(new Set(ids).size).toBe(ids.length)
    // The state is sent as text here and has to filter just as a number does.
    const unpaid = await list('1')
    expect((unpaid.rows as Row[]).every((o) => o.orderStatus === 1)).toBe(true)
    // Both unpaid orders come from the base seed, as this area's plan adds none.
    expect(unpaid.total).toBe(2)
    const line = (unpaid.rows as Row[])[0]!.order[0]
    expect(line).toMatchObject({ productType: 2, secondOrderStatus: 1 })
    expect(line.secondProductPrice).toMatch(/^\d+\.\d{2}$/)
    // The display price carries the currency sign because the line is paid in money; points and
    // voucher lines end in a word instead.
    expect(line.productMoney).toMatch(/^￥\d+\.\d{2}$/)
  })

  it('cancels an unpaid order, deletes it, and no longer lists it', async () => {
    const order = await byStatus(1)
    const q = `orderId=${order.orderId}&userId=${DEMO.userId}`
    // An unpaid order cannot be deleted: the route accepts cancelled and refunded ones only.
    expect(await s.call('DELETE', account(`order/deleteOrder?${q}`))).toMatchObject({ code: 500 })
    expect((await s.get(account(`order/updateOrder?${q}`))).code).toBe(200)
    // The second cancel finds no order still in state 1, so no row changes and the move is
    // refused.
    expect(await s.get(account(`order/updateOrder?${q}`))).toMatchObject({ code: 500 })
    expect((await s.post(account(`order/info?${q}`))).data).toMatchObject({ orderStatus: 5 })
    expect((await s.call('DELETE', account(`order/deleteOrder?${q}`))).code).toBe(200)
    // Deleting sets a flag, and the detail route skips flagged orders, so the order now counts as
    // absent.
    expect((await s.post(account(`order/info?${q}`))).code).toBe(500)
  })

  it('ships, delivers and takes receipt; the received line may then be refunded once', async () => {
    const order = await byStatus(2)
    const q = `orderId=${order.orderId}&userId=${DEMO.userId}`
    // Receipt needs state 3 or 4, and this order is still waiting to ship.
    expect((await s.get(account(`order/recive?${q}`))).code).toBe(500)
    // The seller's paths name the order by its number, the member's by its id.
    expect((await seller(`order/${order.orderNo}/ship`)).code).toBe(200)
    expect((await seller(`order/${order.orderNo}/deliver`)).code).toBe(200)
    expect((await s.post(account(`order/info?${q}`))).data).toMatchObject({ orderStatus: 4 })
    expect(await s.get(account(`order/recive?${q}`))).toMatchObject({ code: 200, msg: '收货成功' })
    const line = ((await s.post(account(`order/info?${q}`))).data as Row).order[0]
    // Receipt puts the order in state 7 but its line in 4, one of the two line states from which a
    // refund may be asked.
    expect(line.secondOrderStatus).toBe(4)

    // The route tests the shape of the address and does not look for the file, so no upload is
    // needed first.
    const upload = '/tov/sandbox/upload/0f8fad5b-d9cb-469f-a165-70867728950e.jpg'
    const apply = {
      userId: DEMO.userId,
      secondOrderId: line.secondOrderId,
      refundMoney: line.secondProductTrad,
      refundTitle: '质量破损问题',
      refundRemark: '盒子压坏了',
      refundImg: `http://127.0.0.1${upload},http://127.0.0.1${upload}`,
    }
    expect(await s.post(account('order/orderRefund'), apply)).toMatchObject({ code: 200 })
    // The first request moved the line to 7, so the same body is now refused.
    expect(await s.post(account('order/orderRefund'), apply)).toMatchObject({ code: 500, msg: '该商品已在退款中' })
    const refunds = (await s.get(account(`order/refundOrder/${DEMO.userId}?pageNums=1&pageSizes=10`))).rows as Row[]
    // Refunds are sorted by the date they were asked, which puts this one ahead of the seeded
    // ones.
    const mine = refunds[0]!
    expect(mine.orderId).toBe(order.orderId)
    // received before the refund was asked: the order stays received
    expect(mine.orderStatus).toBe(7)
    expect(mine.order[0]).toMatchObject({ refundTitle: '质量破损问题', secondOrderStatus: 7 })
    expect(mine.order[0].refundImg.split(',')).toHaveLength(2)
    // The member did send a note, so its absence shows that it is stored apart from the seller's
    // reply.
    expect(mine.order[0]).not.toHaveProperty('refundRemark')

    expect(await seller(`refund/${line.secondOrderId}`, { accept: false, reply: '请提供开箱视频' })).toMatchObject({
      code: 200,
    })
    const after = (await s.post(account(`order/info?${q}`))).data as Row
    // A refused refund changes the line to 9 and leaves the order received.
    expect(after.orderStatus).toBe(7)
    expect(after.order[0]).toMatchObject({ secondOrderStatus: 9, refundRemark: '请提供开箱视频' })
    // A decision needs a refund under way, so a settled one cannot be reversed.
    expect((await seller(`refund/${line.secondOrderId}`, { accept: true })).code).toBe(500)
  })

  it('a line of two answers its unit price and, where the refund form reads it, what the two cost', async () => {
    const specs = await s.get(`/tovgoods/v1/api/product/spec/list?productId=3`)
    const spec = (specs.data as Array<{ specId: number; productPrice: string }>)[0]!
    // Rounded because the product may fall just short in floating point: 19.9 × 100 gives
    // 1989.99…, which has to become 1990.
    const unit = Math.round(Number(spec.productPrice) * 100)
    const address = (await s.get(account(`address/list?userId=${DEMO.userId}`))).rows as Row[]
    const placed = await s.post(account('order/product/money/pay'), {
      addressId: address[0]!.addressId,
      money: ((unit * 2) / 100).toFixed(2),
      productId: 3,
      productNum: 2,
      shopId: 3,
      specId: spec.specId,
      userId: DEMO.userId,
    })
    expect(placed.code).toBe(200)
    const link = await s.get(account(`order/wx/pay/h5?orderNo=${placed.data}`))
    // Only the path of the payment link is kept, since the test app is addressed by path and not
    // by host.
    const pay = new URL((link.data as { qrData: string }).qrData).pathname
    // Posting the payment page's form completes the payment; the order is then found among those
    // to ship.
    await s.raw({ method: 'POST', url: pay, headers: { 'content-type': 'application/x-www-form-urlencoded' } })

    const order = ((await list(2)).rows as Row[]).find((o) => o.orderNo === placed.data)!
    const line = order.order[0]
    const yuan = (cents: number) => (cents / 100).toFixed(2)
    // The price stays per unit while `secondProductTrad` covers the quantity: a unit of 1990 cents
    // gives 19.90 and 39.80.
    expect(line).toMatchObject({
      payType: 4,
      productNums: 2,
      secondProductPrice: yuan(unit),
      secondProductTrad: yuan(unit * 2),
    })
    expect(order.productPrice).toBe(yuan(unit * 2))
    for (const field of ['secondProductPrice', 'secondProductSub', 'secondProductCoin', 'secondProductTrad'])
      expect(line[field]).toMatch(/^\d+\.\d{2}$/)

    const apply = (refundMoney: string) =>
      s.post(account('order/orderRefund'), {
        userId: DEMO.userId,
        secondOrderId: line.secondOrderId,
        refundMoney,
        refundTitle: '不想要了',
      })
    // One cent above the paid sum. The refusal leaves the line untouched, so the full amount can
    // still be claimed next.
    expect(await apply(yuan(unit * 2 + 1))).toMatchObject({ code: 500, msg: '退款金额不能超过实付金额' })
    expect(await apply(line.secondProductTrad)).toMatchObject({ code: 200 })
    const refund = (
      (await s.get(account(`order/refundOrder/${DEMO.userId}?pageNums=1&pageSizes=10`))).rows as Row[]
    )[0]!
    expect(refund.order[0].refundMoney).toBe(yuan(unit * 2))
  })

  it('asking a refund moves the line alone: the order still awaits receipt or shipping', async () => {
    const info = async (o: Row) =>
      (await s.post(account(`order/info?orderId=${o.orderId}&userId=${DEMO.userId}`))).data as Row
    const ask = (line: Row) =>
      s.post(account('order/orderRefund'), {
        userId: DEMO.userId,
        secondOrderId: line.secondOrderId,
        refundMoney: line.secondProductTrad,
        refundTitle: '其他',
      })
    // The line's state is tested too, because the plan's delivered order has lines in state 3,
    // from which no refund can be asked.
    const delivered = ((await list(4)).rows as Row[]).find((o) => o.order[0].secondOrderStatus === 4)!
    const toShip = await byStatus(2)
    for (const o of [delivered, toShip]) expect(await ask(o.order[0])).toMatchObject({ code: 200 })

    // Matching an array also compares its length, so this confirms that the order has a single
    // line.
    expect(await info(toShip)).toMatchObject({ orderStatus: 2, order: [{ secondOrderStatus: 7 }] })
    expect(await info(delivered)).toMatchObject({ orderStatus: 4, order: [{ secondOrderStatus: 7 }] })
    expect((await list(4)).rows as Row[]).toContainEqual(expect.objectContaining({ orderId: delivered.orderId }))
    // "确认收货" is still taken; the line under refund keeps its state
    const q = `orderId=${delivered.orderId}&userId=${DEMO.userId}`
    expect(await s.get(account(`order/recive?${q}`))).toMatchObject({ code: 200 })
    // The two sevens differ in meaning: for the order it is received, for the line a refund under
    // way. Receipt skips lines in states 7, 8 and 9.
    expect(await info(delivered)).toMatchObject({ orderStatus: 7, order: [{ secondOrderStatus: 7 }] })

    // refused: the order to ship stays to ship; accepted for its only line: the order is refunded
    expect((await seller(`refund/${toShip.order[0].secondOrderId}`, { accept: false, reply: '已发货' })).code).toBe(200)
    expect(await info(toShip)).toMatchObject({ orderStatus: 2, order: [{ secondOrderStatus: 9 }] })
    // Shipping still works after the refusal because the order never left state 2.
    expect((await seller(`order/${toShip.orderNo}/ship`)).code).toBe(200)
    expect((await seller(`refund/${delivered.order[0].secondOrderId}`, { accept: true })).code).toBe(200)
    // With its only line refunded, no line is left in another state, so the order moves to 8
    // although it had been received.
    expect(await info(delivered)).toMatchObject({ orderStatus: 8, order: [{ secondOrderStatus: 8 }] })
  })

  // Each row changes one field of a valid request and names the expected answer. Some rows depend
  // on the order of checks: the picture count is tested before the addresses, so "a,b,c,d" is
  // refused for its number, and 1e6 is a well-formed amount that fails only against what the line
  // paid.
  it.each([
    ['no reason', { refundTitle: '' }, 500, '请选择申请理由！'],
    ['an unknown reason', { refundTitle: '<script>' }, 400, '申请理由无效'],
    ['an amount as a word', { refundMoney: 'lots' }, 400, '参数 refundMoney 格式错误'],
    ['an amount above the line', { refundMoney: 1e6 }, 500, '退款金额不能超过实付金额'],
    ['four pictures', { refundImg: 'a,b,c,d' }, 500, '最多上传三张图片'],
    ['a picture from elsewhere', { refundImg: 'https://evil.example/x.jpg' }, 400, '图片地址无效'],
    ['another member', { userId: INVITER.userId }, 500, '订单不存在'],
  ])('a refund with %s is refused', async (_, change, code, msg) => {
    // A line waiting to ship can be refunded, so the changed field alone accounts for the refusal.
    const order = await byStatus(2)
    const line = order.order[0]
    const body = {
      userId: DEMO.userId,
      secondOrderId: line.secondOrderId,
      refundMoney: 1,
      refundTitle: '其他',
      ...change,
    }
    expect(await s.post(account('order/orderRefund'), body)).toMatchObject({ code, msg })
  })

  it('a member without orders can be given one of every kind, once', async () => {
    expect((await seller(`member/${INVITER.userId}/orders`)).code).toBe(200)
    const rows = (await s.post(account('order/list?pageNums=1&pageSizes=50'), { userId: INVITER.userId })).rows as Row[]
    // State 7 is absent because the full plan has no refund under way and no received order.
    expect(new Set(rows.map((o) => o.orderStatus))).toEqual(new Set([1, 2, 3, 4, 5, 6, 8, 9]))
    // The route counts all orders the member holds, so its own first run blocks the second.
    expect(await seller(`member/${INVITER.userId}/orders`)).toMatchObject({ code: 500, msg: '该会员已有订单' })
  })

  it('a member reaches only their own orders', async () => {
    const order = await byStatus(1)
    // Pairs a real order with another member's id, so the refusals below come from ownership and
    // not from a missing order.
    const q = `orderId=${order.orderId}&userId=${INVITER.userId}`
    expect((await s.post(account(`order/info?${q}`))).code).toBe(500)
    expect((await s.get(account(`order/updateOrder?${q}`))).code).toBe(500)
    // Without a member id the request is turned away with 401 before the order is looked up.
    expect((await s.get(account(`order/updateOrder?orderId=${order.orderId}`))).code).toBe(401)
    expect((await s.post(account('order/list?pageNums=1&pageSizes=10'), { userId: INVITER.userId })).total).toBe(0)
  })
})
