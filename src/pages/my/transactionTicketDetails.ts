/*
 * Shows one ticket ledger in either of two forms, chosen once on load: any non-empty `type` in the
 * query gives points, otherwise transactions. That choice sets both the title and the setup passed
 * to startLedger, while the card is rebuilt from the loaded `obj` and the member type.
 */
import { figureText } from '@/shell/money'
import { pageUrl } from '@/platform/url'
import { definePage } from '@/shell/context'
import {
  dayFigures,
  ledgerActions,
  ledgerFields,
  pageScrollHooks,
  startLedger,
  type CardButton,
  type LedgerCard,
  type LedgerSetup,
} from './ledger'

export const TRANSACTION: LedgerSetup = {
  title: '交易票明细',
  summaryFlag: 3,
  list: { kind: 'tick' },
  plus: null,
}

export const POINTS: LedgerSetup = {
  title: '积分明细',
  summaryFlag: 2,
  list: { kind: 'tick', status: 4 },
  plus: { types: [24, 31, 32, 33, 34] },
}

/** Merchants (member type 4) go on from here to convert their points. */
export const MERCHANT = 4

export default definePage({
  state: () => ({
    ...ledgerFields(),
    type: '交易票明细',
    usertype: undefined as unknown,
  }),
  getters: {
    card(): LedgerCard {
      const { today, yesterday } = dayFigures(this.obj, '0')
      const money = figureText(this.obj.money, '0')
      // The convert button goes to merchants in both forms and always passes the points title,
      // because the target page treats any non-empty `type` as points mode. Its `money` is the
      // formatted balance, not the raw field.
      const buttons: CardButton[] =
        Number(this.usertype) === MERCHANT && this.usertype !== ''
          ? [
              {
                text: '转换',
                url: pageUrl('/pages/my/ticketAllocation', { money, type: '积分明细' }),
                test: 'ledger-convert',
              },
            ]
          : []
      return { figures: [{ label: '当前余额', value: money, test: 'ledger-balance' }, today, yesterday], buttons }
    },
  },
  onLoad(query) {
    const points = !!query.type
    this.type = points ? '积分明细' : '交易票明细'
    this.usertype = this.$session.field('userType')
    startLedger(this, points ? POINTS : TRANSACTION)
  },
  ...pageScrollHooks,
  actions: { ...ledgerActions },
})
