/** The time page: a start and an end date within five years either side, handed to the assistant. */
import { definePage } from '@/shell/context'
import { handRange, shiftYears } from './range'

export default definePage({
  state: () => ({
    start_data: '',
    end_data: '',
  }),

  actions: {
    /** Today with the year lowered by 5 ("start") or raised by 5 ("end"), a valid day either way. */
    getDate(kind: 'start' | 'end'): string {
      return shiftYears(new Date(this.$clock.now()), kind === 'start' ? -5 : 5)
    },

    /** The day a picker opens on: its own date, else the start date, else today. */
    openOn(which: 'start' | 'end' = 'start'): string {
      const own = which === 'end' ? this.end_data : ''
      return own || this.start_data || shiftYears(new Date(this.$clock.now()), 0)
    },

    bindDateChangeS(value: string) {
      this.start_data = value
    },

    bindDateChangeE(value: string) {
      this.end_data = value
    },

    determine() {
      if (!this.start_data || !this.end_data) return void this.$ui.toast('请选择时间')
      if (this.end_data < this.start_data) return void this.$ui.toast('结束时间不能早于开始时间')
      handRange(this.$session, { startDate: this.start_data, endDate: this.end_data })
      return this.$nav.navigateBack()
    },
  },
})
