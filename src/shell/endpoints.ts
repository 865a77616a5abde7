/**
 * The endpoints several parts of the app share: their paths (service prefix included) and
 * the records they answer with. Pages send them through their own ApiClient.
 */
import type { Query } from '@/platform/query'
import type { RequestOptions } from './api'
import { vconfig } from './vconfig'

/** Purposes of an SMS verification code (`common/send`). */
export const SMS_FLAG = Object.freeze({ register: 1, loginPassword: 2, payPassword: 3 })

/** Places of the banners (`banner/list?showType=`). */
export const SHOW_TYPE = Object.freeze({ home: 1, hall: 2, malls: 4 })

export interface BannerRecord {
  bannerPic?: string
  linkId?: number | string
  arr?: string[]
  filename?: string
  [field: string]: unknown
}

export interface CategoryRecord {
  firstTypeId?: number | string
  firstTypeStr?: string
  firstImg?: string
  [field: string]: unknown
}

/**
 * A value from outside the code (a page address, the store, a scan, the member's typing) as
 * it goes into a request path or query: percent-encoded, so it cannot add a field, a path
 * piece or a query of its own. Numbers and plain ids (letters, digits, "-", "_", ".") go out
 * unchanged; nothing (undefined or null) goes out as ''.
 */
export function urlValue(value: unknown): string {
  if (value === undefined || value === null) return ''
  return encodeURIComponent(typeof value === 'string' ? value : String(value as number | boolean))
}

/**
 * An endpoint path whose inserted values are passed through `urlValue`:
 * `this.account + apiPath\`order/order/number/${userId}\``. The written text stays as it is.
 */
export function apiPath(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0] ?? ''
  values.forEach((value, i) => (out += urlValue(value) + (strings[i + 1] ?? '')))
  return out
}

export const endpoints = Object.freeze({
  accountInfo: (userId: unknown) => vconfig.account + apiPath`account/info?userId=${userId}`,
  sendSms: () => `${vconfig.goods}common/send`,
  showMsg: (id: unknown) => vconfig.goods + apiPath`common/showMsg?id=${id}`,
  version: () => `${vconfig.goods}common/version`,
  param: () => `${vconfig.goods}common/param`,
  categories: () => `${vconfig.goods}product/type/list`,
  /** A page of the search page's results. */
  searchList: (fields: SearchListFields) => vconfig.goods + searchListPath(fields),
  /** One product; the id comes from a page address and names that product only. */
  product: (id: unknown) => vconfig.goods + apiPath`product/${id}`,
  orderCounts: (userId: unknown) => vconfig.account + apiPath`order/order/number/${userId}`,
  banners: (showType: number) => `${vconfig.goods}banner/list?showType=${showType}`,
  wxPay: (orderNo: unknown) => vconfig.account + apiPath`order/wx/pay/h5?orderNo=${orderNo}`,
})

type Value = string | number | null | undefined

/**
 * Joins name=value pairs in the order given. An empty value is sent as "name=". Every value
 * is percent-encoded: a typed word must be, and identifiers and numbers come out as they
 * are, while an identifier taken from a page address cannot add fields of its own.
 */
function queryOf(pairs: readonly (readonly [string, Value])[]): string {
  return pairs.map(([name, value]) => `${name}=${encodeURIComponent(value == null ? '' : String(value))}`).join('&')
}

export interface SearchListFields {
  firstTypeId: Value
  pageNum: number
  pageSize: number
  search: string
  flag: Value
  order: Value
  productRegion: Value
}

/** The search page's request; the word goes between the paging fields and `flag`, and only when there is one. */
export function searchListPath(f: SearchListFields): string {
  const word: [string, Value][] = f.search !== '' ? [['search', f.search]] : []
  return (
    'product/list?' +
    queryOf([
      ['firstTypeId', f.firstTypeId],
      ['pageNum', f.pageNum],
      ['pageSize', f.pageSize],
      ...word,
      ['flag', f.flag],
      ['order', f.order],
      ['productRegion', f.productRegion],
    ])
  )
}

export interface CategoryListFields {
  firstTypeId: Value
  pageNum: number
  pageSize: number
}

/** The category tab's request: always the main region. */
export function categoryListPath(f: CategoryListFields): string {
  return (
    'product/list?' +
    queryOf([
      ['firstTypeId', f.firstTypeId],
      ['pageNum', f.pageNum],
      ['pageSize', f.pageSize],
      ['productRegion', 1],
    ])
  )
}

/** The search page's results come in pages of this many. */
export const SEARCH_PAGE_SIZE = 8

/** The fields of the search page's first results request, as its address gives them. */
export function searchOpening(
  query: Query,
): SearchListFields & { firstTypeId: string; flag: string; order: ''; productRegion: string } {
  return {
    firstTypeId: query.firstTypeId ?? '',
    pageNum: 1,
    pageSize: SEARCH_PAGE_SIZE,
    search: '',
    flag: query.flag ?? '',
    order: '',
    productRegion: query.productRegion ?? '',
  }
}

/** The product a detail's address names ('' for none). */
export function detailIdOf(query: Query): string {
  return query.id ?? ''
}

/** The request that fetches a member's record again. */
export function memberRecordRequest(userId: unknown): RequestOptions {
  return { url: endpoints.accountInfo(userId), method: 'POST' }
}

/** The page that shows a WeChat payment link (`data.qrData` of `order/wx/pay/h5`). */
export function payPageUrl(qrData: string): string {
  return '/pages/pay/webview?url=' + encodeURIComponent(qrData)
}
