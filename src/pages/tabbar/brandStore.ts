/** Brand store: goods taken with delivery vouchers, six at a time, below a carousel. */
import { rowsOf, totalOf } from '@/shell/api'
import { appendPage, cachePictures, hasMore, isRecord, type BannerRecord, type ProductRecord } from '@/shell/catalogue'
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

  onLoad() {
    void this._banner()
  },

  onPageScroll({ scrollTop }) {
    this.scrollTop = scrollTop
  },

  onReachBottom() {
    if (!hasMore(this.totalCurrent, this.total)) return
    this.pageNum += 1
    void this._axios()
  },

  actions: {
    async _banner() {
      const res = await this.$api.get(this.goods + 'banner/list?showType=4')
      if (res.code !== 200) return
      this.banner = rowsOf(res).filter(isRecord) as BannerRecord[]
      cachePictures({ get: (url, name) => this.cacheImg(url, name) }, this.banner, 'bannerPic')
      void this._axios()
    },

    async _axios() {
      const asked = this.pageNum
      const res = await this.$api.get(this.goods + `product/list?pageNum=${asked}&pageSize=${this.pageSize}&flag=5`)
      if (res.code !== 200) {
        // Ask for this page again on the next reach-bottom instead of skipping its goods.
        if (this.pageNum === asked && asked > 1) this.pageNum = asked - 1
        return
      }
      const added = appendPage(this.list, rowsOf(res))
      cachePictures({ get: (url, name) => this.cacheImg(url, name) }, added, 'productPic')
      this.totalCurrent = this.list.length
      this.total = totalOf(res)
    },

    /** A local copy of a picture, or undefined. */
    cacheImg(url: string, filename: string): Promise<string | undefined> {
      return this.$images.get(url, filename)
    },

    nav(url: string) {
      return this.$nav.navigateTo(url)
    },

    openBanner(banner: BannerRecord) {
      return this.nav(pageUrl('/pages/my/noticeDetail', { id: banner.linkId ?? '', type: 'banner' }))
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
