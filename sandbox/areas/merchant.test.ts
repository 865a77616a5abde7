/*
 * Runs a fresh sandbox for each test and drives three merchant flows through its routes: paying by
 * a scanned code, the daily figures, and applying to become a merchant. Tests send requests with
 * `s.get` and `s.post`, then check the reply and, where something should have changed, the
 * database behind it. The clock is pinned before the sandbox is built, and member ids are read
 * from the new database afterwards, so helpers that use either work only inside a running test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { account, INVITER, testSandbox, uploadPicture, type TestSandbox } from '../testing.ts'
import { MERCHANT_MEMBERS } from './merchant.ts'

let s: TestSandbox
/**
 * The sandbox reads this through a closure, so assigning to it during a test would move the
 * sandbox's time.
 */
let clock: number
const ids: Record<string, number> = {}
beforeEach(async () => {
  clock = Date.parse('2025-06-10T10:00:00+08:00')
  s = await testSandbox({ now: () => clock })
  for (const m of MERCHANT_MEMBERS)
    ids[m.nickName] = s.app.sandbox.db
      .prepare('SELECT user_id FROM members WHERE phone = ?')
      .pluck()
      .get(m.phone) as number
})
// The promise is returned so that vitest waits for the app to close before the next test starts.
afterEach(() => s.app.close())

/**
 * These are functions because `ids` is filled in `beforeEach`, after the describe bodies and
 * `it.each` tables have already been evaluated; a plain constant would be undefined.
 */
const MERCHANT = () => ids['禾木小店']!
const PAYER = () => ids['扫码顾客']!
const APPLICANT = () => ids['入驻申请人']!
/**
 * Reads integer cents straight from the table. The column name is spliced into the SQL, so its
 * type admits just these two names.
 */
const balance = (userId: number, column: 'fen2' | 'sub_ticket') =>
  s.app.sandbox.db.prepare(`SELECT ${column} FROM members WHERE user_id = ?`).pluck().get(userId) as number

const uploaded = () => uploadPicture(s)

const BAD_SUM = '付款金额有误，应为大于 0 的金额（最多两位小数）'

describe('scan to pay', () => {
  it('finds a merchant by the idEntity of the code and refuses anything else', async () => {
    const res = await s.get(account('order/scan?idEntity=TVSH0P1'))
    expect(res.data).toMatchObject({ nickName: '禾木小店', shopUserId: MERCHANT(), qrCoin: 1.5, qrSub: 10 })
    // `%26` decodes to `&` inside the value, so the last id is the merchant's own code with extra
    // text; it must not match on its beginning.
    for (const id of ['TVPAYR1', 'nobody', '', 'TVSH0P1%26x']) {
      expect(await s.get(account(`order/scan?idEntity=${id}`))).toMatchObject({
        code: 500,
        msg: '未找到该商家，请确认收款码',
      })
    }
    expect((await s.get(account(`order/scan?idEntity=${INVITER.idEntity}`))).code).toBe(200)
  })

  // `payType` picks the balance: 2 moves `fen2`, 1 moves `sub_ticket`.
  it.each([
    [2, 'fen2'],
    [1, 'sub_ticket'],
  ] as const)('pay method %s moves %s from payer to merchant in one go', async (payType, column) => {
    const before = [balance(PAYER(), column), balance(MERCHANT(), column)]
    const res = await s.post(account('order/scanPay'), {
      payPwd: '123456',
      payType,
      shopUserId: MERCHANT(),
      userId: PAYER(),
      money: 12.345,
    })
    expect(res).toMatchObject({ code: 200 })
    // A number with a third decimal is rounded to cents, 12.345 to 1235, while the text '12.345'
    // is refused in the table further down. Checking both sides shows that what the payer loses is
    // what the merchant gains.
    expect([balance(PAYER(), column), balance(MERCHANT(), column)]).toEqual([before[0]! - 1235, before[1]! + 1235])
  })

  // 7 * 1.1 is 7.700000000000001 in floating point, and must still charge 770 cents.
  it.each<[unknown, number]>([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    [7 * 1.1, 770],
    [3, 300],
  ])('a sum of %j charges %i cents', async (money, cents) => {
    const before = balance(PAYER(), 'fen2')
    const body = { payPwd: '123456', payType: 2, shopUserId: MERCHANT(), userId: PAYER(), money }
    expect(await s.post(account('order/scanPay'), body)).toMatchObject({ code: 200 })
    expect(balance(PAYER(), 'fen2')).toBe(before - cents)
  })

  // Each row overrides one field of an otherwise valid payment, so the expected message can come
  // only from that field.
  it.each<[string, Record<string, unknown>, string]>([
    ['a wrong password', { payPwd: '000000' }, '支付密码错误'],
    ['no merchant', { shopUserId: undefined }, '商家信息有误，请重新扫码'],
    ['a member who is no merchant', { shopUserId: 'payer' }, '商家信息有误，请重新扫码'],
    ['nothing to pay', { money: 0 }, BAD_SUM],
    ['a sum that is no number', { money: 'abc' }, BAD_SUM],
    // what Number() would read, but no client writes: each is refused, none charged
    ...['0x10', ' 12 ', '1e3', '12e-1', '-5', '+5', '12.', '.5', '1,000', '１２', '12.345', 'Infinity', 'NaN', ''].map(
      (money): [string, Record<string, unknown>, string] => [`the text ${JSON.stringify(money)}`, { money }, BAD_SUM],
    ),
    ['a negative number', { money: -5 }, BAD_SUM],
    ['true', { money: true }, BAD_SUM],
    ['a list', { money: [12] }, BAD_SUM],
    ['more points than held', { money: 999999 }, '积分余额不足'],
  ])('refuses %s and moves nothing', async (_, fields, msg) => {
    const before = [balance(PAYER(), 'fen2'), balance(MERCHANT(), 'fen2')]
    const body: Record<string, unknown> = {
      payPwd: '123456',
      payType: 2,
      shopUserId: MERCHANT(),
      userId: PAYER(),
      money: 5,
      ...fields,
    }
    // The row holds the marker 'payer' because the real id is unknown when the table is built; it
    // is swapped in here.
    if (body.shopUserId === 'payer') body.shopUserId = PAYER()
    expect(await s.post(account('order/scanPay'), body)).toMatchObject({ code: 500, msg })
    expect([balance(PAYER(), 'fen2'), balance(MERCHANT(), 'fen2')]).toEqual(before)
  })
})

describe('assistant figures', () => {
  it('answers the last thirty days by default and a chosen range when asked', async () => {
    const all = await s.post(account('service/count/list'), { userId: MERCHANT() })
    expect(all.rows).toHaveLength(30)
    // Rows run from oldest to newest, so the last of the thirty is the clock's own day.
    expect((all.rows![29] as { countDate: string }).countDate.slice(0, 10)).toBe('2025-06-10')
    const range = await s.post(account('service/count/list'), {
      userId: MERCHANT(),
      startDate: '2025-06-01',
      endDate: '2025-06-03',
    })
    // Both ends of the range are included: 1 to 3 June gives three rows.
    expect((range.rows as { countDate: string }[]).map((r) => r.countDate.slice(0, 10))).toEqual([
      '2025-06-01',
      '2025-06-02',
      '2025-06-03',
    ])
  })

  // 2025-02-30 has the right shape but is no real day, so a pattern check alone would let it
  // through.
  it.each([
    [{ startDate: '2025-02-30' }, '日期格式应为 YYYY-MM-DD'],
    [{ startDate: '2025/06/01' }, '日期格式应为 YYYY-MM-DD'],
    [{ startDate: '2025-06-05', endDate: '2025-06-01' }, '开始时间不能晚于结束时间'],
  ])('refuses %j', async (range, msg) => {
    expect(await s.post(account('service/count/list'), { userId: MERCHANT(), ...range })).toMatchObject({ msg })
  })
})

describe('settle-in', () => {
  // Builds a complete, valid application with four new uploads. `extra` is spread last, so a test
  // can spoil a single field.
  async function application(extra: Record<string, unknown> = {}) {
    const [cover, up, down, licence] = await Promise.all([uploaded(), uploaded(), uploaded(), uploaded()])
    return {
      shopName: '小禾面馆',
      shopCover: cover,
      shopTypeId: 1,
      shopUserName: '林禾',
      shopTelephone: '13800138000',
      idCardNo: '11010519491231002X',
      idCardUp: up,
      idCardDown: down,
      provinceId: '330000',
      cityId: '330100',
      countyId: '330106',
      shopAddress: '文三路 1 号',
      shopConsumption: '手工面',
      userId: APPLICANT(),
      shopContent: licence,
      ...extra,
    }
  }

  it('takes an application under review, refuses a second one, and a review makes a merchant', async () => {
    expect(await s.get(`/tov/api/shop/state?userId=${APPLICANT()}`)).toMatchObject({ code: 200, data: null })
    expect(await s.post('/tovapi/shop', await application())).toMatchObject({ code: 200 })
    expect(await s.get(`/tov/api/shop/state?userId=${APPLICANT()}`)).toMatchObject({
      data: { status: 1, msg: '入驻申请审核中，请耐心等待' },
    })
    // An application still under review blocks another one, with the same message the state route
    // gives.
    expect(await s.post('/tovapi/shop', await application())).toMatchObject({ msg: '入驻申请审核中，请耐心等待' })

    // Just one application exists at this point, so the query needs no order; after the second one
    // the test asks for the highest id instead.
    const id = s.app.sandbox.db.prepare('SELECT application_id FROM shop_applications').pluck().get()
    expect(await s.post(`/tov/sandbox/shop/${id}/review`, { approve: false, tip: '照片不清晰' })).toMatchObject({
      code: 200,
    })
    expect(await s.get(`/tov/api/shop/state?userId=${APPLICANT()}`)).toMatchObject({
      data: { status: 3, msg: '入驻申请未通过', tip: '照片不清晰' },
    })
    // A refused applicant may apply again, and approving that application is what changes the
    // member row.
    await s.post('/tovapi/shop', await application())
    const second = s.app.sandbox.db.prepare('SELECT MAX(application_id) FROM shop_applications').pluck().get()
    await s.post(`/tov/sandbox/shop/${second}/review`, { approve: true })
    const member = s.app.sandbox.db.prepare('SELECT user_type, shop_id FROM members WHERE user_id = ?').get(APPLICANT())
    expect(member).toMatchObject({ user_type: 4, shop_id: expect.any(Number) })
  })

  // The valid application ends its card number in a capital X, so the first row fails on letter
  // case alone.
  it.each([
    ['a card number with a small x', { idCardNo: '11010519491231002x' }, '请正确填写您的身份证号码!'],
    ['a picture from elsewhere', { idCardUp: 'https://evil.example/a.png' }, '请上传身份证头像面'],
    ['an unknown shop type', { shopTypeId: 99 }, '请选择店铺类型'],
    ['a region that is no code', { cityId: '杭州' }, '请选择地区'],
    ['a long shop name', { shopName: '一二三四五六七八' }, '参数 shopName 过长'],
  ])('refuses %s', async (_, fields, msg) => {
    const res = await s.post('/tovapi/shop', await application(fields))
    expect(res.msg).toBe(msg)
  })

  it('lists the shop types, each an id and a name', async () => {
    const res = await s.get('/tov/api/shop/type/list')
    // `toEqual` also fails on additional fields, so the entry must hold exactly these two.
    expect(res.rows![0]).toEqual({ shopTypeId: 1, shopTypeName: '餐饮美食' })
  })
})
