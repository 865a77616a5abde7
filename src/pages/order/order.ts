import type { Query } from '@/platform/url'
import { definePage } from '@/shell/context'
import { apiPath } from '@/shell/endpoints'
import { loadPage, nextPage, pagedFields, resetList } from '@/shell/paging'
import { vconfig } from '@/shell/vconfig'
import { orderActions } from './orderActions'
import type { Order } from './orderRules'

/** A state filter: the query's text, a tab's number, '' for all, or undefined for none at all. */
export type Filter = string | number | undefined

export const NAV: { name: string; value: '' | number }[] = [
  { name: '全部', value: '' },
  { name: '待付款', value: 1 },
  { name: '待发货', value: 2 },
  { name: '待收货', value: 3 },
  { name: '已完成', value: 4 },
]

/** Filters compared loosely, as the tabs do: text "1" is tab 1, '' is "全部", no filter is none of them. */
export function sameFilter(a: Filter, b: Filter): boolean {
  if (a === undefined || b === undefined) return a === b
  return String(a) === String(b)
}

/** The orders page: tabs by state, ten orders a page, the next step of each order. */
export default definePage({
  state: () => ({
    active: undefined as Filter,
    nav: NAV,
    ...pagedFields<Order>(10),
    scrollTop: 0,
    changed: false,
    account: vconfig.account,
  }),
  onLoad(query: Query) {
    this.active = query.active
  },
  onShow() {
    this.reload()
  },
  onPageScroll(e: { scrollTop: number }) {
    this.scrollTop = e.scrollTop
  },
  onReachBottom() {
    if (nextPage(this)) void this._axios()
  },
  actions: {
    async _axios(): Promise<void> {
      // with no filter at all the field is left out; otherwise it goes as held
      const body: Record<string, unknown> = { userId: this.$session.field('userId') }
      if (this.active !== undefined) body.orderStatus = this.active
      await loadPage(this, (pageNum, pageSize, lost) =>
        this.$api.request({
          url: this.account + apiPath`order/list?pageNums=${pageNum}&pageSizes=${pageSize}`,
          method: 'POST',
          data: body,
          ended: lost,
        }),
      )
    },
    reload(): void {
      this.changed = false
      resetList(this)
      void this._axios()
    },
    sw(value: '' | number): void {
      if (sameFilter(value, this.active)) return
      this.active = value
      this.reload()
    },
    afterChange(): void {
      this.reload()
    },
    detail(order: Order): Promise<void> {
      return this.$nav.navigateTo(apiPath`./orderDetail?id=${order.orderId}`)
    },
    ...orderActions,
  },
})
