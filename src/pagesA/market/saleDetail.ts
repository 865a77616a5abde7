/** The seller's listing detail: withdraw a listing on sale, confirm a locked one. */
import { definePage } from '@/shell/context'
import { apiPath } from '@/shell/endpoints'
import { vconfig } from '@/shell/vconfig'
import {
  actThenBack,
  codeOf,
  hasQuantity,
  listingDetailState,
  loadListing,
  marketGuard,
  memberId,
  showPicture,
  stateLabel,
} from './listing'

export default definePage({
  state: () => ({ ...listingDetailState(), account: vconfig.account }),

  getters: {
    shown(): boolean {
      return hasQuantity(this.list)
    },
    stateText(): string {
      return stateLabel('seller', this.list.sellStatus)
    },
    /** Pay method 3 reads "仟伯值支付"; the others are the collection codes. */
    byCredit(): boolean {
      return codeOf(this.list.payType) === 3
    },
    // Code 3 is tested first, then 1; whatever is left, a missing code included, reads 支付宝收款码.
    payText(): string {
      return codeOf(this.list.payType) === 3
        ? '仟伯值支付'
        : codeOf(this.list.payType) === 1
          ? '微信收款码'
          : '支付宝收款码'
    },
    /** "确定交易" while locked, "撤销售卖" while on sale, nothing once final. */
    action(): 'confirm' | 'withdraw' | undefined {
      // States 1 and 2 offer one step each. States 3 and 4, and a code that cannot be read, give
      // undefined, so neither step is offered.
      const s = codeOf(this.list.sellStatus)
      return s === 2 ? 'confirm' : s === 1 ? 'withdraw' : undefined
    },
  },

  onLoad(query) {
    // A visitor the guard turns away stops here, before the listing is asked for.
    if (!marketGuard(this)) return
    void this._axios(query.id)
  },

  actions: {
    async _axios(id: unknown) {
      await loadListing(this, id)
    },

    showImg(url: unknown) {
      showPicture(this, url)
    },

    // Runs under the submit key 'sub' while cancel has a key of its own, so a repeated tap is held
    // back per action.
    sub() {
      return actThenBack(
        this,
        'sub',
        {
          url: this.account + 'priority/sell/sell/recevice',
          method: 'POST',
          data: { sellId: this.list.sellId, userId: memberId(this) },
        },
        { done: '操作成功', failed: '操作失败！' },
      )
    },

    // No method is named, so this goes out as a GET with both ids in the path, the member first:
    // cancel/sell/7/5 for member 7 and listing 5.
    cancel() {
      const userId = memberId(this)
      return actThenBack(
        this,
        'cancel',
        { url: this.account + apiPath`priority/sell/cancel/sell/${userId}/${this.list.sellId}` },
        { done: '撤销成功', failed: '撤销失败！' },
      )
    },
  },
})
