import { describe, expect, it } from 'vitest'
import { chartOption, GRADIENT_BOTTOM, GRADIENT_TOP, hasCategories, labelInterval, trendChartData } from './trendChart'

const PRICE = { date: 'sellDate', value: 'thisPrice', name: '勋章价格' }

describe('trend chart data', () => {
  it('takes month-day categories and values in the order received', () => {
    const data = trendChartData(
      [
        { sellDate: '2025-06-08 00:00:00', thisPrice: 1.1 },
        { sellDate: '2025-06-09', thisPrice: '1.25' },
        { sellDate: '2025-12-31T08:00', thisPrice: 0 },
      ],
      PRICE,
    )
    expect(data.categories).toEqual(['06-08', '06-09', '12-31'])
    expect(data.series).toEqual([
      { name: '勋章价格', smooth: true, area: { from: GRADIENT_TOP, to: GRADIENT_BOTTOM }, data: [1.1, 1.25, 0] },
    ])
    expect(data.width).toBe(390)
    expect(data.xAxis).toEqual({ boundaryGap: false, fontSize: 10 })
  })

  it.each([
    ['no rows', []],
    ['a missing list', undefined],
    ['a list that is not one', 'days'],
  ])('%s gives a chart with categories but no points', (_, rows) => {
    const data = trendChartData(rows, PRICE)
    expect(hasCategories(data)).toBe(true)
    expect(data.categories).toEqual([])
    expect(data.series[0]!.data).toEqual([])
  })

  it('leaves out rows with a malformed date or value instead of drawing them wrong', () => {
    const data = trendChartData(
      [
        null,
        'x',
        { sellDate: '6-9', thisPrice: 1 },
        { sellDate: 20250609, thisPrice: 1 },
        { sellDate: '2025-06-09', thisPrice: 'abc' },
        { sellDate: '2025-06-09', thisPrice: '' },
        { sellDate: '2025-06-10', thisPrice: 2 },
      ],
      PRICE,
    )
    expect(data.categories).toEqual(['06-10'])
    expect(data.series[0]!.data).toEqual([2])
  })

  it('an empty object has no categories yet', () => {
    expect(hasCategories({})).toBe(false)
    expect(hasCategories(undefined)).toBe(false)
  })

  it('the chart option draws one smooth area series with the gradient, y from 0, no boundary gap', () => {
    const option = chartOption(trendChartData([{ sellDate: '2025-06-09', thisPrice: 1 }], PRICE))
    expect(option.xAxis).toMatchObject({ type: 'category', boundaryGap: false, data: ['06-09'] })
    expect(option.xAxis.axisLabel.fontSize).toBe(10)
    expect(option.yAxis.min).toBe(0)
    expect(option.series).toHaveLength(1)
    expect(option.series[0]).toMatchObject({ type: 'line', name: '勋章价格', smooth: true, data: [1] })
    expect(option.series[0]!.areaStyle!.color.colorStops).toEqual([
      { offset: 0, color: GRADIENT_TOP },
      { offset: 1, color: GRADIENT_BOTTOM },
    ])
    expect(option.series[0]!.areaStyle!.color).toMatchObject({ x: 0, y: 0, x2: 0, y2: 1 })
  })

  it.each([
    [0, 0],
    [7, 0],
    [8, 1],
    [14, 1],
    [15, 2],
    [31, 4],
  ])('%i dates: %i skipped between two labels, so at most seven are labelled', (count, skipped) => {
    expect(labelInterval(count)).toBe(skipped)
    expect(Math.ceil(count / (skipped + 1))).toBeLessThanOrEqual(7)
  })
})
