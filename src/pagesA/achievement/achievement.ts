/** The merchant assistant: a merchant's daily figures as an area chart, by period or chosen range. */
import { hasCategories, trendChartData, type TrendChartData } from '@/components/trendChart'
import { rowsOf } from '@/shell/api'
import { definePage } from '@/shell/context'
import { GUARDS, requireLogin } from '@/shell/session'
import { vconfig } from '@/shell/vconfig'
import type { TimerId } from '@/platform/types'
import { awaitRange, daysBefore, monthsBefore, takeRange, type DateRange } from './range'

/** The period tabs: the days up to today each reaches (today counts as one), or whole months. */
export const PERIODS = [
  { name: '今日', days: 1 },
  { name: '七日', days: 7 },
  { name: '三十日', days: 30 },
  { name: '季度走势', months: 3 },
] as const

/** The range of a period tab on the day `today`, as the time page hands one over. */
export function periodRange(index: number, today: Date): DateRange | undefined {
  const p = PERIODS[index]
  if (!p) return undefined
  const startDate = 'months' in p ? monthsBefore(today, p.months) : daysBefore(today, p.days - 1)
  return { startDate, endDate: daysBefore(today, 0) }
}

export default definePage({
  state: () => ({
    startDate: '',
    endDate: '',
    list: [] as unknown[],
    chartsDataLine3: {} as TrendChartData | Record<string, never>,
    arr: PERIODS.map((p) => p.name),
    /** The period tab marked; -1 once a range comes from the time page. */
    current: 0,
    account: vconfig.account,
    /** Bumped by every load: an answer or chart build of an earlier one is dropped. */
    round: 0,
    chartTimer: undefined as TimerId | undefined,
  }),

  getters: {
    chartData(): TrendChartData | undefined {
      return hasCategories(this.chartsDataLine3) ? this.chartsDataLine3 : undefined
    },
    rangeText(): string {
      return this.startDate || this.endDate ? `${this.startDate || '…'} 至 ${this.endDate || '…'}` : ''
    },
  },

  onShow() {
    if (!requireLogin(this, GUARDS.memberPage)) return
    const range = takeRange(this.$session, this.$page)
    if (range) {
      this.startDate = range.startDate
      this.endDate = range.endDate
      this.current = -1
    }
    void this._axios()
    this.list = []
    this.chartsDataLine3 = {}
  },

  actions: {
    async _axios() {
      const round = ++this.round
      this.$clock.clearTimeout(this.chartTimer)
      const data: Record<string, unknown> = { userId: this.$session.field('userId') }
      if (this.startDate || this.endDate) {
        data.startDate = this.startDate
        data.endDate = this.endDate
      }
      const res = await this.$api.post(this.account + 'service/count/list', data)
      if (round !== this.round || res.code !== 200) return
      const rows = rowsOf(res)
      this.list = rows
      if (!rows.length) return
      this.chartTimer = this.$clock.setTimeout(() => {
        if (round !== this.round) return
        this.chartsDataLine3 = trendChartData(rows, { date: 'countDate', value: 'countBenMoney', name: '' })
      }, 1000)
    },

    /** A period tab: the days up to today, drawn again. */
    period(index: number) {
      const range = periodRange(index, new Date(this.$clock.now()))
      // The marked tab again asks nothing, unless its range is not the one shown yet (the
      // first show asks without a range, and a day may have passed since the tab was chosen).
      if (!range) return
      if (index === this.current && range.startDate === this.startDate && range.endDate === this.endDate) return
      this.current = index
      this.startDate = range.startDate
      this.endDate = range.endDate
      this.chartsDataLine3 = {}
      void this._axios()
    },

    time() {
      awaitRange(this.$session, this.$page)
      return this.$nav.navigateTo('./time')
    },
  },
})
