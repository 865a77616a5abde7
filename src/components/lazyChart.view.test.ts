// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- a stand-in chart and the page holding it */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { CHART_RETRIES, lazyTrendChart } from './lazyChart'

const Chart = defineComponent({ setup: () => () => h('div', { class: 'chart' }, 'drawn') })

/** A page holding the chart view, as the market board and the assistant do. */
function host(view: ReturnType<typeof lazyTrendChart>) {
  const errors: unknown[] = []
  const w = mount(defineComponent({ setup: () => () => h('section', [h(view, { data: {} })]) }), {
    global: { config: { errorHandler: (e) => void errors.push(e) } },
  })
  return { w, errors }
}

describe('the lazily fetched chart view', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a fetch lost twice is tried again and the chart is drawn', async () => {
    let calls = 0
    const view = lazyTrendChart(async () => {
      calls++
      if (calls <= 2) throw new Error('network')
      return Chart
    })
    const { w, errors } = host(view)
    await vi.advanceTimersByTimeAsync(5000)
    expect(errors).toEqual([])
    expect(calls).toBe(3)
    expect(w.find('.chart').exists()).toBe(true)
  })

  it('gives up after its retries and draws nothing, without throwing', async () => {
    let calls = 0
    const view = lazyTrendChart(async () => {
      calls++
      throw new Error('network')
    })
    const { w, errors } = host(view)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(calls).toBe(CHART_RETRIES + 1)
    expect(w.find('.chart').exists()).toBe(false)
    // the page goes on: the failure reaches the app's error handler, nothing is thrown at it
    expect(errors).toHaveLength(1)
    expect(w.find('section').exists()).toBe(true)
  })
})
