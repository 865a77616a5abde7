/** The purchase page: lock a collection-code listing, or pay a credit listing at once. */
import { definePage } from '@/shell/context'
import { vconfig } from '@/shell/vconfig'
import {
  codeOf,
  isCollectionCode,
  listingInfoPath,
  listingOf,
  marketGuard,
  memberId,
  parseListing,
  payTypeLabel,
  sayRefusal,
  type ListingRecord,
} from './listing'
import { textOf } from '@/shell/values'

/**
 * The record from the address fills the page first and the backend's answer then replaces it. The
 * button leads to one of two requests, chosen by the listing's payType: a lock for codes 1 and 2,
 * a payment for code 3.
 */
export default definePage({
  state: () => ({
    list: {} as ListingRecord,
    subTicket: '' as string | number,
    isShow: false,
    payPwd: '',
    account: vconfig.account,
  }),

  getters: {
    locks(): boolean {
      return isCollectionCode(this.list.payType)
    },
    // Tests for exactly 3, while the label names every code other than 1 and 2 as credit. A
    // payType of 5 therefore reads as credit but neither locks nor pays: sub answers with a
    // message.
    byCredit(): boolean {
      return codeOf(this.list.payType) === 3
    },
    payText(): string {
      return payTypeLabel(this.list.payType)
    },
    buttonText(): string {
      return this.locks ? '立即锁定' : '立即支付'
    },
  },

  onLoad(query) {
    if (!marketGuard(this)) return
    // Must come before refresh, which takes the sellId to ask for from this record.
    this.list = parseListing(query.data)
    this.subTicket = textOf(this.$session.field('subTicket'))
    void this.refresh()
  },

  actions: {
    /**
     * The record in the address is only what the board showed: the listing's own figures
     * come from the backend, so a crafted link cannot name its own price.
     */
    async refresh() {
      const id = codeOf(this.list.sellId)
      if (id === undefined) return
      const res = await this.$api.get(this.account + listingInfoPath(this, id))
      if (res.code !== 200) return
      const fresh = listingOf(res.data)
      // Only an answer for the same listing is taken. A 200 without a record gives an empty one,
      // whose missing sellId fails the comparison.
      if (codeOf(fresh.sellId) === id) this.list = fresh
    },

    close() {
      this.isShow = !this.isShow
    },

    // The checks run in order: a usable sellId, then credit, then the collection codes. Any other
    // method ends in a message with no request sent.
    async sub() {
      if (codeOf(this.list.sellId) === undefined) return void this.$ui.toast('挂单信息有误，请返回重试')
      if (this.byCredit) return this.payByCredit()
      if (!this.locks) return void this.$ui.toast('暂不支持该支付方式')
      const res = await this.$submit.run('sub', (ended) =>
        this.$api.request({
          url: this.account + 'priority/sell/lock/sell',
          method: 'POST',
          data: { sellId: this.list.sellId, userId: memberId(this) },
          ended,
        }),
      )
      if (res.code !== 200) return sayRefusal(this, res, '锁定失败！')
      this.$ui.toast('锁定成功', { icon: 'success' })
      // The redirect replaces this page, so going back from the records does not return to a
      // listing already locked.
      void this.$submit.leave(() => this.$nav.redirectTo('/pagesA/market/record'), 1500)
    },

    async payByCredit() {
      if (!this.payPwd) return void this.$ui.toast('请填写密码！')
      // Shares the key 'sub' with the lock, so both count as one control. The subTicket sent is
      // the listing's orderMoney, not the page's own subTicket, which comes from the session.
      const res = await this.$submit.run('sub', (ended) =>
        this.$api.request({
          url: this.account + 'priority/sell/pay/sub',
          method: 'POST',
          data: {
            payPwd: this.payPwd,
            sellId: this.list.sellId,
            subTicket: this.list.orderMoney,
            userId: memberId(this),
          },
          ended,
        }),
      )
      // Cleared before the code is looked at, so a refusal resets it as well as a success; payPwd
      // keeps what was typed.
      this.isShow = false
      if (res.code !== 200) return sayRefusal(this, res, '支付失败！')
      this.$ui.toast('支付成功', { icon: 'success' })
      void this.$submit.leave(() => this.$nav.redirectTo('/pagesA/market/success'), 1500)
    },
  },
})
