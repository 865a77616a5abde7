/*
 * Loads one order by the id in the address and the session's userId, and keeps it for the view to
 * show. The shared order actions are spread into the page and work through its account, changed
 * and changeLeaves fields. After a successful change they call afterChange, which leaves the page
 * instead of loading the order again.
 */
import type { Query } from '@/platform/url'
import { recordOf } from '@/shell/api'
import { definePage } from '@/shell/context'
import { apiPath } from '@/shell/endpoints'
import { statusBarHeightOf } from '@/shell/statusBar'
import { vconfig } from '@/shell/vconfig'
import { orderActions } from './orderActions'
import type { Order } from './orderRules'

/** One order with its address, number and date; `type=refund` shows the refund instead of buttons. */
export default definePage({
  state: () => ({
    /** The order; undefined until it arrives. */
    list: undefined as Order | undefined,
    type: '',
    statusBarHeight: '' as number | '',
    orderId: '',
    changed: false,
    /** A change goes back to the orders. */
    changeLeaves: true,
    account: vconfig.account,
  }),
  onLoad(query: Query) {
    if (query.type) this.type = query.type
    this.statusBarHeight = statusBarHeightOf(this.$device.systemInfo())
    this.orderId = query.id ?? ''
    void this._axios()
  },
  actions: {
    async _axios(): Promise<void> {
      const res = await this.$api.post(
        this.account + apiPath`order/info?orderId=${this.orderId}&userId=${this.$session.field('userId')}`,
      )
      // A refused answer or one without a record leaves list as it was, undefined on the first
      // load.
      if (res.code !== 200) return
      const order = recordOf<Order>(res)
      if (order) this.list = order
    },
    re(): Promise<void> {
      return this.$nav.navigateBack()
    },
    async copy(): Promise<void> {
      const no = this.list?.orderNo
      // Before the order arrives there is no number, so copying does nothing.
      if (typeof no !== 'string' && typeof no !== 'number') return
      if (!(await this.$clipboard.setText(String(no)))) return
      this.$ui.hideLoading()
      this.$ui.toast('复制成功', { icon: 'success' })
    },
    // Called through $submit.leave because changeLeaves is true.
    afterChange(): Promise<void> {
      return this.$nav.navigateBack()
    },
    ...orderActions,
  },
})
