/** The 66 pages of the app: path, bar style, system-bar title and tab position. */

export type BarStyle = 'own' | 'system'

export interface PageRow {
  path: string
  bar: BarStyle
  /** Title of the system bar; '' where the page sets it or shows none. */
  title: string
  /** Tab position 1-4, or 0 for a page that is pushed. */
  tab: number
  group: 'pages' | 'pagesA'
}

const rows: [string, BarStyle, string, number][] = [
  ['pages/tabbar/index', 'own', '', 1],
  ['pages/tabbar/consumption', 'own', '', 0],
  ['pages/tabbar/shop', 'own', '', 3],
  ['pages/tabbar/brandStore', 'own', '', 0],
  ['pages/tabbar/my', 'own', '', 4],
  ['pages/search/search', 'own', '', 0],
  ['pages/order/order', 'system', '我的订单', 0],
  ['pages/order/orderDetail', 'own', '', 0],
  ['pages/shopDetail/shopDetail', 'own', '', 0],
  ['pages/administration/administration', 'own', '', 0],
  ['pages/administration/profit', 'own', '', 0],
  ['pages/administration/achievement', 'own', '', 0],
  ['pages/my/transactionTicketDetails', 'own', '', 0],
  ['pages/login/login', 'own', '', 0],
  ['pages/login/editPass', 'system', '修改密码', 0],
  ['pages/my/Notice', 'own', '', 0],
  ['pages/my/noticeDetail', 'system', '', 0],
  ['pages/my/readlName', 'system', '实名认证', 0],
  ['pages/address/address', 'system', '地址管理', 0],
  ['pages/address/add', 'system', '地址管理', 0],
  ['pages/my/valueAddedTicket', 'own', '', 0],
  ['pages/my/incrementGive', 'system', '赠送', 0],
  ['pages/my/incrementExchange', 'system', '兑换勋章', 0],
  ['pages/my/userGuide/userGuide', 'own', '', 0],
  ['pages/my/subscription', 'own', '', 0],
  ['pages/my/ticketAllocation', 'own', '', 0],
  ['pages/subscriptionRecord/subscriptionRecord', 'own', '', 0],
  ['pages/my/priorityTicket', 'own', '', 0],
  ['pages/my/customerService/customerService', 'system', '客服中心', 0],
  ['pages/my/customerService/kefuDetail', 'system', '客服中心', 0],
  ['pages/login/register', 'system', '账号注册', 0],
  ['pages/login/passwordRetrieval', 'system', '密码找回', 0],
  ['pages/my/information', 'system', '会员资料', 0],
  ['pages/order/refund/refund', 'system', '退款/售后', 0],
  ['pages/order/refund/next', 'system', '退款/售后', 0],
  ['pages/my/extension', 'system', '邀请好友', 0],
  ['pages/my/record', 'system', '转换记录', 0],
  ['pages/my/recharge', 'system', '账户充值', 0],
  ['pages/my/quickPayment', 'system', '快捷支付', 0],
  ['pages/search/lie', 'system', '分类', 2],
  ['pages/shopDetail/shopCar', 'system', '购物车', 0],
  ['pages/pay/pay', 'system', '确认订单', 0],
  ['pages/pay/webview', 'system', '确认订单', 0],
  ['pages/scanCode/scanCode', 'system', '付款', 0],
  ['pages/tiRecode/tiRecode', 'system', '记录', 0],
  ['pages/scanCode/Collection', 'system', '收款码', 0],
  ['pages/takeDeliveryOfGoods/takeDeliveryOfGoods', 'own', '', 0],
  ['pages/achievement/achievement', 'system', '业绩统计', 0],
  ['pages/subscriptionRecord/operate', 'own', '', 0],
  ['pages/my/tiHuo', 'own', '', 0],
  ['pagesA/luckDraw/luckDraw', 'own', '', 0],
  ['pagesA/luckDraw/record', 'system', '中奖记录', 0],
  ['pagesA/luckDraw/rule', 'system', '规则', 0],
  ['pagesA/market/market', 'own', '', 0],
  ['pagesA/market/record', 'system', '交易记录', 0],
  ['pagesA/market/orderDetail', 'system', '订单详情', 0],
  ['pagesA/market/pay', 'system', '勋章交易', 0],
  ['pagesA/market/success', 'system', '', 0],
  ['pagesA/market/sell', 'system', '勋章出售', 0],
  ['pagesA/market/saleDetail', 'system', '出售详情', 0],
  ['pagesA/bankCard/bankCard', 'system', '银行卡管理', 0],
  ['pagesA/bankCard/add', 'system', '银行卡管理', 0],
  ['pagesA/business/settleIn', 'system', '商家入驻', 0],
  ['pagesA/achievement/achievement', 'system', '商家助手', 0],
  ['pagesA/achievement/time', 'system', '时间选择', 0],
  ['pagesA/business/shop', 'own', '', 0],
]

export const pageTable: readonly PageRow[] = Object.freeze(
  rows.map(([path, bar, title, tab]) =>
    Object.freeze({ path, bar, title, tab, group: path.startsWith('pagesA/') ? 'pagesA' : 'pages' } as PageRow),
  ),
)

const byPath = new Map(pageTable.map((r) => [r.path, r]))

export function pageRow(path: string): PageRow | undefined {
  return byPath.get(path)
}

/** Default title of every system bar whose row gives none is the app's name. */
export const DEFAULT_TITLE = 'Tovira'

export const windowDefaults = Object.freeze({
  barBackground: '#F7F7F7',
  barText: '#000000',
  pageBackground: '#F8F8F8',
})

/** The two checkout pages have an orange bar with white text. */
const orangeBars = new Set(['pages/pay/pay', 'pages/pay/webview'])

export function barColours(path: string): { background: string; text: string } {
  return orangeBars.has(path)
    ? { background: '#FF710D', text: '#FFFFFF' }
    : { background: windowDefaults.barBackground, text: windowDefaults.barText }
}

export interface TabItem {
  position: number
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export const tabBar = Object.freeze({
  color: '#3D3D3D',
  selectedColor: '#FF710D',
  backgroundColor: '#FFFFFF',
  height: 50,
  items: Object.freeze([
    { position: 1, text: '首页', path: 'pages/tabbar/index', icon: 'tabbar/index', selectedIcon: 'tabbar/index01' },
    { position: 2, text: '分类', path: 'pages/search/lie', icon: 'tabbar/f', selectedIcon: 'tabbar/f01' },
    { position: 3, text: '兑换商城', path: 'pages/tabbar/shop', icon: 'tabbar/dui', selectedIcon: 'tabbar/dui01' },
    { position: 4, text: '我的', path: 'pages/tabbar/my', icon: 'tabbar/my', selectedIcon: 'tabbar/my01' },
  ] as TabItem[]),
})

export function isTabPath(path: string): boolean {
  return (byPath.get(path)?.tab ?? 0) > 0
}
