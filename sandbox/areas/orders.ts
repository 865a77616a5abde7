import type { FastifyPluginAsync } from 'fastify'
import { moneyCents } from '../amounts.ts'
import type { SandboxArea } from '../areas.ts'
import { absolute, originOf, type SandboxContext } from '../context.ts'
import type { DB } from '../db.ts'
import { dateText, money } from '../db.ts'
import { bodyOf, int, ok, paged, paging, refuse, requiredInt, text, type Fields } from '../envelope.ts'
import { memberByPhone, requireMember } from '../members.ts'
import type { GoodsSpec } from '../seed.ts'
import { returnLinePayment } from './checkout.ts'

// Orders after checkout: the lists by state, detail, cancel, receipt, delete and refunds.
//
// Order states: 1 unpaid, 2 to ship, 3 shipped, 4 delivered (awaiting the member's receipt),
// 5 cancelled, 6 refunded, 7 received, 8 refund done, 9 refund refused.
// A line's state follows: 2 to ship, 3 shipped, 4 received, 7 refund under way, 8 refunded,
// 9 refund refused. Asking a refund moves the line alone: its order stays where it was, so the
// other lines still ship and the order still awaits receipt. Once every line is refunded the
// order is (8); a refused refund leaves the order as it was. The seller's reply to a refund is
// `refundRemark`; the member's own note is kept beside it (`refund_note`) and never shown as
// the seller's words.

export const ORDER = { unpaid: 1, toShip: 2, shipped: 3, delivered: 4, cancelled: 5, refunded: 6, received: 7 } as const
/**
 * As an order state, 7 is ambiguous, since ORDER.received holds the same number; the lines tell
 * the two apart, with 4 after a plain receipt and 7 on a line under refund. Several SQL statements
 * below spell 7, 8 and 9 as literals, so these values cannot be changed here alone.
 */
export const REFUND = { underWay: 7, done: 8, refused: 9 } as const

/**
 * order_lines must exist before this runs, and a second run on the same database fails because the
 * columns are already there. refund_img holds a comma-separated list of paths, or null when no
 * picture was sent.
 */
const SCHEMA = `
  ALTER TABLE order_lines ADD COLUMN refund_img TEXT;
  ALTER TABLE order_lines ADD COLUMN refund_note TEXT;
  ALTER TABLE order_lines ADD COLUMN refund_date TEXT;
`

/**
 * Rows come from SELECT *, so they also carry columns not typed here, such as shop_id and deleted.
 * The four product_ amounts are totals in cents over all lines, and an order paid in two ways can
 * have more than one above zero.
 */
interface OrderRow {
  order_id: number
  order_no: string
  user_id: number
  shop_name: string
  order_status: number
  pay_type: number
  product_price: number
  product_sub: number
  product_coin: number
  product_trad: number
  name: string
  phone: string
  shop_city_county: string
  address_detail: string
  create_date: string
}

/**
 * The second_product_ amounts are prices of one unit in cents, so a line's total needs
 * product_nums as well. A null price is read as 0. The member's refund_note is left out of this
 * type and of what lineRecord returns.
 */
interface LineRow {
  second_order_id: number
  order_id: number
  product_id: number | null
  product_name: string
  product_pic: string
  product_spec: string
  product_nums: number
  product_type: number
  pay_type: number
  second_order_status: number
  second_product_price: number | null
  second_product_sub: number | null
  second_product_coin: number | null
  second_product_trad: number | null
  refund_money: number | null
  refund_title: string | null
  refund_remark: string | null
  refund_img: string | null
}

/** The price text of a line (one unit), by how the line is paid. */
function lineMoney(l: LineRow): string {
  if (l.pay_type === 5) return `${money(l.second_product_trad ?? 0)}提货券`
  if (l.pay_type === 6) return `${money(l.second_product_coin ?? 0)}积分`
  return `￥${money(l.second_product_price ?? 0)}`
}

/**
 * What a line paid in each currency, in cents: the line's unit amounts times its quantity. The
 * columns keep the unit amounts the line was sold at.
 */
function linePaid(l: LineRow) {
  const times = (unit: number | null) => (unit ?? 0) * l.product_nums
  return {
    price: times(l.second_product_price),
    sub: times(l.second_product_sub),
    coin: times(l.second_product_coin),
    trad: times(l.second_product_trad),
  }
}

/**
 * The amount a line can be refunded, in cents: what it paid in the currency its own pay code
 * names (1 money, 2 subscription credit, 3 points, any other the `trad` amount).
 */
function refundable(l: LineRow): number {
  const paid = linePaid(l)
  if (l.pay_type === 1) return paid.price
  if (l.pay_type === 2) return paid.sub
  if (l.pay_type === 3) return paid.coin
  return paid.trad
}

function lineRecord(l: LineRow, origin: string): Record<string, unknown> {
  const out: Record<string, unknown> = {
    secondOrderId: l.second_order_id,
    orderId: l.order_id,
    productId: l.product_id,
    productPic: absolute(origin, l.product_pic),
    productName: l.product_name,
    productMoney: lineMoney(l),
    productSpec: l.product_spec,
    productNums: l.product_nums,
    productType: l.product_type,
    payType: l.pay_type,
    secondOrderStatus: l.second_order_status,
    // the unit money price (what continuing a payment sums), and what the line paid in each
    // currency (what a refund form offers)
    secondProductPrice: money(l.second_product_price ?? 0),
    secondProductSub: money(linePaid(l).sub),
    secondProductCoin: money(linePaid(l).coin),
    secondProductTrad: money(linePaid(l).trad),
  }
  if (l.refund_title !== null) {
    out.refundMoney = money(l.refund_money)
    out.refundTitle = l.refund_title
    if (l.refund_remark) out.refundRemark = l.refund_remark
    if (l.refund_img) {
      out.refundImg = l.refund_img
        .split(',')
        .map((p) => absolute(origin, p))
        .join(',')
    }
  }
  return out
}

function orderRecord(db: DB, o: OrderRow, origin: string): Record<string, unknown> {
  // This query runs once for each order, so the cost of a list grows with its page size. Sorting
  // by second_order_id keeps the lines in the same sequence on every read.
  const lines = db
    .prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY second_order_id')
    .all(o.order_id) as LineRow[]
  return {
    orderId: o.order_id,
    orderNo: o.order_no,
    shopName: o.shop_name,
    orderStatus: o.order_status,
    payType: o.pay_type,
    productPrice: money(o.product_price),
    productSub: money(o.product_sub),
    productCoin: money(o.product_coin),
    productTrad: money(o.product_trad),
    createDate: o.create_date,
    name: o.name,
    phone: o.phone,
    shopCityCounty: o.shop_city_county,
    addressDetail: o.address_detail,
    order: lines.map((l) => lineRecord(l, origin)),
  }
}

/** The member's own order (not deleted), or a refusal. */
function ownOrder(db: DB, userId: number, orderId: number): OrderRow {
  // A missing order, a deleted one and another member's order all get the same refusal. moveOrder
  // and the delete statement do not look at the member, so a member route has to pass through here
  // first.
  const o = db
    .prepare('SELECT * FROM orders WHERE order_id = ? AND user_id = ? AND deleted = 0')
    .get(orderId, userId) as OrderRow | undefined
  if (!o) refuse('订单不存在')
  return o
}

/** Moves an order and its lines from one state to another, or refuses when it is not there. */
function moveOrder(db: DB, orderId: number, from: readonly number[], to: number, lineTo: number, msg: string): void {
  db.transaction(() => {
    // One placeholder per allowed state: [3, 4] gives "?,?", and the spread in run binds the
    // values in the same order.
    const marks = from.map(() => '?').join(',')
    // The state test is part of the UPDATE, so when the same move is asked for twice, the second
    // call finds no matching row, changes nothing and is refused.
    const changed = db
      .prepare(`UPDATE orders SET order_status = ? WHERE order_id = ? AND deleted = 0 AND order_status IN (${marks})`)
      .run(to, orderId, ...from).changes
    // The refusal leaves the transaction before the lines are touched, so an order and its lines
    // cannot drift apart here.
    if (!changed) refuse(msg)
    // lines under refund keep their own state
    db.prepare(
      `UPDATE order_lines SET second_order_status = ? WHERE order_id = ? AND second_order_status NOT IN (7, 8, 9)`,
    ).run(lineTo, orderId)
  })()
}

/**
 * A refund title must equal one of these word for word after trimming, so a client that offers
 * other wording is refused.
 */
const REASONS = ['商品与描述不符', '质量破损问题', '拍错货了', '不想要了', '其他']
/**
 * Matches the bare upload path, or the same path behind an http or https origin. The file name is
 * 36 lower-case hex digits or hyphens with one of four endings. The origin may hold no comma,
 * because commas separate the pictures in the field.
 */
const PICTURE = /^(?:https?:\/\/[^\s,]+)?\/tov\/sandbox\/upload\/[0-9a-f-]{36}\.(?:png|jpg|gif|webp)$/

/** The stored addresses of the refund pictures sent: at most three of our own uploads. */
function refundPictures(value: string): string | null {
  // No pictures is stored as null, not as an empty string. A trailing comma leaves an empty part,
  // which fails the pattern and refuses the whole request.
  if (!value) return null
  const parts = value.split(',').map((p) => p.trim())
  if (parts.length > 3) refuse('最多上传三张图片')
  return parts
    .map((p) => {
      if (!PICTURE.test(p)) refuse('图片地址无效', 400)
      // What stands before the upload path is cut off, so the stored value does not depend on the
      // origin the client used; lineRecord puts the origin of the reading request back.
      return p.slice(p.indexOf('/tov/sandbox/upload/'))
    })
    .join(',')
}

/** An amount in yuan as integer cents; refused unless an amount of whole cents (`moneyCents`). */
function cents(fields: Fields, name: string): number {
  const c = moneyCents(fields[name])
  if (c === undefined) refuse(`参数 ${name} 格式错误`, 400)
  return c
}

function orderRoutes(ctx: SandboxContext): FastifyPluginAsync {
  const { db } = ctx
  return async (api) => {
    api.post('/order/list', async (req) => {
      const q = req.query as Fields
      const body = bodyOf(req.body)
      const member = requireMember(db, int(body, 'userId') ?? int(q, 'userId'))
      const status = int(body, 'orderStatus')
      const { pageSize, offset } = paging(q)
      const where = `user_id = ? AND deleted = 0${status === undefined ? '' : ' AND order_status = ?'}`
      const args = status === undefined ? [member.user_id] : [member.user_id, status]
      const total = db
        .prepare(`SELECT COUNT(*) FROM orders WHERE ${where}`)
        .pluck()
        .get(...args) as number
      const rows = db
        .prepare(`SELECT * FROM orders WHERE ${where} ORDER BY create_date DESC, order_id DESC LIMIT ? OFFSET ?`)
        .all(...args, pageSize, offset) as OrderRow[]
      const origin = originOf(req)
      return paged(
        rows.map((o) => orderRecord(db, o, origin)),
        total,
      )
    })

    api.post('/order/info', async (req) => {
      const q = req.query as Fields
      const member = requireMember(db, int(q, 'userId'))
      return ok(orderRecord(db, ownOrder(db, member.user_id, requiredInt(q, 'orderId')), originOf(req)))
    })

    // The client names the member beside the order in the following three.
    api.get('/order/updateOrder', async (req) => {
      const q = req.query as Fields
      const member = requireMember(db, int(q, 'userId'))
      const order = ownOrder(db, member.user_id, requiredInt(q, 'orderId'))
      moveOrder(db, order.order_id, [ORDER.unpaid], ORDER.cancelled, ORDER.cancelled, '该订单已支付或已关闭，不能取消')
      return ok(undefined, '取消成功')
    })

    api.get('/order/recive', async (req) => {
      const q = req.query as Fields
      const member = requireMember(db, int(q, 'userId'))
      const order = ownOrder(db, member.user_id, requiredInt(q, 'orderId'))
      moveOrder(db, order.order_id, [ORDER.shipped, ORDER.delivered], ORDER.received, 4, '该订单尚未发货或已收货')
      return ok(undefined, '收货成功')
    })

    api.delete('/order/deleteOrder', async (req) => {
      const q = req.query as Fields
      const member = requireMember(db, int(q, 'userId'))
      const order = ownOrder(db, member.user_id, requiredInt(q, 'orderId'))
      if (order.order_status !== ORDER.cancelled && order.order_status !== ORDER.refunded) {
        refuse('只能删除已取消或已退款的订单')
      }
      db.prepare('UPDATE orders SET deleted = 1 WHERE order_id = ?').run(order.order_id)
      return ok(undefined, '删除成功')
    })

    api.get<{ Params: { userId: string } }>('/order/refundOrder/:userId', async (req) => {
      const member = requireMember(db, int(req.params, 'userId'))
      const { pageSize, offset } = paging(req.query as Fields)
      const where = `user_id = ? AND deleted = 0 AND EXISTS (SELECT 1 FROM order_lines l
        WHERE l.order_id = orders.order_id AND l.refund_title IS NOT NULL)`
      const total = db.prepare(`SELECT COUNT(*) FROM orders WHERE ${where}`).pluck().get(member.user_id) as number
      const rows = db
        .prepare(
          `SELECT * FROM orders WHERE ${where}
           ORDER BY (SELECT MAX(refund_date) FROM order_lines l WHERE l.order_id = orders.order_id) DESC, order_id DESC
           LIMIT ? OFFSET ?`,
        )
        .all(member.user_id, pageSize, offset) as OrderRow[]
      const origin = originOf(req)
      return paged(
        rows.map((o) => orderRecord(db, o, origin)),
        total,
      )
    })

    api.post('/order/orderRefund', async (req) => {
      const body = bodyOf(req.body)
      const member = requireMember(db, int(body, 'userId'))
      const lineId = requiredInt(body, 'secondOrderId')
      const title = text(body, 'refundTitle', 20).trim()
      if (!title) refuse('请选择申请理由！')
      if (!REASONS.includes(title)) refuse('申请理由无效', 400)
      const note = text(body, 'refundRemark', 200).trim()
      const pictures = refundPictures(text(body, 'refundImg', 1000).trim())
      const amount = cents(body, 'refundMoney')
      db.transaction(() => {
        const line = db
          .prepare(
            `SELECT l.* FROM order_lines l JOIN orders o ON o.order_id = l.order_id
             WHERE l.second_order_id = ? AND o.user_id = ? AND o.deleted = 0`,
          )
          .get(lineId, member.user_id) as LineRow | undefined
        if (!line) refuse('订单不存在')
        if (line.second_order_status === REFUND.underWay) refuse('该商品已在退款中')
        if (![2, 4].includes(line.second_order_status) || line.product_type !== 2) refuse('该商品不能申请退款')
        if (amount > refundable(line)) refuse('退款金额不能超过实付金额')
        db.prepare(
          `UPDATE order_lines SET second_order_status = 7, refund_money = ?, refund_title = ?, refund_note = ?,
             refund_img = ?, refund_remark = NULL, refund_date = ? WHERE second_order_id = ?`,
        ).run(amount, title, note || null, pictures, dateText(ctx.now()), lineId)
      })()
      return ok(undefined, '申请提交成功')
    })
  }
}

/**
 * The seller's side, for trying both refund outcomes and the delivery: not part of the mall's
 * API, reached at /tov/sandbox/... with a JSON body.
 */
function sellerRoutes(ctx: SandboxContext): FastifyPluginAsync {
  const { db } = ctx
  const orderByNo = (orderNo: string) => {
    const o = db.prepare('SELECT * FROM orders WHERE order_no = ? AND deleted = 0').get(orderNo) as OrderRow | undefined
    if (!o) refuse('订单不存在')
    return o
  }
  return async (app) => {
    // A member without orders gets one of every kind, for trying the orders pages.
    app.post<{ Params: { userId: string } }>('/tov/sandbox/member/:userId/orders', async (req) => {
      const member = requireMember(db, int(req.params, 'userId'))
      db.transaction(() => {
        const held = db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(member.user_id) as number
        if (held) refuse('该会员已有订单')
        insertPlan(db, member.user_id, ctx.now(), FULL_PLAN)
      })()
      return ok(undefined, '已生成订单')
    })

    app.post<{ Params: { orderNo: string } }>('/tov/sandbox/order/:orderNo/ship', async (req) => {
      const o = orderByNo(req.params.orderNo)
      moveOrder(db, o.order_id, [ORDER.toShip], ORDER.shipped, ORDER.shipped, '该订单不在待发货状态')
      ctx.log(`[seller] order ${o.order_no} shipped`)
      return ok(undefined, '已发货')
    })

    app.post<{ Params: { orderNo: string } }>('/tov/sandbox/order/:orderNo/deliver', async (req) => {
      const o = orderByNo(req.params.orderNo)
      moveOrder(db, o.order_id, [ORDER.shipped], ORDER.delivered, ORDER.shipped, '该订单不在已发货状态')
      ctx.log(`[seller] order ${o.order_no} delivered`)
      return ok(undefined, '已送达')
    })

    // Body: { accept: true | false, reply: '...' }
    app.post<{ Params: { secondOrderId: string } }>('/tov/sandbox/refund/:secondOrderId', async (req) => {
      const body = bodyOf(req.body)
      const lineId = requiredInt(req.params, 'secondOrderId')
      if (typeof body.accept !== 'boolean') refuse('参数 accept 应为 true 或 false', 400)
      const reply = text(body, 'reply', 200).trim()
      const outcome = body.accept ? REFUND.done : REFUND.refused
      db.transaction(() => {
        const line = db.prepare('SELECT * FROM order_lines WHERE second_order_id = ?').get(lineId) as
          LineRow | undefined
        if (!line || line.second_order_status !== REFUND.underWay) refuse('该商品没有进行中的退款')
        db.prepare('UPDATE order_lines SET second_order_status = ?, refund_remark = ? WHERE second_order_id = ?').run(
          outcome,
          reply || null,
          lineId,
        )
        if (outcome === REFUND.done) returnLinePayment(db, line, ctx.now())
        // the order is refunded once all its lines are; a refusal leaves it where it was
        const kept = db
          .prepare('SELECT COUNT(*) FROM order_lines WHERE order_id = ? AND second_order_status <> ?')
          .pluck()
          .get(line.order_id, REFUND.done) as number
        if (!kept) db.prepare('UPDATE orders SET order_status = ? WHERE order_id = ?').run(REFUND.done, line.order_id)
      })()
      ctx.log(`[seller] refund of line ${lineId} ${body.accept ? 'accepted' : 'refused'}`)
      return ok(undefined, body.accept ? '已同意退款' : '已拒绝退款')
    })
  }
}

/**
 * The status here is a line state, which may differ from the order's: an order in 4 has lines in
 * 3. The payType may differ too, as in the planned order that is paid in two ways.
 */
interface SeedLine {
  productId: number
  nums: number
  payType: number
  status: number
  refund?: { title: string; note: string; reply?: string }
}

/**
 * The lines must hold at least one entry, because the order takes its shop from the first one.
 */
interface PlanOrder {
  status: number
  payType: number
  daysAgo: number
  lines: SeedLine[]
}

// Beside the base seed's orders (states 1, 2, 3, 4 and a refund under way): the states the
// base leaves out, an order paid in two ways, and a refund of each outcome.
const PLAN: PlanOrder[] = [
  { status: 5, payType: 2, daysAgo: 3, lines: [{ productId: 3, nums: 1, payType: 2, status: 5 }] },
  { status: 6, payType: 2, daysAgo: 12, lines: [{ productId: 15, nums: 1, payType: 2, status: 6 }] },
  {
    status: 4,
    payType: 2,
    daysAgo: 7,
    lines: [
      { productId: 9, nums: 3, payType: 2, status: 3 },
      { productId: 46, nums: 1, payType: 6, status: 3 },
    ],
  },
  {
    status: 8,
    payType: 2,
    daysAgo: 15,
    lines: [
      {
        productId: 11,
        nums: 1,
        payType: 2,
        status: 8,
        refund: { title: '拍错货了', note: '规格选错了', reply: '已同意退款，款项将原路退回' },
      },
    ],
  },
  {
    status: 9,
    payType: 2,
    daysAgo: 20,
    lines: [
      {
        productId: 17,
        nums: 2,
        payType: 2,
        status: 9,
        refund: { title: '不想要了', note: '', reply: '商品已拆封使用，无法退款' },
      },
    ],
  },
]

// What a fresh member is given on asking (/tov/sandbox/member/<userId>/orders): the base's
// kinds of order first, then the rest of the plan.
const FULL_PLAN: PlanOrder[] = [
  { status: 1, payType: 2, daysAgo: 0, lines: [{ productId: 1, nums: 2, payType: 2, status: 1 }] },
  { status: 1, payType: 2, daysAgo: 0, lines: [{ productId: 23, nums: 2, payType: 2, status: 1 }] },
  { status: 2, payType: 2, daysAgo: 1, lines: [{ productId: 7, nums: 1, payType: 2, status: 2 }] },
  { status: 3, payType: 2, daysAgo: 2, lines: [{ productId: 19, nums: 1, payType: 2, status: 3 }] },
  { status: 2, payType: 2, daysAgo: 2, lines: [{ productId: 5, nums: 1, payType: 2, status: 2 }] },
  { status: 3, payType: 6, daysAgo: 3, lines: [{ productId: 47, nums: 1, payType: 6, status: 3 }] },
  { status: 4, payType: 2, daysAgo: 4, lines: [{ productId: 12, nums: 3, payType: 2, status: 3 }] },
  ...PLAN,
]

/** Writes the planned orders of one member. */
function insertPlan(db: DB, userId: number, now: number, plan: readonly PlanOrder[]): void {
  const product = db.prepare(`SELECT p.product_id, p.product_name, p.product_pic, p.shop_id, s.shop_name,
      sp.spec_id, sp.spec, sp.product_price, sp.product_sub, sp.product_coin, sp.product_trad
    FROM products p JOIN shops s ON s.shop_id = p.shop_id JOIN specs sp ON sp.product_id = p.product_id
    WHERE p.product_id = ? ORDER BY sp.sort LIMIT 1`)
  const insertOrder = db.prepare(`INSERT INTO orders
    (order_no, user_id, shop_id, shop_name, order_status, pay_type, product_price, product_sub, product_coin,
     product_trad, name, phone, shop_city_county, address_detail, create_date, pay_date)
    VALUES (@orderNo, @userId, @shopId, @shopName, @status, @payType, @price, @sub, @coin, @trad, '演示会员',
     '13800138000', '浙江省杭州市西湖区', '文三路 100 号 1 幢 101 室', @createDate, @payDate)`)
  const insertLine = db.prepare(`INSERT INTO order_lines
    (order_id, product_id, spec_id, product_name, product_pic, product_spec, product_nums, product_type, pay_type,
     second_order_status, second_product_price, second_product_sub, second_product_coin, second_product_trad,
     refund_money, refund_title, refund_remark, refund_note, refund_date)
    VALUES (@orderId, @productId, @specId, @name, @pic, @spec, @nums, 2, @payType, @status, @price, @sub, @coin,
     @trad, @refundMoney, @refundTitle, @refundRemark, @refundNote, @refundDate)`)
  plan.forEach((o, i) => {
    const items = o.lines.map((l) => ({
      line: l,
      p: product.get(l.productId) as Omit<GoodsSpec, 'product_id'> & {
        product_sub: number | null
        product_coin: number | null
        product_trad: number | null
      },
    }))
    const sum = (pick: (p: (typeof items)[number]['p']) => number | null) =>
      items.reduce((n, { line, p }) => n + (pick(p) ?? 0) * line.nums, 0)
    const created = now - o.daysAgo * 86400_000 - (i + 8) * 3600_000
    const { lastInsertRowid } = insertOrder.run({
      orderNo: `TV${dateText(created).replace(/\D/g, '').slice(0, 14)}${String(userId).padStart(4, '0')}${String(i + 21).padStart(3, '0')}`,
      userId,
      shopId: items[0]!.p.shop_id,
      shopName: items[0]!.p.shop_name,
      status: o.status,
      payType: o.payType,
      price: sum((p) => p.product_price),
      sub: sum((p) => p.product_sub),
      coin: sum((p) => p.product_coin),
      trad: sum((p) => p.product_trad),
      createDate: dateText(created),
      payDate: o.status === 5 ? null : dateText(created + 600_000),
    })
    for (const { line, p } of items) {
      insertLine.run({
        orderId: Number(lastInsertRowid),
        productId: line.productId,
        specId: p.spec_id,
        name: p.product_name,
        pic: p.product_pic,
        spec: p.spec,
        nums: line.nums,
        // a line paid in money is coded as checkout codes it: pay code 4, the cash per unit as `trad`
        payType: line.payType === 2 ? 4 : line.payType,
        status: line.status,
        price: p.product_price,
        sub: p.product_sub,
        coin: p.product_coin,
        trad: line.payType === 2 ? p.product_price : p.product_trad,
        refundMoney: line.refund ? (p.product_price ?? 0) * line.nums : null,
        refundTitle: line.refund?.title ?? null,
        refundRemark: line.refund?.reply ?? null,
        refundNote: line.refund?.note || null,
        refundDate: line.refund ? dateText(created + 86400_000) : null,
      })
    }
  })
}

export const ordersArea: SandboxArea = {
  name: 'orders',
  schema: [SCHEMA],
  seed(db, opts) {
    const demo = memberByPhone(db, '13800138000')?.user_id
    // Without the demo member nothing is planned, and the move of the refund words below is
    // skipped as well.
    if (demo === undefined) return
    // PLAN holds no line in state 7, so the update that follows does not touch the refunds written
    // here.
    insertPlan(db, demo, opts.now, PLAN)
    // the base seed's refund under way: its words are the member's note, not a reply yet
    db.prepare(
      `UPDATE order_lines SET refund_note = refund_remark, refund_remark = NULL, refund_date = ?
       WHERE second_order_status = 7 AND refund_title IS NOT NULL AND refund_note IS NULL`,
    ).run(dateText(opts.now - 86400_000))
  },
  routes: {
    account: orderRoutes,
    root: sellerRoutes,
  },
}
