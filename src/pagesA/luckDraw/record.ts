/** The winners' record: fixed sample rows, as the draw keeps no records on the backend. */
import { definePage } from '@/shell/context'

export const SAMPLE_RECORDS = Object.freeze(
  Array.from({ length: 6 }, () => Object.freeze({ phone: '138****8888', date: '2020/05/20', prize: '金条' })),
)

export default definePage({
  state: () => ({ list: SAMPLE_RECORDS }),
})
