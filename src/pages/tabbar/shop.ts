/** Redemption mall tab: goods bought with points, six at a time, below a carousel. */
import { SHOW_TYPE } from '@/shell/endpoints'
import { mallActions, nextMallPage, bannerUrl, type BannerRecord, type ProductRecord } from '@/shell/catalogue'
import { definePage } from '@/shell/context'
import { vconfig } from '@/shell/vconfig'
import { pageUrl } from '@/platform/url'
import { belowStatusBar, statusBarHeightOf } from '@/shell/statusBar'

export default definePage({
  state: () => ({
    statusBarHeight: '' as number | '',
    autoplay_banner: true,
    current: 0,
    fiexed: false,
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
    /** Top of the search box in layout units: below the status bar. */
    headerTop(): number {
      // The height is still '' until `onLoad` has stored a value, so this getter can run with no
      // known height.
      return belowStatusBar(this.statusBarHeight, 10, 98)
    },
  },

  onLoad() {
    // The height is read synchronously and stored before the banner request starts; that request
    // is not awaited, so loading the page doesn't wait for the carousel.
    this.statusBarHeight = statusBarHeightOf(this.$device.systemInfo())
    void this._banner()
  },

  onPageScroll({ scrollTop }) {
    this.scrollTop = scrollTop
    // The bound is exclusive: at 50 the flag stays false, at 51 it turns true, and scrolling back
    // to 50 clears it.
    this.fiexed = scrollTop > 50
  },

  onReachBottom() {
    nextMallPage(this)
  },

  actions: {
    ...mallActions({ showType: SHOW_TYPE.malls, goodsQuery: '&flag=2' }),

    nav(url: string) {
      return this.$nav.navigateTo(url)
    },

    openSearch() {
      return this.nav('/pages/search/search?flag=2')
    },

    openBanner(banner: BannerRecord) {
      return this.nav(bannerUrl(banner))
    },

    openProduct(product: ProductRecord) {
      // A product without an id still opens the detail page, with an empty `id`; `flag` 2 matches
      // the goods query and the search link of this tab.
      return this.nav(pageUrl('/pages/shopDetail/shopDetail', { id: product.productId ?? '', flag: 2 }))
    },

    onBindChange(index: number) {
      this.current = index
    },
  },
})
