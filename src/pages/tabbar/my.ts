import { figureText } from '@/shell/money'
import { recordOf } from '@/shell/api'
import { endpoints } from '@/shell/endpoints'
import { definePage } from '@/shell/context'
import { GUARDS, requireLogin, STORE_KEYS, type MemberRecord } from '@/shell/session'
import { vconfig } from '@/shell/vconfig'
import { statusBarHeightOf } from '@/shell/statusBar'
import { textOf } from '@/shell/values'

export interface OrderShortcut {
  img: string
  title: string
  url: string
  /** Orders in this state, from the counters request. */
  num?: number
  /** The counters answer's field for `num`. */
  field: 'daizhifu' | 'daifahuo' | 'daishouhuo' | 'shouhou'
}

/** A tool entry: the number 1 stands for logout, and an entry without a target is an empty cell. */
export interface ToolEntry {
  img: string
  title: string
  url: string | 1 | ''
}

export const LOGOUT = 1

function orderShortcuts(): OrderShortcut[] {
  return [
    { img: 'my/icon04', title: '待付款', url: '/pages/order/order?active=1', field: 'daizhifu' },
    { img: 'my/icon05', title: '待发货', url: '/pages/order/order?active=2', field: 'daifahuo' },
    { img: 'my/icon06', title: '待收货', url: '/pages/order/order?active=3', field: 'daishouhuo' },
    { img: 'my/icon07', title: '退款/售后', url: '/pages/order/refund/refund', field: 'shouhou' },
  ]
}

function toolEntries(): ToolEntry[] {
  return [
    { img: 'my/icon16', title: '推广码', url: '/pages/my/extension' },
    { img: 'my/icon08', title: '客户管理', url: '/pages/administration/administration' },
    { img: 'my/icon13', title: '修改密码', url: '/pages/login/editPass' },
    { img: 'my/icon14', title: '修改支付密码', url: '/pages/login/editPass?type=pay' },
    { img: 'my/icon15', title: '系统公告', url: '/pages/my/Notice' },
    { img: 'my/icon12', title: '联系客服', url: '/pages/my/customerService/customerService' },
    { img: 'my/icon09', title: '实名认证', url: '/pages/my/readlName' },
    { img: 'my/icon10', title: '地址管理', url: '/pages/address/address' },
    { img: 'my/icon11', title: '用户手册', url: '/pages/my/userGuide/userGuide' },
    { img: 'my/icon20', title: '银行卡管理', url: '/pagesA/bankCard/bankCard' },
    { img: 'my/icon17', title: '退出登录', url: LOGOUT },
    { img: '', title: '', url: '' },
  ]
}

/** Who an entry of the service blocks is for: every member, merchants, or members who may apply to be one. */
export type Audience = 'all' | 'merchant' | 'applicant'

/** An entry of the blocks below the tools: the member's other services and ledgers. */
export interface ServiceEntry {
  img: string
  title: string
  url: string
  for: Audience
}

/** Member types the backend tells apart (`userType`). */
export const AGENT_TYPE = 1
export const MERCHANT_TYPE = 4

/** The services beyond the tools, by block, each for the members it serves. */
export const SERVICE_BLOCKS: readonly { title: string; test: string; entries: readonly ServiceEntry[] }[] = [
  {
    title: '更多服务',
    test: 'services',
    entries: [
      { img: 'my/svc-hall', title: '认购大厅', url: '/pages/tabbar/consumption', for: 'all' },
      { img: 'my/svc-market', title: '勋章市场', url: '/pagesA/market/market', for: 'all' },
      { img: 'my/svc-draw', title: '幸运抽奖', url: '/pagesA/luckDraw/luckDraw', for: 'all' },
      { img: 'my/svc-brand', title: '品牌商城', url: '/pages/tabbar/brandStore', for: 'all' },
      { img: 'my/svc-operate', title: '运营中心', url: '/pages/subscriptionRecord/operate', for: 'all' },
      { img: 'my/svc-recharge', title: '账户充值', url: '/pages/my/recharge', for: 'all' },
      { img: 'my/svc-trend', title: '上期业绩', url: '/pages/administration/achievement', for: 'all' },
      { img: 'my/svc-report', title: '业绩统计', url: '/pages/achievement/achievement', for: 'all' },
      { img: 'my/svc-settle', title: '商家入驻', url: '/pagesA/business/settleIn', for: 'applicant' },
    ],
  },
  {
    title: '我的明细',
    test: 'ledgers',
    entries: [
      { img: 'my/svc-ledger', title: '贡献值明细', url: '/pages/my/valueAddedTicket', for: 'all' },
      { img: 'my/svc-ledger', title: '积分明细', url: '/pages/my/valueAddedTicket?type=1', for: 'all' },
      { img: 'my/svc-ledger', title: '活力值明细', url: '/pages/my/priorityTicket', for: 'all' },
      { img: 'my/svc-ledger', title: '交易票明细', url: '/pages/my/transactionTicketDetails', for: 'all' },
      { img: 'my/svc-ledger', title: '提货券明细', url: '/pages/my/tiHuo', for: 'all' },
      { img: 'my/svc-ledger', title: '转换记录', url: '/pages/my/record', for: 'all' },
      { img: 'my/svc-ledger', title: '交易记录', url: '/pagesA/market/record', for: 'all' },
      { img: 'my/svc-ledger', title: '认购记录', url: '/pages/subscriptionRecord/subscriptionRecord', for: 'all' },
    ],
  },
  {
    title: '商家服务',
    test: 'merchant',
    entries: [
      { img: 'my/svc-trend', title: '商家助手', url: '/pagesA/achievement/achievement', for: 'merchant' },
      { img: 'my/svc-collect', title: '收款码', url: '/pages/scanCode/Collection', for: 'merchant' },
      { img: 'my/svc-shop', title: '我的店铺', url: '/pagesA/business/shop', for: 'merchant' },
    ],
  },
]

/** Whether an entry serves a member of this `userType` (given as a number or as text). */
export function serves(audience: Audience, userType: unknown): boolean {
  const type = Number(userType)
  if (audience === 'merchant') return type === MERCHANT_TYPE
  if (audience === 'applicant') return type !== MERCHANT_TYPE && type !== AGENT_TYPE
  return true
}

/** Entries in rows of four, the last row filled with empty cells. */
function rowsOfFour<T extends { url: unknown }>(entries: readonly T[], empty: T): T[][] {
  const rows: T[][] = []
  for (let i = 0; i < entries.length; i += 4) {
    const row = entries.slice(i, i + 4)
    while (row.length < 4) row.push(empty)
    rows.push(row)
  }
  return rows
}

/** A balance as the backend sent it, or "0.00" when it is empty (or not a figure at all). */
export function balanceText(value: unknown): string {
  return value === 0 ? '0.00' : figureText(value, '0.00')
}

/** A counter from the backend as a whole number; anything else counts as none. */
function countOf(value: unknown): number {
  const n = Number(value)
  return typeof value !== 'boolean' && value !== null && value !== '' && Number.isFinite(n) ? n : 0
}

export default definePage({
  state: () => ({
    /** The page's copy of the member record, filled only from the refresh answer. */
    userInfo: {} as MemberRecord,
    /** Height of the header strip in px. */
    navBarHeight: '' as number | '',
    menuBotton: 20,
    menuRight: 7,
    menuHeight: 32,
    arr: orderShortcuts(),
    arr_1: toolEntries(),
    account: vconfig.account,
  }),
  getters: {
    /** The strip's CSS height: 80 layout units when the status bar height is unknown. */
    headerHeight(): string {
      return this.navBarHeight ? `${this.navBarHeight}px` : 'calc(80 * var(--u))'
    },
    /**
     * The settings button: 20 px from the strip's bottom, 7 px from its left, 32 px high; on a
     * strip too low for that it moves down so that it is never cut off at the top.
     */
    settingsStyle(): Record<string, string> {
      const size = `${this.menuHeight}px`
      return {
        bottom: `min(${this.menuBotton}px, max(0px, calc(100% - ${size})))`,
        left: `${this.menuRight}px`,
        height: size,
        width: size,
      }
    },
    nickName(): string {
      return textOf(this.userInfo.nickName) || '用户'
    },
    idEntity(): string {
      return textOf(this.userInfo.idEntity)
    },
    headImg(): string {
      return textOf(this.userInfo.headImg)
    },
    /**
     * The service blocks for this member, in rows of four; a block with nothing for the
     * member is left out. Until the record has come, only what every member has shows.
     */
    serviceBlocks(): { title: string; test: string; rows: ServiceEntry[][] }[] {
      const type = this.userInfo.userType
      const known = Object.keys(this.userInfo).length > 0
      const empty: ServiceEntry = { img: '', title: '', url: '', for: 'all' }
      return SERVICE_BLOCKS.map((b) => ({
        title: b.title,
        test: b.test,
        rows: rowsOfFour(
          b.entries.filter((e) => (e.for === 'all' || known) && serves(e.for, type)),
          empty,
        ),
      })).filter((b) => b.rows.length)
    },
    /** The tool entries in rows of four. */
    toolRows(): ToolEntry[][] {
      const rows: ToolEntry[][] = []
      for (let i = 0; i < this.arr_1.length; i += 4) rows.push(this.arr_1.slice(i, i + 4))
      return rows
    },
  },
  onLoad() {
    const info = this.$store.get<{ statusBarHeight?: unknown }>(STORE_KEYS.systemInfo)
    const h = statusBarHeightOf(info)
    this.navBarHeight = h === '' ? '' : h * 3
  },
  onShow() {
    if (!requireLogin(this, GUARDS.memberCentre)) return
    // The tab lives for the whole run: never show one member's figures to the next.
    const stored = this.$session.field('userId')
    if (this.userInfo.userId !== undefined && this.userInfo.userId !== stored) this.forget()
    void this.xinxi()
    void this._status()
  },
  actions: {
    async xinxi() {
      const record = await this.$session.refresh()
      if (record) this.userInfo = record
    },
    async _status() {
      const res = await this.$api.get(endpoints.orderCounts(this.$session.field('userId')))
      if (res.code !== 200) return
      const counts = recordOf<Record<string, unknown>>(res)
      if (!counts) return
      for (const item of this.arr) item.num = countOf(counts[item.field])
    },
    async nav(url: ToolEntry['url']) {
      if (url === LOGOUT) {
        const confirmed = await this.$ui.confirm({ content: '是否确定退出登录' })
        if (!confirmed) return
        this.$session.logOut()
        this.forget()
        return this.$nav.switchTab('/pages/tabbar/index')
      }
      if (!url) return
      return this.$nav.navigateTo(url)
    },
    async copy() {
      const text = this.idEntity
      if (!text) return
      const copied = await this.$clipboard.setText(text)
      if (!copied) return
      this.$ui.hideLoading()
      this.$ui.toast('复制成功', { icon: 'success' })
    },
    /** Drops the page's copy of a member who is no longer the one logged in. */
    forget() {
      this.userInfo = {}
      for (const item of this.arr) item.num = undefined
    },
  },
})
