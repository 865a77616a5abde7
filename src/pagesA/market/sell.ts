/** The sell form: quantity and unit price within today's limits, pay method, collection code, password. */
import { recordOf } from '@/shell/api'
import { definePage } from '@/shell/context'
import { pickAndUpload } from '@/shell/pictures'
import { isMobileNumber } from '@/shell/rules'
import { vconfig } from '@/shell/vconfig'
import { decimalText, figureText, fixedText, moneyOf, product, round, shift, times } from '@/shell/money'
import { isCollectionCode, marketGuard, memberId, PAY_METHODS, sayRefusal } from './listing'
import { textOf } from '@/shell/values'

/** Today's price record of `priority/sell/price/today`. */
export interface TodayLimits {
  thisPrice?: unknown
  floatRatio?: unknown
  sellMinNum?: unknown
  sellMaxNum?: unknown
}

/**
 * The unit-price band of today, in whole cents, worked out exactly: price × (100 ∓ ratio) %,
 * the lowest price rounded up and the highest rounded down, so the bounds shown are prices the
 * member can type and the backend takes (1.1 × 1.1 shows 1.21). A bound that comes out 0 or
 * below, or from figures that are not numbers, is 0.
 */
export function priceBand(limits: TodayLimits): { minPrice: number; maxPrice: number } {
  const price = moneyOf(limits.thisPrice)
  const ratio = moneyOf(limits.floatRatio)
  const bound = (sign: 1n | -1n, mode: 'up' | 'down') => {
    if (!price || !ratio) return 0
    const hundred = { units: 100n, scale: 0 }
    const factor = { units: hundred.units * 10n ** BigInt(ratio.scale) + sign * ratio.units, scale: ratio.scale }
    const v = round(shift(times(price, factor), 2), 2, mode)
    return v.units > 0n ? Number(decimalText(v)) : 0
  }
  return { minPrice: bound(-1n, 'up'), maxPrice: bound(1n, 'down') }
}

/**
 * The fee in medals: the whole part of the quantity times the rate in per cent, half a cent
 * up, exact however long the quantity is typed. A quantity without digits costs nothing.
 */
export function feeText(quantity: string, c2cRadio: unknown): string {
  const digits = /^\s*(\d+)(?:\.\d*)?\s*$/.exec(quantity)?.[1]
  const fee = digits === undefined ? undefined : product(digits, c2cRadio)
  return fee ? fixedText(shift(fee, 2), 2) : '0.00'
}

/** Quantity times unit price, exact, with two decimals; figures that are not numbers make 0.00. */
export function orderMoneyText(quantity: string, price: string): string {
  const total = product(quantity, price)
  return total ? fixedText(total, 2) : '0.00'
}

export default definePage({
  state: () => ({
    priorityTicket: '0.00' as string | number,
    arr: PAY_METHODS.map((m) => ({ ...m })),
    payType: '' as number | '',
    sexItem: '',
    payImg: '',
    priorityTicketNum: '',
    sellPrice: '',
    fromPhoneNum: '',
    payPwd: '',
    isShow: false,
    /** The pay-method sheet is shown. */
    sheet: false,
    c2cRadio: '' as number | string,
    /** 0 until a quantity is typed, then the fee with two decimals. */
    sx: 0 as string | number,
    sellMinNum: '' as number | string,
    sellMaxNum: '' as number | string,
    minPrice: '' as number | '',
    maxPrice: '' as number | '',
    values: '',
    values_1: '',
    account: vconfig.account,
    goods: vconfig.goods,
  }),

  getters: {
    /** The collection-code block shows for the two collection-code methods only. */
    showCode(): boolean {
      return isCollectionCode(this.payType)
    },
    payLabel(): string {
      return this.sexItem || '请选择你的收款方式'
    },
  },

  onLoad() {
    if (!marketGuard(this)) return
    this.priorityTicket = figureText(this.$session.field('priorityTicket'), '0.00')
    void this._axios()
    void this.xinxi()
  },

  actions: {
    async _axios() {
      const res = await this.$api.get(this.account + 'priority/sell/price/today')
      if (res.code !== 200) return
      const data = recordOf<TodayLimits>(res) ?? {}
      const { minPrice, maxPrice } = priceBand(data)
      this.minPrice = minPrice
      this.maxPrice = maxPrice
      // limits that are not numbers count as none: the form then says the market is not open
      this.sellMinNum = figureText(data.sellMinNum)
      this.sellMaxNum = figureText(data.sellMaxNum)
      this.values = `勋章单价不能低于${minPrice}不能高于${maxPrice}`
      this.values_1 = `数量不能低于${this.sellMinNum}不能超过${this.sellMaxNum}`
    },

    async xinxi() {
      const res = await this.$api.get(this.goods + 'common/param')
      if (res.code !== 200) return
      const rate = recordOf<{ c2cRadio?: unknown }>(res)?.c2cRadio
      if (typeof rate === 'number' || typeof rate === 'string') this.c2cRadio = rate
      // a quantity typed before the rate came gets its fee now
      if (this.priorityTicketNum) this.input(this.priorityTicketNum)
    },

    input(value: unknown) {
      this.priorityTicketNum = textOf(value)
      this.sx = feeText(this.priorityTicketNum, this.c2cRadio === '' ? 0 : this.c2cRadio)
    },

    sex() {
      this.sheet = true
    },

    closeSheet() {
      this.sheet = false
    },

    xuan(code: number, label: string) {
      this.payType = code
      this.sexItem = label
      this.sheet = false
    },

    async upload() {
      const url = await pickAndUpload(this)
      if (url) this.payImg = url
    },

    /** The checks, in order; the first that fails says why and nothing opens. */
    sell() {
      // the listing is made and the form on its way back: no password layer opens again
      if (this.$submit.leaving) return
      const fail = (msg: string) => void this.$ui.toast(msg)
      if (!this.priorityTicketNum || !this.sellPrice || !this.fromPhoneNum || this.payType === '')
        return fail('请输入完整信息！')
      if (!isMobileNumber(this.fromPhoneNum)) return fail('请正确填写您的手机号码!')
      // without today's limits there is nothing to compare with (and no rule text to show)
      if (this.sellMaxNum === '' || this.maxPrice === '') return fail('今日暂未开盘！')
      // Compared as numbers and nothing more: the balance, whole medals and the price's
      // decimals are the backend's to refuse (it answers with its own message).
      const quantity = Number(this.priorityTicketNum)
      if (!(quantity >= Number(this.sellMinNum) && quantity <= Number(this.sellMaxNum))) return fail(this.values_1)
      const price = Number(this.sellPrice)
      if (!(price >= Number(this.minPrice) && price <= Number(this.maxPrice))) return fail(this.values)
      this.isShow = true
    },

    async sub() {
      if (!this.payPwd) return
      const body: Record<string, unknown> = {
        fromPhoneNum: this.fromPhoneNum,
        payPwd: this.payPwd,
        payType: this.payType,
        priorityTicketNum: this.priorityTicketNum,
        sellPrice: this.sellPrice,
        serviceMoney: this.sx,
        sellUserId: memberId(this),
        orderMoney: orderMoneyText(this.priorityTicketNum, this.sellPrice),
      }
      if (isCollectionCode(this.payType)) body.qrPayImg = this.payImg
      const res = await this.$submit.run('sub', (ended) =>
        this.$api.request({ url: this.account + 'priority/sell/add', method: 'POST', data: body, ended }),
      )
      this.isShow = false
      if (res.code !== 200) return sayRefusal(this, res, '操作失败！')
      this.$ui.toast('操作成功')
      void this.$submit.leave(() => this.$nav.navigateBack(), 1500)
    },

    close() {
      this.isShow = false
    },
  },
})
