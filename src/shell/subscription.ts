/**
 * What the subscription hall and the subscription records share: the lot categories with
 * their ticked entry, the four status tabs, the state labels, and the required medals.
 */
import { isRecord } from './catalogue'
import type { ApiResult } from './api'
import { vconfig } from './vconfig'
import { numberOf, wholeOf } from './values'

/** A lot category (`allWarehouseType/list`), with the page's own `checked` flag. */
export interface LotCategory {
  id?: number | string
  name?: string
  checked: boolean
  [field: string]: unknown
}

export const HALL_ENDPOINTS = Object.freeze({
  categories: () => `${vconfig.warehouse}allWarehouseType/list`,
})

/** The categories of an answer, every one unticked but the first. */
export function categoriesOf(res: ApiResult): LotCategory[] {
  const data = Array.isArray(res.data) ? res.data : []
  return data.filter(isRecord).map((c, i) => ({ ...c, checked: i === 0 }) as LotCategory)
}

/** The filters a page with a category strip and status tabs keeps. */
export interface SubscriptionFilters {
  arr: LotCategory[]
  id: number | string
  /** Empty at first; the tab's position once the member has picked one. */
  status: number | ''
  title_index: number
}

export function filterFields(): SubscriptionFilters {
  return { arr: [], id: '', status: '', title_index: 0 }
}

/** Stores the categories of an answer and picks the first; false when there are none. */
export function takeCategories(page: SubscriptionFilters, res: ApiResult): boolean {
  page.arr = categoriesOf(res)
  const first = page.arr[0]
  page.id = first?.id ?? ''
  return !!first
}

/** Ticks only the category at `index`; false (nothing changes) when it is already ticked or absent. */
export function pickCategory(page: SubscriptionFilters, index: number): boolean {
  const picked = page.arr[index]
  if (!picked || picked.checked) return false
  for (const c of page.arr) c.checked = false
  picked.checked = true
  page.id = picked.id ?? ''
  return true
}

/** Highlights the tab at `index` and filters by it; false when it is already the one highlighted. */
export function pickTab(page: SubscriptionFilters, index: number): boolean {
  if (index === page.title_index) return false
  page.title_index = index
  page.status = index
  return true
}

/** The hall's label of a lot by `status` and `isSettle`. */
export function lotLabel(status: unknown, isSettle: unknown): string {
  const s = wholeOf(status)
  const settle = wholeOf(isSettle)
  if (s === 0) return '认购中'
  if (s === 1) return settle === 2 ? '已完成' : settle === 0 || settle === 1 ? '待发放' : '失败'
  if (s === 2) return settle === 0 || settle === 1 || settle === 3 || settle === 5 ? '待返还' : '返还成功'
  return '失败'
}

/** The records' label of a subscription by `status` and `isSettle`. */
export function recordLabel(status: unknown, isSettle: unknown): string {
  const s = wholeOf(status)
  const settle = wholeOf(isSettle)
  if (s === 0) return '已认购'
  if (s === 1) return settle === 2 ? '已完成' : settle === 0 || settle === 1 ? '待发放' : '失败'
  if (s === 2) return settle === 0 || settle === 1 ? '待返还' : '返还成功'
  return '失败'
}

/** What a subscription was paid with, by `payType`: 1 subscription credit, anything else contribution value. */
export function payTypeName(payType: unknown): string {
  return wholeOf(payType) === 1 ? '仟佰值' : '贡献值'
}

/** num × amount × (0.01 × rate) in double precision, unrounded; NaN when either cannot be read. */
export function medalsOf(num: number, amount: unknown, ratioA: unknown): number {
  return num * numberOf(amount) * (0.01 * numberOf(ratioA))
}

/** The medals as the dialog shows them: two decimals; "0.00" for an empty or unreadable amount or rate. */
export function medalsText(num: number, amount: unknown, ratioA: unknown): string {
  if (amount === '' || amount === undefined || amount === null) return '0.00'
  const v = medalsOf(num, amount, ratioA)
  return Number.isFinite(v) ? v.toFixed(2) : '0.00'
}
