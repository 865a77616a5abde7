/*
 * Runs a ledger page on shared parts: loading starts the ledger with a fixed setup, and the header
 * card is worked out from the summary in `obj`. Scrolling and the list's actions come from the
 * ledger module.
 */
import { figureText } from '@/shell/money'
import { definePage } from '@/shell/context'
import {
  dayFigures,
  ledgerActions,
  ledgerFields,
  pageScrollHooks,
  startLedger,
  type LedgerCard,
  type LedgerSetup,
} from './ledger'

export const VITALITY: LedgerSetup = {
  title: '活力值明细',
  summaryFlag: 4,
  list: { kind: 'priority' },
  plus: { types: [1, 4, 20, 27, 100, 111, 114, 116] },
}

export default definePage({
  state: () => ledgerFields(),
  getters: {
    card(): LedgerCard {
      // The balance below gets the same '0.00' as these two figures, so the three fall back alike.
      const { today, yesterday } = dayFigures(this.obj, '0.00')
      return {
        figures: [
          { label: '当前活力值', value: figureText(this.obj.money, '0.00'), test: 'ledger-balance' },
          today,
          { label: '每日递减利率(3%)' },
          yesterday,
          // the summary has no running total: yesterday's sum stands in for it
          { label: '总共累计', value: yesterday.value, test: 'ledger-total' },
        ],
        buttons: [],
      }
    },
  },
  onLoad() {
    startLedger(this, VITALITY)
  },
  ...pageScrollHooks,
  actions: { ...ledgerActions },
})
