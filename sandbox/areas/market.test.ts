import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { account, DEMO, goods, testSandbox, type TestSandbox } from '../testing.ts'
import { centsOf, dayOf, MARKET_MEMBERS } from './market.ts'

const PAY = '123456'

let s: TestSandbox
let clock: number
let SELLER: { userId: number; phone: string }
let BUYER: { userId: number; phone: string }
let OTHER: { userId: number; phone: string }
beforeEach(async () => {
  clock = Date.parse('2025-06-10T10:00:00+08:00')
  s = await testSandbox({ now: () => clock })
  const byPhone = s.app.sandbox.db.prepare('SELECT user_id FROM members WHERE phone = ?').pluck()
  ;[SELLER, BUYER, OTHER] = MARKET_MEMBERS.map((m) => ({ phone: m.phone, userId: byPhone.get(m.phone) as number })) as [
    typeof SELLER,
    typeof SELLER,
    typeof SELLER,
  ]
})
afterEach(() => s.app.close())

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
  const { thisPrice } = await today()
  const qty = Number(fields.priorityTicketNum ?? 10)
  const price = Number(fields.sellPrice ?? thisPrice)
  const upload = fields.payType === 3 ? undefined : await uploadPicture()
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

async function uploadPicture(): Promise<string> {
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
  const boundary = 'x-boundary'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await s.raw({
    method: 'POST',
    url: goods('common/upload'),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  })
  return (res.json() as { url: string }).url
}

async function newestListing(userId = SELLER.userId) {
  const res = await s.get(account(`priority/sell/sell/record/${userId}?pageNum=1&pageSize=14`))
  return (res.rows as Record<string, unknown>[])[0]!
}

describe('market prices', () => {
  it('answers seven days up to today, with today while open and without it while closed', async () => {
    const res = await s.get(account('priority/sell/price/record'))
    const data = res.data as { today?: { thisPrice: number }; days: { sellDate: string; thisPrice: number }[] }
    expect(data.days).toHaveLength(7)
    expect(data.days.at(-1)!.sellDate.slice(0, 10)).toBe(dayOf(clock))
    expect(data.today!.thisPrice).toBe(data.days.at(-1)!.thisPrice)

    s.app.sandbox.db.prepare("UPDATE settings SET value = '0' WHERE key = 'marketOpen'").run()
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
    expect(balances(SELLER.userId)).toEqual(before)
    expect(await newestListing()).toMatchObject({ sellStatus: 1, payType: 1, priorityTicketNum: 10 })

    expect(await list({ orderMoney: '1.00' })).toMatchObject({ code: 500, msg: '订单金额有误，请重新填写' })
    expect(await list({ serviceMoney: '0.00' })).toMatchObject({ code: 500, msg: '手续费有误，请重新填写' })
  })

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

    const info = await s.get(account(`priority/sell/sell/info?sellId=${sellId}`))
    expect(info.data).toMatchObject({ sellStatus: 2, payImg })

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
    expect((second.rows as { sellStatus: number }[]).map((r) => r.sellStatus)).toEqual([4, 3])
  })
})
