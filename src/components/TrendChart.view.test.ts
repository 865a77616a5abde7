// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import TrendChart from './TrendChart.vue'
import { trendChartData } from './trendChart'

/**
 * Seven days, 2025-12-01 to 2025-12-07. The zero in the template is fixed, so the list can hold
 * nine days at most before the dates go wrong.
 */
const DAYS = [1.23, 1.08, 1.18, 1.03, 1.25, 1.09, 1.07].map((thisPrice, i) => ({
  sellDate: `2025-12-0${i + 1}`,
  thisPrice,
}))
const data = () => trendChartData(DAYS, { date: 'sellDate', value: 'thisPrice', name: '勋章价格' })

describe('the trend chart view', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // the box's size as the browser would lay it out
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(325)
    // The test DOM does no layout and would report no size, leaving the chart no room to draw in.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(218)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('draws in steps: the empty box, then the axes with the dates, then the curve', async () => {
    // Undoes the fake clock set before each test: here the steps have to run as real tasks, one at
    // a time.
    vi.useRealTimers()
    // each step is a task: one of ours queued after it runs once it is done
    const aTask = () => new Promise((resolve) => setTimeout(resolve, 0))
    const w = mount(TrendChart, { props: { data: data() }, attachTo: document.body })
    expect(w.find('svg').exists()).toBe(false)
    await aTask()
    // slice(5) drops the year: 2025-12-01 is drawn as 12-01. The curve is still missing at this
    // point.
    expect(w.findAll('[data-test="trend-dates"] text').map((t) => t.text())).toEqual(
      DAYS.map((d) => d.sellDate.slice(5)),
    )
    expect(w.find('[data-test="trend-drawn"]').exists()).toBe(false)
    await aTask()
    expect(w.find('[data-test="trend-drawn"] path[d^="M"]').exists()).toBe(true)
    expect(w.attributes('aria-label')).toBe(
      '勋章价格：' + DAYS.map((d) => `${d.sellDate.slice(5)} ${d.thisPrice}`).join('，'),
    )
    w.unmount()
  })

  it('a touch shows the nearest day with its value; a touch elsewhere puts it away', async () => {
    const w = mount(TrendChart, { props: { data: data() }, attachTo: document.body })
    // Ten milliseconds are enough for both drawing steps, so the touches below meet a finished
    // chart.
    await vi.advanceTimersByTimeAsync(10)
    // The box is 325 wide, so 324 is at its right edge and the nearest day is the seventh, with
    // 1.07. Moving to 0 picks the first, with 1.23.
    await w.trigger('pointerdown', { clientX: 324, pointerType: 'touch' })
    expect(w.get('[data-test="trend-tip"]').text()).toBe('12-07勋章价格1.07')
    await w.trigger('pointermove', { clientX: 0, pointerType: 'touch' })
    expect(w.get('[data-test="trend-tip"]').text()).toBe('12-01勋章价格1.23')
    // A press on the body lies outside the chart; it bubbles, so a listener higher up can notice
    // it.
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    await w.vm.$nextTick()
    expect(w.find('[data-test="trend-tip"]').exists()).toBe(false)
    w.unmount()
  })

  it('new data is drawn at once; a chart gone before its steps draws nothing and throws nothing', async () => {
    const w = mount(TrendChart, { props: { data: data() }, attachTo: document.body })
    await vi.advanceTimersByTimeAsync(10)
    // No timer is run after this: once drawn, the chart takes new data in one go and not in steps.
    // The empty name makes the label start with 走势图.
    await w.setProps({ data: trendChartData(DAYS.slice(0, 2), { date: 'sellDate', value: 'thisPrice', name: '' }) })
    expect(w.findAll('[data-test="trend-dates"] text').map((t) => t.text())).toEqual(['12-01', '12-02'])
    expect(w.attributes('aria-label')).toBe('走势图：12-01 1.23，12-02 1.08')
    w.unmount()

    const early = mount(TrendChart, { props: { data: data() }, attachTo: document.body })
    // Unmounted before any step has run; the clock is then moved on so that a step left behind
    // would show itself as an error.
    early.unmount()
    await expect(vi.advanceTimersByTimeAsync(10)).resolves.not.toThrow()
  })
})
