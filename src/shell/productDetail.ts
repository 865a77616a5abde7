/**
 * What the two product details share (the mall detail and the take-delivery detail): the
 * state, loading the product and its specifications, the top bar on scroll, the panel with
 * its login guard, choosing a specification and a quantity, the picture preview and buying.
 * Each page gives its own pricing and purchase rules as `DetailRules`.
 */
import { recordOf } from './api'
import { picturesOf } from './banners'
import { isEmpty, isOne, isRecord, type ProductRecord } from './catalogue'
import { checkoutUrl, type CheckoutGroup } from './checkoutList'
import type { PageContext } from './context'
import { previewPictures } from './richTextPictures'
import { requireLogin, type GuardVariant } from './session'
import { statusBarHeightOf } from './statusBar'
import { detailIdOf, endpoints } from './endpoints'
import { vconfig } from './vconfig'
import type { Query } from '@/platform/url'
import { idOf, textOf } from './values'

export interface ProductDetail extends ProductRecord {
  describe?: string
  productImgs?: string
  content?: string
  shopId?: number | string
  shopName?: string
}

export interface SpecRecord {
  specId?: number | string
  spec?: string
  productPrice?: number | string
  productSub?: number | string
  productCoin?: number | string
  productTrad?: number | string
  /** Added by the page: the chip is marked. */
  checked?: boolean
  /** Added by the page: the price shown for this specification. */
  price?: unknown
  [field: string]: unknown
}

export { picturesOf }

export function detailState() {
  return {
    statusBarHeight: '' as number | '',
    autoplay_banner: true,
    num: 1,
    current: 0,
    fiexed: false,
    type: 'shop' as 'shop' | 'detail',
    isShow: false,
    list: {} as ProductDetail,
    /** The carousel pictures of `list`. */
    pictures: [] as string[],
    spcArr: [] as SpecRecord[],
    price: '' as unknown,
    specId: '' as number | string,
    spec: '',
    flag: '',
    index: 0,
    goods: vconfig.goods,
    account: vconfig.account,
  }
}

export type DetailState = ReturnType<typeof detailState>

export interface DetailPage extends DetailState, PageContext {
  _axios(id: string): Promise<void>
  Specifications(): Promise<void>
}

/** What the two details do differently. */
export interface DetailRules {
  guard: GuardVariant
  /** The page's `flag`, from the query or fixed. */
  flagOf(query: Query): string
  /** The price a chip shows for a specification (undefined: none). */
  specPrice(spec: SpecRecord, product: ProductDetail, flag: string): unknown
  /** The panel's price once the specifications have come, with the first one marked. */
  priceAfterLoad(first: SpecRecord, product: ProductDetail, flag: string, current: unknown): unknown
  /** Whether choosing a chip moves `index`. */
  movesIndex(flag: string): boolean
  /** The unit price, and the item handed to checkout built from the fields every item carries. */
  purchase(page: DetailPage, item: Record<string, unknown>): { unit: unknown; item: Record<string, unknown> }
}

/** The fields every item from a detail carries (before its price fields). */
function baseItem(page: DetailPage): Record<string, unknown> {
  const p = page.list
  return {
    specId: page.specId,
    productNum: page.num,
    spec: page.spec,
    isCash: p.isCash,
    isCoin: p.isCoin,
    isSub: p.isSub,
    productPic: p.productPic,
    productName: p.productName,
    productId: p.productId,
  }
}

/** The money or credit price of a specification: credit wins when the product has both. */
export function cashOrCredit(spec: SpecRecord | undefined, product: ProductDetail): unknown {
  if (!spec) return undefined
  if (isOne(product.isSub)) return spec.productSub
  if (isOne(product.isCash)) return spec.productPrice
  return undefined
}

/** Hooks and actions of a detail page under its rules. */
export function detailCore(rules: DetailRules) {
  return {
    onLoad(this: DetailPage, query: Query) {
      this.statusBarHeight = statusBarHeightOf(this.$device.systemInfo())
      this.flag = rules.flagOf(query)
      void this._axios(detailIdOf(query))
    },

    getters: {
      /** Top offset of the bar in layout units: below the status bar. */
      headerTop(this: DetailPage): number {
        return this.statusBarHeight ? this.statusBarHeight * 2 : 30
      },
    },

    onPageScroll(this: DetailPage, { scrollTop }: { scrollTop: number }) {
      this.fiexed = scrollTop > 50
      this.type = scrollTop > 500 ? 'detail' : 'shop'
    },

    actions: {
      async _axios(this: DetailPage, id: string): Promise<void> {
        if (!id) return
        const res = await this.$api.get(endpoints.product(id))
        if (res.code !== 200) return
        const product = recordOf<ProductDetail>(res)
        if (!product) return
        const gift = Number(product.zengFen1Money)
        if (!(gift >= 1)) product.zengFen1Money = 0
        this.list = product
        this.pictures = picturesOf(product.productImgs)
        void this.Specifications()
      },

      async Specifications(this: DetailPage): Promise<void> {
        const res = await this.$api.get(
          this.goods + 'product/spec/list?productId=' + encodeURIComponent(textOf(this.list.productId)),
        )
        if (res.code !== 200) return
        const specs = (Array.isArray(res.data) ? res.data.filter(isRecord) : []) as SpecRecord[]
        for (const s of specs) {
          s.checked = false
          s.price = rules.specPrice(s, this.list, this.flag)
        }
        this.spcArr = specs
        const first = this.spcArr[0]
        if (!first) return
        first.checked = true
        this.specId = idOf(first.specId) ?? ''
        this.spec = textOf(first.spec)
        this.price = rules.priceAfterLoad(first, this.list, this.flag, this.price)
      },

      ret(this: DetailPage) {
        return this.$nav.navigateBack()
      },

      /** Opens or closes the specification panel; a guest is sent to login first. */
      pop(this: DetailPage) {
        if (!this.isShow && !requireLogin(this, rules.guard)) return
        this.isShow = !this.isShow
      },

      /** The cart, for a member. */
      nav(this: DetailPage) {
        if (!this.isShow && !requireLogin(this, rules.guard)) return
        return this.$nav.navigateTo('/pages/shopDetail/shopCar')
      },

      xuan(this: DetailPage, checked: boolean, index: number) {
        if (checked) return
        const chosen = this.spcArr[index]
        if (!chosen) return
        this.spcArr.forEach((s, i) => (s.checked = i === index))
        this.specId = idOf(chosen.specId) ?? ''
        this.spec = textOf(chosen.spec)
        this.price = chosen.price
        if (rules.movesIndex(this.flag)) this.index = index
      },

      reduce(this: DetailPage) {
        if (this.num > 1) this.num -= 1
      },

      add(this: DetailPage) {
        this.num += 1
      },

      /** Buy now, redeem now or take delivery: the one-item checkout list to the checkout page. */
      shop(this: DetailPage) {
        if (isEmpty(this.specId)) return this.$ui.toast('请先选规格！')
        this.isShow = false
        const { unit, item } = rules.purchase(this, baseItem(this))
        this.price = unit
        const group: CheckoutGroup = {
          shopId: this.list.shopId,
          shopName: this.list.shopName,
          flag: this.flag,
          product: [item],
        }
        // The total passed is one unit: the checkout computes the total once a pay type is chosen.
        return this.$nav.navigateTo(checkoutUrl([group], { types: 'shop', totalPrice: unit, price: unit }))
      },

      /** The description's pictures in the preview, from the first. */
      showImg(this: DetailPage) {
        previewPictures(this.$preview, this.list.content)
      },

      onBindChange(this: DetailPage, index: number) {
        this.current = index
      },
    },
  }
}
