/**
 * The subscription hall: lots of one category, six at a time, filtered by a status tab; the
 * order dialog, whose confirmation the schedule turns into a snap-up or a reservation; the
 * agreement that covers the page each time it is shown.
 */
import { markRaw } from 'vue'
import { pageUrl } from '@/platform/url'
import type { ApiResult } from '@/shell/api'
import { bannersOf, bannerUrl, cachePictures, isOne, type BannerRecord } from '@/shell/catalogue'
import { definePage } from '@/shell/context'
import { endpoints, SHOW_TYPE } from '@/shell/endpoints'
import { loadPage, nextPage, pagedFields, resetList } from '@/shell/paging'
import { localTexts, readinessOf, Schedule, type Readiness } from '@/shell/schedule'
import { GUARDS, requireLogin } from '@/shell/session'
import { belowStatusBar, statusBarHeightOf } from '@/shell/statusBar'
import {
  filterFields,
  HALL_ENDPOINTS,
  medalsOf,
  medalsText,
  pickCategory,
  pickTab,
  takeCategories,
} from '@/shell/subscription'
import { vconfig } from '@/shell/vconfig'
import { numberOf } from '@/shell/values'

/** A lot of `allWarehouse/list`, with the page's `percent` and `filename`. */
export interface LotRecord {
  id?: number | string
  title?: string
  thumbImg?: string
  status?: number | string
  isSettle?: number | string
  restRate?: number | string
  yuyueMinMoney?: number | string
  yuyueMaxMoney?: number | string
  rengouMinC?: number | string
  rengouMaxC?: number | string
  beginTime?: string
  endTime?: string
  ratioA?: number | string
  percent?: number
  filename?: string
  [field: string]: unknown
}

export interface Shortcut {
  title: string
  icon: string
  url: string
}

export const NAV_LIST: readonly Shortcut[] = Object.freeze([
  { title: '认购记录', icon: 'icon00', url: '/pages/subscriptionRecord/subscriptionRecord' },
  { title: '运营中心', icon: 'icon01', url: '/pages/subscriptionRecord/operate' },
  { title: '交易市场', icon: 'icon02', url: '/pagesA/market/market' },
  { title: '惊喜盲盒', icon: 'icon03', url: '' },
])

export const HALL_TABS = Object.freeze(['消费认购', '待发放', '已完成', '重新结算'])

/** Repeated taps on "确定" within this interval start one confirmation. */
export const CONFIRM_THROTTLE_MS = 1000

/** The numbered text that holds the user consumption subscription agreement. */
export const AGREEMENT_ID = 1

/** Every "<img" of the agreement, in any letter case, keeps within the page width. */
export function fitPictures(html: unknown): string {
  return typeof html === 'string' ? html.replace(/<img/gi, '<img style="max-width:100%;height:auto"') : ''
}

/** 100 × restRate, for the progress bar; 0 when it cannot be read. */
export function percentOf(restRate: unknown): number {
  const v = 100 * numberOf(restRate)
  return Number.isFinite(v) ? v : 0
}

export default definePage({
  state: () => ({
    statusBarHeight: '' as number | '',
    goods: vconfig.goods,
    warehouse: vconfig.warehouse,
    account: vconfig.account,
    banner: [] as BannerRecord[],
    current: 0,
    autoplay_banner: true,
    fiexed: false,
    scrollTop: 0,
    navList: NAV_LIST,
    goods_centre: HALL_TABS,
    ...filterFields(),
    intoindex: 'scroll_0',
    // `list` holds the lots shown (the hall's `array`), joined page by page.
    ...pagedFields<LotRecord>(6),
    pop: true,
    checked: false,
    con: '',
    isShow: false,
    index: '' as number | '',
    /**
     * The lot the order dialog was opened for, kept itself: the list reloads a second after an
     * order, and a position read later could name another lot.
     */
    lot: undefined as LotRecord | undefined,
    payType: 1,
    singleMoney: '',
    payPwd: '',
    num: 1,
    priorityTicket: 0 as number | string,
    newFlag: '' as unknown,
    /** Lot readiness, set when the order dialog opens. */
    type: '' as Readiness,
    /** The schedule, kept out of reactivity: its ticks must not make the page draw again. */
    schedule: markRaw(new Schedule()),
    /** Monotonic time of the last confirmation let through the throttle. */
    lastConfirm: -Infinity,
  }),

  getters: {
    /** The lots shown. */
    array(): LotRecord[] {
      return this.list
    },
    /** The lot the order dialog is open for. */
    dialogLot(): LotRecord | undefined {
      return this.lot
    },
    headerTop(): number {
      return belowStatusBar(this.statusBarHeight, 0, 0)
    },
  },

  onLoad() {
    this.statusBarHeight = statusBarHeightOf(this.$device.systemInfo())
    void this._rich()
    void this._banner()
  },

  onShow() {
    this.pop = true
    this.newFlag = this.$session.field('newFlag') ?? ''
  },

  onHide() {
    this.isShow = false
  },

  onUnload() {
    this.isShow = false
    this.schedule.stop()
  },

  onPageScroll({ scrollTop }) {
    this.scrollTop = scrollTop
    this.fiexed = scrollTop > 50
  },

  onReachBottom() {
    if (nextPage(this)) void this._list()
  },

  actions: {
    async _rich(): Promise<void> {
      const res = await this.$api.post(endpoints.showMsg(AGREEMENT_ID))
      if (res.code !== 200) return
      const data = res.data as { showMsg?: unknown } | undefined
      this.con = fitPictures(data?.showMsg)
      void this._axios()
    },

    async _axios(): Promise<void> {
      const res = await this.$api.get(HALL_ENDPOINTS.categories())
      if (res.code !== 200) return
      if (takeCategories(this, res)) void this._list()
    },

    async _list(): Promise<void> {
      let answer: ApiResult = {}
      const added = await loadPage(this, async (pageNum, pageSize) => {
        answer = await this.$api.get(
          this.warehouse +
            `allWarehouse/list?id=${this.id}&pageNum=${pageNum}&pageSize=${pageSize}&status=${this.status}`,
        )
        return answer
      })
      if (!added) return
      const data = (answer.data ?? {}) as { time?: unknown; warehouseDatesList?: unknown }
      this.schedule.getNowTime(data.time, this.$clock)
      const first = this.list[0]
      if (!first) return
      this.schedule.rebuild(first, data.warehouseDatesList)
      for (const lot of this.list) lot.percent = percentOf(lot.restRate)
      cachePictures({ get: (url, name) => this.cacheImg(url, name) }, this.list, 'thumbImg')
      this.schedule.countDownSkp(this.$clock)
    },

    async _banner(): Promise<void> {
      const res = await this.$api.get(endpoints.banners(SHOW_TYPE.hall))
      if (res.code !== 200) return
      this.banner = bannersOf(res)
      cachePictures({ get: (url, name) => this.cacheImg(url, name) }, this.banner, 'bannerPic')
    },

    /** Empties the lots and the schedule and asks for page 1 again. */
    reload(): Promise<void> {
      resetList(this)
      this.schedule.clear()
      return this._list()
    },

    qieh(index: number) {
      if (!pickCategory(this, index)) return
      this.intoindex = ''
      // Set again once the strip has been drawn, so it scrolls even to the same entry.
      this.$clock.setTimeout(() => {
        this.intoindex = 'scroll_' + index
      }, 0)
      return this.reload()
    },

    _title(index: number) {
      if (!pickTab(this, index)) return
      return this.reload()
    },

    /** Opens the order dialog for the lot at `index`. */
    make(index: number) {
      if (!requireLogin(this, GUARDS.hallOrder)) return
      const lot = this.list[index]
      if (!lot) return
      this.type = readinessOf(this.NowTime(), lot.beginTime)
      this.isShow = true
      this.index = index
      this.lot = lot
      // Figured afresh for this lot: the last use of the dialog may have been for another rate.
      this.input()
    },

    /** The device's local time as YYYY-MM-DD HH:MM:SS. */
    NowTime(): string {
      return localTexts(this.$clock.now()).time
    },

    sws(payType: number) {
      this.payType = payType === 2 ? 2 : 1
    },

    input() {
      this.priorityTicket = medalsText(this.num, this.singleMoney, this.dialogLot?.ratioA)
    },

    quxiao() {
      this.isShow = false
    },

    sub() {
      const at = this.$clock.monotonic()
      if (at - this.lastConfirm < CONFIRM_THROTTLE_MS) return
      this.lastConfirm = at
      const kind = this.schedule.kindOfOrder(this.type)
      if (kind === 'outside') return this.$ui.toast('不在认购时间范围!')
      return kind === 'snapUp' ? this.SnapUp() : this.makeAnAppointment()
    },

    /** Empties what the member typed and closes the dialog, just before an order goes out. */
    closeForOrder() {
      this.isShow = false
      this.payPwd = ''
      this.singleMoney = ''
      this.priorityTicket = 0
    },

    async SnapUp(): Promise<void> {
      const first = this.schedule.timeArr[0]
      if (first?.type !== 'begin_end' && !isOne(this.newFlag)) return
      if (!this.singleMoney || !this.payPwd) return this.$ui.toast('请填写完整信息!')
      if (!isOne(this.newFlag) && numberOf(this.singleMoney) > 1) return this.$ui.toast('每次只能抢购手数为1')
      const body = {
        id: this.dialogLot?.id,
        payPwd: this.payPwd,
        singleMoney: this.singleMoney,
        userId: this.$session.field('userId'),
        payType: this.payType,
      }
      this.closeForOrder()
      const res = await this.$submit.run('order', (ended) =>
        this.$api.request({ url: this.warehouse + 'allWarehouseRecords/order', method: 'POST', data: body, ended }),
      )
      if (res.code !== 200) return
      this.ordered()
      if (isOne(this.newFlag)) {
        this.newFlag = 2
        void this.xinxi()
      }
    },

    async makeAnAppointment(): Promise<void> {
      if (!this.singleMoney || !this.payPwd) return this.$ui.toast('请填写完整信息!')
      const amount = numberOf(this.singleMoney)
      const body = {
        buyNum: this.num,
        id: this.dialogLot?.id,
        payPwd: this.payPwd,
        money: this.num * amount,
        priorityTicket: medalsOf(this.num, this.singleMoney, this.dialogLot?.ratioA),
        userId: this.$session.field('userId'),
        singleMoney: this.singleMoney,
        payType: this.payType,
      }
      this.closeForOrder()
      const res = await this.$submit.run('order', (ended) =>
        this.$api.request({ url: this.warehouse + 'allWarehouseRecords/reserve', method: 'POST', data: body, ended }),
      )
      if (res.code !== 200) return
      this.ordered()
    },

    /** After a successful order: the toast, and the list from page 1 a second later. */
    ordered() {
      this.$ui.toast('认购成功', { duration: 3000 })
      this.$clock.setTimeout(() => void this.reload(), 1000)
    },

    async xinxi(): Promise<void> {
      await this.$session.refresh()
    },

    /** The top bar's back arrow: the hall is a pushed page, with no tab bar to leave it by. */
    ret() {
      return this.$nav.navigateBack()
    },

    nav(url: string) {
      if (!requireLogin(this, GUARDS.hallLinks)) return
      if (!url) return this.$ui.toast('功能暂未开放!')
      return this.$nav.navigateTo(url)
    },

    openBanner(banner: BannerRecord) {
      return this.nav(bannerUrl(banner))
    },

    openAgreement() {
      return this.nav(pageUrl('/pages/my/noticeDetail', { id: AGREEMENT_ID }))
    },

    check() {
      this.checked = true
    },

    close() {
      if (this.checked) this.pop = false
      else this.$ui.toast('请先勾选《用户消费认购协议》')
    },

    onBindChange(index: number) {
      this.current = index
    },

    cacheImg(url: string, filename: string): Promise<string | undefined> {
      return this.$images.get(url, filename)
    },
  },
})
