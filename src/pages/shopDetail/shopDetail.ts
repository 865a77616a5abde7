/**
 * The mall product detail: pictures, prices by mall and pay kind, the description, and the
 * specification panel from which the member adds to the cart or buys (or redeems) at once.
 */
import { isOne, isEmpty, isTwo } from '@/shell/catalogue'
import { definePage } from '@/shell/context'
import { figureText } from '@/shell/money'
import { GUARDS } from '@/shell/session'
import { pageUrl } from '@/platform/url'
import { cashOrCredit, detailCore, detailState, type DetailPage, type ProductDetail } from '@/shell/productDetail'
import { textOf } from '@/shell/values'

const REDEMPTION = '2'

/** Mall flags that sell for money (3 and 4 are sent by no screen and read as 1). */
const MONEY_MALLS = new Set(['1', '3', '4'])

export type DetailButton = { text: string; action: 'car' | 'shop' }

/** The bottom bar's buttons (each only opens the panel). */
export function bottomButtons(product: ProductDetail, flag: string): string[] {
  if (!MONEY_MALLS.has(flag)) return ['立即兑换']
  return isOne(product.isCash) ? ['加入购物车', '立即购买'] : ['立即购买']
}

/** The panel's buttons and what each runs. */
export function panelButtons(product: ProductDetail, flag: string): DetailButton[] {
  if (!MONEY_MALLS.has(flag)) return [{ text: '立即兑换', action: 'shop' }]
  if (isOne(product.isCash))
    return [
      { text: '加入购物车', action: 'car' },
      { text: '立即购买', action: 'shop' },
    ]
  if (isTwo(product.isCash)) return [{ text: '立即购买', action: 'shop' }]
  return []
}

/** The price line under the carousel. */
export function priceLine(product: ProductDetail, flag: string): string {
  if (flag === REDEMPTION) return figureText(product.productCoin)
  if (flag === '5') return figureText(product.productTrad, '0.00')
  const yuan = isOne(product.isCash) ? '￥' : ''
  if (isOne(product.isCash)) return yuan + figureText(product.productPrice)
  if (isOne(product.isSub)) return figureText(product.productSub)
  if (isOne(product.isCoin)) return figureText(product.productCoin)
  return '0.00'
}

/** "送" + gift points + "积分", or '' for none and in the redemption mall. */
export function giftText(product: ProductDetail, flag: string): string {
  const n = Number(product.zengFen1Money)
  if (flag === REDEMPTION || !Number.isFinite(n) || n === 0) return ''
  return '送' + figureText(product.zengFen1Money) + '积分'
}

/** The panel's price: "￥" for goods sold for money, then the chosen price or "0". */
export function panelPrice(product: ProductDetail, price: unknown): string {
  return (isOne(product.isCash) ? '￥' : '') + figureText(price, '0')
}

const core = detailCore({
  guard: GUARDS.productDetail,
  flagOf: (query) => query.flag ?? '',
  specPrice(spec, product, flag) {
    if (flag === REDEMPTION) return spec.productCoin
    return cashOrCredit(spec, product)
  },
  priceAfterLoad(first, product, flag, current) {
    if (flag === REDEMPTION) return first.productCoin
    // the product's own price, not the first specification's, until a chip is tapped
    if (isOne(product.isCash)) return product.productPrice
    if (isOne(product.isSub)) return product.productSub
    return current
  },
  movesIndex: (flag) => flag !== REDEMPTION,
  purchase(page, item) {
    const product = page.list
    const chosen = page.spcArr[page.index]
    if (page.flag === REDEMPTION) return { unit: page.price, item: { ...item, price: page.price } }
    const unit = cashOrCredit(chosen, product) ?? ''
    const prices: Record<string, unknown> = {}
    if (isOne(product.isCash)) prices.productPrice = chosen?.productPrice
    if (isOne(product.isSub)) prices.productSub = chosen?.productSub
    return { unit, item: { ...item, ...prices } }
  },
})

export default definePage({
  state: detailState,
  getters: core.getters,
  onLoad: core.onLoad,
  onPageScroll: core.onPageScroll,
  actions: {
    ...core.actions,

    /** Adds the chosen specification and quantity to the member's cart. */
    car() {
      if (isEmpty(this.specId)) return this.$ui.toast('请先选规格！')
      const url = pageUrl(this.account + 'cart/insert', {
        productId: textOf(this.list.productId),
        productNum: this.num,
        shopId: textOf(this.list.shopId),
        specId: this.specId,
        userId: textOf(this.$session.field('userId')),
      })
      return this.$submit.run('car', async (ended) => {
        const res = await this.$api.request({ url, ended })
        if (res.code !== 200) return
        this.$ui.toast('加入成功', { icon: 'success' })
        this.isShow = false
        void this.$submit.leave(() => this.$nav.navigateBack(), 1500)
      })
    },
  },
})

export type { DetailPage }
