/**
 * The trend chart's layout in its box: the value axis from 0 in round steps, the dates along the
 * bottom, the smooth curve and the area under it, the dots, all in CSS px. Plain functions, so
 * they are tested without a browser; fetched with the chart view, not with the pages.
 */
import { AREA_CHART_OPTIONS, type TrendChartData } from './trendChart'

/** Dates skipped between two labelled ones so that at most `MAX_LABELS` are labelled. */
export const MAX_LABELS = 7
export function labelInterval(count: number): number {
  return Math.max(0, Math.ceil(count / MAX_LABELS) - 1)
}

/** The chart's frame around the plot, in CSS px: room kept at each edge, axis labels included. */
export const FRAME = Object.freeze({ left: 8, right: 16, top: 24, bottom: 8 })
/** Gap between an axis and its labels, and the height a line of label text takes. */
const LABEL_GAP = 8
const LABEL_LINE = 14
/** Split of the value axis: about five steps of a round size. */
const VALUE_STEPS = 5
/** Diameter of a point's dot; dots are left out between labelled dates where they would crowd. */
export const DOT = 6
/** How far a curve bends towards its neighbours (0 is straight lines). */
const SMOOTHNESS = 0.5

/** A number as an axis or a note shows it: the integer part in groups of three. */
export function groupedNumber(value: number): string {
  const text = String(value)
  if (!/^-?\d+(\.\d+)?$/.test(text)) return text
  const [whole, part] = text.split('.')
  return whole!.replace(/\B(?=(\d{3})+$)/g, ',') + (part ? '.' + part : '')
}

/** Decimals of a round step such as 0.25 or 30. */
function decimalsOf(step: number): number {
  const text = String(step)
  const dot = text.indexOf('.')
  return dot < 0 ? 0 : text.length - dot - 1
}

/** A round step near `raw`: 1, 2, 3 or 5 times a power of ten (or the next power). */
export function roundStep(raw: number): number {
  const exponent = Math.floor(Math.log10(raw))
  const power = Math.pow(10, exponent)
  const f = raw / power
  const n = f < 1.5 ? 1 : f < 2.5 ? 2 : f < 4 ? 3 : f < 7 ? 5 : 10
  return Number((n * power).toFixed(Math.max(0, -exponent)))
}

/**
 * The value axis from 0 up to the first round step at or above the largest value: its ticks in
 * order. With nothing above 0 to show, it runs from 0 to 1.
 */
export function valueTicks(max: number, steps = VALUE_STEPS): number[] {
  const top = Number.isFinite(max) && max > 0 ? max : 1
  const step = roundStep(top / steps)
  const decimals = decimalsOf(step)
  // a hair under the step, so that 1.5 over 0.3 (5.000000000000001) gives 5 steps, not 6
  const count = Math.max(1, Math.ceil(top / step - 1e-9))
  return Array.from({ length: count + 1 }, (_, i) => Number((i * step).toFixed(decimals)))
}

export interface ChartPoint {
  /** The date's place in the chart data. */
  index: number
  x: number
  y: number
  value: number
}

/** One series as drawn: its curve, the area under it, and the points that carry a dot. */
export interface SeriesShape {
  name: string
  line: string
  area: string
  /** Points by date index; a date without a number has none. */
  points: (ChartPoint | undefined)[]
  /** The dots as one path: on every point while they have room, else on the labelled dates. */
  dotPath: string
  from: string
  to: string
}

/** The chart's frame in CSS px of its box: plot, axes and labels, the x of every date. */
export interface TrendFrame {
  width: number
  height: number
  plot: { left: number; right: number; top: number; bottom: number }
  valueLabels: { y: number; text: string }[]
  dateLabels: { x: number; text: string; index: number }[]
  /** x of every date, in order. */
  xs: number[]
  /** The value axis' split lines, as one path. */
  splitPath: string
  /** The date axis' line with a tick under each labelled date, as one path. */
  axisPath: string
  /** The value's height on the plot. */
  yOf: (value: number) => number
  /** Every how many dates one is labelled. */
  interval: number
  /** True while every point has room for its dot. */
  roomy: boolean
  smooth: boolean
}

/** Everything the chart draws. */
export interface TrendLayout extends TrendFrame {
  series: SeriesShape[]
}

/** A 1 px line's coordinate on the middle of a pixel, so it is drawn sharp. */
export const crisp = (n: number) => Math.round(n) + 0.5

const r2 = (n: number) => Math.round(n * 100) / 100

/**
 * The curve through the points: straight for one or two, else cubic pieces whose control points
 * lean along the neighbours' direction, held within each piece's own box so that a bend never
 * overshoots the values it joins.
 */
export function smoothPath(points: readonly { x: number; y: number }[], smooth = SMOOTHNESS): string {
  if (!points.length) return ''
  const first = points[0]!
  let d = `M${r2(first.x)},${r2(first.y)}`
  let prev = first
  let cp0 = { x: first.x, y: first.y }
  for (let i = 1; i < points.length; i++) {
    const p = points[i]!
    const dx = p.x - prev.x
    const dy = p.y - prev.y
    if (dx * dx + dy * dy < 0.5 && i < points.length - 1) continue
    const next = points[i + 1]
    let cp1 = { x: p.x, y: p.y }
    let nextCp0 = { x: p.x, y: p.y }
    if (next && smooth > 0) {
      const lenPrev = Math.hypot(p.x - prev.x, p.y - prev.y)
      const lenNext = Math.hypot(next.x - p.x, next.y - p.y)
      const vx = next.x - prev.x
      const vy = next.y - prev.y
      const ratio = lenNext / (lenNext + lenPrev)
      const within = (v: number, a: number, b: number) => Math.max(Math.min(v, Math.max(a, b)), Math.min(a, b))
      nextCp0 = {
        x: within(p.x + vx * smooth * ratio, next.x, p.x),
        y: within(p.y + vy * smooth * ratio, next.y, p.y),
      }
      cp1 = {
        x: within(p.x - ((nextCp0.x - p.x) * lenPrev) / lenNext, prev.x, p.x),
        y: within(p.y - ((nextCp0.y - p.y) * lenPrev) / lenNext, prev.y, p.y),
      }
      nextCp0 = {
        x: p.x + ((p.x - cp1.x) * lenNext) / lenPrev,
        y: p.y + ((p.y - cp1.y) * lenNext) / lenPrev,
      }
    }
    d +=
      smooth > 0
        ? `C${r2(cp0.x)},${r2(cp0.y)},${r2(cp1.x)},${r2(cp1.y)},${r2(p.x)},${r2(p.y)}`
        : `L${r2(p.x)},${r2(p.y)}`
    cp0 = nextCp0
    prev = p
  }
  return d
}

/**
 * Lays the chart's frame out in a box of `size`: the value axis from 0 with round steps on the
 * left, the dates along the bottom (first and last at the plot's edges, at most seven labelled),
 * the plot shrunk so every label fits inside the frame. `textWidth` measures a label in px.
 */
export function trendFrame(
  data: TrendChartData,
  size: { width: number; height: number },
  textWidth: (text: string) => number,
  options = AREA_CHART_OPTIONS,
): TrendFrame {
  const n = data.categories.length
  const values = data.series.flatMap((s) => s.data).filter(Number.isFinite)
  const ticks = valueTicks(Math.max(0, ...values))
  const tickTexts = ticks.map((t) => groupedNumber(t))

  const interval = labelInterval(n) + 1
  const labelled = data.categories.flatMap((text, index) => (index % interval === 0 ? [{ text, index }] : []))
  const widths = labelled.map((l) => textWidth(l.text))

  let left = FRAME.left + Math.max(0, ...tickTexts.map(textWidth)) + LABEL_GAP
  let right = size.width - FRAME.right
  const top = FRAME.top
  const bottom = Math.max(top + 1, size.height - FRAME.bottom - LABEL_GAP - LABEL_LINE)
  const xAt = (i: number, l: number, r: number) => (n > 1 ? l + ((r - l) * i) / (n - 1) : (l + r) / 2)
  // The first and last dates are centred on the plot's edges: shrink the plot so they fit.
  labelled.forEach((l, k) => {
    const x = xAt(l.index, left, right)
    left += Math.max(0, FRAME.left - (x - widths[k]! / 2))
    right -= Math.max(0, x + widths[k]! / 2 - (size.width - FRAME.right))
  })
  if (right <= left) right = left + 1

  const xs = data.categories.map((_, i) => xAt(i, left, right))
  const topTick = ticks[ticks.length - 1]!
  const yOf = (v: number) => bottom - ((bottom - top) * v) / topTick
  const valueLabels = ticks.map((t, i) => ({ y: r2(yOf(t)), text: tickTexts[i]! }))
  const dateLabels = labelled.map((l) => ({ ...l, x: r2(xs[l.index]!) }))
  return {
    width: size.width,
    height: size.height,
    plot: { left, right, top, bottom },
    valueLabels,
    dateLabels,
    xs,
    splitPath: valueLabels.map((t) => `M${r2(left)},${crisp(t.y)}H${r2(right)}`).join(''),
    axisPath:
      `M${r2(left)},${crisp(bottom)}H${r2(right)}` + dateLabels.map((l) => `M${crisp(l.x)},${r2(bottom)}v5`).join(''),
    yOf,
    interval,
    roomy: n > 0 && DOT * 1.5 <= (right - left) / n,
    smooth: options.area.type === 'curve',
  }
}

/** The series drawn in `frame`: curves, areas down to the axis and dots. */
export function seriesShapes(frame: TrendFrame, data: TrendChartData): SeriesShape[] {
  const { xs, yOf, interval, roomy } = frame
  const bottom = r2(frame.plot.bottom)
  const radius = DOT / 2
  return data.series.map((s) => {
    const points = xs.map((x, index): ChartPoint | undefined => {
      const value = s.data[index]
      return typeof value === 'number' && Number.isFinite(value) ? { index, x, y: yOf(value), value } : undefined
    })
    const drawn = points.filter((p) => p !== undefined)
    const line = smoothPath(drawn, frame.smooth && s.smooth ? SMOOTHNESS : 0)
    const first = drawn[0]
    const last = drawn[drawn.length - 1]
    return {
      name: s.name,
      line,
      area: first && last ? `${line}L${r2(last.x)},${bottom}L${r2(first.x)},${bottom}Z` : '',
      points,
      dotPath: drawn
        .filter((p) => roomy || p.index % interval === 0)
        .map(
          (p) =>
            `M${r2(p.x - radius)},${r2(p.y)}a${radius},${radius} 0 1,0 ${DOT},0a${radius},${radius} 0 1,0 ${-DOT},0`,
        )
        .join(''),
      from: s.area.from,
      to: s.area.to,
    }
  })
}

/** The frame and the series together. */
export function trendLayout(
  data: TrendChartData,
  size: { width: number; height: number },
  textWidth: (text: string) => number,
  options = AREA_CHART_OPTIONS,
): TrendLayout {
  const frame = trendFrame(data, size, textWidth, options)
  return { ...frame, series: seriesShapes(frame, data) }
}

/** The date nearest to `x` (px from the box's left edge), or undefined with no dates. */
export function nearestDate(layout: TrendFrame, x: number): number | undefined {
  const { xs } = layout
  if (!xs.length) return undefined
  if (xs.length === 1) return 0
  const step = (xs[xs.length - 1]! - xs[0]!) / (xs.length - 1)
  return Math.min(xs.length - 1, Math.max(0, Math.round((x - xs[0]!) / step)))
}
