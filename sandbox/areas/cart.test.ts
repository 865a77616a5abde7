/*
 * Drives the product detail and cart routes through a running sandbox and checks the envelopes
 * they answer. Each test gets its own sandbox, so the seeded carts of the demo member and the
 * inviter start out the same each time, while the shopper starts with none. The helpers cart,
 * firstSpec and insert build the requests; a refusal comes back as an answer with its own code and
 * msg, which the tests compare before reading the cart again to see what was kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { account, DEMO, goods, INVITER, testSandbox, type TestSandbox } from '../testing.ts'

/**
 * Replaced before each test, so the helpers below must only be called while a test runs.
 */
let s: TestSandbox
/** A member whose cart is empty: the shopper. */
let other: number
// The shopper's id is taken from the login answer, so it must be read before insert or cart can
// use it.
beforeEach(async () => {
  s = await testSandbox()
  const shopper = await s.post(account('account/login'), { phoneNum: '15522155221', pwd: DEMO.password })
  other = (shopper.data as { userId: number }).userId
})
afterEach(() => s.app.close())

type Group = { shopId: number; shopName: string; productList: Array<Record<string, unknown>> }

/**
 * Pages count shop groups, not products. A refused request carries no rows, so rows falls back to
 * an empty list.
 */
async function cart(userId: number = DEMO.userId, page = 1, size = 10) {
  const res = await s.get(account(`cart/list?pageNum=${page}&pageSize=${size}&userId=${userId}`))
  return { ...res, rows: (res.rows ?? []) as Group[] }
}

async function firstSpec(productId: number) {
  const res = await s.get(goods(`product/spec/list?productId=${productId}`))
  return (res.data as Array<{ specId: number; productPrice: string }>)[0]!
}

/**
 * shopId=1 is sent for every product, but the route ignores it and stores the product's own shop.
 * The number may be text, to try a malformed quantity.
 */
const insert = (productId: number, specId: number, num: number | string, userId: number = other) =>
  s.get(account(`cart/insert?productId=${productId}&productNum=${num}&shopId=1&specId=${specId}&userId=${userId}`))

describe('product detail endpoints', () => {
  it('a product answers its pictures, prices and a description with pictures; its specifications their prices', async () => {
    const res = await s.get(goods('product/1'))
    const p = res.data as { productImgs: string; content: string; productPrice: string }
    expect(p.productImgs.split(',')).toHaveLength(3)
    expect(p.content).toMatch(/<img src="http:\/\/[^"]+\/tov\/sandbox\/img\/product\/1-4\.svg"/)
    const specs = (await s.get(goods('product/spec/list?productId=1'))).data as Array<Record<string, unknown>>
    expect(specs.length).toBeGreaterThan(1)
    expect(specs[0]).toMatchObject({
      specId: expect.any(Number),
      spec: expect.any(String),
      productPrice: p.productPrice,
    })
  })
})

describe('cart', () => {
  it("seeds a demo cart that settles and the inviter's with a delisted and a deleted product", async () => {
    // Writes each row as delFlag/productStatus, grouped by shop: 0/1 can be bought, 0/2 is off the
    // shelf, 2/1 is gone. A gone product still has status 1, because its on_sale is null rather
    // than 0.
    const marks = (rows: Group[]) => rows.map((g) => g.productList.map((i) => `${i.delFlag}/${i.productStatus}`))
    const demo = await cart()
    expect(demo.total).toBe(2)
    expect(marks(demo.rows)).toEqual([['0/1', '0/1'], ['0/1']])
    const inviter = await cart(INVITER.userId)
    expect(inviter.total).toBe(2)
    expect(marks(inviter.rows)).toEqual([['0/2', '2/1'], ['0/1']])
    const deleted = inviter.rows[0]!.productList[1]!
    // With no product left to join, the name and specification come from the copy kept in the cart
    // row, and the price is left out.
    expect(deleted).toMatchObject({ productName: '限量版机械键盘', spec: '青轴' })
    expect(deleted).not.toHaveProperty('productPrice')
  })

  // Adding 2 and then 3 leaves one row of 5. Product 23 belongs to another shop and was added
  // last, so its group leads.
  it('adding what is already there adds to its quantity; a new shop comes first', async () => {
    const spec = await firstSpec(3)
    expect((await insert(3, spec.specId, 2)).code).toBe(200)
    expect((await insert(3, spec.specId, 3)).code).toBe(200)
    const second = await firstSpec(23)
    await insert(23, second.specId, 1)
    const { rows, total } = await cart(other)
    expect(total).toBe(2)
    expect(rows[0]!.productList).toEqual([expect.objectContaining({ productId: 23, productNum: 1 })])
    expect(rows[1]!.productList).toEqual([
      expect.objectContaining({
        productId: 3,
        productNum: 5,
        productPrice: spec.productPrice,
        delFlag: 0,
        productStatus: 1,
      }),
    ])
  })

  // The requests are functions because the table is built before any sandbox exists; each runs
  // inside its own test.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a quantity of 0', async () => insert(3, (await firstSpec(3)).specId, 0), '购买数量至少为 1'],
    ['a quantity beyond the limit', async () => insert(3, (await firstSpec(3)).specId, 10000), '购买数量不能超过 9999'],
    [
      'a quantity that is not a number',
      async () => insert(3, (await firstSpec(3)).specId, 'lots'),
      '参数 productNum 应为整数',
    ],
    ['a specification of another product', async () => insert(3, (await firstSpec(4)).specId, 1), '请选择商品规格'],
    ['a delisted product', async () => insert(1001, 1, 1), '商品不存在或已下架'],
    ['a redemption product', async () => insert(45, (await firstSpec(45)).specId, 1), '该商品不能加入购物车'],
    ['no member', async () => s.get(account('cart/insert?productId=3&productNum=1&specId=1')), '请先登录'],
  ])('refuses %s', async (_label, send, msg) => {
    expect(await send()).toMatchObject({ msg })
    expect((await cart(other)).total).toBe(0)
  })

  // Both quantities are allowed alone, but 9000 + 1000 passes 9999, and the route refuses before
  // its update runs.
  it('refuses a sum past the limit and keeps the row as it was', async () => {
    const spec = await firstSpec(3)
    await insert(3, spec.specId, 9000)
    expect((await insert(3, spec.specId, 1000)).code).not.toBe(200)
    expect((await cart(other)).rows[0]!.productList[0]!.productNum).toBe(9000)
  })

  // The demo cart has two shops and product 23 adds a third, so pages of two hold 2 and 1 groups.
  // Three distinct ids show that no shop is repeated or skipped.
  it('pages by shop group', async () => {
    await insert(23, (await firstSpec(23)).specId, 1, DEMO.userId)
    const first = await cart(DEMO.userId, 1, 2)
    const second = await cart(DEMO.userId, 2, 2)
    expect([first.rows.length, second.rows.length, first.total]).toEqual([2, 1, 3])
    expect(new Set([...first.rows, ...second.rows].map((g) => g.shopId)).size).toBe(3)
  })

  it('a member changes and removes only their own rows', async () => {
    // The first two ids are both in the group listed first; the third row must survive the removal
    // below.
    const mine = (await cart()).rows.flatMap((g) => g.productList.map((i) => i.productCartId as number))
    const [a, b] = mine
    // The update matches on member as well as row id, so another member's row gets the same answer
    // as one that doesn't exist.
    expect((await s.get(account(`cart/update?productCartId=${a}&productNum=7&userId=${INVITER.userId}`))).msg).toBe(
      '购物车商品不存在',
    )
    expect((await s.get(account(`cart/${a},${b}?userId=${INVITER.userId}`))).msg).toBe('购物车商品不存在')
    expect((await s.get(account(`cart/update?productCartId=${a}&productNum=7`))).code).toBe(401)
    expect((await cart()).rows.flatMap((g) => g.productList)).toHaveLength(mine.length)

    expect((await s.get(account(`cart/update?productCartId=${a}&productNum=7&userId=${DEMO.userId}`))).code).toBe(200)
    expect((await s.get(account(`cart/update?productCartId=${a}&productNum=10000&userId=${DEMO.userId}`))).code).toBe(
      500,
    )
    expect((await s.get(account(`cart/${a},${b}?userId=${DEMO.userId}`))).code).toBe(200)
    const left = (await cart()).rows.flatMap((g) => g.productList)
    expect(left.map((i) => i.productCartId)).toEqual(mine.filter((id) => id !== a && id !== b))
  })

  // Encoding keeps each list within one path segment. A single bad piece, such as the empty one in
  // 1,,2, refuses the whole list, and both seeded shop groups remain.
  it.each(['', 'abc', '1,,2', '1;DROP TABLE cart_items'])('refuses the removal list %j', async (ids) => {
    const res = await s.get(account(`cart/${encodeURIComponent(ids)}?userId=${DEMO.userId}`))
    expect(res.code).not.toBe(200)
    expect((await cart()).total).toBe(2)
  })
})
