import { pageUrl } from '@/platform/url'
import { rowsOf, totalOf } from '@/shell/api'
import { definePage } from '@/shell/context'
import { vconfig } from '@/shell/vconfig'
import { headerBelowStatusBar, statusBarHeightOf } from '@/shell/statusBar'
import { stringOnly } from '@/shell/values'

/** A row of `common/news/list`. */
export interface NoticeRecord {
  createDate?: string
  image?: string
  title?: string
  content?: string
  [key: string]: unknown
}

/** The notice list's header: 30 layout units down while the status-bar height is unknown. */
export function noticeHeaderTop(statusBarHeight: number | ''): string {
  return headerBelowStatusBar(statusBarHeight, 'calc(30 * var(--u))')
}

export { statusBarHeightOf }

export default definePage({
  state: () => ({
    statusBarHeight: '' as number | '',
    list: [] as NoticeRecord[],
    total: 0,
    /** How many notices the list holds. */
    totalCurrent: 0,
    goods: vconfig.goods,
  }),
  getters: {
    headerTop(): string {
      return noticeHeaderTop(this.statusBarHeight)
    },
  },
  onLoad() {
    this.statusBarHeight = statusBarHeightOf(this.$device.systemInfo())
    // The list carries no page numbers: it is loaded once and reaching the end asks for nothing.
    void this._axios()
  },
  actions: {
    async _axios(): Promise<void> {
      const res = await this.$api.get<unknown, NoticeRecord>(this.goods + 'common/news/list')
      if (res.code !== 200) return
      const rows = rowsOf(res).filter((r) => !!r && typeof r === 'object' && !Array.isArray(r))
      this.list.push(...rows)
      this.total = totalOf(res)
      this.totalCurrent = this.list.length
    },
    /** Opens the text page with the notice's content; the address encoding brings it back whole. */
    nav(content: unknown): Promise<void> {
      const text = stringOnly(content)
      return this.$nav.navigateTo(pageUrl('./noticeDetail', { type: 'notice', data: JSON.stringify(text) }))
    },
    ret(): Promise<void> {
      return this.$nav.navigateBack()
    },
  },
})
