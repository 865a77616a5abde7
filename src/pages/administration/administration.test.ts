/*
 * Runs the team page in a test app against a scripted answer to its POST, and compares what it
 * sent with what it then shows. `open` logs a member in, registers the answer and opens the page,
 * so each page test starts after the first request has gone out. From there tests call the page's
 * actions or fire its hooks, and `sent` reads the requests back in order. The last group checks
 * the text helpers without a page.
 */
import { describe, expect, it } from 'vitest'
import { callHook } from '@/platform/page'
import { deferred, type Reply } from '@/platform/memory'
import type { Handler } from '@/platform/memory/http'
import { createTestApp, type TestApp } from '@/testing/testApp'
import type { PageOf } from '@/shell/context'
import type model from './administration'
import { nameOf } from './administration'
import { textOf } from '@/shell/values'

type TeamPage = PageOf<typeof model>
/**
 * Used both to register the answer and to filter the log, so the two cover the same requests.
 */
const TEAM = /^account\/v1\/api\/account\/team\?/

const member = (n: number) => ({
  headImg: `https://img.test/h/${n}.png`,
  nickName: `会员${n}`,
  idEntity: `TV${n}`,
  fen1: '1.00',
})

/** A team of `size` members (or those whose number is searched for, when a search is sent), six per page. */
function team(size: number, found = 2): Handler {
  return (req) => {
    const q = new URLSearchParams(req.path.split('?')[1])
    const pageNum = Number(q.get('pageNum'))
    // The empty string of an unsearched request is falsy and so selects `size`, not `found`.
    const search = (req.body as { searchUserId?: string }).searchUserId
    const all = search ? found : size
    const from = (pageNum - 1) * 6
    // With 14 members, page 3 starts at 12 and gives min(6, 2) = 2 rows, numbers 13 and 14; page 4
    // starts at 18, where the max turns -4 into an empty list.
    const rows = Array.from({ length: Math.max(0, Math.min(6, all - from)) }, (_, i) => member(from + i + 1))
    return { body: { code: 200, rows, total: all } }
  }
}

async function open(reply: Reply | Handler = team(14)) {
  const t = createTestApp()
  t.logIn({ userId: 7, idEntity: 'TV0007', nickName: '小明', headImg: '' })
  t.platform.http.on('POST', TEAM, reply)
  const page = await t.open<TeamPage>('/pages/administration/administration')
  // `onLoad` starts the query without awaiting it, so the flush lets the answer reach the list
  // before a test looks.
  await t.flush()
  return { t, page }
}

const sent = (t: TestApp) => t.platform.http.sent(TEAM).map((r) => [r.path.split('?')[1], r.body])

/**
 * The hook returns no promise for the request it may start, hence the flush here too.
 */
async function reachBottom(t: TestApp, page: TeamPage) {
  callHook(t.runtime.top!.definition, page, 'onReachBottom')
  await t.flush()
}

describe('team page', () => {
  it('shows the member’s own card and asks for the whole team: flag 1, an empty search, the userId', async () => {
    const { t, page } = await open()
    expect(page.userInfo).toMatchObject({ idEntity: 'TV0007', nickName: '小明' })
    expect(sent(t)).toEqual([['pageNum=1&pageSize=6', { flag: 1, searchUserId: '', userId: 7 }]])
    // `toEqual` ignores the order of keys; comparing them as an array pins the order in which the
    // body is built.
    expect(Object.keys(sent(t)[0]![1] as object)).toEqual(['flag', 'searchUserId', 'userId'])
    expect(page.queryArr).toHaveLength(6)
    expect([page.totalCurrent, page.total]).toEqual([6, 14])
  })

  it('pages to the end of the team and no further', async () => {
    const { t, page } = await open()
    // Two more pages complete the 14 (6 + 6 + 2), so the third and fourth calls must send nothing.
    for (let i = 0; i < 4; i++) await reachBottom(t, page)
    expect(sent(t).map(([q]) => q)).toEqual(['pageNum=1&pageSize=6', 'pageNum=2&pageSize=6', 'pageNum=3&pageSize=6'])
    expect(page.queryArr.map((m) => m.idEntity)).toEqual(Array.from({ length: 14 }, (_, i) => `TV${i + 1}`))
  })

  it('a search starts from page 1 with the number; its next page keeps the search, even after the box is emptied', async () => {
    // The search finds 9 against a team of 14, so the total tells which list is shown, and a
    // second page of 3 remains.
    const { t, page } = await open(team(14, 9))
    page.searchUserId = '138 0013'
    await page.confirm()
    expect(sent(t).at(-1)).toEqual(['pageNum=1&pageSize=6', { flag: 1, searchUserId: '138 0013', userId: 7 }])
    expect([page.queryArr.length, page.total]).toEqual([6, 9])
    page.searchUserId = ''
    await page.confirm()
    // Still the opening request and the search: confirming an empty box returns early and leaves
    // the stored search for page 2 to use.
    expect(sent(t)).toHaveLength(2)
    await reachBottom(t, page)
    expect(sent(t).at(-1)).toEqual(['pageNum=2&pageSize=6', { flag: 1, searchUserId: '138 0013', userId: 7 }])
    expect(page.queryArr).toHaveLength(9)
  })

  it('an empty search box sends nothing and keeps the list', async () => {
    const { t, page } = await open()
    await page.confirm()
    expect(sent(t)).toHaveLength(1)
    expect(page.queryArr).toHaveLength(6)
  })

  it('the whole team arriving after a search has started is not mixed into its results', async () => {
    // The first request takes the held promise and stays unanswered while `open` returns; the
    // array is then empty, so the search gets the fallback with TV99. Resolving the promise
    // afterwards makes the older answer arrive last.
    const first = deferred<Reply>()
    const answers: Array<Promise<Reply> | Reply> = [first.promise]
    const { t, page } = await open(() => answers.shift() ?? { body: { code: 200, rows: [member(99)], total: 1 } })
    page.searchUserId = '13800138000'
    await page.confirm()
    first.resolve({ body: { code: 200, rows: [member(1), member(2)], total: 14 } })
    await t.flush()
    expect(page.queryArr.map((m) => m.idEntity)).toEqual(['TV99'])
    expect(page.total).toBe(1)
  })

  it.each<[string, Reply]>([
    ['code 500', { body: { code: 500, msg: '系统繁忙' } }],
    ['a dropped network', 'network-error'],
  ])('a page answered with %s keeps the list and is asked again at the next end', async (_label, failure) => {
    let calls = 0
    const ok = team(14)
    // Call 1 is the opening page, call 2 fails, and call 3 must ask for page 2 again; a page
    // number advanced on failure would skip members 7 to 12.
    const { t, page } = await open((req) => (++calls === 2 ? failure : ok(req)))
    await reachBottom(t, page)
    expect(page.queryArr).toHaveLength(6)
    await reachBottom(t, page)
    expect(sent(t).map(([q]) => q)).toEqual(['pageNum=1&pageSize=6', 'pageNum=2&pageSize=6', 'pageNum=2&pageSize=6'])
    expect(page.queryArr).toHaveLength(12)
  })

  it('skips rows that are not records', async () => {
    // The empty array is the subtle case: its `typeof` is "object", just like a record's.
    const { page } = await open({ body: { code: 200, rows: [null, 'x', 3, member(1), []], total: 1 } })
    expect(page.queryArr.map((m) => m.idEntity)).toEqual(['TV1'])
  })

  it('copies the member ID with the success mark; the earnings row opens the earnings page', async () => {
    const { t, page } = await open()
    await page.copy()
    expect(t.platform.clipboard.text).toBe('TV0007')
    expect(t.platform.ui.toasts.at(-1)).toMatchObject({ message: '复制成功', icon: 'success' })
    await page.nav('/pages/administration/profit')
    expect(t.runtime.top?.path).toBe('pages/administration/profit')
  })

  it('records whether the page has scrolled past 50 px', async () => {
    const { t, page } = await open()
    // 51 and 50 stand on either side of the strict comparison, so exactly 50 counts as not
    // scrolled past.
    callHook(t.runtime.top!.definition, page, 'onPageScroll', { scrollTop: 51 })
    expect(page.fiexed).toBe(true)
    callHook(t.runtime.top!.definition, page, 'onPageScroll', { scrollTop: 50 })
    expect(page.fiexed).toBe(false)
  })
})

describe('what a team card shows', () => {
  // An object as nickname falls back like an empty one, while a number is shown as its digits.
  it.each([
    [{ nickName: '青禾' }, '青禾'],
    [{ nickName: '' }, '用户'],
    [{}, '用户'],
    [{ nickName: { a: 1 } }, '用户'],
    [{ nickName: 42 }, '42'],
  ])('%j is named %j', (record, name) => {
    expect(nameOf(record)).toBe(name)
  })

  // The text "12.50" keeps its trailing zero: values are shown as sent, not reformatted as
  // numbers.
  it.each([
    ['12.50', '12.50'],
    [3, '3'],
    [undefined, ''],
    [null, ''],
    [{ x: 1 }, ''],
  ])('the field %j shows as %j', (value, shown) => {
    expect(textOf(value)).toBe(shown)
  })
})
