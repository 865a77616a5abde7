/**
 * Paged lists: one page asked at a time, joined behind what is shown. A page answered
 * without code 200 is asked for again at the next end of the list (its number is given
 * back), and an answer that arrives after the list was reset (a tab switch, a new filter, a
 * return to the page) is dropped rather than joined into the new list.
 */
import { rowsOf, totalOf, type ApiResult } from './api'
import { toRaw } from 'vue'
import { giveBackPage, hasMore } from './catalogue'

/** The fields a paged list keeps in its page state, under the names the pages use. */
export interface PagedFields<T = Record<string, unknown>> {
  list: T[]
  /** Next page to ask for. */
  pageNum: number
  pageSize: number
  /** The backend's count over all pages. */
  total: number
  /** Count of entries shown. */
  totalCurrent: number
  /** Bumped by every reset: a page asked for before it must not join the new list. */
  listRound: number
}

export function pagedFields<T = Record<string, unknown>>(pageSize = 10): PagedFields<T> {
  return { list: [] as T[], pageNum: 1, pageSize, total: 0, totalCurrent: 0, listRound: 0 }
}

/** Empties the list for a reload from page 1; answers still on their way are dropped. */
export function resetList(s: PagedFields<unknown>): void {
  s.listRound++
  s.list = []
  s.pageNum = 1
  s.total = 0
  s.totalCurrent = 0
}

/** At the end of the list: raises `pageNum` and returns true when more entries remain. */
export function nextPage(s: PagedFields<unknown>): boolean {
  if (!hasMore(s.totalCurrent, s.total)) return false
  s.pageNum++
  return true
}

export interface LoadOptions<T> {
  /** Turns each row of the answer into the entry shown (rows that are not records never get here). */
  map?: (row: Record<string, unknown>) => T
  /** Where a page joins: behind the list (the default) or above it. */
  place?: 'below' | 'above'
  /**
   * The identity of an entry. An entry whose key is already in the list (or earlier in the
   * same page) is not joined again: a list paged by offset repeats entries once new ones
   * have been added on the backend. An undefined key is never a repeat.
   */
  key?: (entry: T) => string | number | undefined
}

/**
 * Asks for the page `pageNum` with `ask` and joins its rows. Resolves the entries added, or
 * undefined when the answer failed (the page number is given back) or came too late.
 * `ask` is handed `lost`, to pass on as the request's `ended`: a page that never answered
 * (no network, an HTTP error) gives its number back too, so it is not skipped.
 */
export async function loadPage<T>(
  s: PagedFields<T>,
  ask: (pageNum: number, pageSize: number, lost: () => void) => Promise<ApiResult>,
  options: LoadOptions<T> = {},
): Promise<T[] | undefined> {
  const round = s.listRound
  const asked = s.pageNum
  const lost = () => {
    if (round === s.listRound) giveBackPage(s, asked)
  }
  const res = await ask(asked, s.pageSize, lost)
  if (round !== s.listRound) return undefined
  if (res.code !== 200) {
    giveBackPage(s, asked)
    return undefined
  }
  const rows = rowsOf(res).filter(
    (r): r is Record<string, unknown> => !!r && typeof r === 'object' && !Array.isArray(r),
  )
  let entries = options.map ? rows.map(options.map) : (rows as T[])
  const key = options.key
  if (key) {
    const seen = new Set(
      toRaw(s.list)
        .map(key)
        .filter((k) => k !== undefined),
    )
    entries = entries.filter((entry) => {
      const k = key(entry)
      if (k === undefined) return true
      if (seen.has(k)) return false
      seen.add(k)
      return true
    })
  }
  // The joined list is built outside the reactive one and put in place once: joining row by
  // row would notify the page once per row, which a long answer turns into a frozen page.
  const held = toRaw(s.list)
  s.list = options.place === 'above' ? entries.concat(held) : held.concat(entries)
  s.totalCurrent = s.list.length
  s.total = totalOf(res)
  return entries
}
