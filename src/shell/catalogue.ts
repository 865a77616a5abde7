/**
 * What the catalogue pages share: product records, the picture file name rule, joining a
 * page of results, and passing pictures through the image cache.
 */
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
  zengFen1Money?: number | string
  turnover?: number | string
  /** Added by the page: the picture address split at "/" and its last piece. */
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

/**
 * Asks the image cache for a copy of each record's picture; each answer replaces the
 * picture address of its own record (the record object itself, so an answer that comes
 * after more rows were joined still lands where it belongs). Records are expected to be
 * the page's reactive rows.
 */
export function cachePictures<T extends Record<string, unknown>>(
  images: ImageCache,
  records: readonly T[],
  field: keyof T & string,
): void {
  for (const record of records) {
    const address = record[field]
    if (typeof address !== 'string' || !address) continue
    const name = fileNameOf(address)
    ;(record as Record<string, unknown>).arr = address.split('/')
    ;(record as Record<string, unknown>).filename = name
    void images.get(address, name).then((path) => {
      // Keep the address unless the cache has a copy, and never overwrite a newer value.
      if (path && record[field] === address) (record as Record<string, unknown>)[field] = path
    })
  }
}

/** Joins a page of rows behind the list shown, keeping the records already there. */
export function joinPage<T>(list: readonly T[], rows: unknown): T[] {
  return Array.isArray(rows) ? [...list, ...(rows.filter((r) => r && typeof r === 'object') as T[])] : [...list]
}

/** True while more items remain to be asked for. */
export function hasMore(shown: number, total: number): boolean {
  return shown < total
}
