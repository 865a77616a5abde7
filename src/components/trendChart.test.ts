/*
 * Checks how `trendChartData` turns received rows into categories and one series, and how
 * `hasCategories` tells a built chart from an empty object. Rows are passed in good, missing and
 * malformed forms, and categories and points are compared separately so that they stay in step.
 */
import { describe, expect, it } from 'vitest'
import { GRADIENT_BOTTOM, GRADIENT_TOP, hasCategories, trendChartData } from './trendChart'

/**
 * Names the row fields that hold the date and the value, and the name given to the series.
 */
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

  // An empty category list still counts as having categories, unlike the bare object in the last
  // test.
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

  // A bad value must drop its date as well, or later points would sit under the wrong day. The
  // empty string matters because `Number('')` is 0, which would look like a real price.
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
})
