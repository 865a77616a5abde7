/** The previous period's performance: the small market's figures and the total's, each a row of named figures. */
import { apiPath } from '@/shell/endpoints'
import { definePage } from '@/shell/context'
import { belowStatusBar, statusBarHeightOf } from '@/shell/statusBar'
import { vconfig } from '@/shell/vconfig'

/** One named figure of `account/small/market`. */
export interface PeriodFigure {
  name?: string
  money?: number | string
  [field: string]: unknown
}

/** The figures of a list of the answer; anything that is not a list of records gives none. */
export function figuresOf(value: unknown): PeriodFigure[] {
  if (!Array.isArray(value)) return []
  return value.filter((v): v is PeriodFigure => !!v && typeof v === 'object' && !Array.isArray(v))
}

/** A figure's value as sent, "0" when absent. */
export function figureMoney(f: PeriodFigure): string {
  const m = f.money
  if (typeof m === 'number' && Number.isFinite(m)) return String(m)
  return typeof m === 'string' && m.trim() ? m : '0'
}

export default definePage({
  state: () => ({
    statusBarHeight: '' as number | '',
    account: vconfig.account,
    market: [] as PeriodFigure[],
    smallMarket: [] as PeriodFigure[],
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

  actions: {
    async _axios(): Promise<void> {
      const res = await this.$api.post(
        this.account + apiPath`account/small/market?userId=${this.$session.field('userId')}`,
      )
      if (res.code !== 200) return
      // both lists stand at the top of the answer, beside code
      this.market = figuresOf(res.market)
      this.smallMarket = figuresOf(res.smallMarket)
    },

    ret() {
      return this.$nav.navigateBack()
    },
  },
})
