/** The member's team: their own card, the way to their earnings, and their referrals paged with a number search. */
import { apiPath } from '@/shell/endpoints'
import { copyWithToast } from '@/shell/clipboard'
import { definePage } from '@/shell/context'
import { loadPage, nextPage, pagedFields, resetList } from '@/shell/paging'
import { withMemberField, type MemberRecord } from '@/shell/session'
import { belowStatusBar, statusBarHeightOf } from '@/shell/statusBar'
import { vconfig } from '@/shell/vconfig'
import { textOf } from '@/shell/values'

/** A row of `account/team`. */
export interface TeamMember {
  headImg?: string
  nickName?: string
  idEntity?: string
  fen1?: number | string
  [field: string]: unknown
}

/** The name a card shows: the nickname, or "用户" without one. */
export function nameOf(record: { nickName?: unknown }): string {
  return textOf(record.nickName) || '用户'
}

export default definePage({
  state: () => ({
    statusBarHeight: '' as number | '',
    account: vconfig.account,
    userInfo: {} as MemberRecord,
    /** The search box: a mobile number as typed. */
    searchUserId: '',
    /** The search the list shows; its later pages keep it, whatever the box holds meanwhile. */
    searched: '',
    /** Team filter sent as `flag`. */
    active: 1,
    fiexed: false,
    ...pagedFields<TeamMember>(6),
  }),

  getters: {
    headerTop(): number {
      return belowStatusBar(this.statusBarHeight, 0, 0)
    },
    /** The team members shown, all pages so far. */
    queryArr(): TeamMember[] {
      return this.list
    },
  },

  onLoad() {
    this.statusBarHeight = statusBarHeightOf(this.$device.systemInfo())
    this.userInfo = this.$session.record() ?? {}
    void this._query()
  },

  onReachBottom() {
    this.lower()
  },

  onPageScroll({ scrollTop }) {
    this.fiexed = scrollTop > 50
  },

  actions: {
    async _query(): Promise<void> {
      const data = withMemberField({ flag: this.active, searchUserId: this.searched }, this.$session, 'userId')
      await loadPage(this, (pageNum, pageSize, lost) =>
        this.$api.request({
          url: this.account + apiPath`account/team?pageNum=${pageNum}&pageSize=${pageSize}`,
          method: 'POST',
          data,
          ended: lost,
        }),
      )
    },

    /** The next page of the list shown, while more remain. */
    lower() {
      if (nextPage(this)) void this._query()
    },

    /** The keyboard's search key: a new search from page 1; an empty box leaves the list as it is. */
    confirm() {
      if (!this.searchUserId) return
      this.searched = this.searchUserId
      resetList(this)
      return this._query()
    },

    copy() {
      return copyWithToast(this, this.userInfo.idEntity)
    },

    nav(url: string) {
      return this.$nav.navigateTo(url)
    },

    ret() {
      return this.$nav.navigateBack()
    },
  },
})
