/** Home tab: banners, categories and the main mall's feed, six at a time. */
import { rowsOf } from '@/shell/api'
import {
  bannerUrl,
  isRecord,
  mallActions,
  nextMallPage,
  type BannerRecord,
  type ProductRecord,
} from '@/shell/catalogue'
import { definePage } from '@/shell/context'
import { decodeStr } from '@/shell/scan'
import { GUARDS, requireLogin } from '@/shell/session'
import { vconfig } from '@/shell/vconfig'
import { pageUrl } from '@/platform/url'
import { belowStatusBar, statusBarHeightOf } from '@/shell/statusBar'

/**
 * Only the shape of the rows is assumed: `fen` checks that each one is a record but not its
 * fields. Every named field is therefore optional, and any other field comes through as `unknown`.
 */
export interface CategoryRecord {
  firstTypeId?: number | string
  firstTypeStr?: string
  firstImg?: string
  [field: string]: unknown
}

const SCAN_PAGE = '/pages/scanCode/scanCode'

export default definePage({
  // `statusBarHeight` is an empty string until `onLoad` has read the device, so code that uses it
  // has to accept both a number and ''.
  state: () => ({
    statusBarHeight: '' as number | '',
    autoplay_banner: true,
    current: 0,
    banner: [] as BannerRecord[],
    fiexed: false,
    pageNum: 1,
    pageSize: 6,
    total: 0,
    list: [] as ProductRecord[],
    totalCurrent: 0,
    goods: vconfig.goods,
    scrollTop: 0,
    lieArr: [] as CategoryRecord[],
    sanpop: false,
  }),

  getters: {
    /** Top of the header in layout units: below the status bar. */
    headerTop(): number {
      return belowStatusBar(this.statusBarHeight, 10, 30)
    },
  },

  // The height is set before the requests start. Neither request is awaited, so banners and
  // categories may arrive in any order.
  onLoad() {
    this.statusBarHeight = statusBarHeightOf(this.$device.systemInfo())
    void this._banner()
    void this.fen()
  },

  // Closes `sanpop` on each show, so a member who left the page with it open does not come back to
  // it.
  onShow() {
    this.sanpop = false
  },

  // The threshold itself does not count: at 50 `fiexed` is false, at 51 it is true.
  onPageScroll({ scrollTop }) {
    this.scrollTop = scrollTop
    this.fiexed = scrollTop > 50
  },

  onReachBottom() {
    nextMallPage(this)
  },

  actions: {
    // An answer with another code leaves `lieArr` as it was. Rows that are not records are
    // dropped, so the view can read fields from each entry.
    async fen() {
      const res = await this.$api.get(this.goods + 'product/type/list')
      if (res.code !== 200) return
      this.lieArr = rowsOf(res).filter(isRecord) as CategoryRecord[]
    },

    ...mallActions({ showType: 1, goodsQuery: '&flag=1&productRegion=1', normaliseGift: true }),

    // The comparison is exact: only this path without a query goes through `switchTab`, and any
    // other address is pushed with `navigateTo`.
    navs(url: string) {
      if (url === '/pages/tabbar/my') return this.$nav.switchTab(url)
      return this.$nav.navigateTo(url)
    },

    /** Opens the article of a tapped banner. */
    openBanner(banner: BannerRecord) {
      return this.navs(bannerUrl(banner))
    },

    // `??` replaces only a missing id with an empty value, so a `firstTypeId` of 0 still reaches
    // the search page as 0.
    openCategory(category: CategoryRecord) {
      return this.navs(
        pageUrl('/pages/search/search', { flag: 1, firstTypeId: category.firstTypeId ?? '', productRegion: 1 }),
      )
    },

    openProduct(product: ProductRecord) {
      return this.navs(pageUrl('/pages/shopDetail/shopDetail', { id: product.productId ?? '', flag: 1 }))
    },

    openSearch() {
      return this.navs('/pages/search/search?flag=1&productRegion=1')
    },

    onBindChange(index: number) {
      this.current = index
    },

    car() {
      if (!requireLogin(this, GUARDS.homeCart)) return
      return this.$nav.navigateTo('/pages/shopDetail/shopCar')
    },

    // `userType` may be stored as a number or as text, so both forms of 4 match. For such a member
    // a tap toggles `sanpop` (a second tap closes it) and the scanner is not started; everyone
    // else goes straight to `scans`.
    scan() {
      if (!requireLogin(this, GUARDS.homeScan)) return
      const userType = this.$session.field('userType')
      if (userType === 4 || userType === '4') {
        this.sanpop = !this.sanpop
        return
      }
      return this.scans()
    },

    async scans() {
      const text = await this.$scanner.scan()
      if (!text) return
      // The scanned text is one value of the address: "&" or "#" in it stay part of the id.
      await this.$nav.navigateTo(pageUrl(SCAN_PAGE, { id: text }))
    },

    // Reads a code from a chosen picture. A result that is not text, or that contains "error"
    // anywhere, ends here without navigation. Unlike in `scans`, the text goes through `decodeStr`
    // before it becomes the id.
    async scanCodeH5() {
      const picked = await this.$picker.chooseImage()
      if (!picked) return
      const raw = await this.$scanner.decodeImage(picked.path)
      if (typeof raw !== 'string' || raw.includes('error')) return
      await this.$nav.navigateTo(pageUrl(SCAN_PAGE, { id: this.decodeStr(raw) }))
    },

    // The inner call reaches the imported function, not this action, so there is no recursion.
    decodeStr(bytes: string): string {
      return decodeStr(bytes)
    },
  },
})
