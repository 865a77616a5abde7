/*
 * Opens the ledger pages in the in-memory test app and checks the shared ledger code through them:
 * the requests a setup leads to, the sign of an entry, tabs and paging, and the header card.
 * open() registers the summary and list replies, opens the page and waits until both have arrived;
 * cases then replace a reply to stage a failure or a late answer. The sign tables are the
 * exception: they call signOf directly with the setups the pages export.
 */
import { describe, expect, it } from 'vitest'
import { callHook } from '@/platform/page'
import type { RecordedRequest } from '@/platform/memory/http'
import { createTestApp, type TestApp } from '@/testing/testApp'
import { signOf, type LedgerSetup } from './ledger'
import { balanceSetup } from './subscription'
import { POINTS as TRADE_POINTS, TRANSACTION } from './transactionTicketDetails'
import { VOUCHERS } from './tiHuo'
import { VITALITY } from './priorityTicket'
import { CONTRIBUTION, POINTS } from './valueAddedTicket'

const W = 'warehouse/v1/api/'
/**
 * The patterns match only the start of a path, so one reply serves every flag, page number and
 * member id.
 */
const SUMMARY = /^warehouse\/v1\/api\/allWarehouseAwardRecord/
const TICK = /^warehouse\/v1\/api\/allRechargeRecord\/tick\/detail/
const PRIORITY = /^warehouse\/v1\/api\/allRechargeRecord\/priority\/detail/
const LISTS = /^warehouse\/v1\/api\/allRechargeRecord\/(tick|priority)\/detail/

const MEMBER = { userId: 7, addedTicket: '1200.00', daiAdded: '300.00', userType: 0 }

/**
 * The remainder keeps the day a single digit behind the fixed "0": n = 8 gives day 09 and n = 9
 * starts again at 01.
 */
const entry = (n: number, type: unknown = 2) => ({
  title: `条目${n}`,
  createDate: `2025-06-0${(n % 9) + 1} 10:00:00`,
  money: `${n}.00`,
  type,
})
/**
 * Numbers run on from `from`, so rows(21, 10) is entries 21 to 30 and can follow rows(1, 20) as a
 * second page.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => entry(from + i))

interface Opened {
  t: TestApp
  page: Record<string, any>
}

/**
 * The replies must be registered before t.open, because loading the page already sends.
 * startLedger does not wait for its requests, hence the flush before the page is handed out.
 */
async function open(
  url: string,
  { member = MEMBER as Record<string, unknown>, total = 3, list = rows(1, 3), summary = {} as unknown } = {},
): Promise<Opened> {
  const t = createTestApp()
  t.logIn(member)
  t.platform.http.ok('GET', SUMMARY, { data: summary })
  t.platform.http.ok('POST', TICK, { rows: list, total })
  t.platform.http.ok('GET', PRIORITY, { rows: list, total })
  const page = await t.open(url)
  await t.flush()
  return { t, page }
}

const lists = (t: TestApp) => t.platform.http.sent(LISTS)
const last = (t: TestApp): RecordedRequest => lists(t).at(-1)!
/**
 * Calls the hook on the top page's definition and instance, in place of a real scroll, then
 * flushes so that the list request it may start has been answered.
 */
const hook = async (t: TestApp, name: 'onReachBottom') => {
  const top = t.runtime.top!
  callHook(top.definition, top.instance, name)
  await t.flush()
}

describe('ledger pages: what each asks for', () => {
  // Each row is the address, title, summary flag, kind of list and expected body. The bodies tell
  // a status of null, which is sent, from an undefined one, which is left out as on the
  // transaction ledger without a type. "flag=" with nothing behind it is a summary that is still
  // asked for, unlike a null flag.
  it.each([
    ['/pages/my/valueAddedTicket', '贡献值明细', 'flag=3', 'tick', { status: 3, userId: 7 }],
    ['/pages/my/valueAddedTicket?type=1', '积分明细', 'flag=2', 'tick', { status: 4, userId: 7 }],
    ['/pages/my/transactionTicketDetails', '交易票明细', 'flag=3', 'tick', { userId: 7 }],
    ['/pages/my/transactionTicketDetails?type=x', '积分明细', 'flag=2', 'tick', { status: 4, userId: 7 }],
    ['/pages/my/subscription?status=5', '活力值', 'flag=3', 'tick', { status: 5, userId: 7 }],
    ['/pages/my/subscription?status=4', '赠送积分', 'flag=1', 'tick', { status: 4, userId: 7 }],
    ['/pages/my/subscription?status=3', '可用积分', 'flag=2', 'tick', { status: 3, userId: 7 }],
    ['/pages/my/subscription?status=2', '原始积分', 'flag=4', 'tick', { status: 2, userId: 7 }],
    ['/pages/my/subscription?status=1', '提货券', 'flag=', 'tick', { status: 1, userId: 7 }],
    ['/pages/my/subscription?status=9', '活力值', 'flag=', 'tick', { status: 9, userId: 7 }],
    ['/pages/my/subscription', '活力值', 'flag=', 'tick', { status: null, userId: 7 }],
    ['/pages/my/priorityTicket', '活力值明细', 'flag=4', 'priority', undefined],
  ])('%s: %s, summary %s, list %s %j', async (url, title, flag, kind, body) => {
    const { t, page } = await open(url)
    expect(page.setup.title).toBe(title)
    expect(t.platform.http.sent(SUMMARY).map((r) => r.path)).toEqual([`${W}allWarehouseAwardRecord?${flag}&userId=7`])
    const [req] = lists(t)
    expect(lists(t)).toHaveLength(1)
    if (kind === 'tick') {
      expect(req!.path).toBe(`${W}allRechargeRecord/tick/detail?pageNum=1&pageSize=20`)
      expect(req!.body).toEqual(body)
    } else {
      // The vitality list is a GET without a body; the member id stands in the path and again in
      // the query.
      expect(req!.method).toBe('GET')
      expect(req!.path).toBe(`${W}allRechargeRecord/priority/detail/7?pageNum=1&pageSize=20&userId=7`)
    }
  })

  // The setup's status and the tab's flag are separate fields: switching to tab 2 adds flag 2 and
  // leaves status 5 as it was.
  it('the delivery voucher ledger asks for no summary and always sends status 5', async () => {
    const { t, page } = await open('/pages/my/tiHuo')
    expect(page.setup.title).toBe('提货券明细')
    expect(page.card).toBeNull()
    expect(t.platform.http.sent(SUMMARY)).toHaveLength(0)
    await page.sw(2)
    expect(lists(t).map((r) => r.body)).toEqual([
      { status: 5, userId: 7 },
      { status: 5, userId: 7, flag: 2 },
    ])
  })
})

describe('signs from type codes', () => {
  // Each table pairs a type code with its expected sign, picking codes on both sides of a page's
  // "+" types. Code 24 is "-" for contribution, "+" for points on the transaction page and
  // unsigned for transaction tickets, so the tables cannot be merged. For balances, 999 is "-"
  // while 1000 and 5000 are "+", which pins the open upper range. In the last table " 4 " counts
  // as 4 because digits in text are accepted after trimming, while 1.5 and an object are no
  // integer codes and fall to "-".
  const cases: Array<[string, LedgerSetup, Array<[unknown, string]>]> = [
    [
      'contribution',
      CONTRIBUTION,
      [
        [18, '+'],
        [101, '+'],
        [31, '+'],
        [24, '-'],
        [1, '-'],
        [1000, '-'],
      ],
    ],
    [
      'points (contribution page)',
      POINTS,
      [
        [31, '+'],
        [34, '+'],
        [101, '-'],
        [24, '-'],
        [18, '-'],
      ],
    ],
    [
      'points (transaction page)',
      TRADE_POINTS,
      [
        [24, '+'],
        [33, '+'],
        [101, '-'],
      ],
    ],
    [
      'transaction tickets',
      TRANSACTION,
      [
        [24, ''],
        [1, ''],
        [null, ''],
      ],
    ],
    [
      'vitality',
      VITALITY,
      [
        [1, '+'],
        [116, '+'],
        [27, '+'],
        [5, '-'],
        [1000, '-'],
      ],
    ],
    [
      'balances',
      balanceSetup(3),
      [
        [1000, '+'],
        [5000, '+'],
        [10, '+'],
        [999, '-'],
        [2, '-'],
        [4, '-'],
      ],
    ],
    [
      'delivery vouchers',
      VOUCHERS,
      [
        [5, '+'],
        [1, '-'],
        [1000, '-'],
      ],
    ],
    [
      'unknown codes',
      VITALITY,
      [
        ['1', '+'],
        [' 4 ', '+'],
        ['abc', '-'],
        [null, '-'],
        [undefined, '-'],
        [1.5, '-'],
        [{}, '-'],
      ],
    ],
  ]
  it.each(cases)('%s', (_, setup, table) => {
    // The result is rebuilt as pairs of code and sign, so a failure names the code that went
    // wrong.
    expect(table.map(([type]) => [type, signOf(type, setup.plus)])).toEqual(table)
  })

  // Five rows go in and three come out: null and "x" are dropped, 1000 gets "+", 999 gets "-", and
  // a record whose type is the text "x" stays in the list with "-".
  it('entries carry their sign into the list, rows that are not records are dropped', async () => {
    const { page } = await open('/pages/my/subscription?status=3', {
      list: [entry(1, 1000), null, 'x', entry(2, 999), entry(3, 'x')] as never,
    })
    expect(page.list.map((e: { types: string }) => e.types)).toEqual(['+', '-', '-'])
  })
})

describe('filter tabs and paging', () => {
  // With 45 entries and 20 to a page, the scroll brings the list to 40. Each real tab change
  // starts again at page 1, and the repeated sw(2) returns before any request, which leaves four.
  it('a tab empties the list and asks for page 1 with its flag; the active tab sends nothing', async () => {
    const { t, page } = await open('/pages/my/valueAddedTicket?type=1', { total: 45, list: rows(1, 20) })
    await hook(t, 'onReachBottom')
    expect(page.list).toHaveLength(40)
    expect(page.pageNum).toBe(2)
    await page.sw(1)
    await page.sw(2)
    await page.sw(2)
    // The first two requests carry no flag, since tab 0 stands for no filter rather than for flag
    // 0.
    expect(lists(t).map((r) => [r.path.split('?')[1], (r.body as { flag?: number }).flag])).toEqual([
      ['pageNum=1&pageSize=20', undefined],
      ['pageNum=2&pageSize=20', undefined],
      ['pageNum=1&pageSize=20', 1],
      ['pageNum=1&pageSize=20', 2],
    ])
    expect(page.active).toBe(2)
    expect(page.list).toHaveLength(20)
    // Switching tabs reloads entries only; the summary from opening the page stays.
    expect(t.platform.http.sent(SUMMARY)).toHaveLength(1)
  })

  // The filter is appended after userId, and going back to tab 0 removes it from the query
  // altogether instead of sending flag=0.
  it('the vitality ledger puts its filter at the end of the query', async () => {
    const { t, page } = await open('/pages/my/priorityTicket')
    await page.sw(1)
    expect(last(t).path).toBe(`${W}allRechargeRecord/priority/detail/7?pageNum=1&pageSize=20&userId=7&flag=1`)
    await page.sw(0)
    expect(last(t).path).toBe(`${W}allRechargeRecord/priority/detail/7?pageNum=1&pageSize=20&userId=7`)
  })

  // All 3 of 3 entries are loaded, so nextPage turns the request down.
  it('the end of the list after the last page sends nothing', async () => {
    const { t } = await open('/pages/my/subscription?status=4', { total: 3 })
    await hook(t, 'onReachBottom')
    expect(lists(t)).toHaveLength(1)
  })

  // The page number must not stay advanced after a failure: page 2 is asked for twice, and
  // skipping to page 3 would lose entries 21 to 30.
  it('a failed page leaves the list as it was and is asked for again at the next end', async () => {
    const { t, page } = await open('/pages/my/subscription?status=4', { total: 30, list: rows(1, 20) })
    t.platform.http.on('POST', TICK, { body: { code: 500, msg: '系统繁忙' } })
    await hook(t, 'onReachBottom')
    expect(page.list).toHaveLength(20)
    expect(t.platform.ui.loading).toBe(false)
    t.platform.http.ok('POST', TICK, { rows: rows(21, 10), total: 30 })
    await hook(t, 'onReachBottom')
    expect(lists(t).map((r) => r.path.split('?')[1])).toEqual([
      'pageNum=1&pageSize=20',
      'pageNum=2&pageSize=20',
      'pageNum=2&pageSize=20',
    ])
    // Positions 19 and 20 are the seam between the two pages, where a lost or doubled entry would
    // show.
    expect(page.list.map((e: { title: string }) => e.title).slice(19, 21)).toEqual(['条目20', '条目21'])
    expect(page.totalCurrent).toBe(30)
  })

  // Page 2 of the old tab is held open, the tab switch loads a list with one entry, and only then
  // does page 2 answer. Its ten rows belong to the other filter, so the list must still hold entry
  // 99 alone.
  it('a page that answers after a tab switch is not joined into the new list', async () => {
    const { t, page } = await open('/pages/my/subscription?status=4', { total: 30, list: rows(1, 20) })
    let release!: () => void
    t.platform.http.on(
      'POST',
      TICK,
      () => new Promise((r) => (release = () => r({ body: { code: 200, rows: rows(21, 10), total: 30 } }))),
    )
    await hook(t, 'onReachBottom')
    // Keeps hold of the resolver for the old tab's request, to be called after the new list is in.
    const late = release
    t.platform.http.ok('POST', TICK, { rows: [entry(99, 1000)], total: 1 })
    await page.sw(1)
    late()
    await t.flush()
    expect(page.list.map((e: { title: string }) => e.title)).toEqual(['条目99'])
  })

  // Its entries scroll in an area of their own, so reaching the bottom of the page sends nothing,
  // though 5 of the 25 entries are still to come; lower() fetches them.
  it('the delivery voucher ledger pages only from the end of its own area', async () => {
    const { t, page } = await open('/pages/my/tiHuo', { total: 25, list: rows(1, 20) })
    await hook(t, 'onReachBottom')
    expect(lists(t)).toHaveLength(1)
    await page.lower()
    expect(last(t).path).toBe(`${W}allRechargeRecord/tick/detail?pageNum=2&pageSize=20`)
  })

  // The bound itself does not count: 51 sets the mark and 50 clears it again.
  it('scrolling past 50 px marks the bar', async () => {
    const { t, page } = await open('/pages/my/tiHuo')
    const top = t.runtime.top!
    callHook(top.definition, top.instance, 'onPageScroll', { scrollTop: 51 })
    expect(page.fiexed).toBe(true)
    callHook(top.definition, top.instance, 'onPageScroll', { scrollTop: 50 })
    expect(page.fiexed).toBe(false)
  })
})

describe('header cards', () => {
  // Turns the figures into a map from label to value, so cases using it do not depend on the
  // figures' order; the buttons are compared in order.
  const figures = (page: Record<string, any>) =>
    Object.fromEntries(page.card.figures.map((f: { label: string; value?: string }) => [f.label, f.value]))
  const buttons = (page: Record<string, any>) =>
    page.card.buttons.map((b: { text: string; url: string }) => [b.text, b.url])

  // The summary's money of 9.00 must not appear: this card takes its balance from the member
  // record. Yesterday's sum is missing from the summary and falls back to "0".
  it('the points ledger gives (contribution value: no query), shows the stored contribution balance and no quota', async () => {
    const { page } = await open('/pages/my/valueAddedTicket?type=1', { summary: { money: '9.00', todayLeiJi: '5.00' } })
    expect(figures(page)).toEqual({ 当前余额: '1200.00', 今日累计: '5.00', 昨日累计: '0' })
    expect(buttons(page)).toEqual([
      ['赠送', '/pages/my/incrementGive'],
      ['兑换', '/pages/my/incrementExchange'],
    ])
  })

  // The member record holds nothing but an id, so the balance and the quota both show their
  // default of 0.00.
  it('the contribution ledger shows the quota and only redeems', async () => {
    const { page } = await open('/pages/my/valueAddedTicket', { member: { userId: 7 } })
    expect(figures(page)).toEqual({ 当前余额: '0.00', 今日累计: '0', 昨日累计: '0', 贡献值待用额度: '0.00' })
    expect(buttons(page)).toEqual([['兑换', '/pages/my/incrementExchange']])
  })

  // The member type may arrive as a number or as text, and 4 and "4" must both bring up the
  // button.
  it.each([
    [4, true],
    ['4', true],
    [1, false],
    [undefined, false],
  ])('the transaction ledger for member type %j shows conversion: %j', async (userType, shown) => {
    const { page } = await open('/pages/my/transactionTicketDetails', {
      member: { userId: 7, userType },
      summary: { money: '1500.50', todayLeiJi: 0, yestardayLeiJi: '8.00' },
    })
    // A sum of 0 is a real figure and shows as "0", just as a missing one does on this card.
    expect(figures(page)).toEqual({ 当前余额: '1500.50', 今日累计: '0', 昨日累计: '8.00' })
    expect(buttons(page)).toEqual(
      shown ? [['转换', '/pages/my/ticketAllocation?money=1500.50&type=%E7%A7%AF%E5%88%86%E6%98%8E%E7%BB%86']] : [],
    )
  })

  // The summary holds only yesterday's sum, and 3.20 appears under both yesterday and the total.
  // The rate line has no value at all, which is not the same as a default of 0.00. The figures are
  // compared as a list here, so their order counts.
  it('the vitality card: defaults of 0.00, the fixed rate line and the total standing in for yesterday', async () => {
    const { page } = await open('/pages/my/priorityTicket', { summary: { yestardayLeiJi: '3.20' } })
    expect(page.card.figures.map((f: { label: string; value?: string }) => [f.label, f.value])).toEqual([
      ['当前活力值', '0.00'],
      ['今日累计', '0.00'],
      ['每日递减利率(3%)', undefined],
      ['昨日累计', '3.20'],
      ['总共累计', '3.20'],
    ])
  })

  // The two replies take different ways to the same card: code 500 leaves the summary untouched,
  // while the text "x" under code 200 is no record and is replaced by an empty one. Each reply
  // gets its own app, so nothing carries over.
  it('a failed summary leaves the card at its defaults; a summary that is not a record too', async () => {
    for (const reply of [{ body: { code: 500, msg: '失败' } }, { body: { code: 200, data: 'x' } }]) {
      const t = createTestApp()
      t.logIn(MEMBER)
      t.platform.http.on('GET', SUMMARY, reply)
      t.platform.http.ok('POST', TICK, { rows: [], total: 0 })
      const page = await t.open('/pages/my/subscription?status=5')
      await t.flush()
      expect(figures(page)).toEqual({ 当前值: '0.00', 今日累计: '0.00', 昨日累计: '0.00' })
    }
  })

  // The button's address has no query, so the give page opens with an empty type and shows
  // addedTicket, the same 1200.00 as on the card.
  it('card buttons push their page', async () => {
    const { t, page } = await open('/pages/my/valueAddedTicket?type=1')
    await page.nav(page.card.buttons[0].url)
    expect(t.topPath()).toBe('pages/my/incrementGive')
    expect(t.runtime.top!.query).toEqual({})
    expect(t.runtime.top!.instance).toMatchObject({ type: '', price: '1200.00' })
  })
})
