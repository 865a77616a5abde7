// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import TiHuoView from './tiHuo.vue'
import TicketAllocationView from './ticketAllocation.vue'
import ValueAddedTicketView from './valueAddedTicket.vue'

/**
 * Matched as a pattern because the view tests use more than one ledger page, and the same
 * expression later picks these requests out of everything sent.
 */
const TICK = /allRechargeRecord\/tick\/detail/

/**
 * Logs in a member, registers the replies and only then opens the page, because loading starts
 * during the open; the flush lets those requests settle before a view is mounted. `total` defaults
 * to the number of rows given, so a test that needs a further page must pass a larger one.
 */
async function open(url: string, rows: unknown[], total = rows.length) {
  const t = createTestApp()
  t.logIn({ userId: 7, addedTicket: '1200.00' })
  t.platform.http.ok('GET', /allWarehouseAwardRecord/, { data: { todayLeiJi: '5.00' } })
  t.platform.http.ok('POST', TICK, { rows, total })
  t.platform.http.ok('GET', /withDraw\/radio/, { data: { radio: 2, qrCoin: 10, min: 100 } })
  t.platform.http.ok('GET', /bank\/list/, { rows: [] })
  const page = await t.open(url)
  await t.flush()
  return { t, page }
}

describe('ledger view', () => {
  it('shows each entry with its sign before the amount as sent, and the card of the mode', async () => {
    const { page } = await open('/pages/my/valueAddedTicket?type=1', [
      { title: '赠送收入', createDate: '2025-06-01 10:00:00', money: '12.50', type: 31 },
      { title: '购物', createDate: '2025-06-01 09:00:00', money: 3, type: 2 },
      { title: { bad: 1 }, createDate: null, money: undefined, type: 'x' },
    ])
    const w = mount(ValueAddedTicketView, { props: { page: page as never } })
    // Type 31 gets a plus, type 2 a minus, and the unknown type 'x' also falls to the minus.
    // Amounts are not reformatted: '12.50' keeps its zero, the number 3 stays '3', and an
    // undefined amount leaves the bare sign.
    expect(w.findAll('[data-test="ledger-money"]').map((m) => m.text())).toEqual(['+12.50', '-3', '-'])
    expect(w.findAll('[data-test="ledger-name"]').map((m) => m.text())).toEqual(['赠送收入', '购物', ''])
    expect(w.get('[data-test="ledger-title"]').text()).toBe('积分明细')
    expect(w.get('[data-test="ledger-balance"]').text()).toBe('当前余额1200.00')
    // The summary reply holds only todayLeiJi, so yesterday's figure falls back to 0.
    expect(w.get('[data-test="ledger-yesterday"]').text()).toBe('昨日累计0')
    expect(w.find('[data-test="ledger-quota"]').exists()).toBe(false)
    expect(w.find('[data-test="ledger-give"]').exists()).toBe(true)
    expect(w.find('[data-test="ledger-empty"]').exists()).toBe(false)
  })

  it('an empty delivery voucher ledger has no card and shows its note', async () => {
    const { page } = await open('/pages/my/tiHuo', [])
    const w = mount(TiHuoView, { props: { page: page as never } })
    expect(w.find('[data-test="ledger-card"]').exists()).toBe(false)
    expect(w.get('[data-test="ledger-empty"]').text()).toBe('您还没有相关内容')
  })

  it('the end of the voucher list area asks for the next page, once per content height', async () => {
    const rows = Array.from({ length: 20 }, (_, i) => ({ title: `t${i}`, money: '1.00', type: 5 }))
    const { t, page } = await open('/pages/my/tiHuo', rows, 100)
    const w = mount(TiHuoView, { props: { page: page as never } })
    const area = w.get('[data-test="ledger-list"]').element as HTMLElement
    // happy-dom does no layout and would report zero sizes, so the heights are set by hand.
    Object.defineProperties(area, {
      scrollHeight: { value: 1000, configurable: true },
      clientHeight: { value: 400, configurable: true },
    })
    // 580 + 400 = 980, which is 20 short of the 1000 content height: near enough to the end to ask
    // for more.
    area.scrollTop = 580
    await w.get('[data-test="ledger-list"]').trigger('scroll')
    // The content height is still 1000, so this second event must not send another request.
    await w.get('[data-test="ledger-list"]').trigger('scroll')
    await t.flush()
    expect(t.platform.http.sent(TICK).map((r) => r.path.split('?')[1])).toEqual([
      'pageNum=1&pageSize=20',
      'pageNum=2&pageSize=20',
    ])
  })
})

describe('conversion view', () => {
  it.each([
    ['', ['转换的手续费为2%', '本次转换将扣除手续费30.00勋章', '银行卡转换最高额度0', '交易所转换最高额度0'], true],
    ['?type=1', ['需要扣除15000积分', '兑换比例：10:1', '商家转换最高额度:0'], false],
  ])('mode %j: details and targets', async (query, lines, exchange) => {
    const { page } = await open(`/pages/my/ticketAllocation${query}`, [])
    // With 1500 entered, the default mode takes 2% of it, 30.00, while type=1 multiplies it by 10
    // to give 15000.
    page.input('1500')
    const w = mount(TicketAllocationView, { props: { page: page as never }, attachTo: document.body })
    await w.vm.$nextTick()
    expect(w.findAll('[data-test="allot-details"] p').map((p) => p.text())).toEqual(lines)
    expect(w.find('[data-test="allot-exchange"]').exists()).toBe(exchange)
    expect(w.get('[data-test="allot-min"]').text()).toBe(`最小转换${query ? '积分' : '仟佰值'}为100`)
    // The view was attached to document.body, so it is removed here before the next mode mounts
    // its own.
    w.unmount()
  })
})
