/*
 * Loads the member's refund orders page by page: opening requests the first page, the end of the
 * list requests another when `nextPage` allows it, and a chosen order opens in the detail's refund
 * view.
 */
import { definePage } from '@/shell/context'
import { apiPath } from '@/shell/endpoints'
import { loadPage, nextPage, pagedFields } from '@/shell/paging'
import { vconfig } from '@/shell/vconfig'
import type { Order } from '../orderRules'

/** The refund list: the member's orders in after-sales handling, ten a page. */
export default definePage({
  state: () => ({
    ...pagedFields<Order>(10),
    account: vconfig.account,
  }),
  onLoad() {
    void this._axios()
  },
  onReachBottom() {
    if (nextPage(this)) void this._axios()
  },
  actions: {
    async _axios(): Promise<void> {
      const userId = this.$session.field('userId')
      // `lost` goes in as the request's `ended`, so the paging code hears of a request that
      // failed.
      await loadPage(this, (pageNum, pageSize, lost) =>
        this.$api.request({
          url: this.account + apiPath`order/refundOrder/${userId}?pageNums=${pageNum}&pageSizes=${pageSize}`,
          ended: lost,
        }),
      )
    },
    detail(orderId: unknown): Promise<void> {
      return this.$nav.navigateTo(apiPath`/pages/order/orderDetail?type=refund&id=${orderId}`)
    },
  },
})
