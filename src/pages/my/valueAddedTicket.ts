/*
 * Shows the contribution ledger, or the points ledger when the query carries a non-empty `type`.
 * The balance and quota are read from the session once on load, while today's and yesterday's
 * figures follow `obj`.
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

export const CONTRIBUTION: LedgerSetup = {
  title: '贡献值明细',
  summaryFlag: 3,
  list: { kind: 'tick', status: 3 },
  plus: { types: [18, 31, 32, 33, 34, 101] },
}

export const POINTS: LedgerSetup = {
  title: '积分明细',
  summaryFlag: 2,
  list: { kind: 'tick', status: 4 },
  plus: { types: [31, 32, 33, 34] },
}

export default definePage({
  state: () => ({
    ...ledgerFields(),
    type: '贡献值明细',
    addedTicket: '0.00',
    daiAdded: '0.00',
  }),
  getters: {
    // The title doubles as the mode switch, so this text must stay equal to the one onLoad
    // assigns.
    points(): boolean {
      return this.type === '积分明细'
    },
    card(): LedgerCard {
      const { today, yesterday } = dayFigures(this.obj, '0')
      const figures = [{ label: '当前余额', value: this.addedTicket, test: 'ledger-balance' }, today, yesterday]
      // The quota is added last and for contribution only; points instead gain a give button,
      // placed ahead of exchange.
      if (!this.points) figures.push({ label: '贡献值待用额度', value: this.daiAdded, test: 'ledger-quota' })
      const buttons = [{ text: '兑换', url: '/pages/my/incrementExchange', test: 'ledger-exchange' }]
      if (this.points) buttons.unshift({ text: '赠送', url: '/pages/my/incrementGive', test: 'ledger-give' })
      return { figures, buttons }
    },
  },
  onLoad(query) {
    const points = !!query.type
    this.type = points ? '积分明细' : '贡献值明细'
    this.addedTicket = figureText(this.$session.field('addedTicket'), '0.00')
    this.daiAdded = figureText(this.$session.field('daiAdded'), '0.00')
    startLedger(this, points ? POINTS : CONTRIBUTION)
  },
  ...pageScrollHooks,
  actions: { ...ledgerActions },
})
