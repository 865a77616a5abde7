/*
 * Holds the fields of the address form, fills them from the query when an address is edited,
 * checks them and sends them through `saveRecord`. `onLoad` decides the mode once, in
 * `state_addre`, and `_preserve_address` later reads it to choose between adding and `edit`. Both
 * requests take their fields from `body`, so a field added there goes out with either save.
 */
import type { Query } from '@/platform/url'
import { isMobileNumber } from '@/shell/rules'
import { definePage } from '@/shell/context'
import { memberId, recordFromQuery, saveRecord } from '@/shell/recordBook'
import { vconfig } from '@/shell/vconfig'
import type { Region } from '@/components/regionPicker'
import { textOf } from '@/shell/values'

/** The region an address is saved with. */
export interface CityAll {
  label: string
  province: string
  city: string
  county: string
}

export const PHONE_LENGTH = 11

/** The address form: a new address, or with `state_addre=2` the one in `item` (JSON). */
export default definePage({
  state: () => ({
    userName: '',
    phoneNum: '',
    addressDetail: '',
    cityAll: '' as CityAll | '',
    defaultAddress: 1 as 1 | 2,
    state_addre: '' as 2 | '',
    addressId: '' as unknown,
    themeColor: '#007AFF',
    cityPickerValueDefault: [0, 0, 1],
    /** The region picker is open. */
    pickerShown: false,
    /** Saved: the form waits to close and sends nothing more. */
    saved: false,
    account: vconfig.account,
  }),
  onLoad(query: Query) {
    // `Number` lets the query's text "2" match; a missing value becomes NaN, so the form keeps its
    // blank defaults and saves as a new address.
    if (Number(query.state_addre) !== 2) return
    this.$setTitle('编辑地址')
    this.state_addre = 2
    const item = recordFromQuery(query.item)
    this.userName = textOf(item.userName)
    this.phoneNum = textOf(item.phoneNum).slice(0, PHONE_LENGTH)
    this.addressDetail = textOf(item.addressDetail)
    // Anything but 1, a missing field included, becomes 2; otherwise the form's initial 1 would
    // mark the edited address as default.
    this.defaultAddress = Number(item.defaultAddress) === 1 ? 1 : 2
    this.addressId = item.addressId
    const label = textOf(item.shopCityCounty)
    // The label travels as `shopCityCounty` in both directions. If the record has none, the label
    // is empty and saving is refused until a region is picked.
    this.cityAll = {
      label,
      province: textOf(item.province),
      city: textOf(item.city),
      county: textOf(item.county),
    }
  },
  actions: {
    showMulLinkageThreePicker(): void {
      this.pickerShown = true
    },
    onConfirm(region: Region): void {
      this.cityAll = { label: region.label, province: region.province, city: region.city, county: region.county }
    },
    _is_default(): void {
      this.defaultAddress = this.defaultAddress === 1 ? 2 : 1
    },
    /** Runs after each input: a typed or pasted number keeps its first 11 characters. */
    ipsVal(): void {
      if (this.phoneNum.length > PHONE_LENGTH) this.phoneNum = this.phoneNum.slice(0, PHONE_LENGTH)
    },
    async _preserve_address(): Promise<void> {
      const region = this.cityAll
      // Completeness is checked before the number's form, so an empty phone gets this message and
      // not the one about a wrong number.
      if (!this.userName || !this.phoneNum || !region || !region.label || !this.addressDetail) {
        return this.$ui.toast('请填写完整信息！')
      }
      if (!isMobileNumber(this.phoneNum)) return this.$ui.toast('请正确填写您的手机号码!')
      // `edit` checks nothing itself and relies on the checks above having passed.
      if (this.state_addre === 2) return this.edit()
      await saveRecord(this, {
        method: 'POST',
        url: this.account + 'address/add',
        data: this.body(),
        doneText: '添加成功',
      })
    },
    async edit(): Promise<void> {
      await saveRecord(this, {
        method: 'PUT',
        url: this.account + 'address',
        data: { ...this.body(), addressId: this.addressId },
        doneText: '修改成功',
      })
    },
    /** The address as both saves send it. */
    body(): Record<string, unknown> {
      // `cityAll` is '' until a region is set; the blank record keeps the property reads below
      // valid.
      const region = this.cityAll || { label: '', province: '', city: '', county: '' }
      return {
        userName: this.userName,
        userId: memberId(this),
        province: region.province,
        city: region.city,
        shopCityCounty: region.label,
        county: region.county,
        addressDetail: this.addressDetail,
        phoneNum: this.phoneNum,
        defaultAddress: this.defaultAddress,
      }
    },
  },
})
