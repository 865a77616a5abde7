import { randomInt } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { moneyCents } from '../amounts.ts'
import type { SandboxArea } from '../areas.ts'
import type { SandboxContext } from '../context.ts'
import { dateText, money, type DB } from '../db.ts'
import { picturePath } from '../images.ts'
import { bodyOf, int, ok, refuse, requiredInt, text, type Fields } from '../envelope.ts'
import { LEDGER_TYPE, moveBalance, type Balance } from '../ledger.ts'
import { isMobileNumber, requireMember, type MemberRow } from '../members.ts'
import { hashSecretSync, verifySecret } from '../passwords.ts'
import type { SeedOptions } from '../seed.ts'
import { insertRecord } from './addresses.ts'
import { rewardPurchase } from './team.ts'
import { MAX_CART_QUANTITY } from './cart.ts'

// Placing orders (money, cart, points and vouchers), paying them (WeChat stand-in, bank card)
// and recharges. An order is placed whole or not at all: every check, the balance movement,
// the order rows and the removal of settled cart rows run in one transaction.
//
// Pay numbers: a one-product order is paid by its own order number. A cart order makes one
// order per shop; they share a pay number (`orders.pay_no`) that the checkout pays them by,
// while each can still be paid alone by its order number. Recharges have their own numbers.

/**
 * Pay codes kept on orders and their lines. A money order is placed as 2 (the checkout does not
 * say how it will be paid); once the member asks for its WeChat Pay link the order (not its
 * lines) becomes 4, so the orders page continues it with WeChat Pay as it was begun.
 */
export const ORDER_PAY_TYPE = Object.freeze({ money: 2, wechat: 4, vouchers: 5, points: 6 })

/** Pay codes of order lines where they differ from their order's. */
export const LINE_PAY_TYPE = Object.freeze({ cash: 4 })

const ORDER_STATUS = Object.freeze({ unpaid: 1, toShip: 2 })

/** A bank code is good for five minutes and five tries. */
const BANK_CODE_TTL_MS = 5 * 60 * 1000
const BANK_CODE_TRIES = 5

/** The most one recharge may add, in cents. */
const MAX_RECHARGE_CENTS = 100_000_000

interface SpecLine {
  product_id: number
  product_name: string
  product_pic: string
  flag: number
  shop_id: number | null
  shop_name: string | null
  is_cash: number
  on_sale: number
  spec_id: number
  spec: string
  product_price: number | null
  product_sub: number | null
  product_coin: number | null
  product_trad: number | null
}

/** A line to be ordered: the product and specification as they are now, and the quantity. */
interface Line extends SpecLine {
  num: number
}

interface AddressRow {
  user_name: string
  phone_num: string
  shop_city_county: string
  address_detail: string
}

/** An amount as the client sends it (a number or plain decimal text) in cents, or undefined. */
export function amountCents(value: unknown): number | undefined {
  return moneyCents(value)
}

function specLine(db: DB, productId: number, specId: number): SpecLine {
  const row = db
    .prepare(
      `SELECT p.product_id, p.product_name, p.product_pic, p.flag, p.shop_id, s.shop_name, p.is_cash, p.on_sale,
         sp.spec_id, sp.spec, sp.product_price, sp.product_sub, sp.product_coin, sp.product_trad
       FROM products p JOIN specs sp ON sp.product_id = p.product_id LEFT JOIN shops s ON s.shop_id = p.shop_id
       WHERE p.product_id = ? AND sp.spec_id = ?`,
    )
    .get(productId, specId) as SpecLine | undefined
  if (!row) refuse('商品或规格不存在')
  if (row.on_sale !== 1) refuse(`商品「${row.product_name}」已下架`)
  return row
}

function quantityOf(fields: Fields, name = 'productNum'): number {
  const n = requiredInt(fields, name)
  if (n < 1 || n > MAX_CART_QUANTITY) refuse(`购买数量应在 1 到 ${MAX_CART_QUANTITY} 之间`)
  return n
}

/** The member's own delivery address. */
function ownAddress(db: DB, userId: number, fields: Fields): AddressRow {
  const addressId = int(fields, 'addressId')
  if (addressId === undefined) refuse('请选择收货地址')
  const row = db
    .prepare(
      `SELECT user_name, phone_num, shop_city_county, address_detail FROM book_records
       WHERE address_id = ? AND kind = 'address' AND user_id = ?`,
    )
    .get(addressId, userId) as AddressRow | undefined
  if (!row) refuse('收货地址不存在')
  return row
}

/** The unit price of a line paid for money: the delivery price for brand-store goods. */
function moneyUnit(line: SpecLine): number {
  const unit = line.flag === 5 ? line.product_trad : line.product_price
  if (unit === null || (line.flag !== 5 && line.is_cash !== 1)) refuse(`商品「${line.product_name}」不支持现金支付`)
  return unit
}

function newNumber(db: DB, prefix: string, now: number): string {
  const stamp = dateText(now).replace(/\D/g, '').slice(0, 14)
  const taken = db.prepare(
    `SELECT 1 FROM orders WHERE order_no = @no OR pay_no = @no UNION SELECT 1 FROM recharges WHERE recharge_no = @no`,
  )
  for (;;) {
    const no = `${prefix}${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!taken.get({ no })) return no
  }
}

interface NewOrder {
  userId: number
  address: AddressRow
  lines: Line[]
  payType: number
  status: number
  remark: string
  payNo?: string
  /** Which price the order's totals are kept in. */
  currency: 'price' | 'coin' | 'trad'
  now: number
}

/** Writes one order of one shop with its lines; returns its number. */
function insertOrder(db: DB, o: NewOrder): string {
  const orderNo = newNumber(db, 'TV', o.now)
  const first = o.lines[0]!
  const sum = (pick: (l: Line) => number | null) => o.lines.reduce((n, l) => n + (pick(l) ?? 0) * l.num, 0)
  const totals = {
    price: o.currency === 'price' ? sum((l) => (l.flag === 5 ? l.product_trad : l.product_price)) : 0,
    coin: o.currency === 'coin' ? sum((l) => l.product_coin) : 0,
    trad: o.currency === 'trad' ? sum((l) => (l.flag === 5 ? l.product_trad : l.product_price)) : 0,
  }
  const paidAt = o.status === ORDER_STATUS.unpaid ? null : dateText(o.now)
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO orders (order_no, user_id, shop_id, shop_name, order_status, pay_type, product_price, product_coin,
         product_trad, name, phone, shop_city_county, address_detail, create_date, pay_date, pay_no, remark)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      orderNo,
      o.userId,
      first.shop_id,
      first.shop_name ?? '',
      o.status,
      o.payType,
      totals.price,
      totals.coin,
      totals.trad,
      o.address.user_name,
      o.address.phone_num,
      o.address.shop_city_county,
      o.address.address_detail,
      dateText(o.now),
      paidAt,
      o.payNo ?? null,
      o.remark,
    )
  const line = db.prepare(
    `INSERT INTO order_lines (order_id, product_id, spec_id, product_name, product_pic, product_spec, product_nums,
       product_type, pay_type, second_order_status, second_product_price, second_product_sub, second_product_coin,
       second_product_trad)
     VALUES (?, ?, ?, ?, ?, ?, ?, 2, ?, ?, ?, ?, ?, ?)`,
  )
  // A line paid in money is coded as the refund form reads a cash line: its own pay code 4,
  // with the cash paid per unit as its refundable amount (`secondProductTrad`, shown as "金额").
  // Coded like its order (2), the form would read it as subscription credit and offer 0.
  const cashLine = o.payType === ORDER_PAY_TYPE.money
  for (const l of o.lines) {
    // The unit money price a line keeps is the one charged: brand-store goods have no money
    // price of their own and are sold at their delivery price. Without it the orders pages
    // would continue the payment at 0.
    const unit = cashLine ? moneyUnit(l) : l.product_price
    line.run(
      Number(lastInsertRowid),
      l.product_id,
      l.spec_id,
      l.product_name,
      l.product_pic,
      l.spec,
      l.num,
      cashLine ? LINE_PAY_TYPE.cash : o.payType,
      o.status,
      unit,
      l.product_sub,
      l.product_coin,
      cashLine ? unit : l.product_trad,
    )
  }
  return orderNo
}

function remarkOf(fields: Fields): string {
  return text(fields, 'productRemark', 200).trim()
}

/** Refuses unless the amount the client sends is the order's own. */
function expectAmount(fields: Fields, name: string, cents: number): void {
  const sent = amountCents(fields[name])
  if (sent === undefined) refuse('订单金额格式错误', 400)
  if (sent !== cents) refuse(`订单金额有误（应为 ${money(cents)}），请返回重新下单`)
}

// ---- refunds ----

/** The columns of an order line that tell what it paid. */
export interface PaidLine {
  order_id: number
  second_order_id: number
  product_nums: number
  second_product_price: number | null
  second_product_coin: number | null
  second_product_trad: number | null
}

/**
 * Gives back, with its ledger entry, what a refunded line of an order paid from a balance:
 * available points (`fen2`) or delivery vouchers (`fen5`), at the unit price the line was
 * charged (`order/product/ticket/pay`: points at the redemption price, vouchers at the take
 * delivery price or the money price). Money paid by WeChat Pay or a bank card goes back through
 * its channel, not to a balance. Call it in the transaction that accepts the refund, once.
 */
export function returnLinePayment(db: DB, line: PaidLine, now: number): void {
  const order = db.prepare('SELECT user_id, pay_type FROM orders WHERE order_id = ?').get(line.order_id) as
    { user_id: number; pay_type: number } | undefined
  if (!order) return
  const back =
    order.pay_type === ORDER_PAY_TYPE.points
      ? { balance: 'fen2' as const, unit: line.second_product_coin, type: LEDGER_TYPE.refund, title: '退款退回积分' }
      : order.pay_type === ORDER_PAY_TYPE.vouchers
        ? {
            balance: 'fen5' as const,
            unit: line.second_product_trad ?? line.second_product_price,
            type: LEDGER_TYPE.voucherIncome,
            title: '退款退回提货券',
          }
        : undefined
  if (!back) return
  moveBalance(db, {
    userId: order.user_id,
    balance: back.balance,
    cents: (back.unit ?? 0) * line.product_nums,
    type: back.type,
    title: back.title,
    now,
  })
}

// ---- paying ----

interface PayableOrder {
  orderId: number
  orderNo: string
  cents: number
}

/** What one pay number pays: unpaid orders, or a recharge. */
export type Payable =
  | { kind: 'orders'; no: string; userId: number; cents: number; orders: PayableOrder[]; shopName: string }
  | { kind: 'recharge'; no: string; userId: number; cents: number; rechargeId: number }

/**
 * The unpaid orders or the unpaid recharge a number names, or undefined when there is
 * nothing left to pay under it.
 */
export function findPayable(db: DB, no: string): Payable | undefined {
  const orders = db
    .prepare(
      `SELECT order_id, order_no, user_id, product_price, shop_name FROM orders
       WHERE (order_no = @no OR pay_no = @no) AND order_status = 1 AND deleted = 0
         AND pay_type IN (${ORDER_PAY_TYPE.money}, ${ORDER_PAY_TYPE.wechat})
       ORDER BY order_id`,
    )
    .all({ no }) as Array<{
    order_id: number
    order_no: string
    user_id: number
    product_price: number
    shop_name: string
  }>
  if (orders.length) {
    return {
      kind: 'orders',
      no,
      userId: orders[0]!.user_id,
      cents: orders.reduce((n, o) => n + o.product_price, 0),
      orders: orders.map((o) => ({ orderId: o.order_id, orderNo: o.order_no, cents: o.product_price })),
      shopName: [...new Set(orders.map((o) => o.shop_name))].join('、'),
    }
  }
  const r = db
    .prepare('SELECT recharge_id, user_id, cents FROM recharges WHERE recharge_no = ? AND status = 1')
    .get(no) as { recharge_id: number; user_id: number; cents: number } | undefined
  return r ? { kind: 'recharge', no, userId: r.user_id, cents: r.cents, rechargeId: r.recharge_id } : undefined
}

/**
 * Marks what a number names paid, inside the caller's transaction; false when it was paid
 * already. Each order paid rewards the buyer's team on the cash paid.
 */
/** The orders of a number are to be paid by WeChat Pay: the orders page continues them that way. */
export function markWeChat(db: DB, p: Payable): void {
  if (p.kind !== 'orders') return
  const mark = db.prepare(
    `UPDATE orders SET pay_type = ${ORDER_PAY_TYPE.wechat} WHERE order_id = ? AND order_status = 1 AND pay_type = ${ORDER_PAY_TYPE.money}`,
  )
  for (const o of p.orders) mark.run(o.orderId)
}

export function settlePayable(db: DB, p: Payable, now: number): boolean {
  if (p.kind === 'orders') {
    let changed = 0
    const order = db.prepare(
      'UPDATE orders SET order_status = 2, pay_date = ? WHERE order_id = ? AND order_status = 1 AND deleted = 0',
    )
    const lines = db.prepare(
      'UPDATE order_lines SET second_order_status = 2 WHERE order_id = ? AND second_order_status = 1',
    )
    for (const o of p.orders) {
      if (!order.run(dateText(now), o.orderId).changes) continue
      lines.run(o.orderId)
      rewardPurchase(db, { orderId: o.orderId, orderNo: o.orderNo, userId: p.userId, cents: o.cents }, now)
      changed += 1
    }
    return changed > 0
  }
  const changed = db
    .prepare('UPDATE recharges SET status = 2, pay_date = ? WHERE recharge_id = ? AND status = 1')
    .run(dateText(now), p.rechargeId).changes
  if (!changed) return false
  moveBalance(db, {
    userId: p.userId,
    balance: 'sub_ticket',
    cents: p.cents,
    type: LEDGER_TYPE.recharge,
    title: '账户充值',
    now,
  })
  return true
}

/** What a number names, for the member who placed it; a refusal otherwise. */
function ownPayable(db: DB, member: MemberRow, no: string): Payable {
  const p = findPayable(db, no)
  if (!p || p.userId !== member.user_id) refuse('订单不存在或已支付')
  return p
}

const CARD_NO = /^\d{12,30}$/
const CVV = /^\d{3,4}$/
const VALIDITY = /^(0[1-9]|1[0-2])\/\d{2}$/
const ID_NUMBER = /^[1-9]\d{14}$|^[1-9]\d{5}[1-9]\d{3}(?:0\d|1[0-2])(?:[0-2]\d|3[01])\d{3}[\dX]$/

function checkoutRoutes(ctx: SandboxContext): FastifyPluginAsync {
  const { db } = ctx

  return async (api) => {
    api.post('/order/product/money/pay', async (req) => {
      const body = bodyOf(req.body)
      const member = requireMember(db, int(body, 'userId'))
      const orderNo = db.transaction(() => {
        const address = ownAddress(db, member.user_id, body)
        const line: Line = {
          ...specLine(db, requiredInt(body, 'productId'), requiredInt(body, 'specId')),
          num: quantityOf(body),
        }
        expectAmount(body, 'money', moneyUnit(line) * line.num)
        return insertOrder(db, {
          userId: member.user_id,
          address,
          lines: [line],
          payType: ORDER_PAY_TYPE.money,
          status: ORDER_STATUS.unpaid,
          remark: remarkOf(body),
          currency: 'price',
          now: ctx.now(),
        })
      })()
      ctx.log(`[order] ${orderNo} placed for member ${member.user_id}`)
      return ok(orderNo, '下单成功')
    })

    api.post('/order/cart/money/pay', async (req) => {
      const body = bodyOf(req.body)
      const member = requireMember(db, int(body, 'userId'))
      const groups = Array.isArray(body.list) ? body.list : undefined
      if (!groups?.length) refuse('请选择要结算的商品')
      const payNo = db.transaction(() => {
        const address = ownAddress(db, member.user_id, body)
        const cartRow = db.prepare(
          'SELECT product_cart_id FROM cart_items WHERE user_id = ? AND product_id = ? AND spec_id = ?',
        )
        const byShop = new Map<number | null, Line[]>()
        const cartIds: number[] = []
        for (const g of groups) {
          const items =
            g && typeof g === 'object' && Array.isArray((g as Fields).product)
              ? ((g as Fields).product as unknown[])
              : []
          if (!items.length) refuse('请选择要结算的商品')
          for (const raw of items) {
            if (!raw || typeof raw !== 'object' || Array.isArray(raw)) refuse('商品数据格式错误', 400)
            const f = raw as Fields
            const line: Line = {
              ...specLine(db, requiredInt(f, 'productId'), requiredInt(f, 'specId')),
              num: quantityOf(f),
            }
            moneyUnit(line)
            const held = cartRow.get(member.user_id, line.product_id, line.spec_id) as
              { product_cart_id: number } | undefined
            if (!held) refuse(`购物车中没有「${line.product_name}」`)
            if (cartIds.includes(held.product_cart_id)) refuse('同一商品规格只能结算一次')
            cartIds.push(held.product_cart_id)
            // the order of a shop holds its lines whichever group of the list they came in
            const shopLines = byShop.get(line.shop_id) ?? []
            shopLines.push(line)
            byShop.set(line.shop_id, shopLines)
          }
        }
        const all = [...byShop.values()].flat()
        expectAmount(
          body,
          'money',
          all.reduce((n, l) => n + moneyUnit(l) * l.num, 0),
        )
        const no = newNumber(db, 'PN', ctx.now())
        for (const lines of byShop.values()) {
          insertOrder(db, {
            userId: member.user_id,
            address,
            lines,
            payType: ORDER_PAY_TYPE.money,
            status: ORDER_STATUS.unpaid,
            remark: remarkOf(body),
            payNo: no,
            currency: 'price',
            now: ctx.now(),
          })
        }
        const marks = cartIds.map(() => '?').join(',')
        db.prepare(`DELETE FROM cart_items WHERE user_id = ? AND product_cart_id IN (${marks})`).run(
          member.user_id,
          ...cartIds,
        )
        return no
      })()
      ctx.log(`[order] cart settled as ${payNo} for member ${member.user_id}`)
      return ok(payNo, '下单成功')
    })

    // payType 2: available points (fen2) for redemption goods; 1: delivery vouchers (fen5).
    api.post('/order/product/ticket/pay', async (req) => {
      const body = bodyOf(req.body)
      const member = requireMember(db, int(body, 'userId'))
      const payType = int(body, 'payType')
      if (payType !== 1 && payType !== 2) refuse('请选择支付方式')
      const payPwd = text(body, 'payPwd', 65)
      if (!payPwd) refuse('请输入支付密码')
      if (!(await verifySecret(payPwd, member.pay_pwd_hash))) refuse('支付密码错误')
      const orderNo = db.transaction(() => {
        const address = ownAddress(db, member.user_id, body)
        const line: Line = {
          ...specLine(db, requiredInt(body, 'productId'), requiredInt(body, 'specId')),
          num: quantityOf(body),
        }
        let cents: number
        let balance: Balance
        if (payType === 2) {
          if (line.flag !== 2 || line.product_coin === null) refuse('该商品不能用积分兑换')
          cents = line.product_coin * line.num
          balance = 'fen2'
        } else {
          cents = moneyUnit(line) * line.num
          balance = 'fen5'
        }
        expectAmount(body, 'ticket', cents)
        const no = insertOrder(db, {
          userId: member.user_id,
          address,
          lines: [line],
          payType: payType === 2 ? ORDER_PAY_TYPE.points : ORDER_PAY_TYPE.vouchers,
          status: ORDER_STATUS.toShip,
          remark: remarkOf(body),
          currency: payType === 2 ? 'coin' : 'trad',
          now: ctx.now(),
        })
        moveBalance(db, {
          userId: member.user_id,
          balance,
          cents: -cents,
          type: LEDGER_TYPE.purchase,
          title: payType === 2 ? '积分兑换商品' : '提货券提货',
          now: ctx.now(),
          shortMsg: payType === 2 ? '可用积分不足' : '提货券不足',
        })
        return no
      })()
      ctx.log(`[order] ${orderNo} paid with ${payType === 2 ? 'points' : 'vouchers'} by member ${member.user_id}`)
      return ok(orderNo, '支付成功')
    })

    // The bank: checks the card data and sends a code to the reserved phone (printed here).
    api.post('/order/bank/pay/h5', async (req) => {
      const body = bodyOf(req.body)
      const member = requireMember(db, int(body, 'userId'))
      const no = text(body, 'orderNo', 64).trim()
      if (!no) refuse('缺少订单号')
      const cardType = int(body, 'cardType')
      if (cardType !== 1 && cardType !== 2) refuse('请选择卡类型')
      const phone = text(body, 'commTel', 20).trim()
      if (!isMobileNumber(phone)) refuse('银行预留电话格式不正确')
      if (!ID_NUMBER.test(text(body, 'licenceNo', 20).trim())) refuse('证件号格式不正确')
      if (!CARD_NO.test(text(body, 'settleAcct', 40))) refuse('卡号格式不正确')
      if (!text(body, 'settleAcctNm', 40).trim()) refuse('请输入账户名')
      if (cardType === 2) {
        if (!CVV.test(text(body, 'cvv2', 8).trim())) refuse('安全码格式不正确')
        if (!VALIDITY.test(text(body, 'validDay', 8).trim())) refuse('有效期格式不正确')
      }
      const p = ownPayable(db, member, no)
      if (amountCents(body.transAmt) !== p.cents) refuse('支付金额与订单不符')
      const code = ctx.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
      db.transaction(() => {
        db.prepare('UPDATE bank_codes SET used = 1 WHERE pay_no = ? AND used = 0').run(no)
        db.prepare('INSERT INTO bank_codes (pay_no, user_id, code, expires_at) VALUES (?, ?, ?, ?)').run(
          no,
          member.user_id,
          code,
          ctx.now() + BANK_CODE_TTL_MS,
        )
      })()
      ctx.log(`[bank] ${phone} order ${no} code ${code}`)
      return ok(undefined, '验证码已发送')
    })

    api.post('/order/bank/pay/auth', async (req) => {
      const body = bodyOf(req.body)
      const member = requireMember(db, int(body, 'userId'))
      const no = text(body, 'orderNo', 64).trim()
      const code = text(body, 'code', 12).trim()
      if (!no || !code) refuse('请输入验证码')
      const paid = db.transaction(() => {
        const p = ownPayable(db, member, no)
        const row = db
          .prepare(
            'SELECT code_id, code, expires_at, attempts FROM bank_codes WHERE pay_no = ? AND user_id = ? AND used = 0 ORDER BY code_id DESC LIMIT 1',
          )
          .get(no, member.user_id) as
          { code_id: number; code: string; expires_at: number; attempts: number } | undefined
        if (!row) refuse('请先获取验证码')
        if (row.expires_at <= ctx.now()) refuse('验证码已过期，请重新获取')
        if (row.code !== code) {
          db.prepare('UPDATE bank_codes SET attempts = attempts + 1, used = (attempts + 1 >= ?) WHERE code_id = ?').run(
            BANK_CODE_TRIES,
            row.code_id,
          )
          return false
        }
        db.prepare('UPDATE bank_codes SET used = 1 WHERE code_id = ?').run(row.code_id)
        return settlePayable(db, p, ctx.now())
      })()
      if (!paid) refuse('验证码错误')
      ctx.log(`[bank] ${no} paid`)
      return ok(undefined, '支付成功')
    })

    // payType 3: WeChat Pay; 5: bank card. The order is paid afterwards by either channel.
    api.post('/cz/chongZhi', async (req) => {
      const body = bodyOf(req.body)
      const member = requireMember(db, int(body, 'userId'))
      const payType = int(body, 'payType')
      if (payType !== 3 && payType !== 5) refuse('请选择支付方式')
      const cents = moneyCents(body.ticket)
      if (cents === undefined) refuse('充值金额格式不正确，最多两位小数')
      if (cents <= 0) refuse('充值金额应大于 0')
      if (cents > MAX_RECHARGE_CENTS) refuse(`单次充值不能超过 ${money(MAX_RECHARGE_CENTS)}`)
      const no = newNumber(db, 'CZ', ctx.now())
      db.prepare(
        'INSERT INTO recharges (recharge_no, user_id, cents, pay_type, create_date) VALUES (?, ?, ?, ?, ?)',
      ).run(no, member.user_id, cents, payType, dateText(ctx.now()))
      return ok(no, '下单成功')
    })
  }
}

/**
 * A member for trying purchases: points, vouchers, an address and a debit card, and no orders
 * or cart, so buying with them leaves the demo member's figures as they are.
 */
export const SHOPPER = { phone: '15522155221', idEntity: 'TVSH7P3', nickName: '购物体验会员' }

function seedShopper(db: DB, opts: SeedOptions): void {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO members (id_entity, phone, pwd_hash, pay_pwd_hash, inviter_id, nick_name, fen1, fen2, fen3, fen5,
         sub_ticket, min_sub, max_buy, create_date)
       VALUES (?, ?, ?, ?, NULL, ?, 0, 200000, 0, 50000, 100000, 10000, 1000000, ?)`,
    )
    .run(
      SHOPPER.idEntity,
      SHOPPER.phone,
      hashSecretSync(opts.demoPassword),
      hashSecretSync(opts.demoPayPassword),
      SHOPPER.nickName,
      dateText(opts.now - 7 * 86400_000),
    )
  const userId = Number(lastInsertRowid)
  db.prepare('UPDATE members SET head_img = ? WHERE user_id = ?').run(picturePath('avatar', userId), userId)
  const base = { card_type: null, cvv2: '', default_address: 1 as const }
  insertRecord(
    db,
    'address',
    userId,
    {
      ...base,
      user_name: '周小禾',
      phone_num: SHOPPER.phone,
      shop_city_county: '上海市上海市浦东新区',
      province: '上海市',
      city: '上海市',
      county: '浦东新区',
      address_detail: '世纪大道 1 号 8 楼',
    },
    opts.now,
  )
  insertRecord(
    db,
    'bank',
    userId,
    {
      ...base,
      user_name: '周小禾',
      phone_num: SHOPPER.phone,
      shop_city_county: '',
      province: '310115199205201234',
      city: '招商银行',
      county: '6225 8812 3456 7890',
      address_detail: '',
      card_type: 1,
    },
    opts.now,
  )
}

export const checkoutArea: SandboxArea = {
  name: 'checkout',
  accounts: [{ role: `${SHOPPER.nickName}（积分、提货券、地址和银行卡，无订单）`, phone: SHOPPER.phone }],
  schema: [
    `
    ALTER TABLE orders ADD COLUMN pay_no TEXT;
    ALTER TABLE orders ADD COLUMN remark TEXT NOT NULL DEFAULT '';
    CREATE INDEX orders_by_pay_no ON orders(pay_no);

    -- status: 1 unpaid, 2 paid (the amount added to sub_ticket)
    CREATE TABLE recharges (
      recharge_id INTEGER PRIMARY KEY,
      recharge_no TEXT NOT NULL UNIQUE,
      user_id     INTEGER NOT NULL REFERENCES members(user_id),
      cents       INTEGER NOT NULL CHECK (cents > 0),
      pay_type    INTEGER NOT NULL,
      status      INTEGER NOT NULL DEFAULT 1,
      create_date TEXT NOT NULL,
      pay_date    TEXT
    );

    -- The bank's codes for card payments: one live code per pay number, for one use.
    CREATE TABLE bank_codes (
      code_id    INTEGER PRIMARY KEY,
      pay_no     TEXT NOT NULL,
      user_id    INTEGER NOT NULL REFERENCES members(user_id),
      code       TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      used       INTEGER NOT NULL DEFAULT 0,
      attempts   INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX bank_codes_by_no ON bank_codes(pay_no);
    `,
  ],
  seed: seedShopper,
  routes: { account: checkoutRoutes },
}
