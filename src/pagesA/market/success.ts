/** After a credit purchase: the medals arrive in a few minutes. */
import { definePage } from '@/shell/context'

export default definePage({
  state: () => ({}),
  actions: {
    re() {
      return this.$nav.navigateBack()
    },
  },
})
