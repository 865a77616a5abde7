/*
 * Checks the conversion records page in two ways: by opening it on an in-memory platform and
 * reading the requests it sends while paging, and by passing plain rows straight to recordLines.
 */
import { describe, expect, it } from 'vitest'
import { callHook } from '@/platform/page'
import { createTestApp } from '@/testing/testApp'
import { recordLines } from './tiRecode'

const RECORDS = /^warehouse\/v1\/api\/allRechargeRecord\/withDraw\/record/
/**
 * The remainder keeps the day at one digit, from 01 to 09. Since extra is spread last it can
 * replace any field; row(1) is dated 2025-06-02 with an amount of 100.00.
 */
const row = (n: number, extra: Record<string, unknown> = {}) => ({
  withdrawType: 1,
  aduitDate: `2025-06-0${(n % 9) + 1} 10:00:00`,
  subTicket: `${n}00.00`,
  radioMoney: `${n}.00`,
  cardNo: '6222021234567890123',
  jiaoyiNo: '',
  aduitStatus: 1,
  ...extra,
})

describe('conversion records', () => {
  it.each([
    ['', 1],
    ['?type=%E7%A7%AF%E5%88%86%E6%98%8E%E7%BB%86', 2],
  ])('%s asks for type %i and pages by 10 at the end of the page', async (query, type) => {
    const t = createTestApp()
    t.logIn({ userId: 7 })
    t.platform.http.ok('GET', RECORDS, { rows: Array.from({ length: 10 }, (_, i) => row(i)), total: 12 })
    const page = await t.open(`/pages/tiRecode/tiRecode${query}`)
    await t.flush()
    const top = t.runtime.top!
    // The first pass loads page 2. Every answer holds ten rows whatever page is asked for, so 20
    // rows then stand against a total of 12 and the second pass must send nothing.
    for (let i = 0; i < 2; i++) {
      callHook(top.definition, top.instance, 'onReachBottom')
      await t.flush()
    }
    expect(t.platform.http.sent(RECORDS).map((r) => r.path.split('?')[1])).toEqual([
      `pageNum=1&pageSize=10&userId=7&type=${type}`,
      `pageNum=2&pageSize=10&userId=7&type=${type}`,
    ])
    expect(page.totalCurrent).toBe(20)
  })

  it('a card reads the kind, the fee with medals on credit records, the order number only when present', () => {
    expect(recordLines(row(1, { orderNo: 'ZH1', aduitStatus: 2 }), 1)).toEqual({
      heading: '银行卡转换',
      date: '2025-06-02 10:00:00',
      amount: '100.00',
      fee: '1.00勋章',
      accountLabel: '银行卡号',
      account: '6222021234567890123',
      orderNo: 'ZH1',
      status: '审核通过',
    })
    // Null and '' both fall back to '0', and page type 2 leaves the medal unit off the fee.
    expect(
      recordLines({ withdrawType: 2, jiaoyiNo: 'JY1', aduitStatus: 3, subTicket: null, radioMoney: '' }, 2),
    ).toMatchObject({
      heading: '交易所转换',
      amount: '0',
      fee: '0',
      accountLabel: '交易所账号',
      account: 'JY1',
      orderNo: '',
      status: '驳回',
    })
    // A status sent as the text '1' must read like the number 1.
    expect(recordLines({ aduitStatus: '1' }, 1).status).toBe('审核中')
  })
})
