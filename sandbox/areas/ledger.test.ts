/*
 * Drives the balance and ledger routes through a sandbox built anew for each test, and checks both
 * the answers and the database rows behind them. Most money tests read the balances with `info`,
 * send a request and read them again, so they rest on differences and not on seeded amounts.
 * Balances arrive as decimal text and go through `centsOf`, which makes the arithmetic exact in
 * whole cents. The last group checks the rule the others depend on: the entries of a member's
 * balance sum to the stored balance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { signOf, type LedgerSetup } from '@/pages/my/ledger'
import { VITALITY } from '@/pages/my/priorityTicket'
import { balanceSetup } from '@/pages/my/subscription'
import { BALANCES, LEDGER_TYPE, mallDayStart, moveBalance, type Balance } from '../ledger.ts'
import { account, DEMO, INVITER, testSandbox, warehouse, type TestSandbox } from '../testing.ts'
import { centsOf } from './ledger.ts'

/**
 * Paging travels in the query and the filter in the body, which is where the route reads each. The
 * spread comes last, so a test can replace the user id as well.
 */
const list = (body: Record<string, unknown>, page = 1, size = 20) =>
  s.post(warehouse(`allRechargeRecord/tick/detail?pageNum=${page}&pageSize=${size}`), { userId: DEMO.userId, ...body })
/**
 * An empty flag still sends `flag=`, and the numbers 3 and '3' make the same request.
 */
const summary = (flag: string | number, userId = DEMO.userId) =>
  s.get(warehouse(`allWarehouseAwardRecord?flag=${flag}&userId=${userId}`))
const info = async (userId: number) =>
  (await s.post(account(`account/info?userId=${userId}`))).data as Record<string, string>

/**
 * The helpers above read this variable when they are called, so they work only once `beforeEach`
 * has filled it.
 */
let s: TestSandbox
let clock: number
// The clock is set before the sandbox exists, so the callback handed over below has a time to
// return from its first call.
beforeEach(async () => {
  // 00:30 in Shanghai is still the previous day in UTC
  clock = Date.parse('2025-06-01T00:30:00+08:00')
  s = await testSandbox({ now: () => clock })
})
afterEach(() => s.app.close())

/**
 * A function and not a constant, because each test has another sandbox and therefore another
 * database.
 */
const db = () => s.app.sandbox.db

describe('amount text', () => {
  // Malformed amounts give undefined and are not rounded or trimmed: '1.234' does not become 123
  // cents, and ' 12.30 ' fails for its spaces alone. One decimal is read as tenths, so '150.7' is
  // 15070.
  it.each([
    ['150', 15000],
    ['150.7', 15070],
    ['0.05', 5],
    [' 12.30 ', undefined],
    ['1.234', undefined],
    ['-5', undefined],
    ['1e3', undefined],
    ['1.2.3', undefined],
    ['', undefined],
    ['.5', undefined],
  ])('%j is %j cents', (text, cents) => {
    expect(centsOf(text)).toBe(cents)
  })
})

describe('balance summary', () => {
  it('sums the incomes of today and yesterday by the mall calendar day', async () => {
    const today = mallDayStart(clock)
    // Shanghai is eight hours ahead of UTC, so 1 June 00:00 there is 16:00 UTC on 31 May. A day
    // start taken from the UTC date would be sixteen hours too early.
    expect(new Date(today).toISOString()).toBe('2025-05-31T16:00:00.000Z')
    // Writing through `moveBalance` changes the stored balance together with the entry, which the
    // last expectation of this test needs. Passing `ms` as the time places entries on either side
    // of midnight.
    const at = (ms: number, cents: number) =>
      moveBalance(db(), { userId: DEMO.userId, balance: 'fen3', cents, type: 1, title: 'x', now: ms })
    // The seed already holds incomes for both days, so only the growth between two readings is
    // compared.
    const before = (await summary(3)).data as Record<string, string>
    at(today + 60_000, 1000) // 00:01 today
    at(today - 60_000, 700) // 23:59 yesterday
    at(today + 120_000, -300) // an expense is not accumulated
    // Yesterday starts 86400000 ms before today, so this entry falls on the last millisecond
    // before the range and must be left out of it.
    at(today - 86400_000 - 1, 900) // the day before yesterday
    const after = (await summary(3)).data as Record<string, string>
    // A missing or malformed field becomes NaN, which equals no expected number, so the test fails
    // instead of counting it as zero.
    const cents = (t: string | undefined) => centsOf(t ?? '') ?? NaN
    expect(cents(after.todayLeiJi) - cents(before.todayLeiJi)).toBe(1000)
    expect(cents(after.yestardayLeiJi) - cents(before.yestardayLeiJi)).toBe(700)
    expect(after.money).toBe((await info(DEMO.userId)).fen3)
  })

  // Flags 3 and 4 share one balance, and the unknown flag 9 is answered like the empty one, not
  // refused.
  it.each([
    ['1', 'fen1'],
    ['2', 'fen2'],
    ['3', 'fen3'],
    ['4', 'fen3'],
    ['', 'fen5'],
    ['9', 'fen5'],
  ])('flag %j reads %s', async (flag, field) => {
    const res = await summary(flag)
    expect(res.code).toBe(200)
    expect((res.data as Record<string, string>).money).toBe((await info(DEMO.userId))[field])
  })

  it('names the member', async () => {
    expect((await s.get(warehouse('allWarehouseAwardRecord?flag=1'))).code).toBe(401)
  })
})

describe('ledger lists', () => {
  it('pages the seeded history newest first, with the total for the filter', async () => {
    const first = await list({ status: 4 })
    const second = await list({ status: 4 }, 2)
    // With 27 entries and pages of 20, the first page is full and the second holds the remaining
    // 7, while the total stays that of the whole filter.
    expect(first.rows).toHaveLength(20)
    // 26 entries of history and the opening balance
    expect(first.total).toBe(27)
    expect(second.rows).toHaveLength(7)
    const dates = [...first.rows!, ...second.rows!].map((r) => (r as { createDate: string }).createDate)
    // Text sorting stands in for time order, which holds while the date text runs from year down
    // to second in fixed widths.
    expect([...dates].sort().reverse()).toEqual(dates)
  })

  it('filters incomes and expenses, and shows amounts without a sign', async () => {
    const all = (await list({ status: 3 })).total!
    const income = await list({ status: 3, flag: 1 })
    const expense = await list({ status: 3, flag: 2 })
    // The two filters split the list completely only because no entry has an amount of zero, which
    // would belong to neither.
    expect(income.total! + expense.total!).toBe(all)
    for (const row of [...income.rows!, ...expense.rows!] as { money: string }[])
      expect(row.money).toMatch(/^\d+\.\d\d$/)
    // The amounts carry no sign, so the page has to tell a spending by its type. Spending types
    // must therefore stay below 1000 and must not be 1 or 5.
    expect((expense.rows as { type: number }[]).every((r) => r.type < 1000 && ![1, 5].includes(r.type))).toBe(true)
  })

  // A null status counts as a missing one: both list the subscription credit, unlike an unknown
  // code, which lists nothing.
  it.each([
    [{ status: 1 }, 'fen5'],
    [{ status: 3 }, 'fen2'],
    [{ status: 5 }, 'fen3'],
    [{}, 'sub_ticket'],
    [{ status: null }, 'sub_ticket'],
  ])('body %j lists %s', async (body, balance) => {
    const rows = (await list(body)).rows as { title: string }[]
    // The expected titles come straight from the table, and the comparison is by position, so it
    // covers the order as well as the balance chosen.
    const expected = db()
      .prepare('SELECT title FROM ledger_entries WHERE user_id = ? AND balance = ? ORDER BY created_at DESC LIMIT 20')
      .pluck()
      .all(DEMO.userId, balance)
    expect(rows.map((r) => r.title)).toEqual(expected)
    // Two empty lists would also be equal, so the comparison above proves something only when rows
    // exist.
    expect(rows.length).toBeGreaterThan(0)
  })

  it('an unknown status lists nothing', async () => {
    expect(await list({ status: 77 })).toMatchObject({ code: 200, rows: [], total: 0 })
  })

  it('the vitality list takes the member from the path and its filter from the query', async () => {
    const res = await s.get(
      warehouse(`allRechargeRecord/priority/detail/${DEMO.userId}?pageNum=1&pageSize=20&userId=${DEMO.userId}&flag=2`),
    )
    expect(res.code).toBe(200)
    // All matching entries fit on one page of 20, so the row count must equal the total.
    expect(res.rows!.length).toBe(res.total)
    // The seeded history has a single vitality spending, the 3.20 of yesterday, so flag 2 leaves
    // one row.
    expect((res.rows as { title: string }[]).map((r) => r.title)).toEqual(['活力值每日递减'])
  })
})

describe('give', () => {
  // The defaults form a valid gift of 1250 cents. Each test overrides only the fields it is about,
  // so a refusal can be traced to them.
  const give = (body: Record<string, unknown>) =>
    s.post(warehouse('allRechargeRecord/send/ticket'), {
      money: '12.5',
      payPwd: DEMO.payPassword,
      phoneNum: INVITER.phone,
      status: 4,
      userId: DEMO.userId,
      ...body,
    })

  it('moves the contribution value to the other member and writes both ledgers', async () => {
    const [mine, theirs] = [await info(DEMO.userId), await info(INVITER.userId)]
    expect(await give({ status: 3 })).toMatchObject({ code: 200, msg: '赠送成功' })
    expect(centsOf((await info(DEMO.userId)).addedTicket!)).toBe(centsOf(mine.addedTicket!)! - 1250)
    expect(centsOf((await info(INVITER.userId)).addedTicket!)).toBe(centsOf(theirs.addedTicket!)! + 1250)
    // The highest entry id is the last row written, which picks the gift's own entry even when
    // another has the same time.
    const top = (userId: number) =>
      db()
        .prepare(
          `SELECT title, cents, type FROM ledger_entries WHERE user_id = ? AND balance = 'added_ticket'
           ORDER BY entry_id DESC LIMIT 1`,
        )
        .get(userId)
    expect(top(DEMO.userId)).toEqual({ cents: -1250, type: LEDGER_TYPE.giftSent, title: '赠送给139****9000' })
    expect(top(INVITER.userId)).toMatchObject({ cents: 1250, type: LEDGER_TYPE.giftReceived })
  })

  // each status moves the balance it names, and only that one
  it.each([
    [{ status: 1 }, 'subTicket'],
    [{ status: 3 }, 'addedTicket'],
    [{ status: 4 }, 'priorityTicket'],
  ])('%j gives %s', async (body, field) => {
    // None of the statuses tried here gives `fen1`. It is watched as a control that has to stay
    // still.
    const fields = ['subTicket', 'addedTicket', 'priorityTicket', 'fen1']
    const pick = (m: Record<string, string | undefined>) => fields.map((f) => centsOf(m[f]!))
    const [mine, theirs] = [pick(await info(DEMO.userId)), pick(await info(INVITER.userId))]
    expect((await give(body)).code).toBe(200)
    // For 'addedTicket' this is [0, 1250, 0, 0]: the amounts the sender loses and the receiver
    // gains, position by position.
    const moved = fields.map((f) => (f === field ? 1250 : 0))
    expect(pick(await info(DEMO.userId))).toEqual(mine.map((c, i) => c! - moved[i]!))
    expect(pick(await info(INVITER.userId))).toEqual(theirs.map((c, i) => c! + moved[i]!))
  })

  it('keeps the medals promised to a market listing', async () => {
    const held = centsOf((await info(DEMO.userId)).priorityTicket!)!
    // Medals are held in cents, 100 to a medal, so dividing by 200 offers about half of them for
    // sale in whole units. A balance of 9000 cents would list 45.
    const medals = Math.floor(held / 200)
    expect(medals).toBeGreaterThan(0)
    const { lastInsertRowid } = db()
      .prepare(
        `INSERT INTO market_listings (seller_id, sell_status, pay_type, ticket_num, sell_price, order_money,
           service_money, from_phone, create_date)
         VALUES (?, 1, 3, ?, 100, ?, 0, ?, '2026-12-31 10:00:00')`,
      )
      .run(DEMO.userId, medals, medals * 100, DEMO.phone)
    try {
      // One cent more than the part not on sale: with 9000 cents held and 45 medals listed, 4500
      // are free and the gift asks for 45.01. The balance itself would cover that, so the refusal
      // can come only from the listing.
      const over = ((held - medals * 100 + 1) / 100).toFixed(2)
      expect(await give({ money: over })).toMatchObject({ code: 500, msg: '可赠送勋章不足（部分勋章正在挂卖）' })
      expect(centsOf((await info(DEMO.userId)).priorityTicket!)).toBe(held)
    } finally {
      db().prepare('DELETE FROM market_listings WHERE sell_id = ?').run(lastInsertRowid)
    }
  })

  // Every case spoils the valid default gift in one respect. A shortage names the balance
  // concerned, which is why the same large amount appears with two statuses, and zero is refused
  // with the same words as malformed text.
  it.each([
    [{ phoneNum: '13700137000' }, '对方账号不存在'],
    [{ phoneNum: DEMO.phone }, '不能赠送给自己'],
    [{ phoneNum: '1380013800' }, '请正确填写对方手机号码'],
    [{ money: '999999' }, '勋章余额不足'],
    [{ money: '999999', status: 3 }, '贡献值余额不足'],
    [{ money: '0' }, '请输入正确的赠送数量'],
    [{ money: '-5' }, '请输入正确的赠送数量'],
    [{ money: '1.005' }, '请输入正确的赠送数量'],
    [{ payPwd: '000000' }, '支付密码错误'],
    [{ payPwd: '' }, '请输入支付密码'],
    [{ status: 2 }, '不支持赠送该类余额'],
  ])('refuses %j and changes nothing', async (body, msg) => {
    // Counts the entries of all members, so a row written for either side of a refused gift would
    // show up even if the balances had not moved.
    const count = () => db().prepare('SELECT COUNT(*) FROM ledger_entries').pluck().get()
    const entries = count()
    const before = [await info(DEMO.userId), await info(INVITER.userId)]
    expect(await give(body)).toMatchObject({ code: 500, msg })
    expect([await info(DEMO.userId), await info(INVITER.userId)]).toEqual(before)
    expect(count()).toBe(entries)
  })
})

describe('redeem', () => {
  const redeem = (body: Record<string, unknown>) =>
    s.post(warehouse('allRechargeRecord/exchange'), {
      money: '100',
      payPwd: DEMO.payPassword,
      userId: DEMO.userId,
      ...body,
    })

  it('turns contribution value into medals', async () => {
    const before = await info(DEMO.userId)
    expect(await redeem({})).toMatchObject({ code: 200, msg: '兑换成功' })
    const after = await info(DEMO.userId)
    // At the default rate of 1, the 100 contribution value of the request become 100 medals, 10000
    // cents on each side.
    expect(centsOf(after.addedTicket!)).toBe(centsOf(before.addedTicket!)! - 10000)
    expect(centsOf(after.priorityTicket!)).toBe(centsOf(before.priorityTicket!)! + 10000)
  })

  it.each([
    [{ money: '99999' }, '贡献值余额不足'],
    [{ money: 'abc' }, '请输入正确的兑换数量'],
    [{ payPwd: 'x' }, '支付密码错误'],
  ])('refuses %j', async (body, msg) => {
    const before = await info(DEMO.userId)
    expect(await redeem(body)).toMatchObject({ code: 500, msg })
    expect(await info(DEMO.userId)).toEqual(before)
  })
})

describe('conversion', () => {
  // Sent only with its last digit changed from 3 to 4, to stand for a card the member has not
  // saved.
  const CARD = '6222021234567890123'
  // The card number of a saved bank card is kept in the `county` column, and the route accepts
  // only numbers found there. It is looked up at call time because the database changes with each
  // test.
  const card = () =>
    db()
      .prepare(`SELECT county FROM book_records WHERE kind = 'bank' AND user_id = ? ORDER BY default_address LIMIT 1`)
      .pluck()
      .get(DEMO.userId) as string
  // The defaults satisfy every check: 500 is a multiple of 100, the card is a saved one, and 10.00
  // is the 2 per cent fee.
  const convert = (body: Record<string, unknown>) =>
    s.post(warehouse('allRechargeRecord/withDraw'), {
      payPwd: DEMO.payPassword,
      withdrawType: 1,
      userId: DEMO.userId,
      name: '演示会员',
      cardNo: card(),
      type: 1,
      money: '500',
      radioMoney: '10.00',
      ...body,
    })
  const records = (type: number) =>
    s.get(warehouse(`allRechargeRecord/withDraw/record?pageNum=1&pageSize=10&userId=${DEMO.userId}&type=${type}`))

  it('answers its limits and rates as numbers', async () => {
    // These are the default settings, stored as text such as '50000' but answered as numbers. The
    // exact comparison also fails if another setting, such as the redemption rate, is added to the
    // answer.
    expect((await s.get(warehouse(`allRechargeRecord/withDraw/radio/${DEMO.userId}`))).data).toEqual({
      radio: 2,
      qrCoin: 10,
      min: 100,
      bankMax: 50000,
      shopBankMax: 20000,
      bourseMax: 100000,
    })
  })

  it('takes the credit and the fee in medals, and lists the conversion under review', async () => {
    const before = await info(DEMO.userId)
    const shown = (await records(1)).total!
    expect(await convert({})).toMatchObject({ code: 200 })
    const after = await info(DEMO.userId)
    expect(centsOf(after.subTicket!)).toBe(centsOf(before.subTicket!)! - 50000)
    // The fee is 2 per cent of 500.00, so 1000 cents of medals leave in addition to the 50000
    // cents of credit.
    expect(centsOf(after.priorityTicket!)).toBe(centsOf(before.priorityTicket!)! - 1000)
    const res = await records(1)
    expect(res.total).toBe(shown + 1)
    expect(res.rows![0]).toMatchObject({ withdrawType: 1, subTicket: '500.00', radioMoney: '10.00', aduitStatus: 1 })
    // The key is absent, not null, as long as the conversion has no order number.
    expect(res.rows![0]).not.toHaveProperty('orderNo')
  })

  // The account arrives in `jiaoyiNo` for this type, and the card lookup is skipped. The fee is
  // again 2 per cent, 4.00 on 200.
  it('converts to an exchange account without a saved card', async () => {
    expect(
      await convert({ withdrawType: 2, cardNo: undefined, jiaoyiNo: 'JY778', money: '200', radioMoney: '4.00' }),
    ).toMatchObject({ code: 200 })
  })

  // The last case gets past every check and fails inside the transaction: the credit has already
  // been taken when the medals turn out too few for the fee of 80.00. Unchanged balances there
  // show that the first movement was rolled back.
  it.each([
    [{ cardNo: CARD.replace(/3$/, '4') }, '请先在银行卡管理中添加该银行卡'],
    [{ money: '150.7', radioMoney: '3.00' }, '转换仟佰值必须为100的倍数'],
    [{ money: '1550', radioMoney: '31.00' }, '转换仟佰值必须为100的倍数'],
    [{ money: '60000', radioMoney: '1200.00' }, '转换金额不能大于50000.00'],
    [{ money: '500', radioMoney: '9.99' }, '手续费有误，应为10.00勋章'],
    [{ money: '1e3' }, '请输入正确的转换金额'],
    [{ payPwd: '1' }, '支付密码错误'],
    [{ name: ' ' }, '请填写姓名'],
    [{ type: 2, coinTicket: 3000 }, '仅商家会员可以转换积分'],
    [{ money: '4000', radioMoney: '80.00' }, '勋章不足，无法支付手续费'],
  ])('refuses %j and changes nothing', async (body, msg) => {
    const before = await info(DEMO.userId)
    const shown = (await records(1)).total
    expect(await convert(body)).toMatchObject({ code: 500, msg })
    expect(await info(DEMO.userId)).toEqual(before)
    expect((await records(1)).total).toBe(shown)
  })

  it('a merchant converts points, worked back from the points deducted', async () => {
    // Only user type 4 may convert points. The 500000 cents are 5000.00 points, of which 2000.00
    // remain after 3000 are deducted.
    db().prepare('UPDATE members SET user_type = 4, fen2 = 500000 WHERE user_id = ?').run(DEMO.userId)
    expect(await convert({ type: 2, coinTicket: 3000, money: undefined, radioMoney: undefined })).toMatchObject({
      code: 200,
    })
    expect((await info(DEMO.userId)).fen2).toBe('2000.00')
    // At 10 points to one unit, 3000 points convert to 300.00, and this mode charges no fee.
    expect((await records(2)).rows![0]).toMatchObject({ subTicket: '300.00', radioMoney: '0.00' })
    // 3005 points come to 300.50, which is a whole number of cents but not a multiple of 100.
    expect((await convert({ type: 2, coinTicket: 3005 })).msg).toBe('转换积分必须为100的倍数')
    expect((await convert({ type: 2, coinTicket: 'many' })).msg).toBe('扣除积分有误')
  })

  it('records of recharges and allocations', async () => {
    const recharges = await s.get(account(`cz/record?flag=1&pageNum=1&pageSize=20&userId=${DEMO.userId}`))
    const allocations = await s.get(account(`cz/record?flag=2&pageNum=1&pageSize=20&userId=${DEMO.userId}`))
    expect(recharges.rows![0]).toMatchObject({ title: '账户充值', money: '3000.00', payStatus: 2 })
    // The three seeded conversions are all listed, whatever their audit status, and the newest is
    // yesterday's 200.
    expect(allocations.total).toBe(3)
    expect(allocations.rows![0]).toMatchObject({ title: '银行卡转换', money: '200.00' })
  })
})

describe('the ledgers and their balances', () => {
  type Row = { title: string; money: string; type: number }
  /** Asks the list as the page does, for the income (1) or expense (2) tab, all of it. */
  async function tab(setup: LedgerSetup, flag: 1 | 2): Promise<Row[]> {
    // Larger than any seeded ledger, so one page holds the whole tab. The expectation below fails
    // if that stops being true.
    const size = 100
    const res =
      setup.list.kind === 'priority'
        ? await s.get(
            warehouse(
              `allRechargeRecord/priority/detail/${DEMO.userId}?pageNum=1&pageSize=${size}&userId=${DEMO.userId}&flag=${flag}`,
            ),
          )
        : await list({ status: setup.list.status, flag }, 1, size)
    expect(res.total).toBe(res.rows!.length)
    return res.rows as Row[]
  }
  const countOf = (balance: Balance) =>
    db()
      .prepare('SELECT COUNT(*) FROM ledger_entries WHERE user_id = ? AND balance = ?')
      .pluck()
      .get(DEMO.userId, balance) as number

  // the pages whose codes bring their own balance (sandbox/README.md maps every page)
  it.each<[string, LedgerSetup, Balance]>([
    ['提货券 (balance page, status 1)', balanceSetup(1), 'fen5'],
    ['可用积分 (balance page, status 3)', balanceSetup(3), 'fen2'],
    ['赠送积分 (balance page, status 4)', balanceSetup(4), 'fen1'],
    ['活力值 (balance page, status 5)', balanceSetup(5), 'fen3'],
    ['活力值明细', VITALITY, 'fen3'],
  ])('%s lists its own entries, incomes "+" and spendings "-", under its own balance', async (_, setup, balance) => {
    const incomes = await tab(setup, 1)
    const spendings = await tab(setup, 2)
    expect(incomes.length).toBeGreaterThan(0)
    expect(spendings.length).toBeGreaterThan(0)
    // Together the tabs must account for every entry of the balance, so none is hidden and none of
    // another balance slips in.
    expect(incomes.length + spendings.length).toBe(countOf(balance))
    // `signOf` is the page's own rule and works from the type alone. An entry whose type disagrees
    // with the sign of its cents would show the wrong sign, and fails here.
    expect(incomes.map((r) => signOf(r.type, setup.plus))).toEqual(incomes.map(() => '+'))
    expect(spendings.map((r) => signOf(r.type, setup.plus))).toEqual(spendings.map(() => '-'))
    const head = await summary(setup.summaryFlag ?? '')
    expect(centsOf((head.data as { money: string }).money)).toBe(
      db().prepare(`SELECT ${balance} FROM members WHERE user_id = ?`).pluck().get(DEMO.userId),
    )
  })

  // what the member centre shows beside each balance page's header
  it.each<[string, number | '']>([
    ['fen1', 1],
    ['fen2', 2],
    ['fen3', 3],
    ['fen3', 4],
    ['fen5', ''],
  ])("the member record's %s agrees with the summary of flag %j", async (field, flag) => {
    expect((await info(DEMO.userId))[field]).toBe(((await summary(flag)).data as { money: string }).money)
  })

  // Answers one line for each mismatch instead of a plain yes or no, so a failure shows the
  // member, the balance and both sums.
  function gaps(): string[] {
    const members = db().prepare(`SELECT * FROM members`).all() as Array<Record<string, number>>
    // Without COALESCE a balance that has no entries would sum to null and never equal a stored 0.
    const sum = db().prepare('SELECT COALESCE(SUM(cents), 0) FROM ledger_entries WHERE user_id = ? AND balance = ?')
    return members.flatMap((m) =>
      BALANCES.flatMap((b) => {
        const entries = sum.pluck().get(m.user_id, b) as number
        return entries === m[b] ? [] : [`member ${m.user_id} ${b}: balance ${m[b]}, entries ${entries}`]
      }),
    )
  }

  it('every ledger adds up to its balance, from the seed on and after gives, a redemption and a conversion', async () => {
    expect(gaps()).toEqual([])
    const before = await info(DEMO.userId)
    // Entries written later get higher ids, so this marks off everything the requests below add.
    const since = db().prepare('SELECT MAX(entry_id) FROM ledger_entries').pluck().get() as number
    const give = (status: number, money: string) =>
      s.post(warehouse('allRechargeRecord/send/ticket'), {
        money,
        payPwd: DEMO.payPassword,
        phoneNum: INVITER.phone,
        status,
        userId: DEMO.userId,
      })
    for (const [status, money] of [
      [1, '100'],
      [3, '12.5'],
      [4, '7.25'],
    ] as const)
      expect(await give(status, money)).toMatchObject({ code: 200 })
    const redeemed = await s.post(warehouse('allRechargeRecord/exchange'), {
      money: '20',
      payPwd: DEMO.payPassword,
      userId: DEMO.userId,
    })
    expect(redeemed.code).toBe(200)
    const converted = await s.post(warehouse('allRechargeRecord/withDraw'), {
      userId: DEMO.userId,
      withdrawType: 2,
      name: '演示会员',
      jiaoyiNo: 'JY1',
      money: '200',
      radioMoney: '4.00',
      payPwd: DEMO.payPassword,
    })
    expect(converted.code).toBe(200)
    expect(gaps()).toEqual([])
    // the demo member's entries since then are exactly the changes of the balances shown
    const after = await info(DEMO.userId)
    // Expected from the requests above: credit -100 - 200 = -300, contribution value -12.5 - 20 =
    // -32.5, and medals -7.25 + 20 - 4 = 8.75.
    const moved = db()
      .prepare(
        'SELECT balance, SUM(cents) AS cents FROM ledger_entries WHERE user_id = ? AND entry_id > ? GROUP BY balance',
      )
      .all(DEMO.userId, since) as Array<{ balance: string; cents: number }>
    const field: Record<string, string> = {
      sub_ticket: 'subTicket',
      added_ticket: 'addedTicket',
      priority_ticket: 'priorityTicket',
    }
    expect(
      Object.fromEntries(
        moved.map((m) => [m.balance, centsOf(after[field[m.balance]!]!)! - centsOf(before[field[m.balance]!]!)!]),
      ),
    ).toEqual(Object.fromEntries(moved.map((m) => [m.balance, m.cents])))
    // Exactly these three balances may have moved, so an entry on any other, or none on one of
    // them, fails the test.
    expect(moved.map((m) => m.balance).sort()).toEqual(Object.keys(field).sort())
  })
})
