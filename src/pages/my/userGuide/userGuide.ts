import { definePage } from '@/shell/context'
import { headerBelowStatusBar, statusBarHeightOf } from '@/shell/statusBar'

/** The header sits below the status bar, or 28 px down while its height is unknown. */
export function guideHeaderTop(statusBarHeight: number | ''): string {
  return headerBelowStatusBar(statusBarHeight, '28px')
}

export interface GuideRow {
  icon: 'rule' | 'agreement' | 'privacy' | 'version'
  title: string
  /** The text page it opens; absent for the version row, which does nothing. */
  url?: string
  /** Fixed text on the right. */
  value?: string
}

export const GUIDE_ROWS: readonly GuideRow[] = Object.freeze([
  { icon: 'rule', title: '规则指引', url: '/pages/my/noticeDetail?id=3' },
  { icon: 'agreement', title: '用户协议', url: '/pages/my/noticeDetail?id=7' },
  { icon: 'privacy', title: '隐私协议', url: '/pages/my/noticeDetail?id=4' },
  { icon: 'version', title: '版本号', value: 'v1.0.5' },
])

export default definePage({
  state: () => ({
    statusBarHeight: '' as number | '',
  }),
  getters: {
    headerTop(): string {
      return guideHeaderTop(this.statusBarHeight)
    },
  },
  onLoad() {
    this.statusBarHeight = statusBarHeightOf(this.$device.systemInfo())
  },
  actions: {
    nav(url: string): Promise<void> {
      return this.$nav.navigateTo(url)
    },
    ret(): Promise<void> {
      return this.$nav.navigateBack()
    },
  },
})
