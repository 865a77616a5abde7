/** The member's earnings: the total and its three parts, then the reward entries of one kind per tab. */
import { figureText } from '@/shell/money'
import { recordOf } from '@/shell/api'
import { apiPath } from '@/shell/endpoints'
import { definePage } from '@/shell/context'
import { loadPage, nextPage, pagedFields, resetList } from '@/shell/paging'
import { withMemberField } from '@/shell/session'
import { belowStatusBar, statusBarHeightOf } from '@/shell/statusBar'
import { vconfig } from '@/shell/vconfig'

/** `data` of `account/income`. */
export interface EarningsSummary {
  myOrder?: number | string
  guangGao?: number | string
  fenXiang?: number | string
  daiLi?: number | string
  [field: string]: unknown
}

/** A row of `allWarehouseAwardRecord/list`. */
export interface RewardEntry {
  title?: string
  createDate?: string
  money?: number | string
  [field: string]: unknown
}

/** The reward kinds, in tab order; `id` goes out as `type` (the third is 4, not 3). */
export const REWARD_TABS = Object.freeze([
  Object.freeze({ title: '消费奖励', id: 1 }),
  Object.freeze({ title: '分享奖励', id: 2 }),
  Object.freeze({ title: '代理奖', id: 4 }),
])

/** A header figure as the backend sent it, "0.00" when absent or not a figure. */
export function figure(value: unknown): string {
  return figureText(value, '0.00')
}

/** The amount of an entry: "+", "￥" and the money as sent. */
export function entryAmount(entry: RewardEntry): string {
  return '+￥' + figureText(entry.money)
}

export default definePage({
  state: () => ({
    statusBarHeight: '' as number | '',
    account: vconfig.account,
    warehouse: vconfig.warehouse,
    /** The header figures (the summary of `account/income`). */
    list: {} as EarningsSummary,
    goods_centre: REWARD_TABS,
    title_index: 0,
    /** The reward kind of the entries shown. */
    type: 1,
    fiexed: false,
    /** The reward entries of the kind shown, paged (`list` above is the summary). */
    entries: pagedFields<RewardEntry>(10),
  }),

  getters: {
    headerTop(): number {
      return belowStatusBar(this.statusBarHeight, 0, 0)
    },
    /** The entries shown, all pages so far. */
    listArray(): RewardEntry[] {
      return this.entries.list
    },
    /** Next page to ask for. */
    pageNum(): number {
      return this.entries.pageNum
    },
    pageSize(): number {
      return this.entries.pageSize
    },
    /** Count of entries shown. */
    totalCurrent(): number {
      return this.entries.totalCurrent
    },
    /** The backend's count for the kind. */
    total(): number {
      return this.entries.total
    },
  },

  onLoad() {
    this.statusBarHeight = statusBarHeightOf(this.$device.systemInfo())
    void this._axios()
  },

  onReachBottom() {
    this.lower()
  },

  onPageScroll({ scrollTop }) {
    this.fiexed = scrollTop > 50
  },

  actions: {
    /** The summary first; the entries are asked for only once it has come. */
    async _axios(): Promise<void> {
      const res = await this.$api.post(this.account + 'account/income', withMemberField({}, this.$session, 'userId'))
      if (res.code !== 200) return
      this.list = recordOf<EarningsSummary>(res) ?? {}
      void this._list()
    },

    async _list(): Promise<void> {
      const type = this.type
      const userId = this.$session.field('userId')
      await loadPage(this.entries, (pageNum, pageSize, lost) =>
        this.$api.request({
          url:
            this.warehouse +
            apiPath`allWarehouseAwardRecord/list?pageNum=${pageNum}&pageSize=${pageSize}&type=${type}&userId=${userId}`,
          method: 'POST',
          ended: lost,
        }),
      )
    },

    /** The next page of the kind shown, while more remain. */
    lower() {
      if (nextPage(this.entries)) void this._list()
    },

    /** A tab: its kind from page 1; the highlighted tab does nothing. */
    _title(index: number, id: number) {
      if (index === this.title_index) return
      this.title_index = index
      this.type = id
      resetList(this.entries)
      return this._list()
    },

    ret() {
      return this.$nav.navigateBack()
    },
  },
})
