/** Brand store: goods taken with delivery vouchers, six at a time, below a carousel. */
import { mallActions, nextMallPage, bannerUrl, type BannerRecord, type ProductRecord } from '@/shell/catalogue'
import { definePage } from '@/shell/context'
import { vconfig } from '@/shell/vconfig'
import { pageUrl } from '@/platform/url'

export default definePage({
  state: () => ({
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

  // Starts the one load the page itself begins. `_banner` is supplied by `mallActions`, which was
  // given the banner type and the goods query of this store.
  onLoad() {
    void this._banner()
  },

  onPageScroll({ scrollTop }) {
    this.scrollTop = scrollTop
  },

  onReachBottom() {
    // The shared helper works on this page's own paging fields, so `pageNum`, `total`, `list` and
    // `totalCurrent` must keep these names.
    nextMallPage(this)
  },

  actions: {
    ...mallActions({ showType: 4, goodsQuery: '&flag=5' }),

    nav(url: string) {
      return this.$nav.navigateTo(url)
    },

    openBanner(banner: BannerRecord) {
      return this.nav(bannerUrl(banner))
    },

    // A product without an ID still navigates, with an empty `id`. The flag matches the one in the
    // goods query above.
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
