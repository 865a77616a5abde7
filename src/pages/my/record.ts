import { definePage } from '@/shell/context'
import { apiPath } from '@/shell/endpoints'
import { loadPage, nextPage, pagedFields, resetList } from '@/shell/paging'
import { vconfig } from '@/shell/vconfig'

/** A row of `cz/record`: a recharge (tab 1) or an allocation (tab 2). */
export interface ChargeRecord {
  title?: unknown
  createDate?: unknown
  money?: unknown
  payStatus?: unknown
  [field: string]: unknown
}

export const RECORD_TABS = Object.freeze([
  { active: 1, text: '充值记录' },
  { active: 2, text: '配票记录' },
])

/** The recharge tab's payment note. */
export function payNote(r: ChargeRecord): string {
  return Number(r.payStatus) === 1 ? '(未支付)' : '(支付成功)'
}

export default definePage({
  state: () => ({
    ...pagedFields<ChargeRecord>(20),
    /** 1 recharges, 2 allocations. */
    active: 1,
    account: vconfig.account,
  }),
  onLoad() {
    void this._axios()
  },
  // every page of the list, like every other list (not the first page alone)
  onReachBottom() {
    if (nextPage(this)) void this._axios()
  },
  actions: {
    async _axios() {
      const userId = this.$session.field('userId') ?? ''
      await loadPage(this, (pageNum, pageSize) =>
        this.$api.get(
          this.account +
            apiPath`cz/record?flag=${this.active}&pageNum=${pageNum}&pageSize=${pageSize}&userId=${userId}`,
        ),
      )
    },
    sw(active: number) {
      if (active === this.active) return undefined
      this.active = active
      resetList(this)
      return this._axios()
    },
  },
})
