/**
 * The ledger page every balance shares: a header card with the balance and today's and
 * yesterday's sums, the all/income/expense tabs and the paged entries, each marked "+" or
 * "-" from its type code. Each ledger page brings its own endpoints, title and type table
 * (a `LedgerSetup`); the state, the requests, the paging and the signs live here once.
 */
import { figureText } from '@/shell/money'
import { apiPath } from '@/shell/endpoints'
import { recordOf } from '@/shell/api'
import type { PageContext } from '@/shell/context'
import { loadPage, nextPage, pagedFields, resetList, type PagedFields } from '@/shell/paging'
import { statusBarHeightOf } from '@/shell/statusBar'
import { vconfig } from '@/shell/vconfig'

export type Sign = '+' | '-' | ''

/** An entry of a ledger list, with the sign the page worked out. */
export interface LedgerEntry {
  title?: unknown
  createDate?: unknown
  money?: unknown
  type?: unknown
  types: Sign
  [field: string]: unknown
}

/** `data` of the balance summary. */
export interface BalanceSummary {
  money?: unknown
  todayLeiJi?: unknown
  yestardayLeiJi?: unknown
  [field: string]: unknown
}

/** Which type codes a page marks "+": a list, and optionally every code from a bound upwards. */
export interface PlusTypes {
  types: readonly number[]
  from?: number
}

export interface LedgerSetup {
  title: string
  /** The summary's `flag`; '' sends `flag=` with nothing behind it; null asks for no summary. */
  summaryFlag: string | number | null
  /** `tick`: the POST list with `status` in the body (null goes in as null, undefined is left out); `priority`: the vitality list. */
  list: { kind: 'tick'; status?: number | null } | { kind: 'priority' }
  /** The page's "+" types; null when no entry gets a sign. */
  plus: PlusTypes | null
}

/** The sign of an entry from its type code: "+" for the page's "+" types, "-" for all others. */
export function signOf(type: unknown, plus: PlusTypes | null): Sign {
  if (!plus) return ''
  const code =
    typeof type === 'number' ? type : typeof type === 'string' && /^-?\d+$/.test(type.trim()) ? Number(type) : NaN
  if (!Number.isInteger(code)) return '-'
  return plus.types.includes(code) || (plus.from !== undefined && code >= plus.from) ? '+' : '-'
}

export const FILTER_TABS = Object.freeze([
  { active: 0, text: '全部' },
  { active: 1, text: '收入' },
  { active: 2, text: '支出' },
])

/** A figure of the header card: its label above its value; a fixed line has no value. */
export interface CardFigure {
  label: string
  value?: string
  test?: string
}

/** A button of the header card and the page it pushes. */
export interface CardButton {
  text: string
  url: string
  test: string
}

export interface LedgerCard {
  figures: CardFigure[]
  buttons: CardButton[]
}

/** What the shared ledger view reads and calls. */
export interface LedgerViewModel {
  active: number
  list: LedgerEntry[]
  fiexed: boolean
  statusBarHeight: number | ''
  setup: LedgerSetup
  /** The header card; null on a ledger without one. */
  card: LedgerCard | null
  sw(active: number): unknown
  lower(): unknown
  nav(url: string): unknown
  ret(): unknown
}

export function ledgerFields() {
  return {
    /** Filter tab: 0 all, 1 income, 2 expense. */
    active: 0,
    ...pagedFields<LedgerEntry>(20),
    obj: {} as BalanceSummary,
    /** The page has scrolled more than 50 px: the top bar gets its background. */
    fiexed: false,
    statusBarHeight: '' as number | '',
    setup: { title: '', summaryFlag: null, list: { kind: 'tick' }, plus: null } as LedgerSetup,
    warehouse: vconfig.warehouse,
  }
}

export type LedgerFields = ReturnType<typeof ledgerFields>
type LedgerHost = LedgerFields & PageContext & { _top(): Promise<void>; _axios(): Promise<void> }

/** Sets the page's ledger and asks for the summary and the first page of entries. */
export function startLedger(page: LedgerHost, setup: LedgerSetup): void {
  page.setup = setup
  // The page draws its own header; the title still names the page to the browser.
  page.$setTitle(setup.title)
  page.statusBarHeight = statusBarHeightOf(page.$device.systemInfo())
  if (setup.summaryFlag !== null) void page._top()
  void page._axios()
}

/** The shared actions; each ledger page spreads them into its own. */
export const ledgerActions = {
  async _top(this: LedgerHost): Promise<void> {
    const flag = this.setup.summaryFlag ?? ''
    const res = await this.$api.get(
      this.warehouse + apiPath`allWarehouseAwardRecord?flag=${flag}&userId=${this.$session.field('userId')}`,
    )
    if (res.code !== 200) return
    this.obj = recordOf<BalanceSummary>(res) ?? {}
  },
  async _axios(this: LedgerHost): Promise<void> {
    const { list, plus } = this.setup
    const userId = this.$session.field('userId')
    const flag = this.active === 1 || this.active === 2 ? this.active : undefined
    await loadPage(
      this as PagedFields<LedgerEntry>,
      (pageNum, pageSize) => {
        if (list.kind === 'priority') {
          const id = userId ?? ''
          const filter = flag ? `&flag=${flag}` : ''
          return this.$api.get(
            this.warehouse +
              apiPath`allRechargeRecord/priority/detail/${id}?pageNum=${pageNum}&pageSize=${pageSize}&userId=${id}` +
              filter,
          )
        }
        const body: Record<string, unknown> = {}
        if (list.status !== undefined) body.status = list.status
        if (userId !== undefined && userId !== null) body.userId = userId
        if (flag) body.flag = flag
        return this.$api.post(
          this.warehouse + `allRechargeRecord/tick/detail?pageNum=${pageNum}&pageSize=${pageSize}`,
          body,
        )
      },
      { map: (row) => ({ ...row, types: signOf(row.type, plus) }) },
    )
  },
  /** Filter tab: the list starts again from page 1; the summary is not asked for again. */
  sw(this: LedgerHost, active: number): Promise<void> | undefined {
    if (active === this.active) return undefined
    this.active = active
    resetList(this as PagedFields<LedgerEntry>)
    return this._axios()
  },
  /** The end of the list (of the page, or of the list's own scrolling area). */
  lower(this: LedgerHost): Promise<void> | undefined {
    return nextPage(this as PagedFields<LedgerEntry>) ? this._axios() : undefined
  },
  nav(this: LedgerHost, url: string): Promise<void> {
    return this.$nav.navigateTo(url)
  },
  ret(this: LedgerHost): Promise<void> {
    return this.$nav.navigateBack()
  },
}

/** Hooks of a ledger whose entries scroll with the page. */
export const pageScrollHooks = {
  onReachBottom(this: LedgerHost & typeof ledgerActions) {
    return this.lower()
  },
  onPageScroll(this: LedgerHost, e: { scrollTop: number }) {
    this.fiexed = e.scrollTop > 50
  },
}

/** The three figures most cards share: a balance, today's and yesterday's sums. */
export function dayFigures(obj: BalanceSummary, fallback: string): { today: CardFigure; yesterday: CardFigure } {
  return {
    today: { label: '今日累计', value: figureText(obj.todayLeiJi, fallback), test: 'ledger-today' },
    yesterday: { label: '昨日累计', value: figureText(obj.yestardayLeiJi, fallback), test: 'ledger-yesterday' },
  }
}
