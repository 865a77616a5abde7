/**
 * The take-delivery detail of the brand store: the mall detail's twin priced at the
 * delivery price, whose only purchase is "立即提货".
 */
import { figureText } from '@/shell/money'
import { definePage } from '@/shell/context'
import { GUARDS } from '@/shell/session'
import { detailCore, detailState, type ProductDetail } from '@/shell/productDetail'

/** The price block and the panel: the chosen price, else the product's delivery price, else "0.00". */
export function tradPrice(product: ProductDetail, price?: unknown): string {
  return figureText(price) || figureText(product.productTrad) || '0.00'
}

const core = detailCore({
  guard: GUARDS.takeDelivery,
  flagOf: () => '5',
  specPrice: (spec) => spec.productTrad,
  priceAfterLoad: (first) => first.productTrad,
  movesIndex: () => false,
  purchase(page, item) {
    return { unit: page.price, item: { ...item, productTrad: page.list.productTrad, price: page.price } }
  },
})

export default definePage({
  state: detailState,
  getters: core.getters,
  onLoad: core.onLoad,
  onPageScroll: core.onPageScroll,
  actions: { ...core.actions },
})
