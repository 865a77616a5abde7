/**
 * The checkout: the first delivery address, the goods by shop, the pay types that fit them,
 * and the three kinds of order (one product for money, the cart for money, one product for
 * points or delivery vouchers under the payment password).
 */
import { rowsOf } from '@/shell/api'
import { isOne, isRecord, isEmpty } from '@/shell/catalogue'
import { mergeByShop, parseCheckoutList, type CheckoutGroup } from '@/shell/checkoutList'
import { definePage } from '@/shell/context'
import { figureText, lineTotal } from '@/shell/money'
import { continueToPayment } from '@/shell/payment'
import type { Release } from '@/shell/submit'
import { vconfig } from '@/shell/vconfig'
import { textOf } from '@/shell/values'

export type PayType = 'wx' | 'card' | 'th' | 'dh'

export interface AddressRecord {
  addressId?: number | string
  shopCityCounty?: string
  addressDetail?: string
  userName?: string
  phoneNum?: string
  [field: string]: unknown
}

export interface PayEntry {
  type: PayType
  text: string
}

type Item = Record<string, unknown>

/** The mall flag of the first group, as text. */
function flagOf(list: readonly CheckoutGroup[]): string {
  return textOf(list[0]?.flag)
}

/** Pay-type group one: money and, for one product, delivery vouchers. Empty when hidden. */
export function groupOne(types: string, list: readonly CheckoutGroup[], th: unknown): PayEntry[] | undefined {
  const first = list[0]?.product[0]
  if (!(types === 'car' || isOne(first?.isCash)) || flagOf(list) === '2') return undefined
  const entries: PayEntry[] = [
    { type: 'wx', text: '微信支付' },
    { type: 'card', text: '银行卡' },
  ]
  if (types !== 'car') entries.push({ type: 'th', text: `提货券（${figureText(th, '0')}）` })
  return entries
}

/** Pay-type group two: available points in the redemption mall; shown empty for credit goods and take delivery. */
export function groupTwo(types: string, list: readonly CheckoutGroup[], dh: unknown): PayEntry[] | undefined {
  const first = list[0]?.product[0]
  const flag = flagOf(list)
  if (types !== 'shop' || !(isOne(first?.isSub) || flag === '2' || flag === '5')) return undefined
  return flag === '2' ? [{ type: 'dh', text: `可用积分（${figureText(dh, '0')}）` }] : []
}

/** The price shown beside an item. */
export function itemPrice(types: string, list: readonly CheckoutGroup[], item: Item): string {
  const flag = flagOf(list)
  if (flag === '5' || flag === '2') return figureText(item.price, '0')
  const yuan = isOne(item.isCash) ? '￥' : ''
  if (types === 'car') return yuan + figureText(item.productPrice)
  // a mall-detail item carries no points price: then the money price, if any, is shown
  if (isOne(item.isCoin) && !isEmpty(item.productCoin)) return yuan + figureText(item.productCoin)
  if (isOne(item.isCash)) return yuan + figureText(item.productPrice)
  return yuan + '0.00'
}

/** "合计：" text: "￥" for a cart checkout or a money pay type. */
export function totalText(types: string, type: string, totalPrice: unknown): string {
  return (types === 'car' || type === 'wx' || type === 'card' ? '￥' : '') + figureText(totalPrice)
}

/**
 * The total of a one-product checkout for a pay type. A take-delivery item (flag 5) has no
 * money price: its total is its `price` × quantity for every pay type. Undefined when the
 * figures are not numbers.
 */
export function productTotal(list: readonly CheckoutGroup[], type: PayType): string | undefined {
  const item = list[0]?.product[0]
  if (!item) return undefined
  const unit = type === 'dh' || flagOf(list) === '5' ? item.price : item.productPrice
  return lineTotal(unit, item.productNum)
}

/** True for a total the test of "提交订单" lets through: not empty, not 0 or "0", and a finite number. */
export function isPayableTotal(total: unknown): boolean {
  if (total === '' || total === 0 || total === '0' || total === undefined || total === null) return false
  if (typeof total !== 'number' && typeof total !== 'string') return false
  return Number.isFinite(Number(total))
}

/** The cart order's `list`: one entry per item with its group's shop, merged by shop. */
export function cartOrderList(list: readonly CheckoutGroup[]) {
  const entries = list.flatMap((g) =>
    g.product.map((p) => ({
      shopId: g.shopId,
      product: [{ productId: p.productId, productNum: p.productNum, specId: p.specId }],
    })),
  )
  return mergeByShop(entries)
}

export default definePage({
  state: () => ({
    totalPrice: 0 as number | string,
    list: [] as AddressRecord[],
    /** False until the first address list has answered: till then no address block is shown. */
    addressKnown: false,
    type: '' as PayType | '',
    types: '',
    cartData: [] as CheckoutGroup[],
    productRemark: '',
    price: '',
    isShow: false,
    payPwd: '',
    dh: 0 as number | string,
    th: 0 as number | string,
    /**
     * The money order placed here and not yet paid: its number (empty when the answer carried
     * none) and what it was placed with. It is paid again only while those are unchanged.
     */
    placed: undefined as { orderNo: string; inputs: string } | undefined,
    account: vconfig.account,
  }),

  getters: {
    address(): AddressRecord | undefined {
      return this.list[0]
    },
    groupOne(): PayEntry[] | undefined {
      return groupOne(this.types, this.cartData, this.th)
    },
    groupTwo(): PayEntry[] | undefined {
      return groupTwo(this.types, this.cartData, this.dh)
    },
    total(): string {
      return totalText(this.types, this.type, this.totalPrice)
    },
  },

  onLoad(query) {
    this.types = query.types ?? ''
    this.cartData = parseCheckoutList(query.list)
    this.totalPrice = query.totalPrice ?? ''
    this.price = query.price ?? ''
  },

  onShow() {
    const record = this.$session.record()
    this.dh = (record?.fen2 as number | string | undefined) ?? 0
    this.th = (record?.fen5 as number | string | undefined) ?? 0
    void this._address()
  },

  actions: {
    userId(): unknown {
      return this.$session.field('userId')
    },

    async _address(): Promise<void> {
      const res = await this.$api.get(this.account + `address/list?userId=${encodeURIComponent(textOf(this.userId()))}`)
      this.addressKnown = true
      if (res.code !== 200) return
      this.list = rowsOf(res).filter(isRecord) as AddressRecord[]
    },

    itemPrice(item: Item): string {
      return itemPrice(this.types, this.cartData, item)
    },

    sw(type: PayType): void {
      if (this.types !== 'car') this.totalPrice = productTotal(this.cartData, type) ?? ''
      this.type = type
    },

    nav(url: string) {
      return this.$nav.navigateTo(url)
    },

    close(): void {
      this.isShow = !this.isShow
    },

    pay(): void {
      // after a success the page is on its way out: no layer opens again
      if (this.$submit.leaving) return
      if (!this.type) return this.$ui.toast('请选择支付方式！')
      if (!this.list.length) return this.$ui.toast('请选择收货地址！')
      if (!isPayableTotal(this.totalPrice)) return this.$ui.toast('商品价格为0不能支付！')
      if (this.types === 'car') return void this.car()
      if (this.type === 'th' || this.type === 'dh') {
        this.isShow = true
        return
      }
      void this.shop()
    },

    /** The body fields every order carries, with the remark only when there is one. */
    orderBody(fields: Record<string, unknown>): Record<string, unknown> {
      const body: Record<string, unknown> = { addressId: this.list[0]?.addressId, ...fields, userId: this.userId() }
      if (this.productRemark) body.productRemark = this.productRemark
      return body
    },

    /** The one product of a detail checkout, as the single-product bodies name it. */
    productFields(): Record<string, unknown> {
      const group = this.cartData[0]
      const item = group?.product[0]
      return { productId: item?.productId, productNum: item?.productNum, shopId: group?.shopId, specId: item?.specId }
    },

    shop(): Promise<void> {
      const data = this.orderBody({ money: this.totalPrice, ...this.productFields() })
      return this.placeMoneyOrder('order/product/money/pay', data)
    },

    car(): Promise<void> {
      const data = this.orderBody({ money: this.totalPrice, list: cartOrderList(this.cartData) })
      return this.placeMoneyOrder('order/cart/money/pay', data)
    },

    /** What a money order is placed with: the address, the message, the goods, the pay type and the sum. */
    orderInputs(): string {
      return JSON.stringify([
        this.list[0]?.addressId,
        this.productRemark,
        this.types,
        this.cartData,
        this.type,
        this.totalPrice,
      ])
    },

    /**
     * Places a money order, then goes on to pay it. When an order was placed here with the
     * same inputs (its payment link failed, or its answer carried no number), a later tap
     * goes on with that order instead of placing another; any change places a new one.
     */
    placeMoneyOrder(path: string, data: Record<string, unknown>): Promise<void> {
      const inputs = this.orderInputs()
      return this.$submit.run('pay', async (ended) => {
        if (this.placed?.inputs !== inputs) {
          const res = await this.$api.request({ url: this.account + path, method: 'POST', data, ended })
          if (res.code !== 200) return
          this.placed = { orderNo: textOf(res.data), inputs }
        }
        // without a number the member is sent to the orders page, where the order can be paid
        await this.toPayment(this.placed.orderNo, ended)
      })
    },

    /** An order placed for money goes on to WeChat Pay or to the bank card, replacing this page. */
    toPayment(orderNo: unknown, ended: Release): Promise<void> {
      const channel = this.type === 'card' ? 'card' : 'wx'
      return continueToPayment(this, { channel, orderNo, price: this.totalPrice, ended })
    },

    /** The layer's "确定": a points or voucher order under the payment password. */
    shopTicket(): Promise<void> | undefined {
      if (this.$submit.leaving || !this.payPwd) return
      const data = this.orderBody({
        payPwd: this.payPwd,
        ...this.productFields(),
        ticket: this.totalPrice,
        payType: this.type === 'dh' ? 2 : 1,
      })
      this.isShow = false
      return this.$submit.run('ticket', async (ended) => {
        const res = await this.$api.request({
          url: this.account + 'order/product/ticket/pay',
          method: 'POST',
          data,
          ended,
        })
        if (res.code !== 200) return
        this.$ui.toast('支付成功', { icon: 'success' })
        void this.$submit.leave(() => this.$nav.switchTab('/pages/tabbar/index'), 1500)
      })
    },
  },
})
