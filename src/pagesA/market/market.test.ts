/*
 * Runs the medal market board in a test app with a scripted backend and a clock moved by hand, and
 * checks what the page shows, asks for and opens. Each case logs a member in, scripts the price
 * and listing answers, opens the page and lets pending answers settle. The price is asked for when
 * the page loads and the listings whenever it shows, so the cases tell the two apart by counting
 * requests. The chart hangs on a one-second timer, which runs only when a case advances the clock.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/platform/memory'
import { callHook } from '@/platform/page'
import { createTestApp, type TestApp } from '@/testing/testApp'

const PRICE = 'account/v1/api/priority/sell/price/record'
const LIST = /^account\/v1\/api\/priority\/sell\/list\?/

const days = [
  { sellDate: '2025-06-08 00:00:00', thisPrice: 1.1 },
  { sellDate: '2025-06-09 00:00:00', thisPrice: 1.2 },
]

/**
 * One listing as the backend sends it, on sale by default; extra overrides single fields, as with
 * a sellStatus of '2' sent as text.
 */
function listing(n: number, extra: Record<string, unknown> = {}) {
  return {
    sellId: n,
    sellStatus: 1,
    payType: 1,
    priorityTicketNum: 10,
    sellPrice: '1.10',
    orderMoney: '11.00',
    ...extra,
  }
}

/**
 * Page 1 answers two rows and a later page one, so with the default total of 3 the list is
 * complete after two requests. The tab page is opened first to give the board a page beneath it.
 * Passing a price without today, or without days, scripts a closed market or a missing history.
 */
async function openBoard(price: Record<string, unknown> = { today: { thisPrice: 1.2 }, days }, total = 3) {
  const t = createTestApp()
  t.logIn()
  t.platform.http.ok('GET', PRICE, { data: price })
  t.platform.http.on('GET', LIST, (req) => {
    const pageNum = Number(/pageNum=(\d+)/.exec(req.path)![1])
    const rows = pageNum === 1 ? [listing(1), listing(2, { sellStatus: '2' })] : [listing(3, { sellStatus: 4 })]
    return { body: { code: 200, rows, total } }
  })
  await t.open('/pages/tabbar/index')
  await t.runtime.navigateTo('/pagesA/market/market')
  await t.flush()
  return { t, page: t.top() }
}

/**
 * Nothing scrolls here, so the page's hook is called by hand, and the flush lets the answer reach
 * the list.
 */
const reachBottom = async (t: TestApp) => {
  const top = t.runtime.top!
  callHook(top.definition, top.instance, 'onReachBottom')
  await t.flush()
}

describe('market board', () => {
  // The last three rows are texts that give no finite number. They must leave the price empty,
  // because the board takes an empty price for a closed market.
  it.each([
    [1.005, '1.01'], // exact, half a cent up: the float's fixed-point text is 1.00
    ['2.675', '2.68'],
    [3, '3.00'],
    ['NaN', ''],
    ['Infinity', ''],
    ['1e309', ''],
  ])('today’s price %j shows as %j', async (thisPrice, shown) => {
    const { page } = await openBoard({ today: { thisPrice }, days })
    expect(page.thisPrice).toBe(shown)
  })

  it('shows today’s price with two decimals and draws the chart one second after the answer', async () => {
    const { t, page } = await openBoard({ today: { thisPrice: 1.2 }, days })
    expect(page.thisPrice).toBe('1.20')
    expect(page.chartData).toBeUndefined()
    // The price is set straight from the answer while the chart waits 1000 ms: at 999 there is
    // still none, and one more millisecond brings it.
    await t.advance(999)
    expect(page.chartData).toBeUndefined()
    await t.advance(1)
    expect(page.chartData.categories).toEqual(['06-08', '06-09'])
    expect(page.chartData.series[0].data).toEqual([1.1, 1.2])
    expect(page.chartData.series[0].name).toBe('勋章价格')
  })

  it('without today’s price shows 0.00, refuses selling, and still draws the chart', async () => {
    const { t, page } = await openBoard({ days })
    // The stored price is empty and 0.00 is only its display, which is why selling is still
    // refused.
    expect(page.priceShown).toBe('0.00')
    await page.sold('/pagesA/market/sell')
    expect(t.platform.ui.toasts.at(-1)?.message).toBe('今日暂未开盘！')
    expect(t.topPath()).toBe('pagesA/market/market')
    await t.advance(1000)
    expect(page.chartData.categories).toEqual(['06-08', '06-09'])
  })

  it.each([
    ['empty days', { today: { thisPrice: 1 }, days: [] }],
    ['no days at all', { today: { thisPrice: 1 } }],
  ])('%s gives a chart with no points', async (_, price) => {
    const { t, page } = await openBoard(price)
    await t.advance(1000)
    // An empty list, not undefined: the chart data exists but holds no points.
    expect(page.chartData.categories).toEqual([])
  })

  it('a refused price answer changes nothing and builds no chart', async () => {
    const t = createTestApp()
    t.logIn()
    t.platform.http.ok('GET', LIST, { rows: [], total: 0 })
    t.platform.http.on('GET', PRICE, { body: { code: 500, msg: '系统繁忙' } })
    const page = await t.open('/pagesA/market/market')
    // Twice the chart's delay, so a timer started in spite of the refusal would have fired by now.
    await t.advance(2000)
    expect(page.thisPrice).toBe('')
    expect(page.chartData).toBeUndefined()
    expect(t.platform.ui.toasts.at(-1)?.message).toBe('系统繁忙')
  })

  it('with a price, the sell entry opens the sell form', async () => {
    const { t, page } = await openBoard()
    t.logIn()
    t.platform.http.ok('GET', 'account/v1/api/priority/sell/price/today', { data: {} })
    t.platform.http.ok('GET', 'goods/v1/api/common/param', { data: { c2cRadio: 5 } })
    await page.sold('/pagesA/market/sell')
    expect(t.topPath()).toBe('pagesA/market/sell')
  })

  it('pages the listings by 8 and stops at the total', async () => {
    const { t, page } = await openBoard()
    expect(t.platform.http.sent(LIST).map((r) => r.path)).toEqual([
      'account/v1/api/priority/sell/list?pageNum=1&pageSize=8',
    ])
    // Two rows of three are loaded, so page 2 is asked for. After it the list has reached the
    // total, and the next call sends nothing.
    await reachBottom(t)
    expect(page.list.map((l: { sellId: number }) => l.sellId)).toEqual([1, 2, 3])
    expect(page.totalCurrent).toBe(3)
    await reachBottom(t)
    expect(t.platform.http.sent(LIST)).toHaveLength(2)
  })

  it.each([
    ['a refusal', { body: { code: 500, msg: '系统繁忙' } }],
    ['an HTTP error', { status: 502, body: '' }],
    ['no network', 'network-error'],
  ] as [string, Reply][])('a listing page lost to %s is asked again at the next end', async (_, failure) => {
    const { t, page } = await openBoard()
    t.platform.http.on('GET', LIST, failure)
    await reachBottom(t)
    t.platform.http.ok('GET', LIST, { rows: [listing(3)], total: 3 })
    await reachBottom(t)
    // The second '2' is the point: a lost page gives its number back, so the next end asks for
    // page 2 again and listing 3 is not skipped.
    expect(t.platform.http.sent(LIST).map((r) => /pageNum=(\d+)/.exec(r.path)![1])).toEqual(['1', '2', '2'])
    expect(page.list.map((l: { sellId: number }) => l.sellId)).toEqual([1, 2, 3])
  })

  it('coming back reloads the listings from page 1 but not the price', async () => {
    const { t } = await openBoard()
    await reachBottom(t)
    await t.runtime.navigateTo('/pagesA/market/record')
    await t.runtime.navigateBack()
    await t.flush()
    expect(t.platform.http.sent(PRICE)).toHaveLength(1)
    expect(t.platform.http.sent(LIST).map((r) => r.path.split('?')[1])).toEqual([
      'pageNum=1&pageSize=8',
      'pageNum=2&pageSize=8',
      'pageNum=1&pageSize=8',
    ])
    // Two rows, not five: the reload starts from an emptied list instead of adding to the three
    // already there.
    expect(t.top().list).toHaveLength(2)
  })

  it('only a listing on sale opens the purchase page, with the record whole', async () => {
    const { t, page } = await openBoard()
    // The state is passed as text and compared by value, so '2' stops here and '1' below counts as
    // on sale.
    await page.detail('2', 1)
    expect(t.topPath()).toBe('pagesA/market/market')
    await page.detail('1', 0)
    expect(t.topPath()).toBe('pagesA/market/pay')
    expect(JSON.parse(t.runtime.top!.query.data!)).toEqual(listing(1))
  })
})
