/*
 * Gives part of one of three member balances to another phone number. The page's type picks the
 * balance through giveBalance, once on load for the figure shown and again in sub() for the status
 * sent, so both must keep coming from that one function. sub() checks the form, adds the member's
 * id and leaves sending to submitForm.
 */
import { figureText } from '@/shell/money'
import { definePage } from '@/shell/context'
import { isMobileNumber } from '@/shell/rules'
import { withMemberField, type MemberRecord } from '@/shell/session'
import { vconfig } from '@/shell/vconfig'
import { submitForm } from './walletForm'

/** The balance given, by the page's `type`: the member record field shown and the status sent. */
export function giveBalance(type: string): { field: keyof MemberRecord & string; status: 1 | 3 | 4 } {
  if (type === 'subscription') return { field: 'subTicket', status: 1 }
  if (type === 'transfer') return { field: 'priorityTicket', status: 4 }
  // Also the answer for an empty or unknown type: "other" gives addedTicket with status 3.
  return { field: 'addedTicket', status: 3 }
}

export default definePage({
  state: () => ({
    type: '',
    price: 0 as number | string,
    money: '',
    phoneNum: '',
    payPwd: '',
    warehouse: vconfig.warehouse,
  }),
  onLoad(query) {
    this.type = query.type ?? ''
    this.price = figureText(this.$session.field(giveBalance(this.type).field), '0')
  },
  actions: {
    sub() {
      if (!this.money || !this.phoneNum || !this.payPwd) return this.$ui.toast('请输入完整信息！')
      // Runs after the emptiness check, so a blank number gets the message about missing fields
      // instead.
      if (!isMobileNumber(this.phoneNum)) return this.$ui.toast('请正确填写您的手机号码!')
      const body = withMemberField(
        { money: this.money, payPwd: this.payPwd, phoneNum: this.phoneNum, status: giveBalance(this.type).status },
        this.$session,
        'userId',
      )
      return submitForm(this, this.warehouse + 'allRechargeRecord/send/ticket', body)
    },
  },
})
