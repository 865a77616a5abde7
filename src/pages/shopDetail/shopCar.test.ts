/*
 * Drives the cart page against an in-memory backend and checks its marks, totals, requests and
 * toasts. The open helper logs a member in, registers the replies, opens the page, lets the first
 * load finish and then replaces navigateTo, so settling is observed through the address it was
 * given. Tests call the page's methods directly with a group index and an item index, both counted
 * in display order. Loads finish only after a flush, while marks, quantities and totals change
 * within the call itself. Item ids come from a counter shared by the whole run, so a test that
 * checks an id in a request sets that id itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { callHook } from '@/platform/page'
import { deferred, type Reply } from '@/platform/memory'
import { parseAddress } from '@/platform/url'
import type { PageOf } from '@/shell/context'
import { createTestApp, type TestApp } from '@/testing/testApp'
import type model from './shopCar'

type Cart = PageOf<typeof model>

const LIST = 'account/v1/api/cart/list'
const UPDATE = 'account/v1/api/cart/update'

let nextId = 1
/**
 * The first item made gets productCartId 901, productId 1 and specId 51. The given fields are
 * spread last, so a key passed as undefined still replaces the default, which is how a missing
 * price is made.
 */
function item(fields: Record<string, unknown> = {}) {
  const id = nextId++
  return {
    productCartId: 900 + id,
    productId: id,
    specId: 50 + id,
    spec: '标准装',
    productName: `商品${id}`,
    productPic: '',
    productPrice: '10.00',
    productNum: 1,
    delFlag: 0,
    productStatus: 1,
    ...fields,
  }
}

function group(shopId: number, items: Record<string, unknown>[], shopName = `店铺${shopId}`) {
  return { shopId, shopName, productList: items }
}

/** Pages of shop groups by page number; `total` counts groups over all pages. */
function cartBackend(pages: Record<number, unknown[]>, total?: number) {
  // Passing a total lets the backend claim more groups than its pages hold. With ten groups and a
  // total of 11 the page believes a second page exists and asks for it.
  const count = total ?? Object.values(pages).reduce((n, p) => n + p.length, 0)
  return (req: { path: string }): Reply => {
    const pageNum = Number(new URLSearchParams(req.path.split('?')[1]).get('pageNum'))
    // The rows are cloned for each reply, so nothing the page does to its list can reach the
    // fixture or a later answer. A page number with no entry gives an empty list, not an error.
    return { body: { code: 200, rows: structuredClone(pages[pageNum] ?? []), total: count } }
  }
}

async function open(pages: Record<number, unknown[]>, setup?: (t: TestApp) => void) {
  const t = createTestApp()
  t.logIn()
  t.platform.http.on('GET', LIST, cartBackend(pages))
  t.platform.http.ok('GET', UPDATE)
  // Runs after the default replies and before the page opens, so a reply registered here takes the
  // place of a default one and is already used by the first load.
  setup?.(t)
  await t.open('/pages/tabbar/index')
  const page = await t.open<Cart>('/pages/shopDetail/shopCar')
  // onLoad starts the load without waiting for it, so the list is filled only once the pending
  // replies are flushed.
  await t.flush()
  const navigate = vi.spyOn(t.runtime, 'navigateTo').mockResolvedValue()
  return { t, page, navigate }
}

/**
 * Fires the scroll hook on whichever page is on top, so the cart must still be the top page. The
 * hook does not wait for the load it starts: flush before reading the list.
 */
function reachBottom(t: TestApp) {
  const entry = t.runtime.top!
  callHook(entry.definition, entry.instance, 'onReachBottom')
}

/**
 * One row per group, with the group's own mark first and its items' marks after it: [false, true,
 * false] is an unmarked group whose first item is marked.
 */
const marks = (page: Cart) => page.cartData.map((g) => [g.checked, ...g.productList.map((i) => i.checked)])

describe('cart: loading', () => {
  it('asks for page 1 of 10 for the member, everything unmarked', async () => {
    const { t, page } = await open({ 1: [group(1, [item(), item()]), group(2, [item()])] })
    expect(t.platform.http.sent(LIST).map((r) => r.path)).toEqual([LIST + '?pageNum=1&pageSize=10&userId=7'])
    expect(marks(page)).toEqual([
      [false, false, false],
      [false, false],
    ])
    // Both counters count groups, not items: three items in two shops give 2. The total is still
    // the initial '0' because loading refreshes "全选" but does not calculate the total.
    expect([page.totalCurrent, page.total, page.totalPrice, page.allselect]).toEqual([2, 2, '0', false])
  })

  it('places a later page above the earlier one, and says when nothing is left', async () => {
    // Ten groups fill the first page exactly, and the eleventh on page 2 makes the total 11, so
    // one more load is due.
    const first = Array.from({ length: 10 }, (_, i) => group(i + 1, [item()]))
    const { t, page } = await open({ 1: first, 2: [group(11, [item()], '第二页店铺')] })
    // Marked before page 2 arrives. The group moves from index 0 to 1 and must keep its mark,
    // which shows that groups already held are not rebuilt.
    page.allcheckTap(0)
    reachBottom(t)
    await t.flush()
    expect(page.cartData[0]?.shopName).toBe('第二页店铺')
    expect(page.cartData[1]?.checked).toBe(true)
    expect(page.totalCurrent).toBe(11)
    // All 11 groups are held now, so the hook shows the toast at once and sends nothing; no flush
    // is needed.
    reachBottom(t)
    expect(t.platform.ui.lastToast?.message).toBe('没有数据了')
    expect(t.platform.http.sent(LIST)).toHaveLength(2)
  })

  it.each<[string, Reply | 'network-error']>([
    ['refused', { body: { code: 500, msg: '繁忙' } }],
    ['lost to the network', 'network-error'],
  ])('asks for a page %s again at the next end of the list', async (_label, failure) => {
    const first = Array.from({ length: 10 }, (_, i) => group(i + 1, [item()]))
    const { t, page } = await open({ 1: first }, (t) => t.platform.http.on('GET', LIST, cartBackend({ 1: first }, 11)))
    // Registered later and for page 2 only, so page 1 has already loaded normally and just the
    // next page fails.
    t.platform.http.on('GET', LIST + '?pageNum=2&pageSize=10&userId=7', failure)
    reachBottom(t)
    await t.flush()
    t.platform.http.on('GET', LIST, cartBackend({ 2: [group(11, [item()])] }, 11))
    reachBottom(t)
    await t.flush()
    // The repeated '2' is the point: a failed load must give its page number back. Were the number
    // kept, the next request would be for page 3 and group 11 would never appear.
    expect(t.platform.http.sent(LIST).map((r) => new URLSearchParams(r.path.split('?')[1]).get('pageNum'))).toEqual([
      '1',
      '2',
      '2',
    ])
    expect(page.totalCurrent).toBe(11)
  })

  it('reads rows without items, odd quantities and non-record rows safely', async () => {
    const { page } = await open({
      1: [
        { shopId: 1, shopName: '空店' },
        group(2, [item({ productNum: 'abc' }), item({ productNum: 1e30 }), item({ productNum: '3' }), null as never]),
        'junk',
      ],
    })
    // The text row is dropped, while the shop without a productList stays as a group with no
    // items.
    expect(page.cartData).toHaveLength(2)
    expect(page.cartData[0]?.productList).toEqual([])
    // 'abc' is not a number and 1e30 is not a safe integer, so both count as 1; the text '3'
    // becomes the number 3, and the null item is gone.
    expect(page.cartData[1]?.productList.map((i) => i.productNum)).toEqual([1, 1, 3])
  })
})

describe('cart: marks and total', () => {
  it('a delisted item cannot be marked on its own', async () => {
    // One item is off the shelf by number and the other deleted by text, as the check accepts 2
    // and '2' in either field.
    const { t, page } = await open({ 1: [group(1, [item({ productStatus: 2 }), item({ delFlag: '2' })])] })
    page.checkTap(0, 0)
    page.checkTap(0, 1)
    expect(t.platform.ui.toasts.map((x) => x.message)).toEqual(['该商品已下架！', '该商品已下架！'])
    expect(marks(page)).toEqual([[false, false, false]])
  })

  it('marking the last item of a group marks it; unmarking any item unmarks it and "全选"', async () => {
    const { page } = await open({ 1: [group(1, [item(), item()]), group(2, [item()])] })
    page.checkTap(0, 0)
    expect(marks(page)[0]).toEqual([false, true, false])
    page.checkTap(0, 1)
    // Group 2 has a single item, so this tap marks the item, its group and, with group 1 already
    // full, "全选".
    page.checkTap(1, 0)
    expect([marks(page), page.allselect]).toEqual([
      [
        [true, true, true],
        [true, true],
      ],
      true,
    ])
    page.checkTap(0, 1)
    expect([marks(page)[0], page.allselect]).toEqual([[false, true, false], false])
  })

  it('a group mark carries its delisted items; "全选" marks all, then unmarks all', async () => {
    const { page } = await open({ 1: [group(1, [item({ productStatus: 2 }), item()]), group(2, [item()])] })
    // The delisted check guards single taps only; a group mark is copied to every item of the
    // group.
    page.allcheckTap(0)
    expect([marks(page)[0], page.allselect]).toEqual([[true, true, true], false])
    // Group 2 is still unmarked, so the first call marks everything; only when all groups are
    // marked does a call unmark them.
    page.select_all()
    expect([marks(page).flat().every(Boolean), page.allselect]).toEqual([true, true])
    page.select_all()
    // '0.00' and not the initial '0', because unmarking calculates the total over no lines.
    expect([marks(page).flat().some(Boolean), page.allselect, page.totalPrice]).toEqual([false, false, '0.00'])
  })

  it('"全选" on an empty cart stays off', async () => {
    const { page } = await open({ 1: [] })
    // every() is true for an empty list, so without the length check an empty cart would show "全选"
    // as on.
    page.select_all()
    expect(page.allselect).toBe(false)
  })

  it.each<[string, Record<string, unknown>[], string]>([
    [
      '19.90 × 3 and 5 × 1, whose float sum is 64.6999…',
      [item({ productPrice: '19.90', productNum: 3 }), item({ productPrice: 5 })],
      '64.70',
    ],
    [
      'three items whose float sum is 0.6000000000000001',
      [item({ productPrice: 0.1 }), item({ productPrice: 0.2 }), item({ productPrice: '0.3' })],
      '0.60',
    ],
    [
      'a price missing or not a number counts as nothing',
      [item({ productPrice: undefined }), item({ productPrice: 'abc' }), item({ productPrice: '2.5', productNum: 2 })],
      '5.00',
    ],
  ])('total of %s', async (_label, items, expected) => {
    const { page } = await open({ 1: [group(1, items)] })
    // The group mark brings all items into the total at once. In the first case 19.90 × 3 is
    // 59.70, and 5 more makes 64.70.
    page.allcheckTap(0)
    expect(page.totalPrice).toBe(expected)
  })

  it('"-" at 1 sends nothing; "+" sends the new quantity at once and the total follows without the answer', async () => {
    const { t, page } = await open({ 1: [group(1, [item({ productCartId: 77, productPrice: '19.90' })])] })
    // The reply is held open for the whole test, so no quantity or total seen below can come from
    // an answer.
    const held = deferred<Reply>()
    t.platform.http.on('GET', UPDATE, () => held.promise)
    // Only marked items count, so without this tap the total would stay at zero whatever the
    // quantity.
    page.checkTap(0, 0)
    page.numchangeTap('minus', 0, 0)
    page.numchangeTap('add', 0, 0)
    page.numchangeTap('add', 0, 0)
    // The "-" at 1 left no request. The second "+" was sent although the first was still
    // unanswered, each carrying the full new quantity and not a step.
    expect(t.platform.http.sent(UPDATE).map((r) => r.path)).toEqual([
      UPDATE + '?productCartId=77&productNum=2&userId=7',
      UPDATE + '?productCartId=77&productNum=3&userId=7',
    ])
    expect(page.totalPrice).toBe('59.70')
    page.numchangeTap('minus', 0, 0)
    expect([page.cartData[0]?.productList[0]?.productNum, page.totalPrice]).toEqual([2, '39.80'])
  })

  it('a refused quantity store keeps the new quantity', async () => {
    const { t, page } = await open({ 1: [group(1, [item()])] })
    t.platform.http.on('GET', UPDATE, { body: { code: 500, msg: '数量超出限制' } })
    page.numchangeTap('add', 0, 0)
    await t.flush()
    // The quantity is not rolled back on a refusal: the page keeps showing 2 and the member only
    // sees the backend's message.
    expect([t.platform.ui.lastToast?.message, page.cartData[0]?.productList[0]?.productNum]).toEqual([
      '数量超出限制',
      2,
    ])
  })
})

describe('cart: remove', () => {
  it('removes the marked items in display order with one request, then loads page 1 afresh', async () => {
    const { t, page } = await open({
      1: [
        group(1, [item({ productCartId: 11 }), item({ productCartId: 12 })]),
        group(2, [item({ productCartId: 13 })]),
      ],
    })
    t.platform.http.ok('GET', 'account/v1/api/cart/11,13')
    // Marked from the bottom up on purpose: the ids must still be sent in list order, as 11,13.
    page.checkTap(1, 0)
    page.checkTap(0, 0)
    void page.remove()
    // A second call while the first is running must not send a second removal.
    void page.remove()
    await t.flush()
    expect(t.platform.http.requests.filter((r) => r.path.includes('cart/1')).map((r) => r.path)).toEqual([
      'account/v1/api/cart/11,13?userId=7',
    ])
    expect(t.platform.ui.toasts.map((x) => x.message)).toContain('删除成功')
    expect(t.platform.http.sent(LIST).map((r) => r.path)).toEqual([
      LIST + '?pageNum=1&pageSize=10&userId=7',
      LIST + '?pageNum=1&pageSize=10&userId=7',
    ])
    // The total is the number 0 because removal sets it directly and the reload does not
    // recalculate it. The backend here still returns both items of shop 1, so the fresh copies
    // come back unmarked.
    expect([page.totalPrice, marks(page)[0]]).toEqual([0, [false, false, false]])
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['with its message', { code: 500, msg: '购物车不存在' }, '购物车不存在'],
    ['without one', { code: 500 }, '删除失败！'],
  ])('a refusal %s changes nothing', async (_label, body, toast) => {
    const { t, page } = await open({ 1: [group(1, [item({ productCartId: 11 })])] })
    t.platform.http.on('GET', 'account/v1/api/cart/11', { body })
    page.checkTap(0, 0)
    void page.remove()
    await t.flush()
    // The marks survive and the list was loaded only once, so the member can simply try the
    // removal again.
    expect([t.platform.ui.lastToast?.message, marks(page)[0], t.platform.http.sent(LIST).length]).toEqual([
      toast,
      [true, true],
      1,
    ])
  })

  it('with nothing marked sends nothing', async () => {
    const { t, page } = await open({ 1: [group(1, [item()])] })
    void page.remove()
    // List loads are filtered out, so any other cart request, a removal or a quantity update,
    // would fail this.
    expect(t.platform.http.requests.filter((r) => !r.path.startsWith(LIST) && r.path.includes('cart/'))).toEqual([])
  })
})

describe('cart: settling', () => {
  it('merges the marked items of one shop from two pages into one group, in display order', async () => {
    const first = Array.from({ length: 10 }, (_, i) => group(i + 1, [item({ productPrice: '1.00' })]))
    const { t, page, navigate } = await open({
      1: first,
      2: [group(3, [item({ productName: '后来的', productPrice: '2.50' })])],
    })
    // Page 2 goes on top, so its shop 3 takes index 0 and the ten shops of page 1 move to indexes
    // 1 to 10.
    reachBottom(t)
    await t.flush()
    page.checkTap(0, 0) // shop 3, from page 2, shown first
    page.checkTap(1, 0) // shop 1
    page.checkTap(3, 0) // shop 3, from page 1
    page.pay()
    const { path, query } = parseAddress(navigate.mock.calls[0]?.[0] as string)
    // One item at 2.50 and two at 1.00 make 4.50.
    expect([path, query.types, query.totalPrice]).toEqual(['pages/pay/pay', 'car', '4.50'])
    expect(query).not.toHaveProperty('price')
    const list = JSON.parse(query.list!) as Array<{
      shopId: number
      shopName: string
      product: Record<string, unknown>[]
    }>
    // Groups follow the first marked item of each shop. Shop 3 comes first through its page 2
    // item, and its page 1 item joins that group instead of opening another after shop 1.
    expect(list.map((g) => [g.shopId, g.product.map((p) => p.productName)])).toEqual([
      [3, ['后来的', page.cartData[3]?.productList[0]?.productName]],
      [1, [page.cartData[1]?.productList[0]?.productName]],
    ])
    expect(list[0]).not.toHaveProperty('flag')
    // whole item records as the backend sent them, without the page's mark
    expect(list[1]?.product[0]).toEqual(
      expect.objectContaining({ productCartId: expect.any(Number), delFlag: 0, productStatus: 1 }),
    )
    expect(list[1]?.product[0]).not.toHaveProperty('checked')
  })

  it('refuses while any item is delisted, marked or not, and with nothing marked', async () => {
    // The marked item can be sold and the delisted one is unmarked, so the refusal shows that
    // settling looks at the whole cart, not just at the marks.
    const delisted = await open({ 1: [group(1, [item(), item({ productStatus: 2 })])] })
    delisted.page.checkTap(0, 0)
    delisted.page.pay()
    expect(delisted.t.platform.ui.lastToast?.message).toBe('该商品已下架！')
    const none = await open({ 1: [group(1, [item()])] })
    none.page.pay()
    expect(none.t.platform.ui.lastToast?.message).toBe('请先添加商品！')
    expect([delisted.navigate, none.navigate].map((n) => n.mock.calls.length)).toEqual([0, 0])
  })
})
