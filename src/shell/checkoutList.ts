/**
 * The checkout list: the shop groups a product detail or the cart hands to the checkout page
 * as JSON in its address, and the rule that merges entries of one shop into one group.
 */
import { pageUrl } from '@/platform/url'
import { isRecord } from './catalogue'
import { stringOf } from './values'

export interface CheckoutGroup<Item = Record<string, unknown>> {
  shopId?: number | string
  shopName?: string
  /** Only in lists from the product details: the detail's mall flag. */
  flag?: string | number
  product: Item[]
}

/**
 * Entries in order, one item each, merged by `shopId`: the first entry of a shop starts its
 * group and later ones append their items to it; groups keep the order of first appearance.
 */
export function mergeByShop<Item, G extends { shopId?: unknown; product: Item[] }>(entries: readonly G[]): G[] {
  const groups: G[] = []
  const byShop = new Map<unknown, G>()
  for (const entry of entries) {
    const known = byShop.get(entry.shopId)
    if (known) {
      known.product.push(...entry.product)
      continue
    }
    const group = { ...entry, product: [...entry.product] }
    byShop.set(entry.shopId, group)
    groups.push(group)
  }
  return groups
}

/** The checkout page's address for a list; every value is encoded, so the list arrives unchanged. */
export function checkoutUrl(
  list: readonly CheckoutGroup<unknown>[],
  fields: { types: 'shop' | 'car'; totalPrice: unknown; price?: unknown },
): string {
  return pageUrl('/pages/pay/pay', {
    list: JSON.stringify(list),
    types: fields.types,
    totalPrice: stringOf(fields.totalPrice),
    ...(fields.types === 'shop' ? { price: stringOf(fields.price) } : {}),
  })
}

/** The list read back from the address: the shop groups it holds, or none when it is not one. */
export function parseCheckoutList(text: string | undefined): CheckoutGroup[] {
  if (!text) return []
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((g) => ({
    ...g,
    product: Array.isArray(g.product) ? g.product.filter(isRecord) : [],
  }))
}
