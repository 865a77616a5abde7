/*
 * Runs the subscription record page against scripted category and record answers and checks what
 * it posts, what it lists and what it copies. Opening the page first fetches the categories, and
 * the records request depends on that answer, so the helper flushes before handing the page back.
 * Tests then call the page's actions or its scroll hook and compare the log of record requests,
 * where the query carries the page and the body carries the filters.
 */
import { describe, expect, it } from 'vitest'
import { callHook } from '@/platform/page'
import type { Reply } from '@/platform/memory'
import { createTestApp } from '@/testing/testApp'

const TYPES = 'warehouse/v1/api/allWarehouseType/list'
const LIST = /^warehouse\/v1\/api\/allWarehouseRecords\/list\?/

function record(n: number) {
  return {
    thumbImg: `https://img.test/lot/${n}.png`,
    typeName: '优选仓',
    wareName: `仓${n}`,
    status: 0,
    isSettle: 0,
    payType: 1,
    money: '1.00',
    createDate: '2024-05-10 10:30:00',
  }
}

async function openRecords(o: { categories?: unknown; list?: Reply; total?: number } = {}) {
  const t = createTestApp()
  t.logIn({ userId: 7, idEntity: 'TV1001', nickName: '小明' })
  t.platform.http.ok('GET', TYPES, {
    data: o.categories ?? [
      { id: 3, name: '优选仓' },
      { id: 4, name: '精品仓' },
    ],
  })
  // The scripted answer does not look at the page asked for: ten rows come back each time, while
  // the total stays at 12 unless a test gives another.
  t.platform.http.on(
    'POST',
    LIST,
    o.list ?? { body: { code: 200, rows: Array.from({ length: 10 }, (_, i) => record(i)), total: o.total ?? 12 } },
  )
  const page = await t.open('/pages/subscriptionRecord/subscriptionRecord')
  await t.flush()
  return { t, page }
}

/**
 * Pairs the query string with the body, so one comparison covers both the page number and the
 * filters.
 */
const sent = (t: ReturnType<typeof createTestApp>) =>
  t.platform.http.sent(LIST).map((r) => [r.path.split('?')[1], r.body])

describe('subscription records', () => {
  it('asks for the first category`s records with an empty status and the member`s id', async () => {
    const { t, page } = await openRecords()
    expect(sent(t)).toEqual([['pageNum=1&pageSize=10', { status: '', typeId: 3, userId: 7 }]])
    expect(page.list).toHaveLength(10)
    expect(page.userInfo.nickName).toBe('小明')
    expect(t.platform.images.asked[0]).toEqual({ url: 'https://img.test/lot/0.png', fileName: '0.png' })
  })

  // The status starts as an empty string, not 0, although the first tab is the one highlighted.
  // Coming back to that tab later sends 0, as the last body shows. Five taps add three requests,
  // because the repeated tab and the repeated category are dropped.
  it('switches category and tab from page 1; the same entry twice sends nothing', async () => {
    const { t, page } = await openRecords()
    await page._title(1)
    await page._title(1)
    await page.qieh(1)
    await page.qieh(1)
    await page._title(0)
    expect(sent(t).map(([, body]) => body)).toEqual([
      { status: '', typeId: 3, userId: 7 },
      { status: 1, typeId: 3, userId: 7 },
      { status: 1, typeId: 4, userId: 7 },
      { status: 0, typeId: 4, userId: 7 },
    ])
    expect(sent(t).every(([q]) => q === 'pageNum=1&pageSize=10')).toBe(true)
  })

  it('asks for the next page at the end of the list only while more remain', async () => {
    const { t, page } = await openRecords()
    const entry = t.runtime.top!
    callHook(entry.definition, entry.instance, 'onReachBottom')
    await t.flush()
    expect(sent(t).map(([q]) => q)).toEqual(['pageNum=1&pageSize=10', 'pageNum=2&pageSize=10'])
    // Ten rows were added to ten, so 20 are shown against a total of 12 and the next arrival at
    // the bottom has nothing left to ask for.
    expect(page.list).toHaveLength(20)
    callHook(entry.definition, entry.instance, 'onReachBottom')
    await t.flush()
    expect(sent(t)).toHaveLength(2)
  })

  it.each([
    ['no categories', { categories: [] }],
    ['a failed category answer', { categories: undefined, fail: true }],
  ])('%s: no records asked for, an empty list', async (_, o) => {
    const t = createTestApp()
    t.logIn()
    // The row with `fail` answers with code 500 in the body, so the page has to check the code
    // before it reads any categories.
    if ('fail' in o) t.platform.http.on('GET', TYPES, { body: { code: 500, msg: '系统繁忙' } })
    else t.platform.http.ok('GET', TYPES, { data: o.categories })
    const page = await t.open('/pages/subscriptionRecord/subscriptionRecord')
    await t.flush()
    expect(t.platform.http.sent(LIST)).toEqual([])
    expect(page.list).toEqual([])
  })

  it('a failed page leaves the list and is asked again', async () => {
    const { t, page } = await openRecords({ list: { body: { code: 500, msg: '系统繁忙' } } })
    expect(page.list).toEqual([])
    // The page number must stay at 1 after the failure; had it moved on, the first ten records
    // would be skipped by the next request.
    expect(page.pageNum).toBe(1)
    expect(t.platform.ui.lastToast?.message).toBe('系统繁忙')
  })

  it('copies the member ID with the success mark; a refused copy says nothing', async () => {
    const { t, page } = await openRecords()
    await page.copy()
    expect(t.platform.clipboard.text).toBe('TV1001')
    expect(t.platform.ui.lastToast).toEqual({ message: '复制成功', icon: 'success', duration: 1500 })
    // From here the clipboard refuses the text, and the count of toasts taken beforehand proves
    // that no success message follows.
    t.platform.clipboard.refuse = true
    const before = t.platform.ui.toasts.length
    await page.copy()
    expect(t.platform.ui.toasts).toHaveLength(before)
  })
})
