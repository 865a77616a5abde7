/**
 * Quick payment: pays one order with a bank card. "获取验证码" sends the card and the amount to
 * the bank, which texts a code to the card's reserved phone; "确定" sends that code. The card
 * fields are filled from the member's first saved card each time the page is shown. Card
 * data live only in this page: never in the store, the logs or a page address.
 */
import { computedText } from '@/shell/money'
import { rowsOf } from '@/shell/api'
import { isRecord } from '@/shell/catalogue'
import { definePage } from '@/shell/context'
import { isIdNumber, isMobileNumber } from '@/shell/rules'
import { codeButtonState, codeButtonText, countDown, startCountdown } from '@/shell/smsCode'
import { vconfig } from '@/shell/vconfig'
import { textOf } from '@/shell/values'

/** 1 debit card, 2 credit card. */
export type CardType = 1 | 2

interface CardRecord {
  phoneNum?: unknown
  province?: unknown
  county?: unknown
  cardType?: unknown
  cvv2?: unknown
  addressDetail?: unknown
  userName?: unknown
}

export default definePage({
  state: () => ({
    price: '0',
    orderNo: '',
    type: 1 as CardType,
    licenceNo: '',
    settleAcctNm: '',
    settleAcct: '',
    cvv2: '',
    validDay: '',
    commTel: '',
    code: '',
    ...codeButtonState(),
    account: vconfig.account,
  }),

  getters: {
    codeText(): string {
      return codeButtonText(this, '获取验证码')
    },
    /** The amount as the member reads it: a sum worked out in floats shows as its decimal. */
    priceShown(): string {
      return computedText(this.price)
    },
  },

  onLoad(query) {
    this.price = query.price ?? '0'
    this.orderNo = query.orderNo ?? ''
  },

  onShow() {
    void this._card()
  },

  actions: {
    userId(): unknown {
      return this.$session.field('userId')
    },

    /** Fills the card fields from the first saved card, over anything typed. */
    async _card(): Promise<void> {
      const res = await this.$api.get(this.account + `bank/list?userId=${encodeURIComponent(textOf(this.userId()))}`)
      if (res.code !== 200) return
      const card = rowsOf(res).filter(isRecord)[0] as CardRecord | undefined
      if (!card) return
      this.commTel = textOf(card.phoneNum)
      this.licenceNo = textOf(card.province)
      this.settleAcct = textOf(card.county)
      this.type = card.cardType === 2 || card.cardType === '2' ? 2 : 1
      this.cvv2 = textOf(card.cvv2)
      this.validDay = textOf(card.addressDetail)
      this.settleAcctNm = textOf(card.userName)
    },

    swcard() {
      return this.$nav.navigateTo('/pagesA/bankCard/bankCard?type=order')
    },

    sw(type: CardType): void {
      this.type = type
    },

    getCode(): void {
      if (this.disabled) return
      if (!this.commTel) return this.$ui.toast('请输入手机号')
      if (!isMobileNumber(this.commTel)) return this.$ui.toast('请正确填写您的手机号码!')
      const needed = [this.commTel, this.licenceNo, this.settleAcct, this.settleAcctNm, this.price]
      if (this.type === 2) needed.push(this.cvv2, this.validDay)
      if (needed.some((v) => !v)) return this.$ui.toast('请填写完整信息！')
      if (!isIdNumber(this.licenceNo)) return this.$ui.toast('请正确填写您的身份证号码!')
      void this.ya()
    },

    /** Asks the bank for the code; the countdown starts once the bank has taken the request. */
    ya(): Promise<void> {
      const data: Record<string, unknown> = {
        cardType: this.type,
        orderNo: this.orderNo,
        licenceNo: this.licenceNo,
        settleAcct: this.settleAcct.replace(/\s/g, ''),
        settleAcctNm: this.settleAcctNm,
        transAmt: this.price,
        userId: this.userId(),
        commTel: this.commTel,
      }
      if (this.type === 2) Object.assign(data, { cvv2: this.cvv2, validDay: this.validDay })
      return this.$submit.run('code', async (ended) => {
        const res = await this.$api.request({ url: this.account + 'order/bank/pay/h5', method: 'POST', data, ended })
        if (res.code === 200) startCountdown(this)
      })
    },

    countDown(): void {
      countDown(this)
    },

    /** Pays with the code; the home tab follows either way. */
    sub(): Promise<void> | undefined {
      if ([this.commTel, this.licenceNo, this.settleAcct, this.settleAcctNm, this.code].some((v) => !v)) {
        this.$ui.toast('请填写完整信息！')
        return
      }
      // the member is named too, so the bank takes the code only for that member's order
      const data = { code: this.code, orderNo: this.orderNo, userId: this.userId() }
      return this.$submit.run('sub', async (ended) => {
        const res = await this.$api.request({ url: this.account + 'order/bank/pay/auth', method: 'POST', data, ended })
        if (res.code === 200) this.$ui.toast('支付成功', { icon: 'success' })
        else this.$ui.toast('支付失败!')
        void this.$submit.leave(() => this.$nav.switchTab('/pages/tabbar/index'), 1500)
      })
    },
  },
})
