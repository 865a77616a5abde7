/**
 * What the catalogue pages share: product records, the picture file name rule, joining a
 * page of results, passing pictures through the image cache, and the display rules of a
 * product card (price label, gift line, sales count).
 */
import { toRaw } from 'vue'
import type { ImageCache } from '@/platform/types'
import { pageUrl } from '@/platform/url'
import { rowsOf, totalOf, type ApiClient, type ApiResult } from './api'
import { MAX_BANNERS } from './banners'
import { endpoints } from './endpoints'
import { figureText } from './money'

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

/** True for the flag value 2, sent as a number or as text. */
export function isTwo(value: unknown): boolean {
  return value === 2 || value === '2'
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

/**
 * A page that answered without code 200 is asked for again at the next end of the list,
 * rather than skipped with its goods (the page number was raised when it was asked for).
 */
export function giveBackPage(page: { pageNum: number }, asked: number): void {
  if (page.pageNum === asked && asked > 1) page.pageNum = asked - 1
}

export { MAX_BANNERS }

/** The banner records of a `banner/list` answer, at most `MAX_BANNERS` of them. */
export function bannersOf(res: ApiResult): BannerRecord[] {
  const out: BannerRecord[] = []
  for (const row of rowsOf(res)) {
    if (out.length >= MAX_BANNERS) break
    if (isRecord(row)) out.push(row as BannerRecord)
  }
  return out
}

/** The article a tapped banner opens. */
export function bannerUrl(banner: BannerRecord): string {
  return pageUrl('/pages/my/noticeDetail', { id: banner.linkId ?? '', type: 'banner' })
}

/** What a mall page (home tab, redemption mall, brand store) holds and reaches. */
export interface MallPage {
  goods: string
  banner: BannerRecord[]
  pageNum: number
  pageSize: number
  total: number
  list: ProductRecord[]
  totalCurrent: number
  $api: ApiClient
  $images: ImageCache
  _axios(): Promise<void>
  cacheImg(url: string, filename: string): Promise<string | undefined>
}

/** The page's `cacheImg` action as the image cache its pictures go through. */
function cacheOf(page: MallPage): ImageCache {
  return { get: (url, name) => page.cacheImg(url, name) }
}

export interface MallFeed {
  /** The carousel's place (`showType` of `banner/list`). */
  showType: number
  /** The query fields after paging, e.g. "&flag=2". */
  goodsQuery: string
  /** Gift points below 1 become 0 (the home feed only). */
  normaliseGift?: boolean
}

/**
 * The actions of a mall page: the carousel, then its goods paged by `pageSize`, asked for
 * only after the banner answer has come with code 200. Each picture goes through the
 * image cache under its last path piece.
 */
export function mallActions(feed: MallFeed) {
  return {
    async _banner(this: MallPage): Promise<void> {
      const res = await this.$api.get(endpoints.banners(feed.showType))
      if (res.code !== 200) return
      this.banner = bannersOf(res)
      cachePictures(cacheOf(this), this.banner, 'bannerPic')
      void this._axios()
    },

    async _axios(this: MallPage): Promise<void> {
      const asked = this.pageNum
      const res = await this.$api.get(
        this.goods + `product/list?pageNum=${asked}&pageSize=${this.pageSize}${feed.goodsQuery}`,
      )
      if (res.code !== 200) return giveBackPage(this, asked)
      const rows = rowsOf(res).filter(isRecord) as ProductRecord[]
      if (feed.normaliseGift) normaliseGift(rows)
      const added = appendPage(this.list, rows)
      cachePictures(cacheOf(this), added, 'productPic')
      this.totalCurrent = this.list.length
      this.total = totalOf(res)
    },

    /** A local copy of a picture, or undefined. */
    cacheImg(this: MallPage, url: string, filename: string): Promise<string | undefined> {
      return this.$images.get(url, filename)
    },
  }
}

/** Reach bottom of a mall page: the next page while more remain. */
export function nextMallPage(page: MallPage): void {
  if (!hasMore(page.totalCurrent, page.total)) return
  page.pageNum += 1
  void page._axios()
}

/** Sets a gift-points value below 1 to 0, as the home feed and the search pages do. */
export function normaliseGift(records: readonly ProductRecord[]): void {
  for (const record of records) {
    const v = record.zengFen1Money
    if (v === undefined) continue
    if (Number(v) < 1) record.zengFen1Money = 0
  }
}

/** Nothing, null or empty text. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/**
 * The price a card shows: "￥" + money price for cash goods, else the subscription price,
 * else the points price, else "0.00".
 */
export function priceLabel(product: ProductRecord): string {
  if (isOne(product.isCash)) return '￥' + figureText(product.productPrice)
  if (isOne(product.isSub)) return figureText(product.productSub)
  if (isOne(product.isCoin)) return figureText(product.productCoin)
  return '0.00'
}

/** A price as the backend sent it, or "0.00" when empty (the malls' points and voucher prices). */
export function priceOrZero(value: unknown): string {
  return figureText(value, '0.00')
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
  return figureText(product.turnover, '0')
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
