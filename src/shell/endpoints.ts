/**
 * The endpoints several parts of the app share: their paths (service prefix included) and
 * the records they answer with. Pages send them through their own ApiClient.
 */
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
  banners: (showType: number) => `${vconfig.goods}banner/list?showType=${showType}`,
  wxPay: (orderNo: unknown) => vconfig.account + apiPath`order/wx/pay/h5?orderNo=${orderNo}`,
})

/** The page that shows a WeChat payment link (`data.qrData` of `order/wx/pay/h5`). */
export function payPageUrl(qrData: string): string {
  return '/pages/pay/webview?url=' + encodeURIComponent(qrData)
}
