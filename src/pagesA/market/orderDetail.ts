/** The buyer's order detail: the seller's collection code, the payment proof, cancelling. */
import { definePage } from '@/shell/context'
import { apiPath } from '@/shell/endpoints'
import { pickAndUpload } from '@/shell/pictures'
import { vconfig } from '@/shell/vconfig'
import {
  actThenBack,
  codeOf,
  hasQuantity,
  listingDetailState,
  loadListing,
  marketGuard,
  memberId,
  payTypeLabel,
  showPicture,
} from './listing'

export default definePage({
  state: () => ({
    ...listingDetailState(),
    status: '',
    img: '',
    isShow: false,
    account: vconfig.account,
  }),

  getters: {
    shown(): boolean {
      return hasQuantity(this.list)
    },
    /** Buy orders done or cancelled show the amounts and the state only. */
    completed(): boolean {
      const s = codeOf(this.status)
      return s === 3 || s === 4
    },
    /**
     * The state of the buyer's own order, from the records: a cancelled buy never reads
     * "已完成", even when another buyer has since completed the listing.
     */
    stateText(): string {
      return codeOf(this.status) === 3 ? '已完成' : '已取消'
    },
    payText(): string {
      return payTypeLabel(this.list.payType)
    },
    /** The proof shown: the one the backend holds, else the one uploaded here. */
    proof(): string {
      return (typeof this.list.payImg === 'string' && this.list.payImg) || this.img
    },
    /** The bottom bar, only while the buyer still has to pay. */
    bottomBar(): boolean {
      return codeOf(this.status) === 1
    },
    /** The seller's number as a phone call address. */
    callHref(): string {
      const phone = typeof this.list.fromPhoneNum === 'string' ? this.list.fromPhoneNum.replace(/[^\d+]/g, '') : ''
      return phone ? `tel:${phone}` : ''
    },
  },

  onLoad(query) {
    if (!marketGuard(this)) return
    this.status = query.status ?? ''
    void this._axios(query.id)
  },

  actions: {
    async _axios(id: unknown) {
      await loadListing(this, id)
    },

    upload() {
      return this.$submit.run('upload', async () => {
        const url = await pickAndUpload(this)
        if (url) this.img = url
      })
    },

    showImg(url: unknown) {
      showPicture(this, url)
    },

    sub() {
      if (!this.img) return void this.$ui.toast('上传支付凭证')
      return actThenBack(
        this,
        'sub',
        {
          url: this.account + 'priority/sell/upload/pay/info',
          method: 'POST',
          data: { payImg: this.img, sellId: this.list.sellId, userId: memberId(this) },
        },
        { done: '上传成功', failed: '上传失败！' },
      )
    },

    close() {
      this.isShow = !this.isShow
    },

    async cancel() {
      const userId = memberId(this)
      const done = await actThenBack(
        this,
        'cancel',
        { url: this.account + apiPath`priority/sell/cancel/buy/${userId}/${this.list.sellId}` },
        { done: '取消成功', failed: '取消失败！' },
      )
      if (done) this.isShow = false
    },
  },
})
