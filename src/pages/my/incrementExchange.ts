/*
 * Shows the stored contribution value on load and, on sub(), passes the typed amount and password
 * with the member's id to submitForm, once both are filled.
 */
import { figureText } from '@/shell/money'
import { definePage } from '@/shell/context'
import { withMemberField } from '@/shell/session'
import { vconfig } from '@/shell/vconfig'
import { submitForm } from './walletForm'

export default definePage({
  state: () => ({
    addedTicket: '0.00' as number | string,
    money: '',
    payPwd: '',
    warehouse: vconfig.warehouse,
  }),
  onLoad() {
    this.addedTicket = figureText(this.$session.field('addedTicket'), '0.00')
  },
  actions: {
    sub() {
      // Only emptiness stops here: the text "0" is truthy and goes to the backend.
      if (!this.money || !this.payPwd) return this.$ui.toast('请填写完整信息！')
      const body = withMemberField({ money: this.money, payPwd: this.payPwd }, this.$session, 'userId')
      return submitForm(this, this.warehouse + 'allRechargeRecord/exchange', body)
    },
  },
})
