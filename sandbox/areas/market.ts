import type { FastifyPluginAsync } from 'fastify'
import { moneyCents } from '../amounts.ts'
import type { SandboxArea } from '../areas.ts'
import { absolute, originOf, type SandboxContext } from '../context.ts'
import { dateText, money, type DB } from '../db.ts'
import { bodyOf, int, ok, paged, paging, refuse, requiredInt, text, type Fields } from '../envelope.ts'
import { holdBalance, LEDGER_TYPE, moveBalance } from '../ledger.ts'
import { isMobileNumber, requireMember, type MemberRow } from '../members.ts'
import { picturePath } from '../images.ts'
import { hashSecretSync, verifySecret } from '../passwords.ts'
import type { SeedOptions } from '../seed.ts'

// The medal market: a daily medal price, listings of medals for sale and the trades on them.
//
// A listing (market_listings.sell_status): 1 on sale, 2 locked by one buyer, 3 traded, 4 withdrawn.
// A buy order (market_buys.buy_status): 1 waiting for the buyer's payment, 2 waiting for the
// seller's confirmation, 3 done, 4 cancelled. Medals and credit move only when a trade completes:
// on the seller's confirmation (collection-code listings) or on the buyer's credit payment.
// Until then the medals of listings on sale or locked (fees included) are held: no other
// spending of the seller's medals may take them (`holdBalance`). A lock the buyer has not paid
// (no proof uploaded) within the setting `lockMinutes` (30) is cancelled and the listing goes
// back on sale. Medals and money are integer cents like every balance; a listing's quantity is
// whole medals.

export const PAY_TYPES = [1, 2, 3] as const
/**
 * The SQL below writes these numbers out, so changing a value here means changing the statements
 * as well.
 */
export const LISTING = { onSale: 1, locked: 2, traded: 3, closed: 4 } as const
/**
 * States 1 and 2 count as live and are the ones the unique index covers. As with the listing
 * states, the SQL repeats the numbers.
 */
export const BUY = { toPay: 1, toConfirm: 2, done: 3, cancelled: 4 } as const

/** Ledger entry types of the market's movements: incomes 1000 and above, expenses below. */
export const MARKET_ENTRY = {
  medalsSold: LEDGER_TYPE.spend,
  fee: LEDGER_TYPE.spend,
  medalsBought: LEDGER_TYPE.income,
  creditPaid: LEDGER_TYPE.purchase,
  creditReceived: LEDGER_TYPE.proceeds,
} as const

/**
 * Medals and credit are whole units here and are multiplied by 100 on seeding. The order matters:
 * the first member becomes the seller of the seeded listings.
 */
export const MARKET_MEMBERS = [
  { phone: '15866200001', idEntity: 'TVM4RK1', nickName: '勋章卖家', medals: 800, credit: 2000 },
  { phone: '15866200002', idEntity: 'TVM4RK2', nickName: '勋章买家甲', medals: 0, credit: 3000 },
  { phone: '15866200003', idEntity: 'TVM4RK3', nickName: '勋章买家乙', medals: 0, credit: 3000 },
]

/**
 * Units differ by column: ticket_num is whole medals, sell_price and order_money are cents of
 * money, and service_money is cents of medals. Ten medals at 1.05 with a 5 per cent fee are stored
 * as 10, 105, 1050 and 50.
 */
interface ListingRow {
  sell_id: number
  seller_id: number
  sell_status: number
  pay_type: number
  ticket_num: number
  sell_price: number
  order_money: number
  service_money: number
  from_phone: string
  qr_pay_img: string
  create_date: string
}

/**
 * One buyer's attempt at a listing. A cancelled attempt keeps its row, so a listing can have
 * several. pay_img stays empty until a proof is uploaded, and for good when the purchase was paid
 * by credit.
 */
interface BuyRow {
  buy_id: number
  sell_id: number
  buyer_id: number
  buy_status: number
  order_no: string
  pay_img: string
  create_date: string
}

/**
 * The primary key on sell_date is what lets a repeated insert be ignored and keeps the first price
 * of a day. The partial unique index backs up the lock in the database itself: a second order in
 * state 1 or 2 for one listing fails, while cancelled and finished orders don't count.
 */
const SCHEMA = `
  CREATE TABLE market_prices (
    sell_date  TEXT PRIMARY KEY,
    this_price INTEGER NOT NULL
  );

  CREATE TABLE market_listings (
    sell_id       INTEGER PRIMARY KEY,
    seller_id     INTEGER NOT NULL REFERENCES members(user_id),
    sell_status   INTEGER NOT NULL,
    pay_type      INTEGER NOT NULL,
    ticket_num    INTEGER NOT NULL,
    sell_price    INTEGER NOT NULL,
    order_money   INTEGER NOT NULL,
    service_money INTEGER NOT NULL,
    from_phone    TEXT NOT NULL,
    qr_pay_img    TEXT NOT NULL DEFAULT '',
    create_date   TEXT NOT NULL
  );
  CREATE INDEX market_listings_by_seller ON market_listings(seller_id, sell_id);

  CREATE TABLE market_buys (
    buy_id      INTEGER PRIMARY KEY,
    sell_id     INTEGER NOT NULL REFERENCES market_listings(sell_id),
    buyer_id    INTEGER NOT NULL REFERENCES members(user_id),
    buy_status  INTEGER NOT NULL,
    order_no    TEXT NOT NULL UNIQUE,
    pay_img     TEXT NOT NULL DEFAULT '',
    create_date TEXT NOT NULL
  );
  CREATE INDEX market_buys_by_buyer ON market_buys(buyer_id, buy_id);
  -- at most one live buy order per listing: the lock is taken by one buyer only
  CREATE UNIQUE INDEX market_buys_live ON market_buys(sell_id) WHERE buy_status IN (1, 2);
`

// When each buy order was placed, in epoch ms, for the lock's time limit; older rows get it
// from their local-time text (UTC+8).
const LOCKED_AT = `
  ALTER TABLE market_buys ADD COLUMN created_at INTEGER;
  UPDATE market_buys
     SET created_at = CAST(ROUND((julianday(create_date) - 2440587.5) * 86400000) AS INTEGER) - 28800000;
`

const DAY_MS = 86400_000

/** The local calendar day of a moment, "YYYY-MM-DD". */
export function dayOf(ms: number): string {
  // Dates in this form sort as text in calendar order, which the price query relies on.
  return dateText(ms).slice(0, 10)
}

/** A price between 1.00 and 1.30 that depends only on the day, so a day's price never changes. */
function drawnPrice(day: string): number {
  let h = 2166136261
  // Math.imul multiplies in 32 bits; an ordinary product would lose its low digits to floating
  // point.
  for (let i = 0; i < day.length; i++) h = Math.imul(h ^ day.charCodeAt(i), 16777619)
  // The hash may be negative as a signed number, so it is made unsigned before the remainder is
  // taken. The remainder runs from 0 to 30, which gives 100 to 130 cents.
  return 100 + ((h >>> 0) % 31)
}

/**
 * Values are text and are read afresh on each call, so a changed setting applies to the next
 * request. The fallback stands in for a missing row, not for a stored empty value.
 */
function setting(db: DB, key: string, fallback: string): string {
  const v = db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(key) as string | undefined
  return v ?? fallback
}

function marketOpen(db: DB): boolean {
  // A missing setting counts as open; a stored value other than '1' closes the market.
  return setting(db, 'marketOpen', '1') === '1'
}

/**
 * The prices of the seven days up to today. Past days without a price get the day's drawn
 * price; today gets one only while the market is open.
 */
function priceDays(db: DB, now: number): { days: { sell_date: string; this_price: number }[]; today?: number } {
  // Existing rows are left alone, so a price once stored outlives any change to drawnPrice.
  const insert = db.prepare('INSERT OR IGNORE INTO market_prices (sell_date, this_price) VALUES (?, ?)')
  const today = dayOf(now)
  db.transaction(() => {
    for (let back = 6; back >= 1; back--) {
      const day = dayOf(now - back * DAY_MS)
      insert.run(day, drawnPrice(day))
    }
    if (marketOpen(db)) insert.run(today, drawnPrice(today))
  })()
  // The newest seven rows are taken by date, not by a fixed range. On a closed day without its own
  // price the list therefore ends on an earlier day and can reach back one day further.
  const days = db
    .prepare('SELECT sell_date, this_price FROM market_prices WHERE sell_date <= ? ORDER BY sell_date DESC LIMIT 7')
    .all(today) as { sell_date: string; this_price: number }[]
  days.reverse()
  const last = days[days.length - 1]
  // Today has a price as soon as its row exists, so closing the market later that day does not
  // take the price away.
  return { days, today: last?.sell_date === today ? last.this_price : undefined }
}

/** Money text or number ("12.5", 12.50) as cents; undefined when it is not one (`moneyCents`). */
export function centsOf(value: unknown): number | undefined {
  return moneyCents(value)
}

/**
 * Fee in medal cents: the fee rate in per cent of the whole medals sold, half a cent rounding
 * up. Worked out on the rate's decimal text, so 1005 × 0.35 is 351.75 → 352, never
 * 351.74999… → 351. A rate that is not a plain non-negative decimal counts as 0.
 */
export function feeCents(quantity: number, c2cRadio: string): number {
  const m = /^(\d{1,9})(?:\.(\d{1,12}))?$/.exec(c2cRadio.trim())
  if (!m || !Number.isSafeInteger(quantity) || quantity < 0) return 0
  const decimals = m[2] ?? ''
  const units = BigInt(m[1]! + decimals)
  const unit = 10n ** BigInt(decimals.length)
  return Number((BigInt(quantity) * units * 2n + unit) / (2n * unit))
}

function feeRate(db: DB): string {
  return setting(db, 'c2cRadio', '0')
}

/**
 * The price route sends these to the sell form and the listing route enforces them, so both work
 * from the same settings. floatRatio is the per cent a price may differ from the day's price in
 * either direction.
 */
function limits(db: DB): { floatRatio: number; sellMinNum: number; sellMaxNum: number } {
  return {
    floatRatio: Number(setting(db, 'floatRatio', '10')),
    sellMinNum: Number(setting(db, 'sellMinNum', '1')),
    sellMaxNum: Number(setting(db, 'sellMaxNum', '500')),
  }
}

function listingById(db: DB, sellId: number): ListingRow | undefined {
  return db.prepare('SELECT * FROM market_listings WHERE sell_id = ?').get(sellId) as ListingRow | undefined
}

/**
 * Cancelled orders are left out, so after a cancelled buy and a new lock the second buyer's order
 * is found. Finished ones are included so that a traded listing still shows its proof and order
 * number.
 */
function liveBuy(db: DB, sellId: number): BuyRow | undefined {
  return db
    .prepare('SELECT * FROM market_buys WHERE sell_id = ? AND buy_status IN (1, 2, 3) ORDER BY buy_id DESC LIMIT 1')
    .get(sellId) as BuyRow | undefined
}

/** The listing record as every market answer carries it. */
function listingRecord(origin: string, l: ListingRow, buy?: BuyRow): Record<string, unknown> {
  const rec: Record<string, unknown> = {
    sellId: l.sell_id,
    sellStatus: l.sell_status,
    payType: l.pay_type,
    priorityTicketNum: l.ticket_num,
    sellPrice: money(l.sell_price),
    orderMoney: money(l.order_money),
    serviceMoney: money(l.service_money),
    fromPhoneNum: l.from_phone,
    qrPayImg: absolute(origin, l.qr_pay_img),
    payImg: absolute(origin, buy?.pay_img ?? ''),
    createDate: l.create_date,
  }
  // The board passes no order, so its records carry no order number.
  if (buy) rec.orderNo = buy.order_no
  return rec
}

/**
 * Joins the digits of the time with a running number of at least five digits; the first order ends
 * in 00001. The number is the count of existing orders plus one, so this has to run in the same
 * transaction as the insert, or two orders could be given the same unique order_no.
 */
function orderNo(db: DB, now: number): string {
  const stamp = dateText(now).replace(/\D/g, '')
  const n = (db.prepare('SELECT COUNT(*) FROM market_buys').pluck().get() as number) + 1
  return `M${stamp}${String(n).padStart(5, '0')}`
}

/** A stored picture address of our own uploads, as a path; anything else is refused. */
function uploadedPicture(value: string, name: string): string {
  // An empty value passes through, which lets the callers answer a missing picture with their own
  // message.
  if (!value) return ''
  let path: string
  try {
    // The base address serves to parse a bare path. Any host is dropped, so the full and the
    // relative address of one upload give the same path, and listingRecord later puts the current
    // origin in front.
    path = new URL(value, 'http://sandbox.invalid').pathname
  } catch {
    refuse(`${name}地址无效`)
  }
  if (!/^\/tov\/sandbox\/upload\/[0-9a-f-]{36}\.(?:png|jpg|gif|webp)$/.test(path)) refuse(`${name}须先上传`)
  return path
}

/**
 * Verification is awaited, so this can't be called inside a database transaction, whose callback
 * must finish synchronously.
 */
async function checkPayPassword(member: MemberRow, payPwd: string): Promise<void> {
  if (!payPwd) refuse('请输入支付密码')
  if (!(await verifySecret(payPwd, member.pay_pwd_hash))) refuse('支付密码错误')
}

/** Medals a seller has promised in listings still on sale or locked, fees included. */
export function promisedMedals(db: DB, sellerId: number): number {
  return db
    .prepare(
      'SELECT COALESCE(SUM(ticket_num * 100 + service_money), 0) FROM market_listings WHERE seller_id = ? AND sell_status IN (1, 2)',
    )
    .pluck()
    .get(sellerId) as number
}

holdBalance({ balance: 'priority_ticket', held: promisedMedals, note: '挂卖中的勋章不可动用' })

/** Minutes a buyer has to pay a locked listing (upload the proof) before the lock lapses. */
function lockMinutes(db: DB): number {
  const n = Number(setting(db, 'lockMinutes', '30'))
  return Number.isFinite(n) && n > 0 ? n : 30
}

/** Cancels the locks left unpaid past the time limit and puts their listings back on sale. */
export function expireLocks(db: DB, now: number): void {
  const before = now - lockMinutes(db) * 60_000
  db.transaction(() => {
    const lapsed = db
      .prepare('SELECT buy_id, sell_id FROM market_buys WHERE buy_status = 1 AND created_at <= ?')
      .all(before) as { buy_id: number; sell_id: number }[]
    for (const b of lapsed) {
      db.prepare('UPDATE market_buys SET buy_status = 4 WHERE buy_id = ?').run(b.buy_id)
      db.prepare('UPDATE market_listings SET sell_status = 1 WHERE sell_id = ? AND sell_status = 2').run(b.sell_id)
    }
  })()
}

/** Completes a trade: the seller's medals and fee go out, the buyer's medals come in. */
function handOverMedals(db: DB, l: ListingRow, buyerId: number, now: number): void {
  // Callers must be inside a transaction that also changes the listing's state. The balance was
  // checked when the medals were listed but may have fallen since, so the seller's bookings can
  // still run short, and that has to undo the whole trade.
  moveBalance(db, {
    userId: l.seller_id,
    balance: 'priority_ticket',
    cents: -l.ticket_num * 100,
    type: MARKET_ENTRY.medalsSold,
    title: '勋章出售',
    now,
    shortMsg: '卖家勋章余额不足，无法完成交易',
  })
  // The fee is an entry of its own and comes on top of the medals sold: for 10 medals at 5 per
  // cent the seller gives 1050 cents.
  moveBalance(db, {
    userId: l.seller_id,
    balance: 'priority_ticket',
    cents: -l.service_money,
    type: MARKET_ENTRY.fee,
    title: '勋章交易手续费',
    now,
    shortMsg: '卖家勋章余额不足，无法完成交易',
  })
  // The buyer receives the full quantity; the fee is not taken from it.
  moveBalance(db, {
    userId: buyerId,
    balance: 'priority_ticket',
    cents: l.ticket_num * 100,
    type: MARKET_ENTRY.medalsBought,
    title: '勋章买入',
    now,
  })
}

function marketRoutes(ctx: SandboxContext): FastifyPluginAsync {
  const { db } = ctx

  return async (api) => {
    // every market answer sees lapsed locks already back on sale
    api.addHook('preHandler', async () => expireLocks(db, ctx.now()))

    api.get('/priority/sell/price/record', async () => {
      const { days, today } = priceDays(db, ctx.now())
      const data: Record<string, unknown> = {
        days: days.map((d) => ({ sellDate: `${d.sell_date} 00:00:00`, thisPrice: Number(money(d.this_price)) })),
      }
      if (today !== undefined) data.today = { thisPrice: Number(money(today)) }
      return ok(data)
    })

    api.get('/priority/sell/price/today', async () => {
      const { today } = priceDays(db, ctx.now())
      if (today === undefined) refuse('今日暂未开盘！')
      return ok({ thisPrice: Number(money(today)), ...limits(db) })
    })

    api.get('/priority/sell/list', async (req) => {
      const { pageSize, offset } = paging(req.query as Fields, 8)
      const rows = db
        .prepare('SELECT * FROM market_listings ORDER BY (sell_status = 1) DESC, sell_id DESC LIMIT ? OFFSET ?')
        .all(pageSize, offset) as ListingRow[]
      const total = db.prepare('SELECT COUNT(*) FROM market_listings').pluck().get() as number
      const origin = originOf(req)
      return paged(
        rows.map((l) => listingRecord(origin, l)),
        total,
      )
    })

    // The seller sees the listing with its current buy order; a buyer sees it with their own
    // (a cancelled one reads closed, whoever bought the listing since); anyone else only a
    // listing on sale, as the board shows it, and nothing of its trades.
    api.get('/priority/sell/sell/info', async (req) => {
      const q = req.query as Fields
      const member = requireMember(db, int(q, 'userId'))
      const l = listingById(db, requiredInt(q, 'sellId'))
      if (!l) refuse('该挂单不存在')
      const origin = originOf(req)
      if (l.seller_id === member.user_id) return ok(listingRecord(origin, l, liveBuy(db, l.sell_id)))
      const own = db
        .prepare('SELECT * FROM market_buys WHERE sell_id = ? AND buyer_id = ? ORDER BY buy_id DESC LIMIT 1')
        .get(l.sell_id, member.user_id) as BuyRow | undefined
      if (own)
        return ok({
          ...listingRecord(origin, l, own),
          sellStatus: own.buy_status === BUY.cancelled ? LISTING.closed : l.sell_status,
        })
      if (l.sell_status === LISTING.onSale) return ok(listingRecord(origin, l))
      refuse('该挂单不存在')
    })

    api.post('/priority/sell/add', async (req) => {
      const body = bodyOf(req.body)
      const seller = requireMember(db, int(body, 'sellUserId'))
      const payType = int(body, 'payType')
      if (payType === undefined || !(PAY_TYPES as readonly number[]).includes(payType)) refuse('请选择收款方式')
      const quantityText = text(body, 'priorityTicketNum', 12).trim()
      if (!/^[1-9]\d{0,8}$/.test(quantityText)) refuse('出售数量须为正整数')
      const quantity = Number(quantityText)
      const price = centsOf(body.sellPrice)
      if (price === undefined || price <= 0) refuse('请正确填写勋章单价（最多两位小数）')
      const phone = text(body, 'fromPhoneNum', 20).trim()
      if (!isMobileNumber(phone)) refuse('请正确填写您的手机号码!')
      const qrPayImg = payType === 3 ? '' : uploadedPicture(text(body, 'qrPayImg', 500).trim(), '收款码')
      if (payType !== 3 && !qrPayImg) refuse('请上传收款码')

      const { today } = priceDays(db, ctx.now())
      if (today === undefined) refuse('今日暂未开盘！')
      const { floatRatio, sellMinNum, sellMaxNum } = limits(db)
      if (quantity < sellMinNum || quantity > sellMaxNum) refuse(`数量不能低于${sellMinNum}不能超过${sellMaxNum}`)
      // the band in cents, exact: price × (100 ± ratio) / 100
      const low = (today * (100 - floatRatio)) / 100
      const high = (today * (100 + floatRatio)) / 100
      if (price < low || price > high) refuse(`勋章单价不能低于${low / 100}不能高于${high / 100}`)

      // The client's figures must be the listing's own: quantity × price, and the fee on the quantity.
      const orderMoney = quantity * price
      const fee = feeCents(quantity, feeRate(db))
      if (centsOf(body.orderMoney) !== orderMoney) refuse('订单金额有误，请重新填写')
      if (centsOf(body.serviceMoney ?? '0') !== fee) refuse('手续费有误，请重新填写')

      await checkPayPassword(seller, text(body, 'payPwd', 64))
      const now = ctx.now()
      db.transaction(() => {
        const held = (db.prepare('SELECT priority_ticket FROM members WHERE user_id = ?').pluck().get(seller.user_id) ??
          0) as number
        if (promisedMedals(db, seller.user_id) + quantity * 100 + fee > held) refuse('可出售勋章不足（含手续费）')
        db.prepare(
          `INSERT INTO market_listings
             (seller_id, sell_status, pay_type, ticket_num, sell_price, order_money, service_money, from_phone,
              qr_pay_img, create_date)
           VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(seller.user_id, payType, quantity, price, orderMoney, fee, phone, qrPayImg, dateText(now))
      })()
      return ok(undefined, '挂卖成功')
    })

    api.get<{ Params: { userId: string; sellId: string } }>(
      '/priority/sell/cancel/sell/:userId/:sellId',
      async (req) => {
        const member = requireMember(db, int(req.params, 'userId'))
        const sellId = requiredInt(req.params, 'sellId')
        const changed = db
          .prepare('UPDATE market_listings SET sell_status = 4 WHERE sell_id = ? AND seller_id = ? AND sell_status = 1')
          .run(sellId, member.user_id).changes
        if (!changed)
          refuse(listingById(db, sellId)?.seller_id === member.user_id ? '该挂单已不能撤销' : '该挂单不存在')
        return ok(undefined, '撤销成功')
      },
    )

    api.post('/priority/sell/lock/sell', async (req) => {
      const body = bodyOf(req.body)
      const buyer = requireMember(db, int(body, 'userId'))
      const sellId = requiredInt(body, 'sellId')
      const now = ctx.now()
      db.transaction(() => {
        const l = listingById(db, sellId)
        if (!l) refuse('该挂单不存在')
        if (l.seller_id === buyer.user_id) refuse('不能购买自己的挂单')
        if (l.pay_type === 3) refuse('该挂单请直接支付')
        // the conditional update is the lock: of buyers arriving together, one changes the row
        const won = db
          .prepare('UPDATE market_listings SET sell_status = 2 WHERE sell_id = ? AND sell_status = 1')
          .run(sellId).changes
        if (!won) refuse('该挂单已被锁定或已下架')
        db.prepare(
          `INSERT INTO market_buys (sell_id, buyer_id, buy_status, order_no, create_date, created_at)
           VALUES (?, ?, 1, ?, ?, ?)`,
        ).run(sellId, buyer.user_id, orderNo(db, now), dateText(now), now)
      })()
      return ok(undefined, '锁定成功')
    })

    api.post('/priority/sell/pay/sub', async (req) => {
      const body = bodyOf(req.body)
      const buyer = requireMember(db, int(body, 'userId'))
      const sellId = requiredInt(body, 'sellId')
      const first = listingById(db, sellId)
      if (!first) refuse('该挂单不存在')
      if (first.pay_type !== 3) refuse('该挂单须扫码付款')
      // the amount is the listing's own; a link that names another price is refused
      if (centsOf(body.subTicket) !== first.order_money) refuse('支付金额与挂单不符')
      await checkPayPassword(buyer, text(body, 'payPwd', 64))
      const now = ctx.now()
      db.transaction(() => {
        const l = listingById(db, sellId)!
        if (l.seller_id === buyer.user_id) refuse('不能购买自己的挂单')
        const won = db
          .prepare('UPDATE market_listings SET sell_status = 3 WHERE sell_id = ? AND sell_status = 1')
          .run(sellId).changes
        if (!won) refuse('该挂单已被锁定或已下架')
        moveBalance(db, {
          userId: buyer.user_id,
          balance: 'sub_ticket',
          cents: -l.order_money,
          type: MARKET_ENTRY.creditPaid,
          title: '购买勋章',
          now,
          shortMsg: '仟佰值余额不足',
        })
        moveBalance(db, {
          userId: l.seller_id,
          balance: 'sub_ticket',
          cents: l.order_money,
          type: MARKET_ENTRY.creditReceived,
          title: '出售勋章',
          now,
        })
        handOverMedals(db, l, buyer.user_id, now)
        db.prepare(
          `INSERT INTO market_buys (sell_id, buyer_id, buy_status, order_no, create_date, created_at)
           VALUES (?, ?, 3, ?, ?, ?)`,
        ).run(sellId, buyer.user_id, orderNo(db, now), dateText(now), now)
      })()
      return ok(undefined, '支付成功')
    })

    api.post('/priority/sell/upload/pay/info', async (req) => {
      const body = bodyOf(req.body)
      const buyer = requireMember(db, int(body, 'userId'))
      const sellId = requiredInt(body, 'sellId')
      const payImg = uploadedPicture(text(body, 'payImg', 500).trim(), '支付凭证')
      if (!payImg) refuse('请上传支付凭证')
      const changed = db
        .prepare(
          'UPDATE market_buys SET buy_status = 2, pay_img = ? WHERE sell_id = ? AND buyer_id = ? AND buy_status = 1',
        )
        .run(payImg, sellId, buyer.user_id).changes
      if (!changed) refuse('该订单当前不能上传凭证')
      return ok(undefined, '上传成功')
    })

    api.get<{ Params: { userId: string; sellId: string } }>(
      '/priority/sell/cancel/buy/:userId/:sellId',
      async (req) => {
        const buyer = requireMember(db, int(req.params, 'userId'))
        const sellId = requiredInt(req.params, 'sellId')
        db.transaction(() => {
          const changed = db
            .prepare('UPDATE market_buys SET buy_status = 4 WHERE sell_id = ? AND buyer_id = ? AND buy_status = 1')
            .run(sellId, buyer.user_id).changes
          if (!changed) refuse('该订单当前不能取消')
          // the listing goes back on sale for other buyers
          db.prepare('UPDATE market_listings SET sell_status = 1 WHERE sell_id = ? AND sell_status = 2').run(sellId)
        })()
        return ok(undefined, '取消成功')
      },
    )

    api.post('/priority/sell/sell/recevice', async (req) => {
      const body = bodyOf(req.body)
      const seller = requireMember(db, int(body, 'userId'))
      const sellId = requiredInt(body, 'sellId')
      const now = ctx.now()
      db.transaction(() => {
        const l = listingById(db, sellId)
        if (!l || l.seller_id !== seller.user_id) refuse('该挂单不存在')
        const buy = db.prepare('SELECT * FROM market_buys WHERE sell_id = ? AND buy_status IN (1, 2)').get(sellId) as
          BuyRow | undefined
        if (l.sell_status !== LISTING.locked || !buy) refuse('该挂单当前不能确认')
        db.prepare('UPDATE market_listings SET sell_status = 3 WHERE sell_id = ?').run(sellId)
        db.prepare('UPDATE market_buys SET buy_status = 3 WHERE buy_id = ?').run(buy.buy_id)
        handOverMedals(db, l, buy.buyer_id, now)
      })()
      return ok(undefined, '操作成功')
    })

    api.get<{ Params: { userId: string } }>('/priority/sell/sell/record/:userId', async (req) => {
      const origin = originOf(req)
      const { rows, total } = memberPage<ListingRow>(req, 'market_listings', 'seller_id', 'sell_id')
      return paged(
        rows.map((l) => listingRecord(origin, l, liveBuy(db, l.sell_id))),
        total,
      )
    })

    // The buyer's records carry the state of the buyer's own order, not the listing's.
    api.get<{ Params: { userId: string } }>('/priority/sell/buy/record/:userId', async (req) => {
      const origin = originOf(req)
      const { rows, total } = memberPage<BuyRow>(req, 'market_buys', 'buyer_id', 'buy_id')
      return paged(
        rows.map((b) => ({
          ...listingRecord(origin, listingById(db, b.sell_id)!, b),
          sellStatus: b.buy_status,
          createDate: b.create_date,
        })),
        total,
      )
    })
  }

  /** One page of a member's own rows, newest first; table and columns come from the callers above. */
  function memberPage<T>(
    req: { params: unknown; query: unknown },
    table: 'market_listings' | 'market_buys',
    owner: 'seller_id' | 'buyer_id',
    key: 'sell_id' | 'buy_id',
  ): { rows: T[]; total: number } {
    const member = requireMember(db, int(req.params as Fields, 'userId'))
    const { pageSize, offset } = paging(req.query as Fields, 14)
    const rows = db
      .prepare(`SELECT * FROM ${table} WHERE ${owner} = ? ORDER BY ${key} DESC LIMIT ? OFFSET ?`)
      .all(member.user_id, pageSize, offset) as T[]
    const total = db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${owner} = ?`).pluck().get(member.user_id) as number
    return { rows, total }
  }
}

function seedMarket(db: DB, opts: SeedOptions): void {
  const setting = db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)')
  setting.run('marketOpen', '1')
  setting.run('floatRatio', '10')
  setting.run('sellMinNum', '1')
  setting.run('sellMaxNum', '500')
  setting.run('lockMinutes', '30')

  const pwd = hashSecretSync(opts.demoPassword)
  const payPwd = hashSecretSync(opts.demoPayPassword)
  const member = db.prepare(
    `INSERT INTO members (id_entity, phone, pwd_hash, pay_pwd_hash, nick_name, sub_ticket, priority_ticket, min_sub,
       max_buy, new_flag, create_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, 10000, 1000000, 2, ?)`,
  )
  const ids = MARKET_MEMBERS.map((m) => {
    const userId = Number(
      member.run(
        m.idEntity,
        m.phone,
        pwd,
        payPwd,
        m.nickName,
        m.credit * 100,
        m.medals * 100,
        dateText(opts.now - 20 * DAY_MS),
      ).lastInsertRowid,
    )
    db.prepare('UPDATE members SET head_img = ? WHERE user_id = ?').run(picturePath('avatar', userId), userId)
    return userId
  })

  // Past prices, so the chart has a week to draw from the first day.
  const price = db.prepare('INSERT INTO market_prices (sell_date, this_price) VALUES (?, ?)')
  for (let back = 6; back >= 0; back--) {
    const day = dayOf(opts.now - back * DAY_MS)
    price.run(day, drawnPrice(day))
  }

  // The seller's listings: a page and a bit on sale, one of each other state.
  const today = drawnPrice(dayOf(opts.now))
  const listing = db.prepare(
    `INSERT INTO market_listings (seller_id, sell_status, pay_type, ticket_num, sell_price, order_money, service_money,
       from_phone, qr_pay_img, create_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
  )
  const rate = feeRate(db)
  const shapes: Array<[status: number, payType: number, quantity: number]> = [
    [3, 3, 20],
    [4, 3, 15],
    [1, 3, 10],
    [1, 3, 12],
    [1, 3, 25],
    [1, 3, 30],
    [1, 3, 8],
    [1, 3, 40],
    [1, 3, 18],
    [1, 3, 6],
  ]
  shapes.forEach(([status, payType, quantity], i) => {
    const cents = today + (i % 3) - 1
    listing.run(
      ids[0],
      status,
      payType,
      quantity,
      cents,
      quantity * cents,
      feeCents(quantity, rate),
      MARKET_MEMBERS[0]!.phone,
      dateText(opts.now - (shapes.length - i) * 3600_000),
    )
  })
}

export const marketArea: SandboxArea = {
  name: 'market',
  accounts: [
    { role: '勋章卖家（800 勋章，市场上的挂单）', phone: MARKET_MEMBERS[0]!.phone },
    { role: '勋章买家甲（3000 仟佰值）', phone: MARKET_MEMBERS[1]!.phone },
    { role: '勋章买家乙，第二位买家', phone: MARKET_MEMBERS[2]!.phone },
  ],
  schema: [SCHEMA, LOCKED_AT],
  seed: seedMarket,
  routes: { account: marketRoutes },
}
