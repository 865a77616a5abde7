/**
 * The area chart of daily figures that the market board and the merchant assistant draw:
 * the chart data built from the backend's rows, and the chart library's option built from
 * that data. Plain functions, so they are tested without a canvas.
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

/** Dates skipped between two labelled ones so that at most `MAX_LABELS` are labelled. */
export const MAX_LABELS = 7
export function labelInterval(count: number): number {
  return Math.max(0, Math.ceil(count / MAX_LABELS) - 1)
}

/** The chart library's option for the chart data and the view options. */
export function chartOption(data: TrendChartData, options = AREA_CHART_OPTIONS) {
  return {
    animation: false,
    grid: { left: 8, right: 16, top: 24, bottom: 8, containLabel: true },
    tooltip: { trigger: 'axis' as const, triggerOn: options.touch ? ('mousemove|click' as const) : ('none' as const) },
    xAxis: {
      type: 'category' as const,
      boundaryGap: data.xAxis.boundaryGap,
      data: data.categories,
      // At most seven dates labelled, chosen here rather than by measuring every label.
      axisLabel: { fontSize: options.xAxis.fontSize, color: '#999', interval: labelInterval(data.categories.length) },
      axisLine: { lineStyle: { color: '#e5e5e5' } },
    },
    yAxis: {
      type: 'value' as const,
      min: options.yAxis.min,
      axisLabel: { fontSize: options.xAxis.fontSize, color: '#999' },
      splitLine: { lineStyle: { color: '#f2f2f2' } },
    },
    series: data.series.map((s) => ({
      type: 'line' as const,
      name: s.name,
      smooth: options.area.type === 'curve' && s.smooth,
      data: s.data,
      symbol: 'circle',
      symbolSize: 6,
      lineStyle: options.area.addLine ? { width: 2, color: s.area.from } : { width: 0 },
      itemStyle: { color: s.area.from },
      areaStyle: options.area.gradient
        ? {
            color: {
              type: 'linear' as const,
              x: 0,
              y: 0,
              x2: 0,
              y2: 1,
              colorStops: [
                { offset: 0, color: s.area.from },
                { offset: 1, color: s.area.to },
              ],
            },
            opacity: 0.35,
          }
        : undefined,
    })),
  }
}
