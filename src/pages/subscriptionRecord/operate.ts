/** The operation centres, ten at a time, each with a telephone number that can be tapped to call. */
import { definePage } from '@/shell/context'
import { loadPage, nextPage, pagedFields } from '@/shell/paging'
import { belowStatusBar, statusBarHeightOf } from '@/shell/statusBar'
import { vconfig } from '@/shell/vconfig'

/** A row of `opera/center/list`. */
export interface OperationCentre {
  operCover?: string
  operName?: string
  operAddress?: string
  name?: string
  operTel?: string | number
  [field: string]: unknown
}

/**
 * The address that calls a telephone number: only digits and the dialling signs + * # and
 * "-" go into it, so a number from outside cannot turn the link into anything but a call.
 * Empty when no digit is left.
 */
export function telLink(tel: unknown): string {
  if (typeof tel !== 'string' && typeof tel !== 'number') return ''
  const dial = String(tel).replace(/[^0-9+*#-]/g, '')
  return /\d/.test(dial) ? 'tel:' + dial : ''
}

export default definePage({
  state: () => ({
    statusBarHeight: '' as number | '',
    account: vconfig.account,
    ...pagedFields<OperationCentre>(10),
  }),

  getters: {
    headerTop(): number {
      return belowStatusBar(this.statusBarHeight, 0, 0)
    },
  },

  onLoad() {
    this.statusBarHeight = statusBarHeightOf(this.$device.systemInfo())
    void this._axios()
  },

  onReachBottom() {
    this.lower()
  },

  actions: {
    async _axios(): Promise<void> {
      await loadPage(this, (pageNum, pageSize) =>
        this.$api.get(this.account + `opera/center/list?pageNum=${pageNum}&pageSize=${pageSize}`),
      )
    },

    lower() {
      if (nextPage(this)) void this._axios()
    },

    ret() {
      return this.$nav.navigateBack()
    },
  },
})
