/*
 * Checks the previous period page from its one request to the two rows it stores, and then the two
 * helpers that clean the figures and format their money. The page tests share open(), which varies
 * only the reply and the stored userId.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/platform/memory'
import { createTestApp } from '@/testing/testApp'
import type { PageOf } from '@/shell/context'
import type model from './achievement'
import { figureMoney, figuresOf, type PeriodFigure } from './achievement'

type PeriodPage = PageOf<typeof model>
/**
 * Matches up to the question mark only, so the same pattern finds the request whatever userId
 * follows.
 */
const MARKET = /^account\/v1\/api\/account\/small\/market\?/

/**
 * The reply is registered before the page opens, because loading the page sends the request at
 * once.
 */
async function open(reply: Reply, userId: number | string = 7) {
  const t = createTestApp()
  t.logIn({ userId })
  t.platform.http.on('POST', MARKET, reply)
  const page = await t.open<PeriodPage>('/pages/administration/achievement')
  await t.flush()
  return { t, page }
}

describe('previous period page', () => {
  // The answer also holds an empty data.market, so reading from data would leave the row empty and
  // fail the test.
  it('takes both rows from the top of the answer, not from data', async () => {
    const market = [{ name: '团队业绩', money: '100.00' }]
    const smallMarket = [
      { name: '小市场业绩', money: '40.00' },
      { name: '有效市场', money: 2 },
    ]
    const { t, page } = await open({ body: { code: 200, market, smallMarket, data: { market: [] } } })
    expect(t.platform.http.sent(MARKET).map((r) => [r.path, r.bodyText])).toEqual([
      ['account/v1/api/account/small/market?userId=7', '{}'],
    ])
    expect(page.market).toEqual(market)
    expect(page.smallMarket).toEqual(smallMarket)
  })

  it.each<[string, Reply]>([
    ['code 500', { body: { code: 500, msg: '系统繁忙' } }],
    ['lists that are not lists', { body: { code: 200, market: 'x', smallMarket: { name: 'a' } } }],
  ])('%s leaves both rows empty', async (_label, reply) => {
    const { page } = await open(reply)
    expect([page.market, page.smallMarket]).toEqual([[], []])
  })

  // The & and = inside the id must arrive as %26 and %3D, which keeps the whole text the value of
  // one userId.
  it('a corrupted stored userId cannot add a field to the query', async () => {
    const { t } = await open({ body: { code: 200 } }, '7&userId=1')
    expect(t.platform.http.sent(MARKET)[0]?.path).toBe('account/v1/api/account/small/market?userId=7%26userId%3D1')
  })
})

describe('figures', () => {
  it('keeps only the records of a list', () => {
    expect(figuresOf([{ name: 'a' }, null, 'b', [1], 3])).toEqual([{ name: 'a' }])
  })

  // Text is shown as sent, so '12.00' keeps its decimals, while an empty, absent or object value
  // becomes '0'.
  it.each([
    [{ money: '12.00' }, '12.00'],
    [{ money: 5 }, '5'],
    [{ money: '' }, '0'],
    [{}, '0'],
    [{ money: { a: 1 } }, '0'],
  ])('%j shows %j', (f, shown) => {
    expect(figureMoney(f as PeriodFigure)).toBe(shown)
  })
})
