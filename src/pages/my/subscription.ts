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

/** The five balances by the query's `status`: title and summary flag. */
export const BALANCES: Record<number, { title: string; flag: number | '' }> = {
  1: { title: '提货券', flag: '' },
  2: { title: '原始积分', flag: 4 },
  3: { title: '可用积分', flag: 2 },
  4: { title: '赠送积分', flag: 1 },
  5: { title: '活力值', flag: 3 },
}

const PLUS = { types: [1, 5, 8, 9, 10], from: 1000 }

/** The ledger of a `status`; any other value reads as the vitality title with an empty flag. */
export function balanceSetup(status: number | null): LedgerSetup {
  const row = (status !== null && BALANCES[status]) || { title: '活力值', flag: '' as const }
  return { title: row.title, summaryFlag: row.flag, list: { kind: 'tick', status }, plus: PLUS }
}

export default definePage({
  state: () => ({ ...ledgerFields(), status: null as number | null }),
  getters: {
    card(): LedgerCard {
      const { today, yesterday } = dayFigures(this.obj, '0.00')
      return {
        figures: [
          { label: '当前值', value: figureText(this.obj.money, '0.00'), test: 'ledger-balance' },
          today,
          yesterday,
        ],
        buttons: [],
      }
    },
  },
  onLoad(query) {
    // read as a number; a missing or non-numeric status goes into the list body as null
    const n = query.status === undefined || query.status === '' ? NaN : Number(query.status)
    this.status = Number.isFinite(n) ? n : null
    startLedger(this, balanceSetup(this.status))
  },
  ...pageScrollHooks,
  actions: { ...ledgerActions },
})
