/** The sell form: quantity and unit price within today's limits, pay method, collection code, password. */
import { recordOf } from '@/shell/api'
import { definePage } from '@/shell/context'
import { pickAndUpload } from '@/shell/pictures'
import { isMobileNumber } from '@/shell/rules'
import { vconfig } from '@/shell/vconfig'
import {
  centsText,
  isCollectionCode,
  marketGuard,
  memberId,
  PAY_METHODS,
  sayRefusal,
  shortestText,
  toCents,
} from './listing'
import { textOf, textOr } from '@/shell/values'

/** Today's price record of `priority/sell/price/today`. */
export interface TodayLimits {
  thisPrice?: unknown
  floatRatio?: unknown
  sellMinNum?: unknown
  sellMaxNum?: unknown
}

const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN)

/**
 * The unit-price band of today, in whole cents: the lowest price the band allows rounded up,
 * the highest rounded down, so the bounds shown are prices the member can type and the
 * backend takes (1.1 × 1.1 shows 1.21, never 1.2100000000000002). A bound that comes out 0
 * or not a number is 0.
 */
export function priceBand(limits: TodayLimits): { minPrice: number; maxPrice: number } {
  const price = num(limits.thisPrice)
  const ratio = num(limits.floatRatio)
  const bound = (factor: number, round: (x: number) => number) => {
    const v = price * factor
    return Number.isFinite(v) && v > 0 ? round(v * 100) / 100 : 0
  }
  return {
    minPrice: bound(1 - 0.01 * ratio, (x) => Math.ceil(x - 1e-6)),
    maxPrice: bound(1 + 0.01 * ratio, (x) => Math.floor(x + 1e-6)),
  }
}

/** A plain non-negative decimal (5, 2.5, "0.3") as whole units and decimal places. */
function exactDecimal(value: unknown): { units: bigint; scale: number } | undefined {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value
  const m = typeof text === 'string' ? /^(\d+)(?:\.(\d+))?$/.exec(text.trim()) : null
  if (!m) return undefined
  const decimals = m[2] ?? ''
  return { units: BigInt(m[1]! + decimals), scale: decimals.length }
}

/** The fee in medals: the whole part of the quantity times the rate in per cent, two decimals. */
export function feeText(quantity: string, c2cRadio: unknown): string {
  if (!quantity) return '0.00'
  // A quantity of plain digits is worked out exactly, however long it is typed: whole × rate %
  // in yuan is whole × rate in fen, rounded half up.
  const digits = /^\s*(\d+)(?:\.\d*)?\s*$/.exec(quantity)?.[1]
  const exactRate = exactDecimal(c2cRadio)
  if (digits !== undefined && exactRate) {
    const unit = 10n ** BigInt(exactRate.scale)
    const fen = (BigInt(digits) * exactRate.units * 2n + unit) / (2n * unit)
    const text = fen.toString().padStart(3, '0')
    return `${text.slice(0, -2)}.${text.slice(-2)}`
  }
  const whole = Math.trunc(num(quantity))
  const rate = num(c2cRadio)
  if (!Number.isFinite(whole) || !Number.isFinite(rate)) return '0.00'
  return centsText(toCents(whole * rate * 0.01))
}

/** Quantity times unit price with two decimals, computed in cents. */
export function orderMoneyText(quantity: string, price: string): string {
  return centsText(Number(quantity) * toCents(Number(price)))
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
    /** The listing was created: nothing more is sent before the form goes back. */
    listed: false,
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
    this.priorityTicket = textOr(this.$session.field('priorityTicket'), '0.00')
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
      this.sellMinNum = textOf(data.sellMinNum)
      this.sellMaxNum = textOf(data.sellMaxNum)
      this.values = `勋章单价不能低于${shortestText(minPrice)}不能高于${shortestText(maxPrice)}`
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
      if (this.listed) return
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
      if (!this.payPwd || this.listed) return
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
      this.listed = true
      this.$ui.toast('操作成功')
      void this.$submit.leave(() => this.$nav.navigateBack(), 1500)
    },

    close() {
      this.isShow = false
    },
  },
})
