import { definePage } from '@/shell/context'
import { ledgerActions, ledgerFields, startLedger, type LedgerSetup } from './ledger'

/** The delivery voucher ledger: no header card, and its list scrolls in its own area. */
export const VOUCHERS: LedgerSetup = {
  title: '提货券明细',
  summaryFlag: null,
  list: { kind: 'tick', status: 5 },
  plus: { types: [5] },
}

export default definePage({
  state: () => ledgerFields(),
  getters: {
    card(): null {
      return null
    },
  },
  onLoad() {
    startLedger(this, VOUCHERS)
  },
  // the end of the page asks for nothing: only the end of the list's own area (`lower`) does
  onPageScroll(e) {
    this.fiexed = e.scrollTop > 50
  },
  actions: { ...ledgerActions },
})
