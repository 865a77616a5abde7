/** Bar style, system-bar title and tab position of each page: the tabs' rows, then all. */
import { setFrameRules, type FrameTab } from '../platform/frame'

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

export function rowOf(path: string, bar: BarStyle, title: string, tab: number): PageRow {
  return Object.freeze({ path, bar, title, tab, group: path.startsWith('pagesA/') ? 'pagesA' : 'pages' })
}

/** The four tabs: known from the start, so the entry page opens without the whole table. */
export const TAB_ROWS: readonly PageRow[] = Object.freeze([
  rowOf('pages/tabbar/index', 'own', '', 1),
  rowOf('pages/search/lie', 'system', '分类', 2),
  rowOf('pages/tabbar/shop', 'own', '', 3),
  rowOf('pages/tabbar/my', 'own', '', 4),
])

const known = new Map(TAB_ROWS.map((r) => [r.path, r]))

/** The row of a page whose row is known: a tab's always, any page's once the table has come. */
export function pageRow(path: string): PageRow | undefined {
  return known.get(path)
}

/** Makes every row of the table known (./registry loads it with the page code table). */
export function addPageRows(rows: readonly PageRow[]): void {
  for (const r of rows) known.set(r.path, r)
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
    ? { background: '#BB4D00', text: '#FFFFFF' }
    : { background: windowDefaults.barBackground, text: windowDefaults.barText }
}

export const tabBar = Object.freeze({
  color: '#3D3D3D',
  selectedColor: '#BB4D00',
  backgroundColor: '#FFFFFF',
  height: 50,
  items: Object.freeze([
    { position: 1, text: '首页', path: 'pages/tabbar/index', icon: 'tabbar/index', selectedIcon: 'tabbar/index01' },
    { position: 2, text: '分类', path: 'pages/search/lie', icon: 'tabbar/f', selectedIcon: 'tabbar/f01' },
    { position: 3, text: '兑换商城', path: 'pages/tabbar/shop', icon: 'tabbar/dui', selectedIcon: 'tabbar/dui01' },
    { position: 4, text: '我的', path: 'pages/tabbar/my', icon: 'tabbar/my', selectedIcon: 'tabbar/my01' },
  ] as FrameTab[]),
})

export function isTabPath(path: string): boolean {
  return (known.get(path)?.tab ?? 0) > 0
}

// The page frame and the tab bar draw from this table; the platform knows no page of its own.
setFrameRules({ pageRow, barColours, pageBackground: windowDefaults.pageBackground, tabBar })
