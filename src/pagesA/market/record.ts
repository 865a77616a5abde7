/** The member's trade records: buy orders and listings for sale, fourteen a page. */
import { figureText } from '@/shell/money'
import { pageUrl } from '@/platform/url'
import { definePage } from '@/shell/context'
import { apiPath } from '@/shell/endpoints'
import { loadPage, nextPage, pagedFields, resetList } from '@/shell/paging'
import { vconfig } from '@/shell/vconfig'
import { marketGuard, memberId, salesTotal, type ListingRecord } from './listing'
import { textOf } from '@/shell/values'

/**
 * sum is worked out here when a page is loaded.
 */
export type RecordRow = ListingRecord & { sum: string }

export default definePage({
  state: () => ({
    active: 0 as 0 | 1,
    ...pagedFields<RecordRow>(14),
    account: vconfig.account,
  }),

  // Runs on every return too, so an order paid or cancelled on the detail page is read afresh from
  // page 1; the chosen tab stays.
  onShow() {
    if (!marketGuard(this)) return
    resetList(this)
    void this.load()
  },

  onReachBottom() {
    if (nextPage(this)) void this.load()
  },

  actions: {
    /** Loads the next page of the tab shown. */
    load() {
      return this.active === 0 ? this._axios_purchase() : this._axios_sellOut()
    },

    /** The buy orders: each row's total is its own order money. */
    _axios_purchase() {
      return this.loadTab(
        (userId, pageNum, pageSize) =>
          apiPath`priority/sell/buy/record/${userId}?pageNum=${pageNum}&pageSize=${pageSize}`,
        (row) => figureText(row.orderMoney),
      )
    },

    /** The listings for sale: each row's total is unit price times quantity. */
    _axios_sellOut() {
      return this.loadTab(
        (userId, pageNum, pageSize) =>
          apiPath`priority/sell/sell/record/${userId}?pageNum=${pageNum}&pageSize=${pageSize}`,
        salesTotal,
      )
    },

    // Both tabs load through here and differ only in the address and in how a row's total is
    // found.
    async loadTab(
      path: (userId: number | string, pageNum: number, pageSize: number) => string,
      sum: (row: ListingRecord) => string,
    ) {
      const userId = memberId(this)
      // The userId is part of the path, so without one there is no address to ask.
      if (userId === undefined) return
      // sum is written after the row's own fields, so it wins over a field of that name. A listing
      // of 10 at '1.10' gets '11.00' on the selling tab.
      await loadPage(
        this,
        (pageNum, pageSize, lost) =>
          this.$api.request({ url: this.account + path(userId, pageNum, pageSize), ended: lost }),
        { map: (row: ListingRecord) => ({ ...row, sum: sum(row) }) },
      )
    },

    switc(tab: 0 | 1) {
      if (tab === this.active) return
      this.active = tab
      // The two tabs share one list and page counter, so both start over before the other tab
      // loads.
      resetList(this)
      void this.load()
    },

    details(index: number) {
      const row = this.list[index]
      if (!row) return
      // The status travels along because the detail page takes the order's state from it, not from
      // the listing it loads.
      return this.$nav.navigateTo(
        pageUrl('/pagesA/market/orderDetail', { id: textOf(row.sellId), status: textOf(row.sellStatus) }),
      )
    },

    detail(path: string) {
      return this.$nav.navigateTo(path)
    },
  },
})
