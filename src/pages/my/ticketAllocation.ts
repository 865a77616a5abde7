import { recordOf } from '@/shell/api'
import { apiPath } from '@/shell/endpoints'
import { definePage } from '@/shell/context'
import { withMemberField } from '@/shell/session'
import { statusBarHeightOf } from '@/shell/statusBar'
import { vconfig } from '@/shell/vconfig'
import { amountNumber, figureText, timesToCents, wholePart } from '@/shell/money'

/** Limits and rates of `allRechargeRecord/withDraw/radio`. */
export interface ConversionSettings {
  radio?: unknown
  qrCoin?: unknown
  min?: unknown
  bankMax?: unknown
  shopBankMax?: unknown
  bourseMax?: unknown
  [field: string]: unknown
}

export const BANK_CARD = 1
export const EXCHANGE = 2

/**
 * Amounts are whole numbers (the page says they must be multiples of 100, which the backend
 * checks): the fee is worked out on the whole part of the amount and the amount is sent as
 * typed, so a fraction would be charged one fee and sent as another amount.
 */
const WHOLE_AMOUNT = /^\d{1,9}$/

/** The fee in medals, two decimals: whole part of the amount × `radio` per cent. */
export function feeOf(amount: string, radio: unknown): string {
  return timesToCents(wholePart(amount), radio ?? 0, 2) ?? '0.00'
}

/** Points to deduct: whole part of the amount × `qrCoin`, to the cent. */
export function pointsOf(amount: string, qrCoin: unknown): number {
  return Number(timesToCents(wholePart(amount), qrCoin ?? 0) ?? 0)
}

export default definePage({
  state: () => ({
    money: '',
    types: '',
    xinxi: {} as ConversionSettings,
    amount: '',
    price: 0 as string | number,
    coinTicket: '' as string | number,
    /** Target: 1 bank card, 2 exchange account. */
    type: BANK_CARD as number,
    name: '',
    cardNo: '',
    cardNoNew: '',
    jiaoyiNo: '',
    jiaoyiNoNew: '',
    isShow: false,
    payPwd: '',
    statusBarHeight: '' as number | '',
    warehouse: vconfig.warehouse,
  }),
  getters: {
    /** Points mode: merchants convert points, to a bank card only. */
    points(): boolean {
      return this.types !== ''
    },
    word(): string {
      return this.points ? '积分' : '仟佰值'
    },
  },
  onLoad(query) {
    this.money = query.money ?? ''
    this.types = query.type ?? ''
    this.statusBarHeight = statusBarHeightOf(this.$device.systemInfo())
    void this.detail()
  },
  actions: {
    async detail() {
      const res = await this.$api.get(
        this.warehouse + apiPath`allRechargeRecord/withDraw/radio/${this.$session.field('userId')}`,
      )
      if (res.code !== 200) return
      this.xinxi = recordOf<ConversionSettings>(res) ?? {}
      if (this.amount) this.input(this.amount)
    },
    input(text: string) {
      this.amount = text
      if (text) {
        this.price = feeOf(text, this.xinxi.radio)
        this.coinTicket = pointsOf(text, this.xinxi.qrCoin)
      } else {
        this.price = 0
        this.coinTicket = 0
      }
    },
    sw(target: number) {
      this.type = target
    },
    pei() {
      if (!this.name || !this.amount) return this.$ui.toast('请填写完整信息！')
      if (!WHOLE_AMOUNT.test(this.amount) || Number(this.amount) === 0) return this.$ui.toast('请输入正确的转换数量')
      const amount = Number(this.amount)
      // an absent limit lets every amount through
      const min = amountNumber(this.xinxi.min)
      if (min !== undefined && amount < min) return this.$ui.toast(`转换金额不能小于${figureText(this.xinxi.min, '0')}`)
      const bank = this.type === BANK_CARD
      const [no, again] = bank ? [this.cardNo, this.cardNoNew] : [this.jiaoyiNo, this.jiaoyiNoNew]
      if (!no || !again) return this.$ui.toast('请填写完整信息！')
      if (no !== again) return this.$ui.toast('两次账号不一致！')
      const maxField = bank ? (this.points ? 'shopBankMax' : 'bankMax') : 'bourseMax'
      const max = amountNumber(this.xinxi[maxField])
      if (max !== undefined && amount > max)
        return this.$ui.toast(`转换金额不能大于${figureText(this.xinxi[maxField], '0')}`)
      this.isShow = true
    },
    sub() {
      if (!this.payPwd) return this.$ui.toast('请填写密码！')
      const bank = this.type === BANK_CARD
      const body: Record<string, unknown> = withMemberField(
        { payPwd: this.payPwd, withdrawType: this.type },
        this.$session,
        'userId',
      )
      body.name = this.name
      if (bank) body.cardNo = this.cardNo
      else body.jiaoyiNo = this.jiaoyiNo
      if (this.points) Object.assign(body, { type: 2, coinTicket: this.coinTicket })
      else Object.assign(body, { type: 1, money: this.amount, radioMoney: this.price })
      this.isShow = false
      return this.$submit.run('sub', async (ended) => {
        const res = await this.$api.request({
          url: this.warehouse + 'allRechargeRecord/withDraw',
          method: 'POST',
          data: body,
          ended,
        })
        if (res.code !== 200) return
        this.$ui.toast(typeof res.msg === 'string' ? res.msg : '', { duration: 3000 })
        void this.$submit.leave(() => this.$nav.switchTab('/pages/tabbar/my'), 1000)
      })
    },
    close() {
      this.isShow = false
    },
    recode() {
      return this.$nav.navigateTo(`/pages/tiRecode/tiRecode?type=${encodeURIComponent(this.types)}`)
    },
    ret() {
      return this.$nav.navigateBack()
    },
  },
})
