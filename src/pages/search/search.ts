/**
 * The search page: the products of one mall, narrowed by a word, a category and a sort
 * order, in a two-column grid or a one-column list, paged by 8.
 */
import { definePage } from '@/shell/context'
import { vconfig } from '@/shell/vconfig'
import type { ProductRecord } from '@/shell/catalogue'
import { categoriesOf, markOnly, resultsActions, searchListPath, type CategoryChip } from './listing'
import { statusBarHeightOf } from '@/shell/statusBar'
import { SEARCH_PAGE_SIZE, searchOpening } from '@/shell/endpoints'

/** '' overall, 1 and 2 by price (one direction each), 3 by sales. */
export type SortOrder = '' | 1 | 2 | 3 | string | number

export type SortKey = 'overall' | 'price' | 'sales'

export default definePage({
  state: () => ({
    statusBarHeight: '' as number | '',
    swisShow: false,
    popIshow: false,
    flag: '',
    firstTypeId: '' as string | number,
    productRegion: '',
    search: '',
    order: '' as SortOrder,
    lieArr: [] as CategoryChip[],
    pageNum: 1,
    pageSize: SEARCH_PAGE_SIZE,
    total: 0,
    list: [] as ProductRecord[],
    totalCurrent: 0,
    is: true,
    goods: vconfig.goods,
    /** Bumped by every reload: a page asked for before it must not join the new list. */
    listRound: 0,
  }),

  getters: {
    /** Top offset of the header in layout units: below the status bar. */
    headerTop(): number {
      return this.statusBarHeight ? this.statusBarHeight * 2 : 30
    },
    sortKey(): SortKey | undefined {
      const order = String(this.order)
      if (order === '') return 'overall'
      if (order === '1' || order === '2') return 'price'
      if (order === '3') return 'sales'
      return undefined
    },
    /** The picture beside "价格": neutral, or the direction of the price order. */
    priceArrow(): 'icon10' | 'icon15' | 'icon14' {
      const order = String(this.order)
      return order === '1' ? 'icon15' : order === '2' ? 'icon14' : 'icon10'
    },
  },

  onLoad(query) {
    this.statusBarHeight = statusBarHeightOf(this.$device.systemInfo())
    const opening = searchOpening(query)
    this.flag = opening.flag
    this.firstTypeId = opening.firstTypeId
    this.productRegion = opening.productRegion
    void this.fen()
    void this._axios()
  },

  actions: {
    async fen() {
      const res = await this.$api.get(this.goods + 'product/type/list')
      if (res.code !== 200) return
      // None is marked, also when the page was opened with a category.
      this.lieArr = categoriesOf(res)
    },

    ...resultsActions(searchListPath),

    /** The keyboard's "搜索" key: an empty field does nothing. */
    confirm() {
      if (this.search === '') return
      this.reload()
    },

    /** "综合" (''), "价格" (1: toggles between 1 and 2) or "销量" (3); always reloads. */
    orderState(value: SortOrder) {
      if (String(value) === '1') this.order = String(this.order) === '1' ? 2 : 1
      else this.order = value
      this.reload()
    },

    /** Grid or list. */
    sw() {
      this.swisShow = !this.swisShow
    },

    /** Opens or closes the filter. */
    close() {
      this.popIshow = !this.popIshow
    },

    /** A category chip: marks it; nothing is loaded until "完成". */
    sww(chip: CategoryChip) {
      if (chip.checked) return
      markOnly(this.lieArr, chip)
      this.firstTypeId = chip.firstTypeId ?? ''
    },

    /** "重置": no category; the filter stays open. */
    Reset() {
      markOnly(this.lieArr, undefined)
      this.firstTypeId = ''
    },

    /** "完成": closes the filter and reloads. */
    success() {
      this.popIshow = false
      this.reload()
    },

    navs(url: string) {
      void this.$nav.navigateTo(url)
    },

    ret() {
      void this.$nav.navigateBack()
    },
  },
})
