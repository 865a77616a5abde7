/*
 * Drives the earnings page against an in-memory HTTP platform and checks which requests it sends,
 * in what order, and what its state holds afterwards. The open helper logs a member in, registers
 * replies for the summary and the paged list, opens the page and flushes, so a test starts from a
 * settled page unless it holds a reply back with a deferred. Query strings are compared as raw
 * text, so the order of the parameters counts too. The last group calls the two formatting
 * functions directly, without a page.
 */
import { describe, expect, it } from 'vitest'
import { callHook } from '@/platform/page'
import { deferred, type Reply } from '@/platform/memory'
import type { Handler } from '@/platform/memory/http'
import { createTestApp, type TestApp } from '@/testing/testApp'
import type { PageOf } from '@/shell/context'
import type model from './profit'
import { entryAmount, figure } from './profit'

type ProfitPage = PageOf<typeof model>
const INCOME = 'account/v1/api/account/income'
/**
 * A pattern rather than a plain path, because the query string changes with the page and the kind;
 * the summary's path has no query and is matched whole.
 */
const LIST = /^warehouse\/v1\/api\/allWarehouseAwardRecord\/list\?/

const entry = (n: number) => ({ title: `分享奖励-${n}`, createDate: '2025-05-03 10:20:00', money: '4.95' })

/**
 * Answers from a total per type, so paging runs against counts instead of fixed rows; a type
 * missing from the map has 0 entries.
 */
function entries(totalOf: Record<string, number>): Handler {
  return (req) => {
    const q = new URLSearchParams(req.path.split('?')[1])
    const total = totalOf[q.get('type')!] ?? 0
    const from = (Number(q.get('pageNum')) - 1) * 10
    // With a total of 25, page 3 starts from 20 and gets min(10, 5) = 5 rows, numbered 21 to 25.
    // Page 4 would give min(10, -5), which the outer max turns into an empty page instead of a
    // negative length.
    const rows = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => entry(from + i + 1))
    return { body: { code: 200, rows, total } }
  }
}

async function open(o: { income?: Reply | Handler; list?: Handler } = {}) {
  const t = createTestApp()
  t.logIn({ userId: 7 })
  // Both replies must be registered before the page opens, since onLoad posts for the summary at
  // once.
  t.platform.http.on(
    'POST',
    INCOME,
    o.income ?? { body: { code: 200, data: { myOrder: '12.34', guangGao: '1.00', fenXiang: '9.34', daiLi: 2 } } },
  )
  t.platform.http.on('POST', LIST, o.list ?? entries({ 1: 3, 2: 25, 4: 0 }))
  const page = await t.open<ProfitPage>('/pages/administration/profit')
  await t.flush()
  return { t, page }
}

const queries = (t: TestApp) => t.platform.http.sent(LIST).map((r) => r.path.split('?')[1])

describe('earnings page', () => {
  it('asks for the entries only once the summary has come, then the first page of consumption rewards', async () => {
    const income = deferred<Reply>()
    const { t, page } = await open({ income: () => income.promise })
    expect(t.platform.http.sent(INCOME)[0]?.body).toEqual({ userId: 7 })
    // The summary is still pending after the flush inside open, so an empty list here shows that
    // the entries really wait for it.
    expect(queries(t)).toEqual([])
    income.resolve({ body: { code: 200, data: { myOrder: '5.00' } } })
    await t.flush()
    expect(page.list).toEqual({ myOrder: '5.00' })
    expect(queries(t)).toEqual(['pageNum=1&pageSize=10&type=1&userId=7'])
    expect(page.listArray).toHaveLength(3)
  })

  // One failure is in the body's code, the other in the HTTP status; either way the summary keeps
  // its initial empty object and no list request follows.
  it.each<[string, Reply]>([
    ['code 500', { body: { code: 500, msg: '系统繁忙' } }],
    ['HTTP 502', { status: 502 }],
  ])('a summary answered with %s leaves the header at 0.00 and asks for no entries', async (_label, reply) => {
    const { t, page } = await open({ income: reply })
    expect(figure(page.list.myOrder)).toBe('0.00')
    expect(queries(t)).toEqual([])
  })

  it('each tab asks for its kind from page 1 (the third sends 4); the highlighted tab sends nothing', async () => {
    const { t, page } = await open()
    // Index 0 is highlighted from the start, so this call returns before it touches the list or
    // sends anything.
    await page._title(0, 1)
    await page._title(2, 4)
    expect(page.listArray).toEqual([])
    await page._title(1, 2)
    expect(queries(t)).toEqual([
      'pageNum=1&pageSize=10&type=1&userId=7',
      'pageNum=1&pageSize=10&type=4&userId=7',
      'pageNum=1&pageSize=10&type=2&userId=7',
    ])
    expect([page.title_index, page.type, page.listArray.length, page.total]).toEqual([1, 2, 10, 25])
  })

  it('pages a kind to its total and no further', async () => {
    const { t, page } = await open()
    await page._title(1, 2)
    // Reaches the bottom four times though only two pages remain: the first two calls fetch pages
    // 2 and 3, the others find 25 of 25 shown.
    for (let i = 0; i < 4; i++) {
      callHook(t.runtime.top!.definition, page, 'onReachBottom')
      await t.flush()
    }
    // Leaves out the type 1 request made when the page opened.
    expect(queries(t).slice(1)).toEqual([
      'pageNum=1&pageSize=10&type=2&userId=7',
      'pageNum=2&pageSize=10&type=2&userId=7',
      'pageNum=3&pageSize=10&type=2&userId=7',
    ])
    expect(page.listArray).toHaveLength(25)
  })

  it('entries of the kind left behind are dropped when they arrive after a tab switch', async () => {
    const slow = deferred<Reply>()
    let first = true
    const fast = entries({ 1: 3, 2: 25, 4: 2 })
    const { t, page } = await open({
      list: (req) => {
        // Only the opening request, for type 1, is held back; the request after the tab switch is
        // answered at once and so overtakes it.
        if (!first) return fast(req)
        first = false
        return slow.promise
      },
    })
    await page._title(2, 4)
    slow.resolve({ body: { code: 200, rows: [entry(1), entry(2), entry(3)], total: 3 } })
    await t.flush()
    // The late reply carries three rows and a total of 3, so letting it through would show in
    // these numbers.
    expect([page.listArray.length, page.total]).toEqual([2, 2])
  })
})

describe('figures as the page shows them', () => {
  // A number 0 is a real figure and shows as "0"; only absent, empty or unusable values fall back
  // to "0.00".
  it.each([
    ['12.30', '12.30'],
    [0, '0'],
    [12.5, '12.5'],
    [undefined, '0.00'],
    ['', '0.00'],
    [null, '0.00'],
    [{ a: 1 }, '0.00'],
    [Number.NaN, '0.00'],
  ])('header figure %j shows %j', (value, shown) => {
    expect(figure(value)).toBe(shown)
  })

  it.each([
    [{ money: '4.95' }, '+￥4.95'],
    [{ money: 3 }, '+￥3'],
    [{}, '+￥'],
  ])('entry %j shows %j', (e, shown) => {
    expect(entryAmount(e)).toBe(shown)
  })
})
