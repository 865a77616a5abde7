/** The settle-in form: shop pictures and identity card, contact, region, type and further pictures. */
import type { Region } from '@/components/regionPicker'
import { recordOf, rowsOf } from '@/shell/api'
import { definePage } from '@/shell/context'
import { apiPath } from '@/shell/endpoints'
import { pickAndUpload } from '@/shell/pictures'
import { isIdNumber, isMobileNumber } from '@/shell/rules'
import { GUARDS, requireLogin } from '@/shell/session'
import { textOf } from '@/shell/values'

/** Further pictures (licence and the like) a form may carry. */
export const MAX_PICTURES = 9

/**
 * One entry of the type sheet. The id keeps the type it arrived in, since `sub` sends it back as
 * `shopTypeId`.
 */
export interface ShopType {
  id: number | string
  name: string
}

/** The shop types of the answer: rows with an id and a name; anything else is left out. */
export function shopTypesOf(rows: unknown[]): ShopType[] {
  // `flatMap` filters and converts in one pass: an empty array drops the row, a one-element array
  // keeps it.
  return rows.flatMap((r) => {
    if (!r || typeof r !== 'object') return []
    const { shopTypeId, shopTypeName } = r as Record<string, unknown>
    // A numeric id passes even as 0, a text id only when not empty. A row with id '2' and name
    // '超市' is kept as it is; one with id 3 and no name disappears.
    const okId = typeof shopTypeId === 'number' || (typeof shopTypeId === 'string' && shopTypeId !== '')
    return okId && typeof shopTypeName === 'string' && shopTypeName ? [{ id: shopTypeId, name: shopTypeName }] : []
  })
}

/** A region the picker reported with all three codes; anything short of that is no region. */
function knownRegion(region: unknown): Region | '' {
  if (!region || typeof region !== 'object') return ''
  const r = region as Region
  // The codes are what the application sends, so a region with a label but an empty `countyId`
  // gives '' and counts as not chosen.
  return r.provinceId && r.cityId && r.countyId ? r : ''
}

export default definePage({
  state: () => ({
    shopCover: '',
    shopName: '',
    shopUserName: '',
    shopTelephone: '',
    idCardNo: '',
    idCardUp: '',
    idCardDown: '',
    cityAll: '' as Region | '',
    shopAddress: '',
    shopConsumption: '',
    shopTypeId: '' as number | string,
    shoptypeName: '',
    arr: [] as string[],
    status: '' as number | string,
    msg: '',
    tip: '',
    themeColor: '#007AFF',
    cityPickerValueDefault: [0, 0, 1],
    /** The shop types offered in the sheet. */
    types: [] as ShopType[],
    typeSheet: false,
    pickerShown: false,
  }),

  getters: {
    regionName(): string {
      return this.cityAll ? this.cityAll.label : ''
    },
    /** The status line: the text, and the reason after "原因：" when there is one. */
    statusLine(): string {
      return this.msg + (this.tip ? `原因：${this.tip}` : '')
    },
    /** "提交" is greyed out and ignored while an application is under review. */
    underReview(): boolean {
      return Number(this.status) === 1
    },
    canAddPicture(): boolean {
      return this.arr.length < MAX_PICTURES
    },
  },

  onLoad() {
    if (!requireLogin(this, GUARDS.memberPage)) return
    void this.loadTypes()
    void this.loadState()
  },

  actions: {
    async loadTypes() {
      const res = await this.$api.get('/api/shop/type/list')
      if (res.code !== 200) return
      this.types = shopTypesOf(rowsOf(res))
    },

    async loadState() {
      const res = await this.$api.get(apiPath`/api/shop/state?userId=${this.$session.field('userId')}`)
      if (res.code !== 200) return
      const state = recordOf<{ status?: unknown; msg?: unknown; tip?: unknown }>(res)
      if (!state) return
      this.status = typeof state.status === 'number' || typeof state.status === 'string' ? state.status : ''
      this.msg = textOf(state.msg)
      this.tip = textOf(state.tip)
    },

    async upload(kind: string) {
      if (kind !== 'shopCover' && kind !== 'idCardUp' && kind !== 'idCardDown' && !this.canAddPicture) return
      const url = await pickAndUpload(this)
      if (!url) return
      if (kind === 'shopCover') this.shopCover = url
      else if (kind === 'idCardUp') this.idCardUp = url
      else if (kind === 'idCardDown') this.idCardDown = url
      else if (this.canAddPicture) this.arr.push(url)
    },

    ipsVal(value: unknown) {
      this.shopTelephone = textOf(value).slice(0, 11)
    },

    ipsVals(value: unknown) {
      this.idCardNo = textOf(value).slice(0, 18)
    },

    showMulLinkageThreePicker() {
      this.pickerShown = true
    },

    onConfirm(region: unknown) {
      const known = knownRegion(region)
      if (!known) return void this.$ui.toast('请选择地区')
      this.cityAll = known
    },

    shopType() {
      this.typeSheet = true
    },

    closeTypes() {
      this.typeSheet = false
    },

    xuan(id: number | string, name: string) {
      this.shopTypeId = id
      this.shoptypeName = name
      this.typeSheet = false
    },

    delect(index: number) {
      if (index >= 0 && index < this.arr.length) this.arr.splice(index, 1)
    },

    async sub() {
      if (this.underReview) return
      const fail = (message: string) => void this.$ui.toast(message)
      if (!this.shopCover) return fail('请上传头像！')
      const required = [
        this.shopCover,
        this.shopTypeId,
        this.shopName,
        this.shopUserName,
        this.shopTelephone,
        this.idCardNo,
        this.idCardUp,
        this.idCardDown,
        this.cityAll,
        this.shopAddress,
        this.shopConsumption,
      ]
      if (required.some((v) => v === '' || v === undefined)) return fail('请填写完整信息！')
      if (!isMobileNumber(this.shopTelephone)) return fail('请正确填写您的手机号码!')
      if (!isIdNumber(this.idCardNo)) return fail('请正确填写您的身份证号码!')
      const region = this.cityAll as Region
      const body: Record<string, unknown> = {
        shopName: this.shopName,
        shopCover: this.shopCover,
        shopTypeId: this.shopTypeId,
        shopUserName: this.shopUserName,
        shopTelephone: this.shopTelephone,
        idCardNo: this.idCardNo,
        idCardUp: this.idCardUp,
        idCardDown: this.idCardDown,
        provinceId: region.provinceId,
        cityId: region.cityId,
        countyId: region.countyId,
        shopAddress: this.shopAddress,
        shopConsumption: this.shopConsumption,
        userId: this.$session.field('userId'),
      }
      const shopId = this.$session.field('shopId')
      if (shopId !== undefined && shopId !== null && shopId !== '') body.shopId = shopId
      if (this.arr.length) body.shopContent = this.arr.join(',')
      // Outside the services: the base URL followed by /api/shop.
      const res = await this.$submit.run('sub', (ended) =>
        this.$api.request({ url: '/api/shop', method: 'POST', data: body, ended }),
      )
      if (res.code !== 200) return
      this.$ui.toast('入驻申请已提交，请耐心等待')
      void this.$submit.leave(() => this.$nav.switchTab('/pages/tabbar/my'), 1500)
    },
  },
})
