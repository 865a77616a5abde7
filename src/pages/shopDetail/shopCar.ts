/**
 * The cart: the member's items grouped by shop, marked one by one, by shop or all at once,
 * with quantities, removal and settling of the marked items into a checkout list.
 */
import { isRecord, isTwo } from '@/shell/catalogue'
import { checkoutUrl, mergeByShop, type CheckoutGroup } from '@/shell/checkoutList'
import { definePage } from '@/shell/context'
import { sumOfLines } from '@/shell/money'
import { loadPage, nextPage, pagedFields, resetList } from '@/shell/paging'
import { vconfig } from '@/shell/vconfig'
import { textOf, wholeOf } from '@/shell/values'

export interface CartItem {
  productCartId?: number | string
  productId?: number | string
  specId?: number | string
  spec?: string
  productName?: string
  productPic?: string
  productPrice?: number | string
  productNum: number
  /** 2: the product was deleted. */
  delFlag?: number | string
  /** 2: the product is off the shelf. */
  productStatus?: number | string
  /** Added by the page: the item is marked. */
  checked: boolean
  [field: string]: unknown
}

export interface ShopGroup {
  shopId?: number | string
  shopName?: string
  productList: CartItem[]
  /** Added by the page: the group is marked. */
  checked: boolean
  [field: string]: unknown
}

/** A deleted product or one off the shelf: it cannot be marked on its own or settled. */
export function isDelisted(item: Pick<CartItem, 'delFlag' | 'productStatus'>): boolean {
  return isTwo(item.delFlag) || isTwo(item.productStatus)
}

/** A quantity as the page counts it: a whole number of at least 1, else 1. */
function cartQuantity(value: unknown): number {
  const n = wholeOf(value)
  return n !== undefined && n >= 1 ? n : 1
}

function groupOf(row: Record<string, unknown>): ShopGroup {
  const items = Array.isArray(row.productList) ? row.productList.filter(isRecord) : []
  return {
    ...row,
    checked: false,
    productList: items.map((item) => ({ ...item, productNum: cartQuantity(item.productNum), checked: false })),
  }
}

/** An item as the backend sent it, without the page's own mark. */
function itemAsSent(item: CartItem): Record<string, unknown> {
  const { checked: _mark, ...fields } = item
  return fields
}

export default definePage({
  state: () => ({
    totalPrice: '0' as string | number,
    allselect: false,
    ...pagedFields<ShopGroup>(10),
    account: vconfig.account,
  }),

  getters: {
    /** The shop groups held. */
    cartData(): ShopGroup[] {
      return this.list
    },
  },

  onLoad() {
    void this._axios()
  },

  onReachBottom(): void {
    if (nextPage(this)) void this._axios()
    else this.$ui.toast('没有数据了')
  },

  actions: {
    /** Loads page `pageNum`; a later page is placed above the groups already held. */
    async _axios(): Promise<void> {
      const userId = this.userId()
      await loadPage(
        this,
        (pageNum, pageSize, lost) =>
          this.$api.request({
            url: this.account + `cart/list?pageNum=${pageNum}&pageSize=${pageSize}&userId=${userId}`,
            ended: lost,
          }),
        { map: groupOf, place: 'above' },
      )
      this.judgmentAll()
    },

    userId(): string {
      return encodeURIComponent(textOf(this.$session.field('userId')))
    },

    calculateTotal(): void {
      const lines = this.list.flatMap((g) =>
        g.productList.filter((i) => i.checked).map((i) => ({ price: i.productPrice, quantity: i.productNum })),
      )
      this.totalPrice = sumOfLines(lines)
    },

    judgmentAll(): void {
      this.allselect = this.list.length > 0 && this.list.every((g) => g.checked)
    },

    checkTap(shopIndex: number, itemIndex: number): void {
      const group = this.list[shopIndex]
      const item = group?.productList[itemIndex]
      if (!group || !item) return
      if (isDelisted(item)) {
        this.$ui.toast('该商品已下架！')
        return
      }
      item.checked = !item.checked
      group.checked = group.productList.every((i) => i.checked)
      this.calculateTotal()
      this.judgmentAll()
    },

    allcheckTap(shopIndex: number): void {
      const group = this.list[shopIndex]
      if (!group) return
      group.checked = !group.checked
      for (const item of group.productList) item.checked = group.checked
      this.calculateTotal()
      this.judgmentAll()
    },

    select_all(): void {
      if (!this.list.length) return
      const mark = !this.list.every((g) => g.checked)
      for (const group of this.list) {
        group.checked = mark
        for (const item of group.productList) item.checked = mark
      }
      this.allselect = mark
      this.calculateTotal()
    },

    numchangeTap(kind: 'minus' | 'add', shopIndex: number, itemIndex: number): void {
      const item = this.list[shopIndex]?.productList[itemIndex]
      if (!item) return
      if (kind === 'minus' && item.productNum <= 1) return
      item.productNum += kind === 'minus' ? -1 : 1
      // Stored in the background: the answer is not waited for. The member is named too, so
      // the backend changes only that member's own row.
      void this.$api.get(
        this.account +
          `cart/update?productCartId=${encodeURIComponent(textOf(item.productCartId))}&productNum=${item.productNum}` +
          `&userId=${this.userId()}`,
      )
      this.calculateTotal()
    },

    /** Removes the marked items, then loads the cart again from page 1. */
    remove(): Promise<void> | undefined {
      const ids = this.list.flatMap((g) => g.productList.filter((i) => i.checked).map((i) => textOf(i.productCartId)))
      // nothing marked: nothing to remove
      if (!ids.length) return
      const url = this.account + 'cart/' + ids.map(encodeURIComponent).join(',') + `?userId=${this.userId()}`
      return this.$submit.run('remove', async (ended) => {
        const res = await this.$api.request({ url, ended })
        if (res.code !== 200) {
          this.$ui.toast(textOf(res.msg) || '删除失败！')
          return
        }
        this.$ui.toast('删除成功')
        resetList(this)
        this.totalPrice = 0
        this.allselect = false
        await this._axios()
      })
    },

    /** Settles the marked items: the checkout list, one group per shop, to the checkout page. */
    pay(): Promise<void> | undefined {
      if (this.list.some((g) => g.productList.some(isDelisted))) {
        this.$ui.toast('该商品已下架！')
        return
      }
      const entries: CheckoutGroup[] = this.list.flatMap((g) =>
        g.productList
          .filter((i) => i.checked)
          .map((i) => ({ shopId: g.shopId, shopName: g.shopName, product: [itemAsSent(i)] })),
      )
      const list = mergeByShop(entries).map(({ shopId, product, shopName }) => ({ shopId, product, shopName }))
      if (!list.length) {
        this.$ui.toast('请先添加商品！')
        return
      }
      return this.$nav.navigateTo(checkoutUrl(list, { types: 'car', totalPrice: this.totalPrice }))
    },
  },
})
