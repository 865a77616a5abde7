/**
 * The category tab: categories on the left, the products of the marked one on the right,
 * paged by 8. Built once per run; coming back to the tab keeps what it shows.
 */
import { definePage } from '@/shell/context'
import { vconfig } from '@/shell/vconfig'
import { cachePictures, hasMore, type ProductRecord } from '@/shell/catalogue'
import {
  categoriesOf,
  categoryListPath,
  markOnly,
  restartList,
  giveBackPage,
  takePage,
  type CategoryChip,
} from './listing'

export default definePage({
  state: () => ({
    statusBarHeight: '' as number | '',
    lieArr: [] as CategoryChip[],
    firstTypeId: 1 as number | string,
    pageNum: 1,
    pageSize: 8,
    total: 0,
    list: [] as ProductRecord[],
    totalCurrent: 0,
    is: true,
    goods: vconfig.goods,
    /** Bumped by every change of category: a page asked for before it must not join the new list. */
    listRound: 0,
  }),

  onLoad() {
    this.statusBarHeight = Number(this.$device.systemInfo().statusBarHeight) || 0
    void this.fen()
  },

  actions: {
    async fen() {
      const res = await this.$api.get(this.goods + 'product/type/list')
      if (res.code !== 200) return
      const categories = categoriesOf(res)
      markOnly(
        categories,
        categories.find((c) => String(c.firstTypeId) === String(this.firstTypeId)),
      )
      this.lieArr = categories
      // Category 1 is asked for even when no category has that identifier.
      void this._axios()
    },

    async _axios() {
      const round = this.listRound
      const asked = this.pageNum
      const res = await this.$api.get(this.goods + categoryListPath(this))
      if (round !== this.listRound) return
      if (res.code !== 200) return giveBackPage(this, asked)
      takePage(this, res)
      this.cacheImg()
    },

    /** Passes every product's picture through the image cache. */
    cacheImg() {
      cachePictures(this.$images, this.list, 'productPic')
    },

    /** A tapped category: the marked one sends nothing. */
    qiehuan(category: CategoryChip) {
      if (category.checked) return
      markOnly(this.lieArr, category)
      this.firstTypeId = category.firstTypeId ?? ''
      this.listRound++
      restartList(this)
      void this._axios()
    },

    /** The product column scrolled to its end. */
    lower() {
      if (!hasMore(this.totalCurrent, this.total)) return
      this.pageNum++
      void this._axios()
    },

    navs(url: string) {
      void this.$nav.navigateTo(url)
    },
  },
})
