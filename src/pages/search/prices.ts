/**
 * Price and button of the search results and of the category tab. The search page picks
 * them by the mall's `flag`; the category tab has a rule of its own.
 */
import { isOne, priceLabel, priceOrZero, type ProductRecord } from '@/shell/catalogue'
import { stringOf } from '@/shell/values'

export type SearchLayout = 'grid' | 'list'

export interface PriceAndButton {
  price: string
  button: '购买' | '兑换'
}

/** The flags whose results are bought; every other flag (or none) is exchanged. */
const BUYING_FLAGS = new Set(['1', '3', '4'])

/**
 * A search result's price and button by the page's `flag`. The redemption mall (2) shows
 * points and the brand store (5) its take-delivery price; the grid falls back to "0.00"
 * for an empty price, the one-column list shows nothing.
 */
export function searchPrice(product: ProductRecord, flag: unknown, layout: SearchLayout): PriceAndButton {
  const mall = stringOf(flag)
  if (mall === '2' || mall === '5') {
    const value = mall === '2' ? product.productCoin : product.productTrad
    return { price: layout === 'grid' ? priceOrZero(value) : stringOf(value), button: '兑换' }
  }
  return { price: priceLabel(product), button: BUYING_FLAGS.has(mall) ? '购买' : '兑换' }
}

/** A category-tab product: money and "购买", else points and "兑换", else "0.00" and "购买". */
export function categoryPrice(product: ProductRecord): PriceAndButton {
  if (isOne(product.isCash)) return { price: '￥' + stringOf(product.productPrice), button: '购买' }
  if (isOne(product.isCoin)) return { price: stringOf(product.productCoin), button: '兑换' }
  return { price: '0.00', button: '购买' }
}
