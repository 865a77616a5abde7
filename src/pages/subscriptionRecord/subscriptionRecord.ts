/** The member's subscriptions (snap-ups and reservations of the hall), by category and status tab. */
import { cachePictures } from '@/shell/catalogue'
import { definePage } from '@/shell/context'
import { loadPage, nextPage, pagedFields, resetList } from '@/shell/paging'
import type { MemberRecord } from '@/shell/session'
import { belowStatusBar, statusBarHeightOf } from '@/shell/statusBar'
import { filterFields, HALL_ENDPOINTS, pickCategory, pickTab, takeCategories } from '@/shell/subscription'
import { vconfig } from '@/shell/vconfig'
import { stringOf } from '@/shell/values'

/** A row of `allWarehouseRecords/list`. */
export interface SubscriptionRecord {
  thumbImg?: string
  typeName?: string
  wareName?: string
  status?: number | string
  isSettle?: number | string
  payType?: number | string
  money?: number | string
  createDate?: string
  [field: string]: unknown
}

/**
 * A tab's position in this list is the index its tap passes to _title, so reordering the labels
 * changes which tab a label selects. Each page's state refers to this same array; freezing it
 * stops one page from altering it for others.
 */
export const RECORD_TABS = Object.freeze(['已认购', '待发放', '已完成', '重新结算'])

export default definePage({
  state: () => ({
    statusBarHeight: '' as number | '',
    warehouse: vconfig.warehouse,
    userInfo: {} as MemberRecord,
    goods_centre: RECORD_TABS,
    ...filterFields(),
    ...pagedFields<SubscriptionRecord>(10),
  }),

  getters: {
    headerTop(): number {
      return belowStatusBar(this.statusBarHeight, 0, 0)
    },
  },

  onLoad() {
    this.statusBarHeight = statusBarHeightOf(this.$device.systemInfo())
    this.userInfo = this.$session.record() ?? {}
    void this._axios()
  },

  onReachBottom() {
    this.lower()
  },

  actions: {
    // The categories come first because a list request needs the id of the chosen one. A refused
    // answer, or one takeCategories rejects, leaves the list unrequested.
    async _axios(): Promise<void> {
      const res = await this.$api.get(HALL_ENDPOINTS.categories())
      if (res.code !== 200) return
      if (takeCategories(this, res)) void this._list()
    },

    // Loads the next page for the current category and tab. Pictures are cached only when loadPage
    // reports a truthy result, so a load that added nothing starts no picture requests.
    async _list(): Promise<void> {
      const added = await loadPage(this, (pageNum, pageSize) =>
        this.$api.post(this.warehouse + `allWarehouseRecords/list?pageNum=${pageNum}&pageSize=${pageSize}`, {
          status: this.status,
          typeId: this.id,
          userId: this.$session.field('userId'),
        }),
      )
      if (added) cachePictures({ get: (url, name) => this.cacheImg(url, name) }, this.list, 'thumbImg')
    },

    lower() {
      if (nextPage(this)) void this._list()
    },

    // pickCategory must accept the tap before resetList runs, otherwise tapping the current
    // category could empty the list for nothing. The reset comes before the request so that the
    // new category does not continue from the old one's paging.
    qieh(index: number) {
      if (!pickCategory(this, index)) return
      resetList(this)
      return this._list()
    },

    _title(index: number) {
      if (!pickTab(this, index)) return
      resetList(this)
      return this._list()
    },

    // The success toast depends on the clipboard's answer: when setText reports failure, nothing
    // is shown here.
    async copy(): Promise<void> {
      const id = this.userInfo.idEntity
      if (!(await this.$clipboard.setText(stringOf(id)))) return
      this.$ui.hideLoading()
      this.$ui.toast('复制成功', { icon: 'success' })
    },

    ret() {
      return this.$nav.navigateBack()
    },

    cacheImg(url: string, filename: string): Promise<string | undefined> {
      return this.$images.get(url, filename)
    },
  },
})
