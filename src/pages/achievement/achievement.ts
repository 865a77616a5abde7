/** "业绩统计": a fixed layout with no data of its own. */
import { definePage } from '@/shell/context'

/** The page's four rows, each a label and its text. */
export const ROWS = Object.freeze([
  ['用户名', '2021-10-30-00:00'],
  ['业绩统计：', '2021-10-30-00:00'],
  ['结算业绩：', '2021-10-30-00:00'],
  ['结算状态：', '2021-10-30-00:00'],
] as const)

export default definePage({
  state: () => ({}),
})
