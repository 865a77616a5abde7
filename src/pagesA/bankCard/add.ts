import type { Query } from '@/platform/url'
import { rowsOf } from '@/shell/api'
import { definePage } from '@/shell/context'
import { apiPath } from '@/shell/endpoints'
import { memberId, saveRecord } from '@/shell/recordBook'
import { isIdNumber, isMobileNumber } from '@/shell/rules'
import { vconfig } from '@/shell/vconfig'
import { textOf } from '@/shell/values'

/** 1 debit card ("借记卡"), 2 credit card ("信用卡"). */
export type CardType = 1 | 2

/**
 * The bank card form: a new card, or with `state_addre=2&id=` the member's card of that id,
 * asked from `bank/list` (the card's data never travel in the page address).
 */
export default definePage({
  state: () => ({
    userName: '',
    province: '',
    city: '',
    county: '',
    phoneNum: '',
    addressDetail: '',
    cvv2: '',
    state_addre: '' as 2 | '',
    addressId: '' as unknown,
    type: 1 as CardType,
    defaultAddress: 1 as 1 | 2,
    saved: false,
    account: vconfig.account,
  }),
  onLoad(query: Query) {
    if (Number(query.state_addre) !== 2) return
    this.state_addre = 2
    this.addressId = query.id ?? ''
    void this.fill(query.id ?? '')
  },
  actions: {
    /** Fills the form from the member's card `id`. */
    async fill(id: string): Promise<void> {
      const res = await this.$api.get(this.account + apiPath`bank/list?userId=${memberId(this)}`)
      if (res.code !== 200) return
      const card = rowsOf(res).find(
        (r): r is Record<string, unknown> =>
          !!r && typeof r === 'object' && !Array.isArray(r) && textOf((r as { addressId?: unknown }).addressId) === id,
      )
      if (!card) return this.$ui.toast('银行卡不存在')
      this.userName = textOf(card.userName)
      this.province = textOf(card.province)
      this.city = textOf(card.city)
      this.county = textOf(card.county)
      this.type = Number(card.cardType) === 2 ? 2 : 1
      this.phoneNum = textOf(card.phoneNum)
      this.addressId = card.addressId
      this.defaultAddress = Number(card.defaultAddress) === 1 ? 1 : 2
      if (this.type === 2) {
        this.addressDetail = textOf(card.addressDetail)
        this.cvv2 = textOf(card.cvv2)
      }
    },
    sw(type: CardType): void {
      this.type = type
    },
    _is_default(): void {
      this.defaultAddress = this.defaultAddress === 1 ? 2 : 1
    },
    async sub(): Promise<void> {
      if (!this.userName || !this.province || !this.city || !this.county || !this.phoneNum) {
        return this.$ui.toast('请填写完整信息！')
      }
      const credit = this.type === 2
      if (credit && (!this.addressDetail || !this.cvv2)) return this.$ui.toast('请填写完整信息！')
      if (!isMobileNumber(this.phoneNum)) return this.$ui.toast('请正确填写您的手机号码!')
      if (!isIdNumber(this.province)) return this.$ui.toast('请正确填写您的身份证号码!')
      const data: Record<string, unknown> = {
        cardType: this.type,
        city: this.city,
        county: this.county,
        defaultAddress: this.defaultAddress,
        phoneNum: this.phoneNum,
        province: this.province,
        userName: this.userName,
        userId: memberId(this),
      }
      // a debit card is saved without them, even when they were typed before a switch
      if (credit) Object.assign(data, { addressDetail: this.addressDetail, cvv2: this.cvv2 })
      if (this.state_addre === 2) {
        await saveRecord(this, {
          method: 'PUT',
          url: this.account + 'bank',
          data: { ...data, addressId: this.addressId },
          doneText: '修改成功',
        })
      } else {
        await saveRecord(this, { method: 'POST', url: this.account + 'bank/add', data, doneText: '添加成功' })
      }
    },
  },
})
