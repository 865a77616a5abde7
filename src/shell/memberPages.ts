/**
 * Which pages need a member, and where a guest who opens one goes: to login, and once
 * logged in back to the page asked for.
 */
import { addressText, parseAddress, type PageAddress } from '@/platform/url'
import { pageRow } from './pageTable'
import { LOGIN_PAGE } from './session'

/**
 * Pages a guest may open: the tabs (the member centre sends a guest to login itself), the
 * catalogue and its product pages (guarded on their member controls), the login pages,
 * the password pages, the texts and the pages of fixed content. Every other page names the member in its
 * requests.
 */
const GUEST_PAGES: ReadonlySet<string> = new Set([
  'pages/tabbar/index',
  'pages/search/lie',
  'pages/tabbar/shop',
  'pages/tabbar/my',
  'pages/tabbar/consumption',
  'pages/tabbar/brandStore',
  'pages/search/search',
  'pages/shopDetail/shopDetail',
  'pages/takeDeliveryOfGoods/takeDeliveryOfGoods',
  'pages/login/login',
  'pages/login/register',
  'pages/login/passwordRetrieval',
  // a password is changed with the account's number and an SMS code, logged in or not
  'pages/login/editPass',
  'pages/my/Notice',
  'pages/my/noticeDetail',
  'pages/my/userGuide/userGuide',
  'pages/achievement/achievement',
  'pagesA/luckDraw/luckDraw',
  'pagesA/luckDraw/record',
  'pagesA/luckDraw/rule',
  'pagesA/business/shop',
])

export function needsMember(path: string): boolean {
  return !GUEST_PAGES.has(path)
}

/** The toast of a guest sent from a member page to login. */
export const GUEST_TOAST = '请先登录！'

/** The login page's query value naming the page to go back to. */
export const BACK_PARAM = 'back'

/** The login page, told to come back to `address` once the member has logged in. */
export function loginFor(address: Pick<PageAddress, 'path' | 'search'>): string {
  return `${LOGIN_PAGE}?${BACK_PARAM}=${encodeURIComponent(addressText(address))}`
}

/**
 * The page a login goes back to: only a page of the app's table, given as its path (no
 * other origin, no scheme), and never one of the login pages themselves.
 */
export function backAddress(value: string | undefined): string | undefined {
  if (!value || !value.startsWith('/') || value.startsWith('//') || /[\\\s]/.test(value.split('?')[0]!))
    return undefined
  const address = parseAddress(value)
  if (!pageRow(address.path) || address.path.startsWith('pages/login/')) return undefined
  return addressText(address)
}
