/**
 * The area chart of daily figures that the market board and the merchant assistant draw:
 * the chart data built from the backend's rows and the view options. The drawing's layout is in
 * trendLayout.ts, fetched with the chart view.
 */

export const GRADIENT_TOP = '#FF8551'
export const GRADIENT_BOTTOM = '#E00A03'

export interface TrendSeries {
  name: string
  smooth: true
  /** The area under the line: a vertical linear gradient, top colour first. */
  area: { from: string; to: string }
  data: number[]
}

/** The chart data a page keeps; the chart is shown once it has `categories`. */
export interface TrendChartData {
  width: number
  xAxis: { boundaryGap: false; fontSize: number }
  categories: string[]
  series: TrendSeries[]
}

/** The view options both pages give the chart. */
export const AREA_CHART_OPTIONS = Object.freeze({
  yAxis: { min: 0 },
  area: { type: 'curve', addLine: true, gradient: true },
  xAxis: { boundaryGap: false, fontSize: 10 },
  width: 300,
  touch: true,
})

const DATE = /^\d{4}-\d{2}-\d{2}/

/**
 * Builds the chart data from rows in the order received: each row's category is the
 * month and day of its date (characters 5 to 9 of "YYYY-MM-DD..."), its value the number
 * in `valueField`. A row that is not a record, whose date does not begin with a
 * year-month-day, or whose value is not a number, is left out rather than drawn wrong.
 */
export function trendChartData(rows: unknown, fields: { date: string; value: string; name: string }): TrendChartData {
  const categories: string[] = []
  const data: number[] = []
  for (const row of Array.isArray(rows) ? rows : []) {
    if (!row || typeof row !== 'object' || Array.isArray(row)) continue
    const r = row as Record<string, unknown>
    const date = r[fields.date]
    const raw = r[fields.value]
    const value = typeof raw === 'number' || (typeof raw === 'string' && raw.trim() !== '') ? Number(raw) : NaN
    if (typeof date !== 'string' || !DATE.test(date) || !Number.isFinite(value)) continue
    categories.push(date.slice(5, 10))
    data.push(value)
  }
  return {
    width: 390,
    xAxis: { boundaryGap: false, fontSize: 10 },
    categories,
    series: [{ name: fields.name, smooth: true, area: { from: GRADIENT_TOP, to: GRADIENT_BOTTOM }, data }],
  }
}

/** True once the page's chart data has categories (an empty list counts: a chart with no points). */
export function hasCategories(data: unknown): data is TrendChartData {
  return !!data && typeof data === 'object' && Array.isArray((data as TrendChartData).categories)
}
