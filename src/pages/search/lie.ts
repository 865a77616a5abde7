/**
 * The category tab: categories on the left, the products of the marked one on the right,
 * paged by 8. Built once per run; coming back to the tab keeps what it shows.
 */
import { definePage } from '@/shell/context'
import { vconfig } from '@/shell/vconfig'
import type { ProductRecord } from '@/shell/catalogue'
import { categoriesOf, categoryListPath, markOnly, resultsActions, type CategoryChip } from './listing'
import { statusBarHeightOf } from '@/shell/statusBar'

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
    this.statusBarHeight = statusBarHeightOf(this.$device.systemInfo())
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

    ...resultsActions(categoryListPath),

    /** A tapped category: the marked one sends nothing. */
    qiehuan(category: CategoryChip) {
      if (category.checked) return
      markOnly(this.lieArr, category)
      this.firstTypeId = category.firstTypeId ?? ''
      this.reload()
    },

    navs(url: string) {
      void this.$nav.navigateTo(url)
    },
  },
})
