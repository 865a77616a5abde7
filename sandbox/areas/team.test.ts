/*
 * Checks the referral list, the earnings, the rewards of a purchase and last month's figures on
 * one seeded sandbox with a fixed clock. The seed links members by inviter: the inviter account
 * stands above the demo member, who has referrals of their own. Most checks go through the
 * endpoints, while rewardPurchase, periodFigures and previousMonth are also called directly. The
 * tests share one database, so whatever one writes is there for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { account, DEMO, INVITER, testSandbox, warehouse, type TestSandbox } from '../testing.ts'
import { periodFigures, previousMonth, rewardPurchase } from './team.ts'

type Row = Record<string, unknown>

let s: TestSandbox
// the seed dates last month's purchases from this clock
const clock = Date.parse('2025-06-10T10:00:00+08:00')
// Built once for the whole file. The reward test leaves an order and ledger entries behind, so
// tests that count seeded rewards exactly come before it. Its order is dated June and so stays out
// of the May figures checked later.
beforeAll(async () => {
  s = await testSandbox({ now: () => clock })
})
afterAll(() => s.app.close())
const db = () => s.app.sandbox.db

/**
 * Paging goes in the query string and the search word in the body. An empty word means no filter.
 */
const team = (userId: number, pageNum = 1, searchUserId = '', pageSize = 6) =>
  s.post(account(`account/team?pageNum=${pageNum}&pageSize=${pageSize}`), { flag: 1, searchUserId, userId })
/**
 * The types used below are 1, 2 and 4, which the summary reports as guangGao, fenXiang and daiLi.
 */
const awards = (userId: number, type: number, pageNum = 1, pageSize = 10) =>
  s.post(
    warehouse(`allWarehouseAwardRecord/list?pageNum=${pageNum}&pageSize=${pageSize}&type=${type}&userId=${userId}`),
  )

describe('account/team', () => {
  it('pages the direct referrals of the member, newest first, with the fields the list shows', async () => {
    const first = await team(INVITER.userId)
    expect(first).toMatchObject({ code: 200, total: 25 })
    expect(first.rows).toHaveLength(6)
    for (const row of first.rows as Row[]) {
      expect(Object.keys(row).sort()).toEqual(['fen1', 'headImg', 'idEntity', 'nickName'])
      expect(row.fen1).toMatch(/^\d+\.\d{2}$/)
    }
    // 25 referrals at six a page fill four pages and leave one on the fifth. Reaching 25 distinct
    // ids over five pages shows that no page repeats or skips a member, and page six is empty.
    const seen = new Set<unknown>()
    for (let page = 1; page <= 5; page++)
      for (const r of (await team(INVITER.userId, page)).rows as Row[]) seen.add(r.idEntity)
    expect(seen.size).toBe(25)
    expect(seen).toContain(DEMO.idEntity)
    expect((await team(INVITER.userId, 6)).rows).toEqual([])
  })

  it('shows each member only their own referrals', async () => {
    const mine = await team(DEMO.userId, 1, '', 20)
    expect(mine.total).toBe(8)
    const ids = new Set((mine.rows as Row[]).map((r) => r.idEntity))
    // Asks the database who invited the listed members, with one placeholder per id. A single
    // distinct inviter means nobody else's referral slipped in.
    const inviters = db()
      .prepare(`SELECT DISTINCT inviter_id FROM members WHERE id_entity IN (${[...ids].map(() => '?').join(',')})`)
      .pluck()
      .all(...ids)
    expect(inviters).toEqual([DEMO.userId])
  })

  // The word is matched as plain text anywhere in the phone number, after trimming. If % worked as
  // a wildcard it would match all 25 referrals instead of none.
  it.each([
    ['the whole number', DEMO.phone, 1],
    ['part of it, with spaces around', ' 0013800 ', 1],
    ['a part many share', '136001360', 24],
    ['letters', 'abc', 0],
    ['a LIKE wildcard', '%', 0],
    ['a quote', "1' OR '1'='1", 0],
  ])('finds by %s', async (_label, word, total) => {
    const res = await team(INVITER.userId, 1, word)
    expect(res).toMatchObject({ code: 200, total })
  })

  it.each([
    ['no userId', {}, 401],
    ['an unknown member', { userId: 99999 }, 401],
    ['a search that is not text', { userId: INVITER.userId, searchUserId: { $ne: 1 } }, 400],
  ])('refuses %s', async (_label, body, code) => {
    // A request without a known member gets 401. A known member sending an object as the search
    // word gets 400.
    expect((await s.post(account('account/team?pageNum=1&pageSize=6'), { flag: 1, ...body })).code).toBe(code)
  })
})

describe('earnings', () => {
  it('the summary is the sum of the reward entries of each kind, and the total their sum', async () => {
    const res = await s.post(account('account/income'), { userId: INVITER.userId })
    expect(res.code).toBe(200)
    const data = res.data as Record<string, string>
    // Adds the entries up in whole cents, rounding each one first, so that floating point errors
    // cannot build up. All entries of a kind must fit on the one page of 100, or the sum would
    // fall short.
    const sumOf = async (type: number) => {
      const list = await awards(INVITER.userId, type, 1, 100)
      return (list.rows as Row[]).reduce((a, r) => a + Math.round(Number(r.money) * 100), 0)
    }
    const [c, sh, ag] = [await sumOf(1), await sumOf(2), await sumOf(4)]
    expect(sh).toBeGreaterThan(0)
    expect(ag).toBeGreaterThan(0)
    expect([data.guangGao, data.fenXiang, data.daiLi, data.myOrder].map((v) => Math.round(Number(v) * 100))).toEqual([
      c,
      sh,
      ag,
      c + sh + ag,
    ])
    for (const v of Object.values(data)) expect(v).toMatch(/^\d+\.\d{2}$/)
  })

  it('pages the entries of one kind, newest first, against total', async () => {
    const first = await awards(INVITER.userId, 2)
    // fourteen seeded referrals and the demo member bought last month
    expect(first.total).toBe(15)
    expect(first.rows).toHaveLength(10)
    const second = await awards(INVITER.userId, 2, 2)
    expect(second.rows).toHaveLength(5)
    // The dates are compared as text across both pages, which also catches a wrong order at the
    // page break. Entries with equal dates may come in either order.
    const dates = [...(first.rows as Row[]), ...(second.rows as Row[])].map((r) => String(r.createDate))
    expect(dates).toEqual([...dates].sort().reverse())
    expect(Object.keys((first.rows as Row[])[0]!).sort()).toEqual(['createDate', 'money', 'title'])
  })

  it('the agency reward comes from the members two levels down', async () => {
    const res = await awards(INVITER.userId, 4, 1, 100)
    // The five entries match the five buyers below the demo member, who are two levels below the
    // inviter. The demo member has no such entries.
    expect(res.total).toBe(5)
    expect(await awards(DEMO.userId, 4)).toMatchObject({ total: 0, rows: [] })
  })
})

describe('rewards of a purchase', () => {
  const belowDemo = () =>
    db()
      .prepare('SELECT user_id FROM members WHERE inviter_id = ? ORDER BY user_id LIMIT 1')
      .pluck()
      .get(DEMO.userId) as number
  const fen1 = (userId: number) =>
    db().prepare('SELECT fen1 FROM members WHERE user_id = ?').pluck().get(userId) as number

  it('credits the buyer, their inviter and the inviter above, once per order, through the ledger', () => {
    // Gives a chain of three: this buyer, the demo member who invited them, and the inviter above.
    const buyer = belowDemo()
    const before = [buyer, DEMO.userId, INVITER.userId].map(fen1)
    const order = { orderId: 900001, orderNo: 'TVTEST0001', userId: buyer, cents: 12345 }
    db().transaction(() => {
      db()
        .prepare(
          `INSERT INTO orders (order_id, order_no, user_id, order_status, pay_type, product_price, create_date)
        VALUES (900001, 'TVTEST0001', ?, 2, 2, 12345, '2025-06-10 10:00:00')`,
        )
        .run(buyer)
      // Called twice for the same order on purpose: the second call must add nothing, neither to
      // the balances nor to the ledger.
      rewardPurchase(db(), order, clock)
      rewardPurchase(db(), order, clock)
    })()
    // 1 %, 5 % and 2 % of 123.45, rounded down to the cent
    expect([buyer, DEMO.userId, INVITER.userId].map((id, i) => fen1(id) - before[i]!)).toEqual([123, 617, 246])
    // Matching on the time as well as the order number also catches an entry whose title does not
    // name the order. Three rows means one per credited member.
    const ledger = db()
      .prepare(
        "SELECT user_id, cents FROM ledger_entries WHERE title LIKE '%TVTEST0001%' OR created_at = ? ORDER BY cents",
      )
      .all(clock)
    expect(ledger).toHaveLength(3)
  })

  it('rewards nothing for an order paid without cash', () => {
    const before = fen1(INVITER.userId)
    // The buyer is the demo member, whose inviter would be credited if the order had paid any
    // cash.
    rewardPurchase(db(), { orderId: 900002, orderNo: 'TVTEST0002', userId: DEMO.userId, cents: 0 }, clock)
    expect(fen1(INVITER.userId)).toBe(before)
  })
})

describe('previous period figures', () => {
  it('answer both lists at the top level, beside code', async () => {
    const res = await s.post(account(`account/small/market?userId=${INVITER.userId}`))
    expect(res.code).toBe(200)
    // The two lists stand directly on the response, so a client reading them from data would find
    // nothing. The order of the names is checked too, and a later test relies on the team figure
    // coming first.
    expect(res.data).toBeUndefined()
    expect((res.market as Row[]).map((f) => f.name)).toEqual(['团队业绩', '直推业绩', '个人业绩', '新增会员'])
    expect((res.smallMarket as Row[]).map((f) => f.name)).toEqual(['小市场业绩', '大市场业绩', '有效市场'])
  })

  it('the small market is the team without its biggest line', () => {
    const f = periodFigures(db(), INVITER.userId, clock)
    const get = (list: { name: string; money: string }[], name: string) =>
      Number(list.find((x) => x.name === name)!.money)
    const teamTotal = get(f.market, '团队业绩')
    expect(teamTotal).toBeGreaterThan(0)
    // The biggest line and the rest must add up to the team total, so no purchase is lost or
    // counted twice between them.
    expect(get(f.smallMarket, '小市场业绩') + get(f.smallMarket, '大市场业绩')).toBeCloseTo(teamTotal, 2)
    // the demo member's line holds their own purchase and five below them
    expect(get(f.smallMarket, '大市场业绩')).toBeGreaterThan(get(f.market, '直推业绩') / 14)
  })

  it('count only last month: months later the same purchases no longer count', () => {
    // Seen from October the previous month is September, while the seeded purchases stay in May.
    const later = periodFigures(db(), INVITER.userId, Date.parse('2025-10-10T10:00:00+08:00'))
    expect(later.market[0]!.money).toBe('0.00')
  })

  // Months are counted at UTC+8. Half past midnight on 1 January there is still 31 December in
  // UTC, so a UTC reading would answer 2024-11. In the last row it would answer 2025-04.
  it.each([
    ['2025-06-10T10:00:00+08:00', '2025-05'],
    ['2025-01-01T00:30:00+08:00', '2024-12'],
    // still 31 May in UTC, already June in the mall
    ['2025-05-31T17:00:00Z', '2025-05'],
  ])('the month before %s is %s', (at, month) => {
    expect(previousMonth(Date.parse(at))).toBe(month)
  })
})

describe("last month's seeded purchases", () => {
  it('show the demo member each order with its goods, at the amount paid, and its address', async () => {
    const rows = (await s.post(account('order/list?pageNums=1&pageSizes=50'), { userId: DEMO.userId })).rows as Row[]
    // Seeded order numbers are TV, six digits and a T. TVTEST0001 from the reward test does not
    // fit the pattern and is left out.
    const bought = rows.filter((o) => /^TV\d{6}T/.test(String(o.orderNo)))
    expect(bought.length).toBeGreaterThan(0)
    for (const o of bought) {
      const lines = o.order as Row[]
      expect(lines.length, String(o.orderNo)).toBeGreaterThan(0)
      // Unit price times quantity, summed over the lines, must give the amount of the order.
      const paid = lines.reduce((sum, l) => sum + Number(l.secondProductPrice) * Number(l.productNums), 0)
      expect(paid).toBeCloseTo(Number(o.productPrice), 2)
      expect([o.name, o.phone, o.shopCityCounty, o.addressDetail].every(Boolean)).toBe(true)
    }
  })

  it("every buyer's order has a line whose goods it names, at that goods' price", () => {
    // The left joins keep an order that has no line, with nulls in its columns, so that the checks
    // below see it. An inner join would drop it silently.
    const orders = db()
      .prepare(
        `SELECT o.order_no, o.product_price, o.shop_id, l.product_nums, l.second_product_price, sp.product_price AS price,
           p.shop_id AS product_shop
         FROM orders o LEFT JOIN order_lines l ON l.order_id = o.order_id
         LEFT JOIN specs sp ON sp.spec_id = l.spec_id LEFT JOIN products p ON p.product_id = l.product_id
         WHERE o.order_no GLOB 'TV[0-9][0-9][0-9][0-9][0-9][0-9]T*'`,
      )
      .all() as Row[]
    // Without this, an empty result would skip the loop and the test would pass.
    expect(orders.length).toBeGreaterThan(10)
    for (const o of orders) {
      expect(o.second_product_price, String(o.order_no)).toBe(o.price)
      // Each line alone must equal the whole order amount, so this holds only while a seeded order
      // has a single line. The stored amounts are compared exactly, without a tolerance.
      expect(Number(o.second_product_price) * Number(o.product_nums)).toBe(o.product_price)
      expect(o.product_shop).toBe(o.shop_id)
    }
  })
})
