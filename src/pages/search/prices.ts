/**
 * Price and button of the search results and of the category tab. The search page picks
 * them by the mall's `flag`; the category tab has a rule of its own.
 */
import { isOne, type ProductRecord } from '@/shell/catalogue'

export interface ListedProduct extends ProductRecord {
  /** Take-delivery price (in delivery vouchers) of brand-store goods. */
  productTrad?: number | string
}

export type SearchLayout = 'grid' | 'list'

export interface PriceAndButton {
  price: string
  button: '购买' | '兑换'
}

const NO_PRICE = '0.00'

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** A value as text; nothing for a missing one (never "undefined"). */
function textOf(value: unknown): string {
  return isEmpty(value) || typeof value === 'object' ? '' : String(value)
}

/** The home feed's label: money first, then subscription credit, then points. */
export function feedPrice(product: ListedProduct): string {
  if (isOne(product.isCash)) return '￥' + textOf(product.productPrice)
  if (isOne(product.isSub)) return textOf(product.productSub)
  if (isOne(product.isCoin)) return textOf(product.productCoin)
  return NO_PRICE
}

/** The flags whose results are bought; every other flag (or none) is exchanged. */
const BUYING_FLAGS = new Set(['1', '3', '4'])

/**
 * A search result's price and button by the page's `flag`. The redemption mall (2) shows
 * points and the brand store (5) its take-delivery price; the grid falls back to "0.00"
 * for an empty price, the one-column list shows nothing.
 */
export function searchPrice(product: ListedProduct, flag: unknown, layout: SearchLayout): PriceAndButton {
  const mall = textOf(flag)
  if (mall === '2' || mall === '5') {
    const value = textOf(mall === '2' ? product.productCoin : product.productTrad)
    return { price: value || (layout === 'grid' ? NO_PRICE : ''), button: '兑换' }
  }
  return { price: feedPrice(product), button: BUYING_FLAGS.has(mall) ? '购买' : '兑换' }
}

/** A category-tab product: money and "购买", else points and "兑换", else "0.00" and "购买". */
export function categoryPrice(product: ListedProduct): PriceAndButton {
  if (isOne(product.isCash)) return { price: '￥' + textOf(product.productPrice), button: '购买' }
  if (isOne(product.isCoin)) return { price: textOf(product.productCoin), button: '兑换' }
  return { price: NO_PRICE, button: '购买' }
}

/** "送" + gift points + "积分", or nothing when the product earns none. */
export function giftLine(product: ListedProduct): string {
  const points = Number(product.zengFen1Money)
  return Number.isFinite(points) && points !== 0 ? `送${textOf(product.zengFen1Money)}积分` : ''
}

/** The count of members who paid for it, "0" when the backend sent none. */
export function soldCount(product: ListedProduct): string {
  return textOf(product.turnover) || '0'
}
