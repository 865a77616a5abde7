/**
 * What the page frame and the tab bar draw from the app's own page table: the bar style of
 * each page, the bar colours, the page background and the tabs. The platform knows none of
 * the app's pages; the app hands these over once, when its page table loads.
 */

/** The part of a page's row the frame reads. */
export interface FrameRow {
  /** 'system' draws the system bar above the page; 'own' leaves the top to the page. */
  bar: 'own' | 'system'
}

export interface FrameTab {
  position: number
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export interface FrameTabBar {
  color: string
  selectedColor: string
  backgroundColor: string
  height: number
  items: readonly FrameTab[]
}

export interface FrameRules {
  /** The row of a page, undefined while it is not known. */
  pageRow(path: string): FrameRow | undefined
  /** The system bar's colours on a page. */
  barColours(path: string): { background: string; text: string }
  pageBackground: string
  tabBar: FrameTabBar
}

let rules: FrameRules = {
  pageRow: () => undefined,
  barColours: () => ({ background: '#FFFFFF', text: '#000000' }),
  pageBackground: '#FFFFFF',
  tabBar: { color: '#000000', selectedColor: '#000000', backgroundColor: '#FFFFFF', height: 50, items: [] },
}

/** Hands the frame the app's rules; every frame drawn afterwards follows them. */
export function setFrameRules(next: FrameRules): void {
  rules = next
}

export function frameRules(): FrameRules {
  return rules
}
