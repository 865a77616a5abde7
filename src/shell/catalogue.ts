/**
 * What the catalogue pages share: product records, the picture file name rule, joining a
 * page of results, passing pictures through the image cache, and the display rules of a
 * product card (price label, gift line, sales count).
 */
import { toRaw } from 'vue'
import type { ImageCache } from '@/platform/types'

/** The mall a product list belongs to. */
export const MALL = Object.freeze({ ordinary: 1, redemption: 2, brand: 5 })

export interface ProductRecord {
  productId?: number | string
  productName?: string
  productPic?: string
  isCash?: number | string
  productPrice?: number | string
  isSub?: number | string
  productSub?: number | string
  isCoin?: number | string
  productCoin?: number | string
  /** Take-delivery price of brand-store goods, in delivery vouchers. */
  productTrad?: number | string
  zengFen1Money?: number | string
  turnover?: number | string
  /** Added by the page: the picture address split at "/" and its last piece. */
  arr?: string[]
  filename?: string
  [field: string]: unknown
}

export interface BannerRecord {
  bannerPic?: string
  linkId?: number | string
  arr?: string[]
  filename?: string
  [field: string]: unknown
}

/** The last "/"-piece of a picture address: the name its cached copy is kept under. */
export function fileNameOf(address: unknown): string {
  if (typeof address !== 'string') return ''
  const arr = address.split('/')
  return arr[arr.length - 1] ?? ''
}

/** True when a flag field is 1, whether the backend sent it as a number or as text. */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1'
}

/** True for a record-like row (an object that is not an array). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

// The address each record was last passed through the cache with (or the path it answered).
const cached = new WeakMap<object, string>()

/**
 * Asks the image cache for a copy of each record's picture; each answer replaces the
 * picture address of its own record (the record object itself, so an answer that comes
 * after more rows were joined still lands where it belongs). Records are expected to be
 * the page's reactive rows. A record already passed through with its current address is
 * not asked again: pages hand in the whole joined list on every page, and asking again
 * for the earlier rows would cost time that grows with the list and answer nothing new.
 */
export function cachePictures<T extends Record<string, unknown>>(
  images: ImageCache,
  records: readonly T[],
  field: keyof T & string,
): void {
  for (const record of records) {
    const address = record[field]
    if (typeof address !== 'string' || !address) continue
    const raw = toRaw(record)
    if (cached.get(raw) === address) continue
    cached.set(raw, address)
    const name = fileNameOf(address)
    ;(record as Record<string, unknown>).arr = address.split('/')
    ;(record as Record<string, unknown>).filename = name
    void images.get(address, name).then((path) => {
      // Keep the address unless the cache has a copy, and never overwrite a newer value.
      if (path && record[field] === address) {
        cached.set(raw, path)
        ;(record as Record<string, unknown>)[field] = path
      }
    })
  }
}

/** Joins a page of rows behind the list shown, keeping the records already there. */
export function joinPage<T>(list: readonly T[], rows: unknown): T[] {
  return Array.isArray(rows) ? [...list, ...(rows.filter((r) => r && typeof r === 'object') as T[])] : [...list]
}

/**
 * Joins a page of rows behind the list in place (the same array, so a long list is not
 * copied on every page) and returns the rows added, as read back from `list` (the page's
 * reactive records when `list` is reactive). Anything that is not a record is left out.
 */
export function appendPage<T>(list: T[], rows: unknown): T[] {
  if (!Array.isArray(rows)) return []
  const start = list.length
  const added = rows.filter(isRecord) as T[]
  if (added.length) list.push(...added)
  return list.slice(start)
}

/** True while more items remain to be asked for. */
export function hasMore(shown: number, total: number): boolean {
  return shown < total
}

/** Sets a gift-points value below 1 to 0, as the home feed and the search pages do. */
export function normaliseGift(records: readonly ProductRecord[]): void {
  for (const record of records) {
    const v = record.zengFen1Money
    if (v === undefined) continue
    if (Number(v) < 1) record.zengFen1Money = 0
  }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/**
 * The price a card shows: "￥" + money price for cash goods, else the subscription price,
 * else the points price, else "0.00".
 */
export function priceLabel(product: ProductRecord): string {
  if (isOne(product.isCash)) return '￥' + text(product.productPrice)
  if (isOne(product.isSub)) return text(product.productSub)
  if (isOne(product.isCoin)) return text(product.productCoin)
  return '0.00'
}

/** A price as the backend sent it, or "0.00" when empty (the malls' points and voucher prices). */
export function priceOrZero(value: unknown): string {
  return isEmpty(value) ? '0.00' : String(value)
}

/** "送" + gift points + "积分", or '' when there are none (0, below 1, or not a number). */
export function giftLine(product: ProductRecord): string {
  const v = product.zengFen1Money
  if (isEmpty(v)) return ''
  const n = Number(v)
  if (!Number.isFinite(n) || n < 1) return ''
  return '送' + String(v) + '积分'
}

/** The number of members who paid, "0" when absent. */
export function turnoverText(product: ProductRecord): string {
  return isEmpty(product.turnover) ? '0' : String(product.turnover)
}

/** Items at even positions for the left column, odd ones for the right. */
export function columnsOf<T>(list: readonly T[]): [T[], T[]] {
  const left: T[] = []
  const right: T[] = []
  list.forEach((item, i) => (i % 2 === 0 ? left : right).push(item))
  return [left, right]
}

const keys = new WeakMap<object, number>()
let nextKey = 1

/**
 * A key for a row that stays the same for the life of the record object, whatever the
 * backend sent (ids may repeat across pages when the list shifts while paging).
 */
export function rowKey(record: object): number {
  const raw = toRaw(record)
  let key = keys.get(raw)
  if (key === undefined) {
    key = nextKey++
    keys.set(raw, key)
  }
  return key
}
