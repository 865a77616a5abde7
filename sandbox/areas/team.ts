import type { FastifyPluginAsync } from 'fastify'
import type { SandboxArea } from '../areas.ts'
import { absolute, originOf, type SandboxContext } from '../context.ts'
import { dateText, MALL_UTC_OFFSET_MS, money, type DB } from '../db.ts'
import { bodyOf, int, ok, paged, paging, text, type Fields } from '../envelope.ts'
import { picturePath } from '../images.ts'
import { LEDGER_TYPE, moveBalance } from '../ledger.ts'
import { newIdEntity, requireMember } from '../members.ts'
import { hashSecretSync } from '../passwords.ts'
import type { GoodsSpec, SeedOptions } from '../seed.ts'

// The referral team (members below a member by invitation code), the rewards a purchase
// earns up the tree, and the previous period's performance figures.

/** Reward kinds as the earnings tabs ask for them (`type`). */
export const REWARD = Object.freeze({ consumption: 1, share: 2, agency: 4 })

const REWARD_TITLE: Record<number, string> = { 1: '消费奖励', 2: '分享奖励', 4: '代理奖励' }

/**
 * Rewards of one paid order, in basis points of the cash paid: the buyer's own consumption
 * reward, the share reward of the member who invited the buyer, and the agency reward of
 * that member's inviter.
 */
export const REWARD_RATE_BP = Object.freeze({ consumption: 100, share: 500, agency: 200 })

/** Order states that count as bought (paid, shipped, received). */
const BOUGHT = '2, 3, 4'

export interface PaidOrder {
  orderId: number
  orderNo: string
  /** The buyer. */
  userId: number
  /** Cash paid, in cents. */
  cents: number
}

interface Reward {
  userId: number
  type: number
  cents: number
  title: string
}

/** Who a paid order rewards, with what and how much (rounded down to the cent); nobody for a zero or odd amount. */
function rewardsOf(db: DB, order: PaidOrder): Reward[] {
  if (!Number.isSafeInteger(order.cents) || order.cents <= 0) return []
  const parent = db.prepare('SELECT inviter_id FROM members WHERE user_id = ?').pluck()
  const buyer = db
    .prepare("SELECT COALESCE(NULLIF(nick_name, ''), id_entity) FROM members WHERE user_id = ?")
    .pluck()
    .get(order.userId) as string | undefined
  if (buyer === undefined) return []
  const inviter = parent.get(order.userId) as number | null
  const agent = inviter ? (parent.get(inviter) as number | null) : null
  const plan: Array<[number | null, number, number, string]> = [
    [order.userId, REWARD.consumption, REWARD_RATE_BP.consumption, `订单 ${order.orderNo}`],
    [inviter, REWARD.share, REWARD_RATE_BP.share, `${buyer} 的订单`],
    [agent, REWARD.agency, REWARD_RATE_BP.agency, `${buyer} 的订单`],
  ]
  return plan.flatMap(([userId, type, bp, what]) => {
    const cents = Math.floor((order.cents * bp) / 10000)
    return userId && cents > 0 ? [{ userId, type, cents, title: `${REWARD_TITLE[type]}-${what}` }] : []
  })
}

const INSERT_REWARD = `INSERT OR IGNORE INTO team_rewards (user_id, type, title, cents, order_id, create_date, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?)`

/**
 * Writes the rewards of a paid order and credits each to the member's gift points through
 * `moveBalance`. Call it inside the transaction that marks the order paid. Calling it again
 * for the same order rewards nobody twice.
 */
export function rewardPurchase(db: DB, order: PaidOrder, now: number): void {
  const insert = db.prepare(INSERT_REWARD)
  for (const r of rewardsOf(db, order)) {
    if (insert.run(r.userId, r.type, r.title, r.cents, order.orderId, dateText(now), now).changes === 0) continue
    moveBalance(db, {
      userId: r.userId,
      balance: 'fen1',
      cents: r.cents,
      type: LEDGER_TYPE.purchaseReward,
      title: r.title,
      now,
    })
  }
}

/** The text of a LIKE pattern that matches `word` literally. */
function likeLiteral(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** "yyyy-MM" of the mall month before the one `now` falls in. */
export function previousMonth(now: number): string {
  const d = new Date(now + MALL_UTC_OFFSET_MS)
  const prev = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - 1, 1))
  return `${prev.getUTCFullYear()}-${String(prev.getUTCMonth() + 1).padStart(2, '0')}`
}

interface Figures {
  market: { name: string; money: string }[]
  smallMarket: { name: string; money: string }[]
}

/**
 * The previous month's figures of a member's team: the whole team's purchases, the direct
 * referrals' own, the member's own and the members who joined; the small market is the
 * team without its biggest line (a direct referral with everyone below them).
 */
export function periodFigures(db: DB, userId: number, now: number): Figures {
  const month = previousMonth(now)
  const spent = db.prepare(
    `SELECT COALESCE(SUM(product_price), 0) FROM orders
     WHERE user_id = ? AND deleted = 0 AND order_status IN (${BOUGHT}) AND substr(pay_date, 1, 7) = ?`,
  )
  const lineSpent = db.prepare(
    `WITH RECURSIVE line(id) AS (SELECT ? UNION ALL SELECT m.user_id FROM members m JOIN line ON m.inviter_id = line.id)
     SELECT COALESCE(SUM(o.product_price), 0) FROM orders o JOIN line ON o.user_id = line.id
     WHERE o.deleted = 0 AND o.order_status IN (${BOUGHT}) AND substr(o.pay_date, 1, 7) = ?`,
  )
  const joined = db.prepare(
    `WITH RECURSIVE team(id) AS (SELECT user_id FROM members WHERE inviter_id = ?
       UNION ALL SELECT m.user_id FROM members m JOIN team ON m.inviter_id = team.id)
     SELECT COUNT(*) FROM members JOIN team ON members.user_id = team.id WHERE substr(create_date, 1, 7) = ?`,
  )
  const direct = db.prepare('SELECT user_id FROM members WHERE inviter_id = ? ORDER BY user_id').pluck().all(userId)
  const lines = (direct as number[]).map((id) => lineSpent.pluck().get(id, month) as number)
  const own = spent.pluck().get(userId, month) as number
  const directOwn = (direct as number[]).reduce((sum, id) => sum + (spent.pluck().get(id, month) as number), 0)
  const team = lines.reduce((a, b) => a + b, 0)
  const biggest = lines.length ? Math.max(...lines) : 0
  return {
    market: [
      { name: '团队业绩', money: money(team)! },
      { name: '直推业绩', money: money(directOwn)! },
      { name: '个人业绩', money: money(own)! },
      { name: '新增会员', money: String(joined.pluck().get(userId, month)) },
    ],
    smallMarket: [
      { name: '小市场业绩', money: money(team - biggest)! },
      { name: '大市场业绩', money: money(biggest)! },
      { name: '有效市场', money: String(lines.filter((c) => c > 0).length) },
    ],
  }
}

function routesOf(ctx: SandboxContext) {
  const { db } = ctx
  const account: FastifyPluginAsync = async (api) => {
    // The member's direct referrals, newest first, optionally those whose number contains the search.
    api.post('/account/team', async (req) => {
      const body = bodyOf(req.body)
      const member = requireMember(db, int(body, 'userId'))
      const { pageSize, offset } = paging(req.query as Fields, 6)
      const word = text(body, 'searchUserId', 32).trim()
      const where = word ? `inviter_id = ? AND phone LIKE ? ESCAPE '\\'` : 'inviter_id = ?'
      const args = word ? [member.user_id, likeLiteral(word)] : [member.user_id]
      const total = db
        .prepare(`SELECT COUNT(*) FROM members WHERE ${where}`)
        .pluck()
        .get(...args) as number
      const rows = db
        .prepare(
          `SELECT head_img, nick_name, id_entity, fen1 FROM members WHERE ${where}
           ORDER BY create_date DESC, user_id DESC LIMIT ? OFFSET ?`,
        )
        .all(...args, pageSize, offset) as { head_img: string; nick_name: string; id_entity: string; fen1: number }[]
      const origin = originOf(req)
      return paged(
        rows.map((r) => ({
          headImg: absolute(origin, r.head_img),
          nickName: r.nick_name,
          idEntity: r.id_entity,
          fen1: money(r.fen1),
        })),
        total,
      )
    })

    api.post('/account/income', async (req) => {
      const member = requireMember(db, int(bodyOf(req.body), 'userId'))
      const sums = db
        .prepare('SELECT type, SUM(cents) AS cents FROM team_rewards WHERE user_id = ? GROUP BY type')
        .all(member.user_id) as { type: number; cents: number }[]
      const of = (type: number) => sums.find((s) => s.type === type)?.cents ?? 0
      return ok({
        myOrder: money(sums.reduce((a, s) => a + s.cents, 0)),
        guangGao: money(of(REWARD.consumption)),
        fenXiang: money(of(REWARD.share)),
        daiLi: money(of(REWARD.agency)),
      })
    })

    // Both lists sit at the top of the answer, beside code.
    api.post('/account/small/market', async (req) => {
      const member = requireMember(db, int(req.query as Fields, 'userId'))
      return { ...ok(undefined, '查询成功'), ...periodFigures(db, member.user_id, ctx.now()) }
    })
  }

  const warehouse: FastifyPluginAsync = async (api) => {
    api.post('/allWarehouseAwardRecord/list', async (req) => {
      const query = req.query as Fields
      const member = requireMember(db, int(query, 'userId'))
      const type = int(query, 'type') ?? REWARD.consumption
      const { pageSize, offset } = paging(query, 10)
      const total = db
        .prepare('SELECT COUNT(*) FROM team_rewards WHERE user_id = ? AND type = ?')
        .pluck()
        .get(member.user_id, type) as number
      const rows = db
        .prepare(
          `SELECT title, create_date, cents FROM team_rewards WHERE user_id = ? AND type = ?
           ORDER BY created_at DESC, reward_id DESC LIMIT ? OFFSET ?`,
        )
        .all(member.user_id, type, pageSize, offset) as { title: string; create_date: string; cents: number }[]
      return paged(
        rows.map((r) => ({ title: r.title, createDate: r.create_date, money: money(r.cents) })),
        total,
      )
    })
  }
  return { account, warehouse }
}

const NICKNAMES = ['青禾', '小满', '知夏', '南风', '木槿', '阿远', '星河', '林间', '晚晴', '初一', '半夏', '不语']

/**
 * The demo inviter's team: the demo member and 24 more direct referrals, eight members
 * below the demo member and three below the inviter's first seeded referral; a few of them
 * bought last month, and the rewards those purchases earned are on record (as history: the
 * seeded balances already hold them).
 */
function seedTeam(db: DB, opts: SeedOptions): void {
  const idOf = db.prepare('SELECT user_id FROM members WHERE phone = ?').pluck()
  const inviter = idOf.get('13900139000') as number | undefined
  const demo = idOf.get('13800138000') as number | undefined
  if (inviter === undefined || demo === undefined) return
  const pwd = hashSecretSync(opts.demoPassword)
  const payPwd = hashSecretSync(opts.demoPayPassword)
  const insert = db.prepare(`INSERT INTO members
    (id_entity, phone, pwd_hash, pay_pwd_hash, inviter_id, nick_name, fen1, create_date)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const setHead = db.prepare('UPDATE members SET head_img = ? WHERE user_id = ?')
  const day = 86400_000
  const add = (phone: string, parent: number, n: number, withPicture: boolean) => {
    // some rows come without a name or picture, as real teams do
    const nick = n % 7 === 3 ? '' : `${NICKNAMES[n % NICKNAMES.length]}${n}`
    const id = Number(
      insert.run(newIdEntity(db), phone, pwd, payPwd, parent, nick, (n % 9) * 1250, dateText(opts.now - (40 - n) * day))
        .lastInsertRowid,
    )
    if (withPicture) setHead.run(picturePath('avatar', id), id)
    return id
  }
  const direct: number[] = []
  for (let n = 1; n <= 24; n++) direct.push(add(`136001360${String(n).padStart(2, '0')}`, inviter, n, n % 5 !== 0))
  const belowDemo: number[] = []
  for (let n = 1; n <= 8; n++) belowDemo.push(add(`136001361${String(n).padStart(2, '0')}`, demo, 30 + n, true))
  for (let n = 1; n <= 3; n++) add(`136001362${String(n).padStart(2, '0')}`, direct[0]!, 40 + n, true)

  // Last month's purchases and the rewards they earned: each one unit of a goods item at its
  // price, so the order shows its line and its amount as the orders pages draw any other.
  const month = previousMonth(opts.now)
  const order = db.prepare(`INSERT INTO orders
    (order_no, user_id, shop_id, shop_name, order_status, pay_type, product_price, name, phone, shop_city_county,
     address_detail, create_date, pay_date)
    VALUES (?, ?, ?, ?, 4, 2, ?, ?, ?, ?, ?, ?, ?)`)
  // the demo member's orders go to the demo member's address (as in seedOrders); the others' keep none
  const DEMO_ADDRESS = ['浙江省 杭州市 西湖区', '文三路 100 号 1 幢 101 室'] as const
  const line = db.prepare(`INSERT INTO order_lines
    (order_id, product_id, spec_id, product_name, product_pic, product_spec, product_nums, product_type, pay_type,
     second_order_status, second_product_price, second_product_trad)
    VALUES (?, ?, ?, ?, ?, ?, 1, 2, 4, 4, ?, ?)`)
  const goods = db
    .prepare(
      `SELECT p.product_id, p.product_name, p.product_pic, p.shop_id, s.shop_name, sp.spec_id, sp.spec, sp.product_price
       FROM products p JOIN shops s ON s.shop_id = p.shop_id JOIN specs sp ON sp.product_id = p.product_id
       WHERE p.flag = 1 AND p.is_cash = 1 AND sp.product_price BETWEEN 9900 AND 29900
       ORDER BY sp.product_price, sp.spec_id`,
    )
    .all() as (GoodsSpec & { product_price: number })[]
  if (!goods.length) return
  const buyerOf = db.prepare('SELECT nick_name, phone FROM members WHERE user_id = ?')
  const reward = db.prepare(INSERT_REWARD)
  const buyers = [...direct.slice(0, 14), ...belowDemo.slice(0, 5), demo]
  buyers.forEach((buyer, i) => {
    const item = goods[(i * 7) % goods.length]!
    const cents = item.product_price
    const who = buyerOf.get(buyer) as { nick_name: string | null; phone: string }
    const date = `${month}-${String((i % 27) + 1).padStart(2, '0')} 1${i % 10}:20:00`
    const orderNo = `TV${month.replace('-', '')}T${String(i + 1).padStart(4, '0')}`
    const orderId = Number(
      order.run(
        orderNo,
        buyer,
        item.shop_id,
        item.shop_name,
        cents,
        who.nick_name || who.phone,
        who.phone,
        ...(buyer === demo ? DEMO_ADDRESS : ['', '']),
        date,
        date,
      ).lastInsertRowid,
    )
    line.run(orderId, item.product_id, item.spec_id, item.product_name, item.product_pic, item.spec, cents, cents)
    const at = Date.parse(date.replace(' ', 'T') + '+08:00')
    for (const r of rewardsOf(db, { orderId, orderNo, userId: buyer, cents }))
      reward.run(r.userId, r.type, r.title, r.cents, orderId, date, at)
  })
}

export const teamArea: SandboxArea = {
  name: 'team',
  schema: [
    `CREATE INDEX members_by_inviter ON members(inviter_id);
     CREATE TABLE team_rewards (
       reward_id   INTEGER PRIMARY KEY,
       user_id     INTEGER NOT NULL REFERENCES members(user_id),
       type        INTEGER NOT NULL,
       title       TEXT NOT NULL,
       cents       INTEGER NOT NULL,
       order_id    INTEGER REFERENCES orders(order_id),
       create_date TEXT NOT NULL,
       created_at  INTEGER NOT NULL,
       UNIQUE (order_id, user_id, type)
     );
     CREATE INDEX team_rewards_by_member ON team_rewards(user_id, type, created_at);`,
  ],
  seed: seedTeam,
  routes: {
    account: (ctx) => routesOf(ctx).account,
    warehouse: (ctx) => routesOf(ctx).warehouse,
  },
}
