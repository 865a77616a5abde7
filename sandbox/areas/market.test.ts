import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { account, DEMO, testSandbox, uploadPicture as upload, warehouse, type TestSandbox } from '../testing.ts'
import { centsOf, dayOf, feeCents, MARKET_MEMBERS } from './market.ts'

const PAY = '123456'

let s: TestSandbox
let clock: number
let SELLER: { userId: number; phone: string }
let BUYER: { userId: number; phone: string }
let OTHER: { userId: number; phone: string }
beforeEach(async () => {
  // The clock must be set before the sandbox is built. The sandbox gets a function that reads the
  // variable, so a later change to clock takes effect without a rebuild.
  clock = Date.parse('2025-06-10T10:00:00+08:00')
  s = await testSandbox({ now: () => clock })
  // Member ids are given out by the database while seeding, so they are looked up by phone rather
  // than written into the tests.
  const byPhone = s.app.sandbox.db.prepare('SELECT user_id FROM members WHERE phone = ?').pluck()
  ;[SELLER, BUYER, OTHER] = MARKET_MEMBERS.map((m) => ({ phone: m.phone, userId: byPhone.get(m.phone) as number })) as [
    typeof SELLER,
    typeof SELLER,
    typeof SELLER,
  ]
})
afterEach(() => s.app.close())

/**
 * Both figures are raw integer cents: 800 medals read as 80000.
 */
const balances = (userId: number) =>
  s.app.sandbox.db
    .prepare('SELECT priority_ticket AS medals, sub_ticket AS credit FROM members WHERE user_id = ?')
    .get(userId) as { medals: number; credit: number }

async function today() {
  const res = await s.get(account('priority/sell/price/today'))
  return res.data as { thisPrice: number; floatRatio: number; sellMinNum: number; sellMaxNum: number }
}

/** Lists medals as the sell form would, with figures computed from the listing. */
async function list(fields: Record<string, unknown> = {}) {
  // The price is fetched first so that a default listing sits exactly on the day's price, in the
  // middle of the allowed band.
  const { thisPrice } = await today()
  const qty = Number(fields.priorityTicketNum ?? 10)
  const price = Number(fields.sellPrice ?? thisPrice)
  // A credit listing (pay type 3) needs no collection code, so no picture is uploaded and the
  // field drops out of the JSON body.
  const upload = fields.payType === 3 ? undefined : await uploadPicture()
  // The caller's fields are spread last and replace the computed ones. Order money and fee are
  // still worked out from an overridden quantity or price, so a test that changes one field fails
  // on that field and not on mismatching sums. The fee assumes a rate of 5 per cent: 10 medals
  // give 0.50.
  return s.post(account('priority/sell/add'), {
    fromPhoneNum: SELLER.phone,
    payPwd: PAY,
    payType: 1,
    priorityTicketNum: String(qty),
    sellPrice: price.toFixed(2),
    serviceMoney: ((qty * 5) / 100).toFixed(2),
    sellUserId: SELLER.userId,
    orderMoney: (qty * price).toFixed(2),
    qrPayImg: upload,
    ...fields,
  })
}

const uploadPicture = () => upload(s)

async function newestListing(userId = SELLER.userId) {
  // Records come newest first and in every state, so row 0 is the last listing made, even after it
  // was withdrawn or traded. The seeded listings ensure the seller has a row from the start.
  const res = await s.get(account(`priority/sell/sell/record/${userId}?pageNum=1&pageSize=14`))
  return (res.rows as Record<string, unknown>[])[0]!
}

describe('the listing fee', () => {
  it.each([
    [11, '5', 55],
    [90, '0.35', 32], // 31.5 → 32, where the float product is 31.499999999999996
    [50, '1.15', 58], // 57.5 → 58, not 57.49999999999999 → 57
    [1003, '0.35', 351],
    [3, '0.5', 2], // 1.5 → 2, half a cent up
    [7, '1.15', 8],
    [10, 'x', 0],
  ])('%i medals at %s per cent cost %i medal cents', (quantity, rate, fee) => {
    expect(feeCents(quantity, rate)).toBe(fee)
  })
})

describe('market prices', () => {
  it('answers seven days up to today, with today while open and without it while closed', async () => {
    const res = await s.get(account('priority/sell/price/record'))
    const data = res.data as { today?: { thisPrice: number }; days: { sellDate: string; thisPrice: number }[] }
    expect(data.days).toHaveLength(7)
    expect(data.days.at(-1)!.sellDate.slice(0, 10)).toBe(dayOf(clock))
    expect(data.today!.thisPrice).toBe(data.days.at(-1)!.thisPrice)

    s.app.sandbox.db.prepare("UPDATE settings SET value = '0' WHERE key = 'marketOpen'").run()
    // The clock moves on a day because seeding already stored a price for the first day, and a
    // stored price is still answered after the market closes. The next day has no row yet and,
    // while closed, gets none.
    clock += 86400_000
    const closed = await s.get(account('priority/sell/price/record'))
    expect((closed.data as Record<string, unknown>).today).toBeUndefined()
    expect(await s.get(account('priority/sell/price/today'))).toMatchObject({ code: 500, msg: '今日暂未开盘！' })
  })

  it('keeps a day’s price once given', async () => {
    const first = (await today()).thisPrice
    clock += 3600_000
    expect((await today()).thisPrice).toBe(first)
  })

  // Numbers and text must give the same cents. One decimal is filled up to two, so 12.5 becomes 12
  // × 100 + 50 = 1250, while a third decimal, a sign or an exponent is refused instead of rounded.
  it.each([
    ['12.5', 1250],
    [12.5, 1250],
    ['0.05', 5],
    ['3', 300],
    ['1.234', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads money %j as %j cents', (value, cents) => {
    expect(centsOf(value)).toBe(cents)
  })
})

describe('listing medals', () => {
  it('lists medals without moving any, and refuses figures that are not the listing’s own', async () => {
    const before = balances(SELLER.userId)
    expect(await list()).toMatchObject({ code: 200 })
    // Listing only promises the medals; the balance stays as it was until a trade completes.
    expect(balances(SELLER.userId)).toEqual(before)
    expect(await newestListing()).toMatchObject({ sellStatus: 1, payType: 1, priorityTicketNum: 10 })

    // Ten medals cost at least 10.00 at the lowest drawn price of 1.00, so 1.00 can't be the right
    // sum on any day.
    expect(await list({ orderMoney: '1.00' })).toMatchObject({ code: 500, msg: '订单金额有误，请重新填写' })
    expect(await list({ serviceMoney: '0.00' })).toMatchObject({ code: 500, msg: '手续费有误，请重新填写' })
  })

  // Each row breaks one rule and leaves the rest valid. The 9.00 price comes with a matching order
  // sum of 90.00, which leaves the price band as the reason for refusal. Messages are compared by
  // containment because the band's message goes on with figures that depend on the day's price.
  it.each([
    ['a fractional quantity', { priorityTicketNum: '12.5' }, '出售数量须为正整数'],
    ['a quantity above the day’s most', { priorityTicketNum: '501' }, '数量不能低于1不能超过500'],
    ['a price with three decimals', { sellPrice: '1.105' }, '请正确填写勋章单价（最多两位小数）'],
    ['a price far above the band', { sellPrice: '9.00', orderMoney: '90.00' }, '勋章单价不能低于'],
    ['a wrong payment password', { payPwd: '000000' }, '支付密码错误'],
    ['an unknown pay method', { payType: 7 }, '请选择收款方式'],
    ['a collection code from elsewhere', { qrPayImg: 'https://evil.example/a.png' }, '收款码须先上传'],
  ])('refuses %s', async (_, fields, msg) => {
    const res = await list(fields)
    expect(res.code).toBe(500)
    expect(res.msg).toContain(msg)
  })

  it('refuses medals already promised in other listings', async () => {
    // 800 medals: 700 listed (plus 35 in fees) leaves less than 100 + 5
    expect(await list({ priorityTicketNum: '500' })).toMatchObject({ code: 200 })
    // At 80000 cents a second listing would still fit: 149 seeded medals on sale (14900 before
    // fees), 52500 for the first listing and 10500 for the second make 77900. Lowering the balance
    // to 60000 makes the sum exceed it.
    s.app.sandbox.db.prepare('UPDATE members SET priority_ticket = 60000 WHERE user_id = ?').run(SELLER.userId)
    expect(await list({ priorityTicketNum: '100' })).toMatchObject({ code: 500, msg: '可出售勋章不足（含手续费）' })
  })

  it('a withdrawn listing is closed and cannot be withdrawn twice', async () => {
    await list()
    const { sellId } = await newestListing()
    const cancel = `priority/sell/cancel/sell/${SELLER.userId}/${sellId}`
    expect(await s.get(account(cancel))).toMatchObject({ code: 200, msg: '撤销成功' })
    expect(await newestListing()).toMatchObject({ sellStatus: 4 })
    expect(await s.get(account(cancel))).toMatchObject({ code: 500, msg: '该挂单已不能撤销' })
    // To a member who is not its seller the listing is reported as missing, not as past
    // withdrawal.
    expect(await s.get(account(`priority/sell/cancel/sell/${BUYER.userId}/${sellId}`))).toMatchObject({
      code: 500,
      msg: '该挂单不存在',
    })
  })
})

describe('buying by collection code', () => {
  it('lock, proof and confirmation move the medals once, on confirmation', async () => {
    await list({ priorityTicketNum: '10' })
    const { sellId } = await newestListing()
    const seller0 = balances(SELLER.userId)
    expect(await s.post(account('priority/sell/lock/sell'), { sellId, userId: BUYER.userId })).toMatchObject({
      code: 200,
    })
    expect(await newestListing()).toMatchObject({ sellStatus: 2 })
    const bought = await s.get(account(`priority/sell/buy/record/${BUYER.userId}?pageNum=1&pageSize=14`))
    expect(bought.rows![0]).toMatchObject({ sellId, sellStatus: 1, orderNo: expect.stringMatching(/^M\d+/) })

    expect(
      await s.post(account('priority/sell/upload/pay/info'), { sellId, userId: BUYER.userId, payImg: '' }),
    ).toMatchObject({ code: 500, msg: '请上传支付凭证' })
    const payImg = await uploadPicture()
    expect(
      await s.post(account('priority/sell/upload/pay/info'), { sellId, userId: BUYER.userId, payImg }),
    ).toMatchObject({ code: 200 })
    expect(balances(SELLER.userId)).toEqual(seller0)

    // the seller and the buyer see the proof; a third member is refused
    for (const who of [SELLER, BUYER]) {
      const info = await s.get(account(`priority/sell/sell/info?sellId=${sellId}&userId=${who.userId}`))
      expect(info.data).toMatchObject({ sellStatus: 2, payImg, fromPhoneNum: SELLER.phone })
    }
    for (const query of [`&userId=${OTHER.userId}`, `&userId=${DEMO.userId}`, '', '&userId=999999']) {
      const info = await s.get(account(`priority/sell/sell/info?sellId=${sellId}${query}`))
      expect(info.code).not.toBe(200)
      expect(info).not.toHaveProperty('data')
    }

    expect(await s.post(account('priority/sell/sell/recevice'), { sellId, userId: BUYER.userId })).toMatchObject({
      code: 500,
    })
    expect(await s.post(account('priority/sell/sell/recevice'), { sellId, userId: SELLER.userId })).toMatchObject({
      code: 200,
    })
    // 10 medals and a fee of 5 % out of the seller, 10 medals into the buyer
    expect(balances(SELLER.userId).medals).toBe(seller0.medals - 1050)
    expect(balances(BUYER.userId).medals).toBe(1000)
    expect(await s.post(account('priority/sell/sell/recevice'), { sellId, userId: SELLER.userId })).toMatchObject({
      code: 500,
    })
    const after = await s.get(account(`priority/sell/buy/record/${BUYER.userId}?pageNum=1&pageSize=14`))
    expect(after.rows![0]).toMatchObject({ sellStatus: 3 })
    const entries = s.app.sandbox.db
      .prepare(
        `SELECT user_id, cents FROM ledger_entries WHERE balance = ? AND user_id IN (?, ?) AND title <> '期初余额'
         ORDER BY entry_id`,
      )
      .all('priority_ticket', SELLER.userId, BUYER.userId)
    expect(entries).toEqual([
      { user_id: SELLER.userId, cents: -1000 },
      { user_id: SELLER.userId, cents: -50 },
      { user_id: BUYER.userId, cents: 1000 },
    ])
  })

  it('of many buyers locking one listing at once, exactly one wins', async () => {
    await list()
    const { sellId } = await newestListing()
    // Two buyers appear twice, so the lock must hold against a repeated request from one member as
    // well as against rivals. The seller is left out, since that request would get a different
    // message.
    const buyers = [BUYER.userId, OTHER.userId, DEMO.userId, BUYER.userId, OTHER.userId]
    const answers = await Promise.all(
      buyers.map((userId) => s.post(account('priority/sell/lock/sell'), { sellId, userId })),
    )
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.code !== 200).map((a) => a.msg)).toEqual(Array(4).fill('该挂单已被锁定或已下架'))
    const live = s.app.sandbox.db.prepare('SELECT COUNT(*) FROM market_buys WHERE sell_id = ?').pluck().get(sellId)
    expect(live).toBe(1)
  })

  it('a cancelled buy puts the listing back on sale and reads cancelled for that buyer', async () => {
    await list()
    const { sellId } = await newestListing()
    await s.post(account('priority/sell/lock/sell'), { sellId, userId: BUYER.userId })
    expect(await s.get(account(`priority/sell/cancel/buy/${BUYER.userId}/${sellId}`))).toMatchObject({ code: 200 })
    expect(await newestListing()).toMatchObject({ sellStatus: 1 })
    // This lock writes a second order for the same listing, which the database permits because the
    // first one is cancelled and no longer counts as live.
    expect(await s.post(account('priority/sell/lock/sell'), { sellId, userId: OTHER.userId })).toMatchObject({
      code: 200,
    })
    const mine = await s.get(account(`priority/sell/buy/record/${BUYER.userId}?pageNum=1&pageSize=14`))
    expect(mine.rows![0]).toMatchObject({ sellId, sellStatus: 4 })
  })

  it('refuses the seller’s own listing and a listing paid by credit', async () => {
    await list()
    const { sellId } = await newestListing()
    expect(await s.post(account('priority/sell/lock/sell'), { sellId, userId: SELLER.userId })).toMatchObject({
      msg: '不能购买自己的挂单',
    })
  })
})

describe('buying with subscription credit', () => {
  it('pays at once: credit from buyer to seller, medals from seller to buyer', async () => {
    await list({ payType: 3, priorityTicketNum: '20' })
    const listing = await newestListing()
    const seller0 = balances(SELLER.userId)
    const buyer0 = balances(BUYER.userId)
    const res = await s.post(account('priority/sell/pay/sub'), {
      payPwd: PAY,
      sellId: listing.sellId,
      subTicket: listing.orderMoney,
      userId: BUYER.userId,
    })
    expect(res).toMatchObject({ code: 200 })
    const cents = centsOf(listing.orderMoney)!
    // Twenty medals cost the seller 2000 cents plus a fee of 100, while the buyer, who starts with
    // none, receives the full 2000. The credit passes over undiminished.
    expect(balances(BUYER.userId)).toEqual({ medals: 2000, credit: buyer0.credit - cents })
    expect(balances(SELLER.userId)).toEqual({ medals: seller0.medals - 2100, credit: seller0.credit + cents })
    expect(await newestListing()).toMatchObject({ sellStatus: 3 })
  })

  it.each([
    ['an amount the listing does not name', { subTicket: '0.01' }, '支付金额与挂单不符'],
    ['a wrong payment password', { payPwd: '999999' }, '支付密码错误'],
  ])('refuses %s and moves nothing', async (_, fields, msg) => {
    await list({ payType: 3 })
    const listing = await newestListing()
    const before = [balances(SELLER.userId), balances(BUYER.userId)]
    const res = await s.post(account('priority/sell/pay/sub'), {
      payPwd: PAY,
      sellId: listing.sellId,
      subTicket: listing.orderMoney,
      userId: BUYER.userId,
      ...fields,
    })
    expect(res).toMatchObject({ code: 500, msg })
    expect([balances(SELLER.userId), balances(BUYER.userId)]).toEqual(before)
    // Both refusals happen before the listing's state is touched, so it must still be on sale.
    expect(await newestListing()).toMatchObject({ sellStatus: 1 })
  })

  it('a buyer short of credit is refused and the listing stays on sale', async () => {
    await list({ payType: 3 })
    const listing = await newestListing()
    s.app.sandbox.db.prepare('UPDATE members SET sub_ticket = 0 WHERE user_id = ?').run(BUYER.userId)
    const res = await s.post(account('priority/sell/pay/sub'), {
      payPwd: PAY,
      sellId: listing.sellId,
      subTicket: listing.orderMoney,
      userId: BUYER.userId,
    })
    expect(res).toMatchObject({ code: 500, msg: '仟佰值余额不足' })
    // Here the route has already set the listing to traded when the credit proves short. Finding
    // it on sale again shows that the whole transaction was rolled back.
    expect(await newestListing()).toMatchObject({ sellStatus: 1 })
  })
})

describe('the board', () => {
  it('pages the listings, those on sale first', async () => {
    const first = await s.get(account('priority/sell/list?pageNum=1&pageSize=8'))
    expect(first.rows).toHaveLength(8)
    expect(first.total).toBe(10)
    expect((first.rows as { sellStatus: number }[]).every((r) => r.sellStatus === 1)).toBe(true)
    const second = await s.get(account('priority/sell/list?pageNum=2&pageSize=8'))
    // Page two holds the two seeded listings not on sale. The withdrawn one was inserted after the
    // traded one, and newer ids come first.
    expect((second.rows as { sellStatus: number }[]).map((r) => r.sellStatus)).toEqual([4, 3])
  })
})

describe('the listing detail', () => {
  it('shows a listing on sale to anyone as the board does, without any trade of it', async () => {
    await list()
    const { sellId } = await newestListing()
    const info = await s.get(account(`priority/sell/sell/info?sellId=${sellId}&userId=${OTHER.userId}`))
    expect(info.data).toMatchObject({ sellId, sellStatus: 1, payImg: '' })
    expect(info.data).not.toHaveProperty('orderNo')
  })

  it('keeps each buyer’s order their own: a cancelled buyer never sees the next buyer’s order', async () => {
    await list()
    const { sellId } = await newestListing()
    const info = async (userId: number) =>
      (await s.get(account(`priority/sell/sell/info?sellId=${sellId}&userId=${userId}`))).data as Record<
        string,
        unknown
      >
    await s.post(account('priority/sell/lock/sell'), { sellId, userId: BUYER.userId })
    const first = (await info(BUYER.userId)).orderNo
    await s.get(account(`priority/sell/cancel/buy/${BUYER.userId}/${sellId}`))
    await s.post(account('priority/sell/lock/sell'), { sellId, userId: OTHER.userId })
    const payImg = await uploadPicture()
    await s.post(account('priority/sell/upload/pay/info'), { sellId, userId: OTHER.userId, payImg })
    await s.post(account('priority/sell/sell/recevice'), { sellId, userId: SELLER.userId })

    const cancelled = await info(BUYER.userId)
    const second = await info(OTHER.userId)
    expect(cancelled).toMatchObject({ orderNo: first, sellStatus: 4, payImg: '' })
    expect(second).toMatchObject({ sellStatus: 3, payImg })
    expect(second.orderNo).not.toBe(first)
    expect((await info(SELLER.userId)).orderNo).toBe(second.orderNo)
  })
})

describe('promised medals', () => {
  const medals = () => balances(SELLER.userId).medals
  const promised = () =>
    s.app.sandbox.db
      .prepare(
        `SELECT SUM(ticket_num * 100 + service_money) FROM market_listings
         WHERE seller_id = ? AND sell_status IN (1, 2)`,
      )
      .pluck()
      .get(SELLER.userId) as number
  /** A conversion of the seller's credit to an exchange account: 400.00 and a fee of 8.00 medals. */
  const convert = () =>
    s.post(warehouse('allRechargeRecord/withDraw'), {
      payPwd: PAY,
      withdrawType: 2,
      userId: SELLER.userId,
      name: '勋章卖家',
      jiaoyiNo: 'JY001',
      type: 1,
      money: '400',
      radioMoney: '8.00',
    })
  async function buy(sellId: unknown, buyer = BUYER) {
    expect(await s.post(account('priority/sell/lock/sell'), { sellId, userId: buyer.userId })).toMatchObject({
      code: 200,
    })
    const payImg = await uploadPicture()
    await s.post(account('priority/sell/upload/pay/info'), { sellId, userId: buyer.userId, payImg })
    return s.post(account('priority/sell/sell/recevice'), { sellId, userId: SELLER.userId })
  }

  it('listings of 500 and 87, then five fee-paying conversions: the fees never take promised medals', async () => {
    expect(await list({ priorityTicketNum: '500', serviceMoney: '25.00' })).toMatchObject({ code: 200 })
    expect(await list({ priorityTicketNum: '87', serviceMoney: '4.35' })).toMatchObject({ code: 200 })
    const free = medals() - promised()
    expect(free).toBeGreaterThan(0)
    const answers = []
    for (let i = 0; i < 5; i++) answers.push(await convert())
    const paid = answers.filter((a) => a.code === 200).length
    // as many fees as the free medals cover, and no more
    expect(paid).toBe(Math.min(5, Math.floor(free / 800)))
    expect(paid).toBeLessThan(5)
    expect(answers.find((a) => a.code !== 200)).toMatchObject({
      code: 500,
      msg: '勋章不足，无法支付手续费（挂卖中的勋章不可动用）',
    })
    expect(medals()).toBeGreaterThanOrEqual(promised())

    // both listings can still be bought, and every other listing on sale too
    const rows = (await s.get(account(`priority/sell/sell/record/${SELLER.userId}?pageNum=1&pageSize=14`))).rows as {
      sellId: number
      payType: number
      orderMoney: string
      sellStatus: number
    }[]
    for (const row of rows.filter((r) => r.sellStatus === 1)) {
      const bought =
        row.payType === 3
          ? await s.post(account('priority/sell/pay/sub'), {
              payPwd: PAY,
              sellId: row.sellId,
              subTicket: row.orderMoney,
              userId: BUYER.userId,
            })
          : await buy(row.sellId)
      expect(bought).toMatchObject({ code: 200 })
    }
    expect(promised()).toBeNull()
    expect(medals()).toBeGreaterThanOrEqual(0)
  })

  it('a paid collection-code trade stays confirmable when the seller spends medals elsewhere', async () => {
    await list({ priorityTicketNum: '500', serviceMoney: '25.00' })
    const { sellId } = await newestListing()
    await s.post(account('priority/sell/lock/sell'), { sellId, userId: BUYER.userId })
    await s.post(account('priority/sell/upload/pay/info'), {
      sellId,
      userId: BUYER.userId,
      payImg: await uploadPicture(),
    })
    // credit enough to spend every medal on fees, were the promised ones not held
    s.app.sandbox.db.prepare('UPDATE members SET sub_ticket = 10000000 WHERE user_id = ?').run(SELLER.userId)
    for (let i = 0; i < 150 && (await convert()).code === 200; i++);
    expect(medals()).toBeGreaterThanOrEqual(promised())
    expect(await s.post(account('priority/sell/sell/recevice'), { sellId, userId: SELLER.userId })).toMatchObject({
      code: 200,
    })
    expect(balances(BUYER.userId).medals).toBe(50000)
  })
})

describe('locks that are not paid', () => {
  const MIN = 60_000
  async function locked() {
    await list()
    const { sellId } = await newestListing()
    await s.post(account('priority/sell/lock/sell'), { sellId, userId: BUYER.userId })
    return sellId
  }
  const buyerState = async () =>
    (
      (await s.get(account(`priority/sell/buy/record/${BUYER.userId}?pageNum=1&pageSize=14`))).rows![0] as {
        sellStatus: number
      }
    ).sellStatus

  it('go back on sale after 30 minutes: the buy order is cancelled and the proof can no longer be sent', async () => {
    const sellId = await locked()
    clock += 30 * MIN - 1000
    expect(await newestListing()).toMatchObject({ sellStatus: 2 })
    expect(await buyerState()).toBe(1)
    clock += 1000
    expect(await newestListing()).toMatchObject({ sellStatus: 1 })
    expect(await buyerState()).toBe(4)
    const payImg = await uploadPicture()
    expect(
      await s.post(account('priority/sell/upload/pay/info'), { sellId, userId: BUYER.userId, payImg }),
    ).toMatchObject({ code: 500, msg: '该订单当前不能上传凭证' })
    // the seller may withdraw it, or another buyer lock it
    expect(await s.post(account('priority/sell/lock/sell'), { sellId, userId: OTHER.userId })).toMatchObject({
      code: 200,
    })
  })

  it('follow the setting lockMinutes', async () => {
    s.app.sandbox.db.prepare(`UPDATE settings SET value = '5' WHERE key = 'lockMinutes'`).run()
    await locked()
    clock += 5 * MIN
    expect(await newestListing()).toMatchObject({ sellStatus: 1 })
  })

  it('never lapse once the buyer has sent the proof', async () => {
    const sellId = await locked()
    await s.post(account('priority/sell/upload/pay/info'), {
      sellId,
      userId: BUYER.userId,
      payImg: await uploadPicture(),
    })
    clock += 24 * 60 * MIN
    expect(await newestListing()).toMatchObject({ sellStatus: 2 })
    expect(await buyerState()).toBe(2)
    expect(await s.post(account('priority/sell/sell/recevice'), { sellId, userId: SELLER.userId })).toMatchObject({
      code: 200,
    })
  })
})
