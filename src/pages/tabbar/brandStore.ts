/** Brand store: goods taken with delivery vouchers, six at a time, below a carousel. */
import { belowStatusBar, statusBarHeightOf } from '@/shell/statusBar'
import { SHOW_TYPE } from '@/shell/endpoints'
import { mallActions, nextMallPage, bannerUrl, type BannerRecord, type ProductRecord } from '@/shell/catalogue'
import { definePage } from '@/shell/context'
import { vconfig } from '@/shell/vconfig'
import { pageUrl } from '@/platform/url'

export default definePage({
  state: () => ({
    statusBarHeight: '' as number | '',
    autoplay_banner: true,
    current: 0,
    banner: [] as BannerRecord[],
    pageNum: 1,
    pageSize: 6,
    total: 0,
    list: [] as ProductRecord[],
    totalCurrent: 0,
    goods: vconfig.goods,
    scrollTop: 0,
  }),

  getters: {
    /** Where the top bar's row starts, below the status bar, in layout units. */
    headerTop(): number {
      return belowStatusBar(this.statusBarHeight, 0, 0)
    },
  },

  onLoad() {
    this.statusBarHeight = statusBarHeightOf(this.$device.systemInfo())
    void this._banner()
  },

  onPageScroll({ scrollTop }) {
    this.scrollTop = scrollTop
  },

  onReachBottom() {
    nextMallPage(this)
  },

  actions: {
    ...mallActions({ showType: SHOW_TYPE.malls, goodsQuery: '&flag=5' }),

    nav(url: string) {
      return this.$nav.navigateTo(url)
    },

    /** The top bar's back arrow: the store is a pushed page, with no tab bar to leave it by. */
    ret() {
      return this.$nav.navigateBack()
    },

    openBanner(banner: BannerRecord) {
      return this.nav(bannerUrl(banner))
    },

    openProduct(product: ProductRecord) {
      return this.nav(
        pageUrl('/pages/takeDeliveryOfGoods/takeDeliveryOfGoods', { id: product.productId ?? '', flag: 5 }),
      )
    },

    onBindChange(index: number) {
      this.current = index
    },
  },
})
