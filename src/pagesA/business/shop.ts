/**
 * The merchant shop page: a header, the shop's name and monthly sales, and the goods and
 * introduction tabs. The shop shown is a fixed sample; its goods are the ordinary mall's,
 * eight a page, loaded when the goods area is scrolled to its end.
 */
import { pageUrl } from '@/platform/url'
import { definePage } from '@/shell/context'
import { loadPage, nextPage, pagedFields } from '@/shell/paging'
import type { ProductRecord } from '@/shell/catalogue'
import { backArrowTop, statusBarHeightOf } from '@/shell/statusBar'
import { vconfig } from '@/shell/vconfig'

/** The sample shop the page presents. */
export const SAMPLE_SHOP = Object.freeze({
  name: '禾木优选旗舰店',
  sales: '月销量 999',
  region: '浙江省-杭州市-西湖区-文新街道',
  telephone: '0571-88886666',
  introduction: '精选产地好物，坚持品质与诚信，支持七天无理由退换。',
  flag: 1,
})

export default definePage({
  state: () => ({
    statusBarHeight: '' as number | '',
    active: 0 as 0 | 1,
    ...pagedFields<ProductRecord>(8),
    goods: vconfig.goods,
  }),

  getters: {
    /** Top of the back arrow: twice the status bar plus 12 layout units, or 30 px while unknown. */
    backTop(): string {
      return backArrowTop(this.statusBarHeight)
    },
    /** "购买" for the ordinary malls (flag 1, 3, 4), "兑换" for the others. */
    button(): string {
      return [1, 3, 4].includes(SAMPLE_SHOP.flag) ? '购买' : '兑换'
    },
  },

  onLoad() {
    this.statusBarHeight = statusBarHeightOf(this.$device.systemInfo())
    void this._axios()
  },

  actions: {
    async _axios() {
      await loadPage(this, (pageNum, pageSize, lost) =>
        this.$api.request({
          url:
            this.goods +
            `product/list?pageNum=${pageNum}&pageSize=${pageSize}&flag=${SAMPLE_SHOP.flag}&productRegion=1`,
          ended: lost,
        }),
      )
    },

    sw(tab: 0 | 1) {
      if (tab !== this.active) this.active = tab
    },

    lower() {
      if (nextPage(this)) void this._axios()
    },

    open(product: ProductRecord) {
      return this.$nav.navigateTo(
        pageUrl('/pages/shopDetail/shopDetail', { id: String(product.productId ?? ''), flag: SAMPLE_SHOP.flag }),
      )
    },

    ret() {
      return this.$nav.navigateBack()
    },
  },
})
