import type { Query } from '@/platform/url'
import { definePage } from '@/shell/context'
import { pickAndUpload } from '@/shell/pictures'
import { recordFromQuery } from '@/shell/recordBook'
import { vconfig } from '@/shell/vconfig'
import { refundAmount, type OrderLine, type RefundAmount } from '../orderRules'

export const REASONS = ['商品与描述不符', '质量破损问题', '拍错货了', '不想要了', '其他']
/** The add tile is offered while fewer pictures than this are held. */
export const MAX_PICTURES = 3

/** The refund form for one order line (query `data`: the line as JSON). */
export default definePage({
  state: () => ({
    arr: REASONS,
    /** The line received, with the amount a refund of it is worth. */
    list: {} as OrderLine & { money?: unknown },
    amount: { money: '', prefix: '', label: '' } as RefundAmount,
    refundTitle: '',
    refundRemark: '',
    /** Addresses of the uploaded pictures, in upload order. */
    arr_1: [] as string[],
    /** The reason chooser is open. */
    chooserShown: false,
    saved: false,
    account: vconfig.account,
  }),
  onLoad(query: Query) {
    const line = recordFromQuery(query.data) as OrderLine
    this.amount = refundAmount(line)
    this.list = { ...line, money: this.amount.money }
  },
  actions: {
    refund(): void {
      this.chooserShown = true
    },
    xuan(reason: string): void {
      this.refundTitle = reason
      this.chooserShown = false
    },
    async upload(): Promise<void> {
      if (this.arr_1.length >= MAX_PICTURES) return
      // the camera permission is the browser's own prompt; a refused camera still leaves the album
      const url = await this.$submit.run('upload', () => pickAndUpload(this))
      if (url && this.arr_1.length < MAX_PICTURES) this.arr_1.push(url)
    },
    delect(index: number): void {
      this.arr_1.splice(index, 1)
    },
    async sub(): Promise<void> {
      if (this.saved) return
      if (!this.refundTitle) return this.$ui.toast('请选择申请理由！')
      const secondOrderId = this.list.secondOrderId
      if (secondOrderId === undefined || secondOrderId === null || secondOrderId === '') {
        return this.$ui.toast('退款信息有误，请返回订单重试')
      }
      const data: Record<string, unknown> = {
        refundMoney: this.list.money,
        refundTitle: this.refundTitle,
        secondOrderId,
        // the member named beside the line, so that only the member's own lines are refunded
        userId: this.$session.field('userId'),
      }
      if (this.arr_1.length) data.refundImg = this.arr_1.join(',')
      if (this.refundRemark) data.refundRemark = this.refundRemark
      const res = await this.$submit.run('sub', (ended) =>
        this.$api.request({ url: this.account + 'order/orderRefund', method: 'POST', data, ended }),
      )
      if (res.code !== 200 || this.saved) return
      this.saved = true
      this.$ui.toast('申请提交成功，请耐心等待')
      void this.$submit.leave(() => this.$nav.redirectTo('/pages/order/order'), 1500)
    },
  },
})
