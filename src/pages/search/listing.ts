/**
 * What the search page and the category tab share: the `product/list` queries, taking in
 * a page of results, the detail address and the end of a scrolling results area.
 */
import { rowsOf, totalOf, type ApiClient, type ApiResult } from '@/shell/api'
import {
  appendPage,
  cachePictures,
  giveBackPage,
  hasMore,
  isRecord,
  normaliseGift,
  type ProductRecord,
} from '@/shell/catalogue'
import type { ImageCache } from '@/platform/types'
import { pageUrl } from '@/platform/url'

type Value = string | number | null | undefined

export { categoryListPath, searchListPath, type CategoryListFields, type SearchListFields } from '@/shell/endpoints'

/** A category record of `product/type/list`, with the page's mark. */
export interface CategoryChip {
  firstTypeId?: number | string
  firstTypeStr?: string
  firstImg?: string
  checked: boolean
  [field: string]: unknown
}

/** The categories of an answer, none of them marked; rows that are not records are left out. */
export function categoriesOf(res: ApiResult): CategoryChip[] {
  return rowsOf(res)
    .filter(isRecord)
    .map((row) => ({ ...row, checked: false }))
}

/** Marks one category and unmarks the others. */
export function markOnly(categories: readonly CategoryChip[], chosen: CategoryChip | undefined): void {
  for (const c of categories) c.checked = c === chosen
}

export interface ResultList {
  list: ProductRecord[]
  totalCurrent: number
  total: number
}

/**
 * Takes in one answered page: its rows join behind the list (in place), gift points below
 * 1 become 0, and the counts follow. Pictures go through the cache afterwards, on the
 * page's own rows.
 */
export function takePage(page: ResultList, res: ApiResult): void {
  appendPage(page.list, rowsOf(res))
  normaliseGift(page.list)
  page.totalCurrent = page.list.length
  page.total = totalOf(res)
}

/**
 * Empties the list for a reload from page 1. The old total goes too: until the new first
 * page answers there is nothing more to page to (the emptied area reports its end at once).
 */
export function restartList(page: ResultList & { pageNum: number }): void {
  page.list = []
  page.totalCurrent = 0
  page.total = 0
  page.pageNum = 1
}

/** What a page of results (search page, category tab) holds and reaches. */
export interface ResultsPage extends ResultList {
  goods: string
  pageNum: number
  /** Bumped by every reload: a page asked for before it must not join the new list. */
  listRound: number
  $api: ApiClient
  $images: ImageCache
  _axios(): Promise<void>
  cacheImg(): void
}

/**
 * The paging actions of a results page, asking `product/list` with the query `pathOf`
 * builds from the page's fields: one page (`_axios`), the pictures through the cache,
 * the next page at the end of the area (`lower`) and a reload from page 1.
 */
export function resultsActions<F>(pathOf: (fields: F) => string) {
  return {
    async _axios(this: ResultsPage & F): Promise<void> {
      const round = this.listRound
      const asked = this.pageNum
      const res = await this.$api.get(this.goods + pathOf(this))
      if (round !== this.listRound) return
      if (res.code !== 200) return giveBackPage(this, asked)
      takePage(this, res)
      this.cacheImg()
    },

    /** Passes every result's picture through the image cache. */
    cacheImg(this: ResultsPage & F): void {
      cachePictures(this.$images, this.list, 'productPic')
    },

    /** Starts the list again from page 1 with the page's current fields. */
    reload(this: ResultsPage & F): void {
      this.listRound++
      restartList(this)
      void this._axios()
    },

    /** The results area scrolled to its end. */
    lower(this: ResultsPage & F): void {
      if (!hasMore(this.totalCurrent, this.total)) return
      this.pageNum++
      void this._axios()
    },
  }
}

/** The product detail address of a result. */
export function detailUrl(product: ProductRecord, flag: Value): string {
  const id = product.productId
  return pageUrl('/pages/shopDetail/shopDetail', { id: id == null ? '' : String(id), flag: flag == null ? '' : flag })
}

export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/** An area counts as scrolled to its end within this distance, as pages do. */
export const END_DISTANCE = 50

/**
 * Watches a scrolling area and calls `onEnd` once each time it reaches its end: again only
 * after the content has grown or the member has scrolled away and back.
 */
export function endWatcher(onEnd: () => void, distance = END_DISTANCE): (area: ScrollMetrics) => void {
  let firedAtHeight = -1
  return (area) => {
    const nearEnd = area.scrollTop + area.clientHeight >= area.scrollHeight - distance
    if (nearEnd && firedAtHeight !== area.scrollHeight) {
      firedAtHeight = area.scrollHeight
      onEnd()
    } else if (!nearEnd) {
      firedAtHeight = -1
    }
  }
}
