/*
 * Lists the member's conversion records ten at a time and words each row for its card. The page
 * settles its record type from the query and loads the first page; at the bottom, nextPage decides
 * whether another load follows. recordLines stands apart from the page state and works only from
 * the row and page type it is given.
 */
import { definePage } from '@/shell/context'
import { apiPath } from '@/shell/endpoints'
import { loadPage, nextPage, pagedFields } from '@/shell/paging'
import { vconfig } from '@/shell/vconfig'

/** A row of `allRechargeRecord/withDraw/record`. */
export interface ConversionRecord {
  withdrawType?: unknown
  aduitDate?: unknown
  subTicket?: unknown
  radioMoney?: unknown
  cardNo?: unknown
  jiaoyiNo?: unknown
  orderNo?: unknown
  aduitStatus?: unknown
  [field: string]: unknown
}

/**
 * Number() makes '1' and 1 equal. Any other value, or none, counts as an exchange conversion.
 */
const isBank = (r: ConversionRecord) => Number(r.withdrawType) === 1

/** What a record card shows, worked out from the row. */
export function recordLines(r: ConversionRecord, pageType: number) {
  // Row fields are untyped, so only strings and numbers are shown; null, objects and '' give the
  // fallback. The number 0 is kept and reads '0'.
  const text = (v: unknown, fallback = '') =>
    typeof v === 'string' || typeof v === 'number' ? (v === '' ? fallback : String(v)) : fallback
  const status = Number(r.aduitStatus)
  return {
    heading: isBank(r) ? '银行卡转换' : '交易所转换',
    date: text(r.aduitDate),
    amount: text(r.subTicket, '0'),
    fee: text(r.radioMoney, '0') + (pageType === 1 ? '勋章' : ''),
    accountLabel: isBank(r) ? '银行卡号' : '交易所账号',
    account: text(isBank(r) ? r.cardNo : r.jiaoyiNo),
    orderNo: text(r.orderNo),
    status: status === 1 ? '审核中' : status === 2 ? '审核通过' : '驳回',
  }
}

export default definePage({
  state: () => ({
    ...pagedFields<ConversionRecord>(10),
    /** 2 points conversions, 1 credit conversions. */
    type: 1,
    warehouse: vconfig.warehouse,
  }),
  onLoad(query) {
    // Only the presence of a type matters, not its text: any non-empty value selects 2.
    this.type = query.type ? 2 : 1
    void this._axios()
  },
  onReachBottom() {
    if (nextPage(this)) void this._axios()
  },
  actions: {
    async _axios() {
      // Without a member id the query carries an empty userId, not the text "undefined".
      const userId = this.$session.field('userId') ?? ''
      await loadPage(this, (pageNum, pageSize) =>
        this.$api.get(
          this.warehouse +
            apiPath`allRechargeRecord/withDraw/record?pageNum=${pageNum}&pageSize=${pageSize}&userId=${userId}&type=${this.type}`,
        ),
      )
    },
  },
})
