/*
 * Drives the hall's routes through a sandbox built anew for each test and closed after it, on a
 * clock the test moves by hand. Orders go in through the HTTP helpers, while balances and ledger
 * rows are read straight from the database, so a refusal is checked by its message and by the
 * balances left unchanged. The lot dates, windows and earlier records come from the hall's seed,
 * counted from the clock's date at the moment the sandbox is built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { account, DEMO, INVITER, testSandbox, warehouse, type TestSandbox } from '../testing.ts'
import { shanghaiInstant, shanghaiText } from './hall.ts'

const wh = warehouse
const acc = account

let sb: TestSandbox
let now = 0
/**
 * The sandbox reads this variable through a closure, so calling it in mid-test moves the server's
 * clock at once. The lots keep the dates they were seeded with. The text must be one
 * shanghaiInstant can read, since the assertion hides an undefined.
 */
const set = (text: string) => (now = shanghaiInstant(text)!)

// The clock has to be set before the sandbox is built, because the seed counts its lot dates from
// it. 10:30 lies inside the 10:00 to 11:00 window, so a snap-up is allowed unless a test moves the
// time.
beforeEach(async () => {
  set('2024-05-10 10:30:00')
  sb = await testSandbox({ now: () => now })
})
afterEach(() => sb.app.close())

function balances(userId = DEMO.userId) {
  return sb.app.sandbox.db
    .prepare('SELECT sub_ticket, added_ticket, priority_ticket, new_flag FROM members WHERE user_id = ?')
    .get(userId) as { sub_ticket: number; added_ticket: number; priority_ticket: number; new_flag: number }
}

/**
 * A valid one-unit snap-up or reservation of lot 1, paid from sub_ticket. Overrides are spread
 * last, so a test states just the field it is about.
 */
const order = (fields: Record<string, unknown> = {}) => ({
  id: 1,
  payPwd: DEMO.payPassword,
  singleMoney: '1',
  userId: DEMO.userId,
  payType: 1,
  ...fields,
})

/**
 * An empty status selects the same tab as 0, so without overrides this lists the demo member's
 * newest records still in subscription.
 */
async function records(body: Record<string, unknown> = {}) {
  return sb.post(wh('allWarehouseRecords/list?pageNum=1&pageSize=10'), {
    status: '',
    userId: DEMO.userId,
    ...body,
  })
}

describe('hall times', () => {
  // Months count from 0 in Date.UTC, so 4 is May, and 02:30 UTC is 10:30 at an offset of eight
  // hours.
  it('writes and reads Asia/Shanghai texts whatever the process zone', () => {
    expect(shanghaiText(Date.UTC(2024, 4, 10, 2, 30))).toBe('2024-05-10 10:30:00')
    expect(shanghaiInstant('2024-05-10 10:30:00')).toBe(Date.UTC(2024, 4, 10, 2, 30))
    expect(shanghaiInstant('10 May')).toBeUndefined()
  })
})

describe('lot list', () => {
  // Category 1 is seeded with ten lots, seven of them with status 0, hence a total of 7 split into
  // pages of 6 and 1. Lot 1 begins two days before the seed's date, which gives 8 May, and its 500
  // basis points come out as ratioA 5.
  it('gives the categories, then a category`s lots six at a time with the server time and the daily windows', async () => {
    const types = await sb.get(wh('allWarehouseType/list'))
    expect(types.data).toEqual([
      { id: 1, name: '优选仓' },
      { id: 2, name: '精品仓' },
      { id: 3, name: '臻选仓' },
    ])
    const first = await sb.get(wh('allWarehouse/list?id=1&pageNum=1&pageSize=6&status='))
    expect(first.total).toBe(7)
    expect(first.rows).toHaveLength(6)
    expect(first.data).toEqual({
      time: now,
      warehouseDatesList: [
        { beginTimeA: '10:00:00', endTimeA: '11:00:00' },
        { beginTimeA: '15:00:00', endTimeA: '16:00:00' },
        { beginTimeA: '20:00:00', endTimeA: '21:00:00' },
      ],
    })
    expect(first.rows![0]).toMatchObject({
      id: 1,
      title: '东北五常大米仓',
      status: 0,
      restRate: 0.35,
      beginTime: '2024-05-08 09:00:00',
      endTime: '2024-05-12 21:00:00',
      ratioA: 5,
      yuyueMinMoney: 1,
      rengouMaxC: 2000,
    })
    expect((first.rows![0] as { thumbImg: string }).thumbImg).toMatch(
      /^http:\/\/localhost(:\d+)?\/tov\/sandbox\/img\/lot\/1\.svg$/,
    )
    const second = await sb.get(wh('allWarehouse/list?id=1&pageNum=2&pageSize=6&status='))
    expect(second.rows!.map((r) => (r as { title: string }).title)).toEqual(['内蒙古牛肉仓'])
  })

  // The ids follow the seed's order. Lot 7 begins two days after the clock's date and is still
  // listed, as the filter looks at status and settlement, not at dates.
  it.each([
    ['', [1, 2, 3, 4, 5, 6, 7]],
    ['0', [1, 2, 3, 4, 5, 6, 7]],
    ['1', [8]],
    ['2', [9]],
    ['3', [10]],
  ])('status=%s picks its lots', async (status, ids) => {
    const res = await sb.get(wh(`allWarehouse/list?id=1&pageNum=1&pageSize=20&status=${status}`))
    expect(res.rows!.map((r) => (r as { id: number }).id)).toEqual(ids)
  })

  it('refuses a status outside the tabs', async () => {
    const res = await sb.get(wh('allWarehouse/list?id=1&pageNum=1&pageSize=6&status=9'))
    expect(res.code).toBe(400)
  })

  it('draws each lot`s and centre`s picture', async () => {
    const lot = await sb.raw({ method: 'GET', url: '/tov/sandbox/img/lot/1.svg' })
    expect(lot.headers['content-type']).toMatch(/image\/svg\+xml/)
    expect(lot.body).toContain('东北五常')
    expect((await sb.raw({ method: 'GET', url: '/tov/sandbox/img/centre/2.svg' })).body).toContain('上海浦东')
    expect((await sb.raw({ method: 'GET', url: '/tov/sandbox/img/lot/999.svg' })).statusCode).toBe(404)
  })
})

describe('snap-up and reservation', () => {
  // 100 units are 10000 cents, and lot 1's 500 basis points of that are 500 cents of medals. The
  // member's flag goes from 1 to 2, and the ledger rows are expected in the order the two
  // movements are made.
  it('a snap-up inside a window takes the amount and the medals in one go and shows in the records', async () => {
    const before = balances()
    const res = await sb.post(wh('allWarehouseRecords/order'), order({ singleMoney: '100' }))
    expect(res).toMatchObject({ code: 200 })
    const after = balances()
    expect(before.sub_ticket - after.sub_ticket).toBe(10000)
    expect(before.priority_ticket - after.priority_ticket).toBe(500)
    expect(after.new_flag).toBe(2)
    const entries = sb.app.sandbox.db
      .prepare('SELECT balance, cents FROM ledger_entries WHERE user_id = ? AND created_at = ? ORDER BY entry_id')
      .all(DEMO.userId, now)
    expect(entries).toEqual([
      { balance: 'sub_ticket', cents: -10000 },
      { balance: 'priority_ticket', cents: -500 },
    ])
    const list = await records()
    expect(list.rows![0]).toMatchObject({
      typeName: '优选仓',
      wareName: '东北五常大米仓',
      status: 0,
      isSettle: 0,
      payType: 1,
      money: '100.00',
      createDate: '2024-05-10 10:30:00',
    })
  })

  // The first order uses up the new-member allowance, so 2 units, or 200 cents, now exceed the cap
  // of 100 cents.
  it('after the first snap-up a member may take only one unit at a time', async () => {
    await sb.post(wh('allWarehouseRecords/order'), order())
    const before = balances()
    const res = await sb.post(wh('allWarehouseRecords/order'), order({ singleMoney: '2' }))
    expect(res).toEqual({ code: 500, msg: '每次只能抢购手数为1' })
    expect(balances()).toEqual(before)
  })

  // The last case is at 10:30, inside a daily window, but lot 1 does not begin until 8 May at
  // 09:00. The closing second itself already counts as outside.
  it.each([
    ['between the windows', '2024-05-10 12:00:00'],
    ['at the closing second', '2024-05-10 11:00:00'],
    ['before the lot begins', '2024-05-07 10:30:00'],
  ])('a snap-up %s is refused and moves nothing', async (_, time) => {
    set(time)
    const before = balances()
    const res = await sb.post(wh('allWarehouseRecords/order'), order())
    expect(res.code).toBe(500)
    expect(res.msg).toBe('当前不在抢购时间内，请在场次开放时抢购或预约')
    expect(balances()).toEqual(before)
  })

  // The medals sent in the body are 2.97, yet 4.95 are taken: the server works them out from the
  // amount and the lot's rate, 9900 x 500 / 10000 = 495 cents.
  it('a reservation outside the windows pays with contribution value and keeps the member new', async () => {
    set('2024-05-10 12:00:00')
    const before = balances()
    const res = await sb.post(wh('allWarehouseRecords/reserve'), {
      ...order({ singleMoney: '99', payType: 2 }),
      buyNum: 1,
      money: 99,
      priorityTicket: 2.9699999999999998,
    })
    expect(res.code).toBe(200)
    const after = balances()
    expect(before.added_ticket - after.added_ticket).toBe(9900)
    expect(before.priority_ticket - after.priority_ticket).toBe(495)
    expect(after.new_flag).toBe(1)
    expect((await records()).rows![0]).toMatchObject({ payType: 2, money: '99.00', createDate: '2024-05-10 12:00:00' })
  })

  // The listing promises all but 400 cents of the medals held. The refused order also shows that
  // the contribution value, which is moved before the medals, is put back. The second order needs
  // 6000 x 500 / 10000 = 300 cents and fits.
  it('medals promised to the member’s market listings are not spent on an order', async () => {
    set('2024-05-10 12:00:00')
    const free = 400
    sb.app.sandbox.db
      .prepare(
        `INSERT INTO market_listings (seller_id, sell_status, pay_type, ticket_num, sell_price, order_money,
           service_money, from_phone, create_date)
         VALUES (?, 1, 3, 0, 100, 0, ?, ?, '2024-05-10 09:00:00')`,
      )
      .run(DEMO.userId, balances().priority_ticket - free, DEMO.phone)
    const before = balances()
    // 99 contribution value takes 4.95 medals, more than the 4.00 not promised
    const res = await sb.post(wh('allWarehouseRecords/reserve'), {
      ...order({ singleMoney: '99', payType: 2 }),
      buyNum: 1,
      money: 99,
      priorityTicket: 4.95,
    })
    expect(res).toEqual({ code: 500, msg: '勋章不足（挂卖中的勋章不可动用）' })
    expect(balances()).toEqual(before)
    const small = await sb.post(wh('allWarehouseRecords/reserve'), {
      ...order({ singleMoney: '60', payType: 2 }),
      buyNum: 1,
      money: 60,
      priorityTicket: 3,
    })
    expect(small.code).toBe(200)
  })

  // The end is exclusive: at exactly 21:00:00 on the last day the lot is already closed.
  it('a lot whose period has ended takes no reservation', async () => {
    set('2024-05-12 21:00:00')
    const res = await sb.post(wh('allWarehouseRecords/reserve'), order())
    expect(res).toEqual({ code: 500, msg: '该仓认购已结束' })
  })

  // Several cases depend on the order of the checks. 400 units are within range and the balance
  // covers them, but they need 20 medals, so the shortage appears after the first movement and
  // that movement must be undone. Lot 8 is also past its end, yet the status message comes first.
  it.each([
    ['a wrong transaction password', { payPwd: '000000' }, '交易密码错误'],
    ['no transaction password', { payPwd: '' }, '请输入交易密码'],
    ['letters in the amount', { singleMoney: '1a' }, '请输入正确的认购金额（大于 0，最多两位小数）'],
    ['three decimals', { singleMoney: '1.005' }, '请输入正确的认购金额（大于 0，最多两位小数）'],
    ['a zero amount', { singleMoney: '0' }, '请输入正确的认购金额（大于 0，最多两位小数）'],
    ['an amount above the range', { singleMoney: '5001' }, '仟佰值认购数量应在 1-5000 之间'],
    ['more than the balance', { singleMoney: '1500', payType: 2 }, '贡献值不足'],
    ['more medals than held', { singleMoney: '400' }, '勋章不足'],
    ['an unknown pay category', { payType: 3 }, '请选择消费类别'],
    ['a lot not in subscription', { id: 8 }, '该仓不在认购中'],
    ['an unknown lot', { id: 999 }, '该仓不存在'],
  ])('%s: refused with a clear message, nothing moved', async (_, fields, msg) => {
    const before = balances()
    const res = await sb.post(wh('allWarehouseRecords/order'), order(fields))
    expect(res).toMatchObject({ msg })
    expect(res.code).not.toBe(200)
    expect(balances()).toEqual(before)
    expect((await records()).total).toBe(0)
  })
})

describe('records', () => {
  // The inviter's record has status 0 by default, so the empty results for '' and 0 prove that
  // another member's rows stay out. Tab 3 lists the record from 12 days ago before the one from 27
  // days ago, and lot 8 belongs to category 1, so category 2 leaves tab 1 empty.
  it('are the member`s own, filtered by status tab and category', async () => {
    sb.app.sandbox.db
      .prepare(
        `INSERT INTO hall_records (user_id, lot_id, kind, pay_type, money, medals, create_date, created_at)
         VALUES (?, 1, 'snapUp', 1, 100, 5, '2024-05-10 10:00:00', ?)`,
      )
      .run(INVITER.userId, now)
    const names = async (status: unknown, typeId?: number) =>
      (await records({ status, typeId })).rows!.map((r) => (r as { wareName: string }).wareName)
    expect(await names('')).toEqual([])
    expect(await names(0)).toEqual([])
    expect(await names(1)).toEqual(['海南椰子仓'])
    expect(await names(2)).toEqual(['福建白茶仓'])
    expect(await names(3)).toEqual(['西湖龙井仓', '四川腊肉仓'])
    expect(await names(3, 3)).toEqual(['西湖龙井仓'])
    expect(await names(1, 2)).toEqual([])
  })

  it('refuses a request that names no member', async () => {
    const res = await sb.post(wh('allWarehouseRecords/list?pageNum=1&pageSize=10'), { status: '' })
    expect(res.code).toBe(401)
  })
})

describe('operation centres', () => {
  // Twelve centres are seeded, so the second page holds the remaining two.
  it('are paged ten at a time with their cover, address, contact and telephone', async () => {
    const first = await sb.get(acc('opera/center/list?pageNum=1&pageSize=10'))
    expect(first.total).toBe(12)
    expect(first.rows).toHaveLength(10)
    expect(first.rows![0]).toMatchObject({
      operName: '杭州西湖运营中心',
      operAddress: '浙江省杭州市西湖区文三路 88 号',
      name: '陈经理',
      operTel: '057188880001',
    })
    expect((first.rows![0] as { operCover: string }).operCover).toMatch(/\/tov\/sandbox\/img\/centre\/1\.svg$/)
    const second = await sb.get(acc('opera/center/list?pageNum=2&pageSize=10'))
    expect(second.rows).toHaveLength(2)
  })
})
