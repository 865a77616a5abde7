/*
 * Exercises the address book and bank card routes over HTTP against a sandbox seeded afresh for
 * each test. The two body builders produce valid records for the demo member, and tests override
 * single fields to reach one refusal at a time. Results are read back through the list route, so
 * the assertions also cover its ordering, which puts the default record first. A second member,
 * the inviter, starts with no records and is used to try to reach the demo member's.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { account, DEMO, INVITER, testSandbox, type TestSandbox } from '../testing.ts'

/**
 * Replaced before each test and closed after it, so records added or deleted in one test do not
 * reach the next. The helpers below read it when called, not when defined.
 */
let s: TestSandbox
beforeEach(async () => {
  s = await testSandbox()
})
afterEach(() => s.app.close())

/**
 * The extra fields are spread last and so win over the valid ones. Passing userId: undefined drops
 * the member from the JSON body, which is how the 401 case is made.
 */
const newAddress = (extra: Record<string, unknown> = {}) => ({
  userName: '王五',
  userId: DEMO.userId,
  province: '广东省',
  city: '深圳市',
  shopCityCounty: '广东省深圳市南山区',
  county: '南山区',
  addressDetail: '科技园 1 号',
  phoneNum: '13712345678',
  defaultAddress: 2,
  ...extra,
})

/**
 * A valid credit card in the shared record layout: city is the bank, county the card number,
 * province the holder's ID and addressDetail the validity. Card type 2 is what makes the last two
 * lines of checks, validity and cvv2, apply.
 */
const newCard = (extra: Record<string, unknown> = {}) => ({
  cardType: 2,
  city: '建设银行',
  county: '6217 0000 1111 2222',
  defaultAddress: 2,
  phoneNum: '13712345678',
  province: '11010519491231002X',
  userName: '王五',
  userId: DEMO.userId,
  addressDetail: '12/30',
  cvv2: '456',
  ...extra,
})

type Row = Record<string, unknown>
const list = async (kind: 'address' | 'bank', userId = DEMO.userId) =>
  (await s.get(account(`${kind}/list?userId=${userId}`))).rows as Row[]

describe('address book and bank cards', () => {
  it('seeds the demo member with two addresses and a card of each type, the default first', async () => {
    const addresses = await list('address')
    expect(addresses.map((a) => a.defaultAddress)).toEqual([1, 2])
    expect(addresses[0]).toMatchObject({ userName: '演示会员', shopCityCounty: '浙江省杭州市西湖区', county: '西湖区' })
    const cards = await list('bank')
    expect(cards.map((c) => [c.cardType, c.defaultAddress])).toEqual([
      [1, 1],
      [2, 2],
    ])
    expect(cards[1]).toMatchObject({ cvv2: '123', addressDetail: '08/29', city: '招商银行' })
    // The inviter's empty list shows that seeded records belong to the demo member alone.
    expect(await list('address', INVITER.userId)).toEqual([])
  })

  it.each(['address', 'bank'] as const)(
    '%s: one default per member, moved by add, edit and defaultAddress',
    async (kind) => {
      const body = kind === 'address' ? newAddress({ defaultAddress: 1 }) : newCard({ defaultAddress: 1 })
      expect((await s.post(account(`${kind}/add`), body)).code).toBe(200)
      let rows = await list(kind)
      expect(rows.filter((r) => r.defaultAddress === 1)).toHaveLength(1)
      expect(rows[0]).toMatchObject({ userName: '王五', defaultAddress: 1 })

      // The default sorts first, so the last row is one without the mark, and setting it has to
      // move the mark off the record just added.
      const last = rows[rows.length - 1]!
      const set = await s.get(
        account(`${kind}/defaultAddress?addressId=${String(last.addressId)}&userId=${DEMO.userId}`),
      )
      expect(set.code).toBe(200)
      rows = await list(kind)
      expect(rows[0]!.addressId).toBe(last.addressId)
      expect(rows.filter((r) => r.defaultAddress === 1)).toHaveLength(1)

      // Row 1 is not the default at this point, so the edit must both change the name and take the
      // mark from row 0.
      const edited = { ...body, addressId: rows[1]!.addressId, userName: '赵六', defaultAddress: 1 }
      expect((await s.call('PUT', account(kind), edited)).code).toBe(200)
      rows = await list(kind)
      expect(rows[0]).toMatchObject({ addressId: edited.addressId, userName: '赵六' })
      expect(rows.filter((r) => r.defaultAddress === 1)).toHaveLength(1)
    },
  )

  it('a debit card keeps no validity or security code, even when sent', async () => {
    // newCard still sends 12/30 and 456 here; only the type changes, so the empty values below
    // come from the server dropping them.
    await s.post(account('bank/add'), newCard({ cardType: 1, userName: '借记' }))
    const card = (await list('bank')).find((c) => c.userName === '借记')!
    expect(card).toMatchObject({ cardType: 1, cvv2: '', addressDetail: '' })
  })

  it('deletes only the listed records of the member named', async () => {
    const [a, b] = await list('address')
    // The id exists but belongs to the demo member, so naming the inviter gets the same answer as
    // an unknown id.
    const other = await s.call('DELETE', account(`address/${String(a!.addressId)}?userId=${INVITER.userId}`))
    expect(other).toMatchObject({ code: 500, msg: '地址不存在' })
    expect(await list('address')).toHaveLength(2)
    // a card id is not an address
    const [card] = await list('bank')
    expect((await s.call('DELETE', account(`address/${String(card!.addressId)}?userId=${DEMO.userId}`))).code).toBe(500)

    const res = await s.call(
      'DELETE',
      account(`address/${String(a!.addressId)},${String(b!.addressId)}?userId=${DEMO.userId}`),
    )
    expect(res.code).toBe(200)
    expect(await list('address')).toEqual([])
    expect(await list('bank')).toHaveLength(2)
  })

  it('another member cannot edit or mark a record', async () => {
    const [a] = await list('address')
    // The body is otherwise valid, so the refusal can only come from the ownership check.
    const put = await s.call('PUT', account('address'), newAddress({ userId: INVITER.userId, addressId: a!.addressId }))
    expect(put).toMatchObject({ code: 500, msg: '地址不存在' })
    const mark = await s.get(
      account(`address/defaultAddress?addressId=${String(a!.addressId)}&userId=${INVITER.userId}`),
    )
    expect(mark.code).toBe(500)
    expect((await list('address'))[0]!.userName).toBe('演示会员')
  })

  // Codes differ by cause: 401 without a member, 400 for a value of the wrong shape, range or
  // length, and 500 for a blank or badly formatted field a person can correct. The 201-character
  // detail is one past the limit of 200.
  it.each([
    ['no member', 'address/add', newAddress({ userId: undefined }), 401, '请先登录'],
    ['missing name', 'address/add', newAddress({ userName: ' ' }), 500, '请填写收货人姓名'],
    ['bad phone', 'address/add', newAddress({ phoneNum: '12345' }), 500, '手机号格式不正确'],
    ['missing region', 'address/add', newAddress({ shopCityCounty: '' }), 500, '请填写所在地区'],
    ['default of 3', 'address/add', newAddress({ defaultAddress: 3 }), 400, '参数 defaultAddress 应为 1 或 2'],
    ['name as an object', 'address/add', newAddress({ userName: { x: 1 } }), 400, '参数 userName 格式错误'],
    ['over-long detail', 'address/add', newAddress({ addressDetail: 'x'.repeat(201) }), 400, '参数 addressDetail 过长'],
    ['small x in the ID', 'bank/add', newCard({ province: '11010519491231002x' }), 500, '证件号格式不正确'],
    ['credit card without cvv2', 'bank/add', newCard({ cvv2: '' }), 500, '请填写安全码'],
    ['card type 3', 'bank/add', newCard({ cardType: 3 }), 400, '参数 cardType 应为 1 或 2'],
  ])('refuses %s with a clear message', async (_, path, body, code, msg) => {
    expect(await s.post(account(path), body)).toMatchObject({ code, msg })
  })

  it('refuses a body that is not a record and an id list that is not one', async () => {
    expect((await s.post(account('address/add'), [1, 2])).code).toBe(400)
    // The list fails the id pattern, so it is refused with 400 before a statement runs.
    const res = await s.call('DELETE', account(`address/1;DROP?userId=${DEMO.userId}`))
    expect(res.code).toBe(400)
  })

  it('keeps hostile text as text', async () => {
    const name = `<img src=x onerror=1>'"`
    // The full text has 23 characters and a name may have 20, so it is cut to pass the length
    // check and reach storage.
    await s.post(account('address/add'), newAddress({ userName: name.slice(0, 20) }))
    expect((await list('address')).map((r) => r.userName)).toContain(name.slice(0, 20))
  })
})
