/** Scan to pay: the merchant behind a collection code, the page's own keypad, method and password. */
import { recordOf } from '@/shell/api'
import { definePage } from '@/shell/context'
import { apiPath } from '@/shell/endpoints'
import { computedText } from '@/shell/money'
import { GUARDS, requireLogin } from '@/shell/session'
import { vconfig } from '@/shell/vconfig'
import { numberOf } from '@/shell/values'

/** The merchant record of `order/scan`. */
export interface MerchantRecord {
  nickName?: string
  headImg?: string
  shopUserId?: number | string
  qrCoin?: number | string
  qrSub?: number | string
  [field: string]: unknown
}

/**
 * The sum charged: the amount typed (leading zeros read away: "05" is 5) times the merchant's
 * multiplier of the method, `qrCoin` for 1 (subscription credit) and `qrSub` for 2 (points).
 * Not rounded. A multiplier that is not a number gives no sum.
 */
export function convertedSum(amount: string, type: 1 | 2, merchant: MerchantRecord): number | '' {
  const rate = numberOf(type === 1 ? merchant.qrCoin : merchant.qrSub)
  const n = Number(amount)
  if (!amount || !Number.isFinite(rate) || !Number.isFinite(n)) return ''
  return n * rate
}

const MERCHANT_MISSING = '商家信息加载失败，请重新扫码'

export default definePage({
  state: () => ({
    amount: '',
    type: 1 as 1 | 2,
    money: '' as number | '',
    list: {} as MerchantRecord,
    isShow_s: false,
    isShow: false,
    payPwd: '',
    account: vconfig.account,
  }),

  getters: {
    /**
     * "订单金额：" shows the sum, or the amount while the sum is 0 or empty, or "0". The sum is
     * sent unrounded; the screen shows the decimal it stands for (3 × 1.1 is 3.3).
     */
    orderAmount(): string {
      if (this.money !== '' && this.money !== 0) return computedText(this.money, '0')
      return this.amount || '0'
    },
    /** The merchant's record has come, with the account a payment goes to. */
    merchantKnown(): boolean {
      const id = this.list.shopUserId
      return typeof id === 'number' || (typeof id === 'string' && id !== '')
    },
    name(): string {
      return typeof this.list.nickName === 'string' ? this.list.nickName : ''
    },
    avatar(): string {
      return typeof this.list.headImg === 'string' ? this.list.headImg : ''
    },
  },

  onLoad(query) {
    if (!requireLogin(this, GUARDS.memberPage)) return
    void this._merchant(query.id ?? '')
  },

  actions: {
    async _merchant(id: string) {
      if (!id) return void this.$ui.toast('未识别到商家收款码')
      const res = await this.$api.get(this.account + apiPath`order/scan?idEntity=${id}`)
      if (res.code !== 200) return
      this.list = recordOf<MerchantRecord>(res) ?? {}
    },

    keyInput(digit: number) {
      if (Number.isInteger(digit) && digit >= 0 && digit <= 9) this.amount += String(digit)
    },

    delInput() {
      this.amount = this.amount.slice(0, -1)
    },

    goRecharge() {
      if (!this.amount || this.$submit.leaving) return
      // without the merchant's record there is no one to pay
      if (!this.merchantKnown) return void this.$ui.toast(MERCHANT_MISSING)
      this.money = convertedSum(this.amount, this.type, this.list)
      this.isShow_s = true
    },

    sw(type: 1 | 2) {
      if (type === this.type) return
      this.type = type
      this.money = convertedSum(this.amount, this.type, this.list)
    },

    right() {
      this.isShow_s = false
      this.money = 0
    },

    confirm() {
      this.isShow_s = false
      this.isShow = true
    },

    close() {
      this.isShow = false
      this.money = 0
    },

    async sub() {
      if (!this.payPwd) return
      const shopUserId = this.list.shopUserId
      if (!this.merchantKnown) return void this.$ui.toast(MERCHANT_MISSING)
      if (this.money === '' || !(this.money > 0)) return void this.$ui.toast('付款金额有误')
      const res = await this.$submit.run('sub', (ended) =>
        this.$api.request({
          url: this.account + 'order/scanPay',
          method: 'POST',
          data: {
            payPwd: this.payPwd,
            payType: this.type,
            shopUserId,
            userId: this.$session.field('userId'),
            money: this.money,
          },
          ended,
        }),
      )
      if (res.code !== 200) return
      this.$ui.toast('操作成功', { icon: 'success' })
      this.isShow = false
      void this.$submit.leave(() => this.$nav.switchTab('/pages/tabbar/index'), 1500)
    },
  },
})
