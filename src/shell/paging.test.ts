import { reactive, watch } from 'vue'
import { describe, expect, it } from 'vitest'
import type { ApiResult } from './api'
import { loadPage, nextPage, pagedFields, resetList } from './paging'

const page = (rows: unknown[], total: number): ApiResult => ({ code: 200, rows, total })

describe('paged lists', () => {
  it('joins pages behind the list, counts them and stops at the total', async () => {
    const s = pagedFields<{ id: number }>(2)
    await loadPage(s, async () => page([{ id: 1 }, { id: 2 }], 3))
    expect(nextPage(s)).toBe(true)
    await loadPage(s, async (n, size) => {
      // Runs inside the request, so it proves that nextPage had raised the number to 2 before the
      // page was asked for.
      expect([n, size]).toEqual([2, 2])
      // Entries that are not records are dropped before joining, so the count shown reaches 3, not
      // 5, and matches the total.
      return page([{ id: 3 }, 'junk', null], 3)
    })
    expect(s.list.map((r) => r.id)).toEqual([1, 2, 3])
    expect(s.totalCurrent).toBe(3)
    expect(nextPage(s)).toBe(false)
    expect(s.pageNum).toBe(2)
  })

  it('a failed page is asked for again at the next end of the list', async () => {
    const s = pagedFields(1)
    await loadPage(s, async () => page([{ id: 1 }], 5))
    nextPage(s)
    // The failure puts pageNum back from 2 to 1; without that the next call would move on to 3 and
    // skip page 2.
    expect(await loadPage(s, async () => ({ code: 500 }))).toBeUndefined()
    expect(nextPage(s)).toBe(true)
    expect(s.pageNum).toBe(2)
  })

  it('a page that never answered gives its number back when lost', async () => {
    const s = pagedFields(1)
    await loadPage(s, async () => page([{ id: 1 }], 5))
    nextPage(s)
    // Not awaited, because this promise never settles. loadPage calls the request synchronously,
    // so the number is already given back when the next line runs.
    void loadPage(s, (_n, _size, lost) => {
      lost()
      return new Promise<ApiResult>(() => {})
    })
    expect(s.pageNum).toBe(1)
    expect(nextPage(s)).toBe(true)
    expect(s.pageNum).toBe(2)
  })

  it('an answer that arrives after a reset is dropped', async () => {
    const s = pagedFields()
    let answer!: (r: ApiResult) => void
    // The request is started before the reset and so holds the old listRound; the promise executor
    // runs at once, which sets `answer` before it is called below.
    const late = loadPage(s, () => new Promise<ApiResult>((r) => (answer = r)))
    resetList(s)
    await loadPage(s, async () => page([{ id: 'new' }], 1))
    answer(page([{ id: 'old' }], 9))
    expect(await late).toBeUndefined()
    expect(s.list).toEqual([{ id: 'new' }])
    // The late answer carried a total of 9, so a total of 1 shows that its counts were dropped
    // along with its rows.
    expect(s.total).toBe(1)
  })

  it('maps rows and can place a page above the earlier ones', async () => {
    const s = pagedFields<{ n: number }>()
    const map = (r: Record<string, unknown>) => ({ n: Number(r.v) * 10 })
    await loadPage(s, async () => page([{ v: 1 }], 2), { map })
    await loadPage(s, async () => page([{ v: 2 }], 2), { map, place: 'above' })
    expect(s.list).toEqual([{ n: 20 }, { n: 10 }])
  })

  it('leaves out entries whose key is already shown or repeated within the page', async () => {
    const s = pagedFields<{ id?: number; t: string }>(3)
    await loadPage(s, async () => page([{ id: 1, t: 'a' }, { id: 2, t: 'b' }, { t: 'local' }], 9), { key: (e) => e.id })
    // Entries put into the list directly count as shown: the next page's id 7 is left out because
    // of this push, and totalCurrent comes to 7 with both of them included.
    s.list.push({ id: 7, t: 'sent here' }, { t: 'no id' })
    await loadPage(
      s,
      async () =>
        page([{ id: 2, t: 'b' }, { id: 7, t: 'sent' }, { id: 8, t: 'c' }, { id: 8, t: 'c' }, { t: 'no id' }], 9),
      {
        key: (e) => e.id,
      },
    )
    expect(s.list.map((e) => e.t)).toEqual(['a', 'b', 'local', 'sent here', 'no id', 'c', 'no id'])
    expect(s.totalCurrent).toBe(7)
  })

  it.each(['below', 'above'] as const)(
    'a long page joins %s the reactive list as one change, in order',
    async (place) => {
      const s = reactive(pagedFields<{ id: number }>(10))
      await loadPage(s, async () => page([{ id: 1 }], 2))
      const before = s.list
      let changes = 0
      // The sync flush counts each replacement of the list by itself; a batched watcher would
      // merge several into one and still report 1.
      const stop = watch(
        () => s.list,
        () => changes++,
        { flush: 'sync' },
      )
      const rows = Array.from({ length: 1000 }, (_, i) => ({ id: i + 2 }))
      await loadPage(s, async () => page(rows, 1001), { place })
      stop()
      expect(changes).toBe(1)
      // The earlier array must stay untouched, since the join builds a new one instead of adding
      // to it.
      expect(before.map((r) => r.id)).toEqual([1])
      const sent = rows.map((r) => r.id)
      expect(s.list.map((r) => r.id)).toEqual(place === 'below' ? [1, ...sent] : [...sent, 1])
    },
  )
})
