/*
 * Tests the notice list against an in-memory backend: what it loads, how it treats malformed
 * answers, how a notice's content reaches the text page, and how the header position follows from
 * the status-bar height. `openList` opens the page and waits for the load that `onLoad` starts, so
 * the cases see the finished state.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import { noticeHeaderTop, statusBarHeightOf } from './Notice'

const LIST = 'goods/v1/api/common/news/list'

/**
 * Keep `n` to one digit: it is placed after a fixed 0 in the date. `extra` is spread last and so
 * can replace a field, even with undefined.
 */
function notice(n: number, extra: Record<string, unknown> = {}) {
  return {
    createDate: `2024-05-0${n} 10:00:00`,
    image: `https://img.example.com/n${n}.png`,
    title: `公告${n}`,
    content: `<p>第${n}条</p>`,
    ...extra,
  }
}

/**
 * Without a reply the backend serves two notices; a given reply replaces that answer entirely.
 */
async function openList(reply?: Parameters<ReturnType<typeof createTestApp>['platform']['http']['on']>[2]) {
  const t = createTestApp()
  if (reply) t.platform.http.on('GET', LIST, reply)
  else t.platform.http.ok('GET', LIST, { rows: [notice(1), notice(2)], total: 2 })
  const page = await t.open('/pages/my/Notice')
  // `onLoad` does not wait for its request, so the rows are there only after this flush.
  await t.flush()
  return { t, page }
}

describe('notice list', () => {
  it('loads the notices once, in the order received, and keeps the total', async () => {
    const { t, page } = await openList()
    expect(t.platform.http.sent(LIST, 'GET').map((r) => r.path)).toEqual([LIST])
    expect(page.list.map((n: { title: string }) => n.title)).toEqual(['公告1', '公告2'])
    expect(page.total).toBe(2)
    expect(page.totalCurrent).toBe(2)
    expect(page.statusBarHeight).toBe(24)
  })

  it('reaching the end loads nothing more', async () => {
    // A total of 9 with one row suggests that more exist, which would tempt a paged list to ask
    // again.
    const { t } = await openList({ body: { code: 200, rows: [notice(1)], total: 9 } })
    const entry = t.runtime.top!
    const { callHook } = await import('@/platform/page')
    // Calls the hook as the platform would on scrolling to the end; the count must stay at the one
    // request from `onLoad`.
    callHook(entry.definition, entry.instance, 'onReachBottom')
    await t.flush()
    expect(t.platform.http.sent(LIST)).toHaveLength(1)
  })

  // The last row succeeds with code 200 but has unusable values: 'x' counts as no rows and 'many'
  // as a total of 0.
  it.each([
    ['code 500', { body: { code: 500, msg: '系统繁忙' } }],
    ['HTTP 500', { status: 500, body: '' }],
    ['rows that are not a list', { body: { code: 200, rows: 'x', total: 'many' } }],
  ] as const)('%s leaves the list empty and no mask', async (_, reply) => {
    const { t, page } = await openList(reply)
    expect(page.list).toEqual([])
    expect(page.total).toBe(0)
    expect(t.platform.ui.loading).toBe(false)
  })

  it('rows that are not records are dropped', async () => {
    const { page } = await openList({ body: { code: 200, rows: [null, 3, 'x', notice(1)], total: 4 } })
    // Of the four entries only the notice is an object; null, 3 and 'x' are filtered out.
    expect(page.list).toHaveLength(1)
  })

  it('a tap opens the text page beside the list with the content whole', async () => {
    // Holds characters with a meaning in a query string (&, #, ?, =, %, +) next to quotes and
    // Chinese text, so a missing or doubled encoding would change it.
    const content = '<p>A&B #1 ?x=1&y=2 100% 中文 "引号" +plus</p><img src=\'a.png\'>'
    const { t, page } = await openList({ body: { code: 200, rows: [notice(1, { content })], total: 1 } })
    await page.nav(page.list[0].content)
    expect(t.topPath()).toBe('pages/my/noticeDetail')
    // The query holds the JSON text, quotes included; the text page shows the parsed string.
    expect(t.runtime.top!.query).toEqual({ type: 'notice', data: JSON.stringify(content) })
    expect(t.top().con).toBe(content)
  })

  it('a notice without content opens an empty text page', async () => {
    // `nav` turns the undefined content into an empty string, so the address still carries valid
    // JSON.
    const { t, page } = await openList({ body: { code: 200, rows: [notice(1, { content: undefined })], total: 1 } })
    await page.nav(page.list[0].content)
    expect(t.topPath()).toBe('pages/my/noticeDetail')
    expect(t.top().con).toBe('')
  })

  it('the back arrow goes back one page', async () => {
    const t = createTestApp()
    t.platform.http.ok('GET', LIST, { rows: [], total: 0 })
    await t.open('/pages/tabbar/index')
    await t.runtime.navigateTo('/pages/my/Notice')
    await t.top().ret()
    expect(t.topPath()).toBe('pages/tabbar/index')
  })

  // For 24 the sum is 24 * 2 + 12 = 60; an empty height takes the fallback of 30 units.
  it.each([
    ['', 'calc(30 * var(--u))'],
    [24, 'calc(60 * var(--u))'],
  ] as const)('with status bar height %j the header sits at %s', (h, top) => {
    expect(noticeHeaderTop(h)).toBe(top)
  })

  // Numeric text is read as a number, while zero, negative, missing and unreadable heights all
  // become the empty value that selects the fallback.
  it.each([
    [24, 24],
    ['20', 20],
    [0, ''],
    [undefined, ''],
    ['tall', ''],
    [-3, ''],
  ])('a status bar height of %j is read as %j', (statusBarHeight, read) => {
    expect(statusBarHeightOf({ statusBarHeight })).toBe(read)
  })
})
