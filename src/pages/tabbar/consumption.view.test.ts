// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { hallRendersOverTicks } from '@/testing/hallRenders'
import { createTestApp } from '@/testing/testApp'
import HallView from './consumption.vue'

/**
 * The answers are registered before the page opens because loading is a chain: the agreement must
 * succeed before categories are asked for, and categories before lots. Without either of the first
 * two the list would stay empty whatever `lots` holds. The lots path is a pattern because its
 * query carries paging and status.
 */
async function render(lots: unknown[]) {
  const t = createTestApp()
  t.logIn()
  t.platform.http.ok('POST', 'goods/v1/api/common/showMsg?id=1', { data: { showMsg: '<p>协议</p>' } })
  t.platform.http.ok('GET', 'warehouse/v1/api/allWarehouseType/list', { data: [{ id: 1, name: '优选仓' }] })
  t.platform.http.ok('GET', /allWarehouse\/list/, {
    rows: lots,
    total: lots.length,
    data: { time: t.platform.clock.now() },
  })
  const page = await t.open('/pages/tabbar/consumption')
  await t.flush()
  return { t, page, w: mount(HallView, { props: { page: page as never } }) }
}

describe('subscription hall view', () => {
  // The schedule is held with markRaw, so its ticks must not reach the template. The checks on
  // `windows` and `first` keep the zero honest: a run with no window opening or no first draw
  // would also count zero redraws.
  it('draws nothing again while the schedule ticks, across a window opening', async () => {
    const figures = await hallRendersOverTicks(90)
    expect(figures.windows).toBeGreaterThan(0)
    expect(figures.first).toBeGreaterThan(0)
    expect(figures.during).toBe(0)
  })

  // Lot 2 has a minimum of 5 and no maximum, so its range reads 5-0.
  it('offers 去认购 only on lots in subscription and shows missing figures as 0', async () => {
    const { w } = await render([
      { id: 1, title: 'A', status: 0, isSettle: 0 },
      { id: 2, title: 'B', status: 1, isSettle: 2, yuyueMinMoney: 5 },
    ])
    const lots = w.findAll('[data-test="lot"]')
    expect(lots.map((l) => l.find('[data-test="lot-label"]').text())).toEqual(['认购中', '已完成'])
    expect(lots.map((l) => l.find('[data-test="lot-go"]').exists())).toEqual([true, false])
    expect(lots[1]!.text()).toContain('认购数量:5-0')
    expect(lots[1]!.text()).toContain('认购时间:0')
  })

  it('an empty list says so; the first tab carries the marker while the status is empty', async () => {
    const { w } = await render([])
    expect(w.get('[data-test="empty"]').text()).toBe('暂无相关内容')
    expect(w.get('[data-test="status-tab-0"]').classes()).toContain('is-active')
    expect(w.find('[data-test="status-tab-0"] img').exists()).toBe(true)
  })

  // Ticking is one-way, since `check()` only ever sets `checked` to true.
  it('the tick box becomes a plain picture once ticked', async () => {
    const { w, page } = await render([])
    await w.get('[data-test="agreement-tick"]').trigger('click')
    expect(page.checked).toBe(true)
    expect(w.find('[data-test="agreement-tick"]').exists()).toBe(false)
    expect(w.find('[data-test="agreement-ticked"]').exists()).toBe(true)
  })
})
