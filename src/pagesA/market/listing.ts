/** The listing record of the medal market, its codes and labels, and what the market pages share. */
import type { RequestOptions } from '@/shell/api'
import type { PageContext } from '@/shell/context'
import { apiPath } from '@/shell/endpoints'
import { amountNumber, fixedText, product } from '@/shell/money'
import { GUARDS, requireLogin } from '@/shell/session'

/** A medal offer as every market answer carries it. */
export interface ListingRecord {
  sellId?: number | string
  sellStatus?: number | string
  payType?: number | string
  priorityTicketNum?: number | string
  sellPrice?: number | string
  orderMoney?: number | string
  fromPhoneNum?: string
  qrPayImg?: string
  payImg?: string
  orderNo?: string
  createDate?: string
  [field: string]: unknown
}

/** A code compared by value: one that arrives as text counts as the number it spells. */
export function codeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

export const PAY_METHODS = [
  { code: 1, label: '微信收款码' },
  { code: 2, label: '支付宝收款码' },
  { code: 3, label: '仟佰值' },
] as const

/** 1 WeChat collection code, 2 Alipay collection code, any other value subscription credit. */
export function payTypeLabel(code: unknown): string {
  const c = codeOf(code)
  return c === 1 ? '微信收款码' : c === 2 ? '支付宝收款码' : '仟佰值'
}

/** True for the two collection-code methods, where the buyer pays the seller outside the app. */
export function isCollectionCode(code: unknown): boolean {
  const c = codeOf(code)
  return c === 1 || c === 2
}

export type StateScreen = 'board' | 'seller' | 'buyer'

const STATE_LABELS: Record<StateScreen, [string, string, string, string]> = {
  board: ['出售中', '已锁定', '交易完成', '关闭'],
  seller: ['出售中', '锁定中', '已完成', '已取消'],
  buyer: ['待支付', '等待卖家确认', '已完成', '已取消'],
}

/** The trade-state label of a screen: codes 1 to 3 by name, any other the closing label. */
export function stateLabel(screen: StateScreen, code: unknown): string {
  const labels = STATE_LABELS[screen]
  const c = codeOf(code)
  return c === 1 || c === 2 || c === 3 ? labels[c - 1]! : labels[3]
}

/** A record from an answer or from the page address; anything else gives an empty record. */
export function listingOf(value: unknown): ListingRecord {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as ListingRecord) : {}
}

/** The listing record handed over in a page address as JSON text; unreadable text gives an empty record. */
export function parseListing(text: unknown): ListingRecord {
  if (typeof text !== 'string' || !text) return {}
  try {
    return listingOf(JSON.parse(text))
  } catch {
    return {}
  }
}

/** The total of a seller's row: unit price times quantity, exact, rounded to cents. */
export function salesTotal(record: ListingRecord): string {
  const total = product(record.sellPrice, record.priorityTicketNum)
  return total ? fixedText(total, 2) : '0.00'
}

/** A listing has content to show once its quantity is a non-zero number. */
export function hasQuantity(record: ListingRecord): boolean {
  const n = amountNumber(record.priorityTicketNum)
  return n !== undefined && n !== 0
}

/**
 * The market's pages name the member in every request, so a guest is sent to the login page
 * first; the page is replaced, so going back from login does not land on it again.
 */
export function marketGuard(ctx: PageContext): boolean {
  return requireLogin(ctx, GUARDS.memberPage)
}

/** The member's userId, or undefined for a guest. */
export function memberId(ctx: PageContext): number | string | undefined {
  const id = ctx.$session.field('userId')
  return typeof id === 'number' || (typeof id === 'string' && id) ? id : undefined
}

/**
 * After a refused answer: the API client has shown the backend's message already; when the
 * backend gave none, the page's own message replaces the client's generic one.
 */
export function sayRefusal(ctx: PageContext, res: { msg?: unknown }, fallback: string): void {
  if (!(typeof res.msg === 'string' && res.msg)) ctx.$ui.toast(fallback)
}

/**
 * The listing detail's address. The member's `userId` goes with it: the backend shows a listing
 * past its sale (the buyer's proof, the order number) only to its seller and its buyer.
 */
export function listingInfoPath(ctx: PageContext, sellId: unknown): string {
  return apiPath`priority/sell/sell/info?sellId=${sellId}&userId=${memberId(ctx)}`
}

/** The listing detail that the seller's and the buyer's detail pages load by `sellId`. */
export function listingDetailState() {
  return { list: {} as ListingRecord, account: '' }
}

/** Loads the listing `id` into `page.list`; an identifier that is not one sends nothing. */
export async function loadListing(page: PageContext & { list: ListingRecord; account: string }, id: unknown) {
  const sellId = typeof id === 'string' && /^\d{1,18}$/.test(id) ? id : undefined
  if (!sellId) return
  const res = await page.$api.get(page.account + listingInfoPath(page, sellId))
  if (res.code !== 200) return
  page.list = listingOf(res.data)
}

/** Opens one picture full screen. */
export function showPicture(ctx: PageContext, url: unknown): void {
  if (typeof url === 'string' && url) ctx.$preview.previewImages([url], 0)
}

/**
 * One action of a listing detail: sends the request once (the control `key` stays busy until
 * the answer or the failure), then on success shows `done` with the mark and goes back one
 * page 1500 ms later (the records reload on show); a refusal shows why and stays.
 */
export async function actThenBack(
  ctx: PageContext,
  key: string,
  request: Omit<RequestOptions, 'ended'>,
  texts: { done: string; failed: string },
): Promise<boolean> {
  const res = await ctx.$submit.run(key, (ended) => ctx.$api.request({ ...request, ended }))
  if (res.code !== 200) {
    sayRefusal(ctx, res, texts.failed)
    return false
  }
  ctx.$ui.toast(texts.done, { icon: 'success' })
  void ctx.$submit.leave(() => ctx.$nav.navigateBack(), 1500)
  return true
}
