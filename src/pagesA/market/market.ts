/** The market board: today's medal price, the seven-day chart and the listings, eight a page. */
import { hasCategories, trendChartData, type TrendChartData } from '@/components/trendChart'
import { pageUrl } from '@/platform/url'
import { recordOf } from '@/shell/api'
import { definePage } from '@/shell/context'
import { centsText } from '@/shell/money'
import { loadPage, nextPage, pagedFields, resetList } from '@/shell/paging'
import { belowStatusBar, statusBarHeightOf } from '@/shell/statusBar'
import { vconfig } from '@/shell/vconfig'
import { codeOf, type ListingRecord } from './listing'

export const RULE_PAGE = '/pagesA/luckDraw/rule?type=transaction&id=8'

/** Today's price as the board shows it: two decimals, or empty while the market is not open. */
export function todayPrice(data: unknown): string {
  const today = recordOf<{ today?: unknown }>({ data })?.today
  if (!today || typeof today !== 'object') return ''
  // exact: 1.005 is 1.01, where the float's fixed-point text gives 1.00
  return centsText((today as { thisPrice?: unknown }).thisPrice, '')
}

export default definePage({
  state: () => ({
    statusBarHeight: '' as number | '',
    chartsDataLine3: {} as TrendChartData | Record<string, never>,
    account: vconfig.account,
    ...pagedFields<ListingRecord>(8),
    thisPrice: '',
  }),

  getters: {
    /** Height of the title bar, in layout units. */
    barHeight(): number {
      return belowStatusBar(this.statusBarHeight, 80, 100)
    },
    /** Top of the row inside the title bar, in layout units. */
    barRowTop(): number {
      return belowStatusBar(this.statusBarHeight, 10, 30)
    },
    /** The chart data once it has categories; until then the chart's place stays empty. */
    chartData(): TrendChartData | undefined {
      return hasCategories(this.chartsDataLine3) ? this.chartsDataLine3 : undefined
    },
    priceShown(): string {
      return this.thisPrice || '0.00'
    },
  },

  onLoad() {
    this.statusBarHeight = statusBarHeightOf(this.$device.systemInfo())
    void this.xinxi()
  },

  onShow() {
    resetList(this)
    void this._axios()
  },

  onReachBottom() {
    if (nextPage(this)) void this._axios()
  },

  actions: {
    async xinxi() {
      const res = await this.$api.get(this.account + 'priority/sell/price/record')
      if (res.code !== 200) return
      this.thisPrice = todayPrice(res.data)
      const days = recordOf<{ days?: unknown }>(res)?.days
      this.$clock.setTimeout(() => {
        this.chartsDataLine3 = trendChartData(days, { date: 'sellDate', value: 'thisPrice', name: '勋章价格' })
      }, 1000)
    },

    async _axios() {
      await loadPage(this, (pageNum, pageSize, lost) =>
        this.$api.request({
          url: this.account + `priority/sell/list?pageNum=${pageNum}&pageSize=${pageSize}`,
          ended: lost,
        }),
      )
    },

    sold(path: string) {
      if (!this.thisPrice) {
        this.$ui.toast('今日暂未开盘！')
        return
      }
      return this.$nav.navigateTo(path)
    },

    detail(code: unknown, index: number) {
      if (codeOf(code) !== 1) return
      const record = this.list[index]
      if (!record) return
      return this.$nav.navigateTo(pageUrl('/pagesA/market/pay', { data: JSON.stringify(record) }))
    },

    nav(path: string) {
      return this.$nav.navigateTo(path)
    },

    returns() {
      return this.$nav.navigateBack()
    },
  },
})
