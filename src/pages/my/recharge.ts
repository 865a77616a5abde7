/** Recharge: an amount and a channel; the backend creates a recharge order that is then paid. */
import { definePage } from '@/shell/context'
import { continueToPayment } from '@/shell/payment'
import { vconfig } from '@/shell/vconfig'
import { textOf } from '@/shell/values'

/** `payType` of `cz/chongZhi`: 3 WeChat Pay, 5 bank card (also when no channel is chosen). */
export function rechargePayType(type: string): 3 | 5 {
  return type === 'wx' ? 3 : 5
}

export default definePage({
  state: () => ({
    type: '' as '' | 'wx' | 'card',
    ticket: '',
    subTicket: '' as unknown,
    account: vconfig.account,
    /**
     * The recharge order made for this amount and channel whose payment did not start (its
     * link or the move failed): "确定" again pays it instead of making a second order.
     */
    placed: undefined as { key: string; orderNo: unknown } | undefined,
  }),

  onLoad() {
    this.subTicket = this.$session.field('subTicket')
  },

  actions: {
    sw(type: 'wx' | 'card'): void {
      this.type = type
    },

    sub(): Promise<void> | undefined {
      if (!this.ticket) {
        this.$ui.toast('请填写金额！')
        return
      }
      const type = this.type
      const ticket = this.ticket
      const data = { payType: rechargePayType(type), ticket, userId: this.$session.field('userId') }
      const key = `${data.payType}|${ticket}`
      return this.$submit.run('sub', async (ended) => {
        let orderNo = type && this.placed?.key === key ? this.placed.orderNo : undefined
        if (orderNo === undefined) {
          const res = await this.$api.request({ url: this.account + 'cz/chongZhi', method: 'POST', data, ended })
          if (res.code !== 200 || !type) return
          orderNo = res.data
          this.placed = { key, orderNo }
        }
        if (!type) return
        await continueToPayment(this, { channel: type, orderNo, price: ticket, ended })
      })
    },

    shownCredit(): string {
      return textOf(this.subTicket) || '0'
    },
  },
})
