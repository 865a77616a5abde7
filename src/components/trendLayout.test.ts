/*
 * Checks the layout functions as plain arithmetic, with no browser. The layout cases turn a list
 * of values into chart rows, pass them through `trendChartData`, and lay them out in one fixed box
 * with a fake text measure, so each expected coordinate can be worked out by hand. The curve cases
 * skip the layout and read the path string of `smoothPath` back into numbers. Comparisons allow a
 * small tolerance where the layout rounds to two decimals.
 */
import { describe, expect, it } from 'vitest'
import { trendChartData } from './trendChart'
import {
  DOT,
  FRAME,
  groupedNumber,
  labelInterval,
  nearestDate,
  smoothPath,
  trendLayout,
  valueTicks,
  type TrendLayout,
} from './trendLayout'

/**
 * The two field names must match the keys `days` writes; otherwise `trendChartData` drops each row
 * and the layouts come out empty.
 */
const PRICE = { date: 'sellDate', value: 'thisPrice', name: '勋章价格' }
/** Labels 6 px a character wide, as a stand-in for the browser's measure. */
const width = (text: string) => text.length * 6
/**
 * With this height the plot runs from y 24 to y 188: 218 less 8 of frame, 8 of gap and 14 of label
 * text.
 */
const BOX = { width: 325, height: 218 }

/** Chart data of `values`, one a day from 2025-12-01 on. */
function days(values: number[]) {
  // Dates are not checked against the calendar: day 92 becomes "2025-12-92" and still passes the
  // pattern. Keep to 99 values at most, as a three-digit day would be cut to two and repeat a
  // label.
  return trendChartData(
    values.map((thisPrice, i) => ({ sellDate: `2025-12-${String(i + 1).padStart(2, '0')}`, thisPrice })),
    PRICE,
  )
}

/** The end points and control points of every piece of a path, in order. */
function pieces(d: string) {
  // Reads only what `smoothPath` writes: one M, then C or L pieces. Arcs and H lines are not
  // understood.
  const numbers = (s: string) => s.split(/[ ,]/).filter(Boolean).map(Number)
  const start = numbers(d.slice(1, d.search(/[CL]/)))
  return [...d.matchAll(/([CL])([^CL]+)/g)].map((m, k, all) => {
    const n = numbers(m[2]!)
    // A path piece does not state its own start, so it is taken from the last two numbers of the
    // piece before.
    const prev = k === 0 ? start : numbers(all[k - 1]![2]!).slice(-2)
    // A C piece has six numbers, leaving four for the controls; an L piece has two, leaving none.
    return { from: { x: prev[0]!, y: prev[1]! }, controls: n.slice(0, -2), to: { x: n.at(-2)!, y: n.at(-1)! } }
  })
}

describe('the value axis', () => {
  // For 195, a fifth is 39, which rounds to a step of 30; 6.5 steps round up to 7, so the axis
  // ends at 210.
  it.each([
    [1.25, [0, 0.3, 0.6, 0.9, 1.2, 1.5]],
    [1.5, [0, 0.3, 0.6, 0.9, 1.2, 1.5]],
    [195, [0, 30, 60, 90, 120, 150, 180, 210]],
    [1000, [0, 200, 400, 600, 800, 1000]],
    [0.07, [0, 0.01, 0.02, 0.03, 0.04, 0.05, 0.06, 0.07]],
    [0.11, [0, 0.02, 0.04, 0.06, 0.08, 0.1, 0.12]],
    [0, [0, 0.2, 0.4, 0.6, 0.8, 1]],
    [-Infinity, [0, 0.2, 0.4, 0.6, 0.8, 1]],
  ])('a largest value of %s gives round ticks from 0 to at least it: %j', (max, ticks) => {
    // Exact equality holds because each tick is rounded to the step's decimals: 3 × 0.3 would
    // otherwise be 0.8999999999999999.
    expect(valueTicks(max)).toEqual(ticks)
  })

  it.each([
    [0, '0'],
    [1.25, '1.25'],
    [1000, '1,000'],
    [1234567.5, '1,234,567.5'],
    [-1234, '-1,234'],
  ])('%s shows as %s', (value, text) => {
    expect(groupedNumber(value)).toBe(text)
  })
})

describe('the chart layout', () => {
  const within = (l: TrendLayout, x: number, w: number) =>
    x - w / 2 >= FRAME.left - 0.01 && x + w / 2 <= l.width - FRAME.right + 0.01

  it('puts the first and last dates on the plot edges, every label inside the frame', () => {
    // The widest value label, 18 px, puts the left edge at 8 + 18 + 8 = 34. The last date is 30 px
    // wide and centred on the right edge, so that edge moves in from 309 to 294.
    const l = trendLayout(days([1.23, 1.08, 1.18, 1.03, 1.25, 1.09, 1.07]), BOX, width)
    expect(l.dateLabels.map((d) => d.text)).toEqual(['12-01', '12-02', '12-03', '12-04', '12-05', '12-06', '12-07'])
    expect(l.xs[0]).toBeCloseTo(l.plot.left)
    expect(l.xs[6]).toBeCloseTo(l.plot.right)
    for (const d of l.dateLabels) expect(within(l, d.x, width(d.text))).toBe(true)
    // value labels end left of the plot and start inside the frame
    const widest = Math.max(...l.valueLabels.map((v) => width(v.text)))
    // The 8 repeats `LABEL_GAP`, which is not exported; change both together.
    expect(l.plot.left - 8 - widest).toBeGreaterThanOrEqual(FRAME.left - 0.01)
    expect(l.valueLabels.map((v) => v.text)).toEqual(['0', '0.3', '0.6', '0.9', '1.2', '1.5'])
    expect(l.plot.bottom).toBeLessThan(BOX.height - FRAME.bottom)
  })

  it('places each value by its height above 0: 0 on the axis, the top tick on the plot top', () => {
    const l = trendLayout(days([0, 0.75, 1.5]), BOX, width)
    const ys = l.series[0]!.points.map((p) => p!.y)
    expect(ys[0]).toBeCloseTo(l.plot.bottom)
    expect(ys[2]).toBeCloseTo(l.plot.top)
    expect(ys[1]).toBeCloseTo((l.plot.top + l.plot.bottom) / 2)
    expect(l.valueLabels[0]!.y).toBeCloseTo(l.plot.bottom)
  })

  it.each([
    [0, 0],
    [7, 0],
    [8, 1],
    [14, 1],
    [15, 2],
    [31, 4],
    [92, 13],
  ])('%i dates: %i skipped between two labels, so at most seven are labelled', (count, skipped) => {
    expect(labelInterval(count)).toBe(skipped)
    const l = trendLayout(days(Array.from({ length: count }, (_, i) => i)), BOX, width)
    // With 15 dates and 2 skipped, the labelled places are 0, 3, 6, 9 and 12.
    expect(l.dateLabels.map((d) => d.index)).toEqual(
      Array.from({ length: Math.ceil(count / (skipped + 1)) }, (_, k) => k * (skipped + 1)),
    )
    expect(l.dateLabels.length).toBeLessThanOrEqual(7)
  })

  it('draws a dot on every point while they have room, else only on the labelled dates', () => {
    const month = trendLayout(days(Array.from({ length: 30 }, (_, i) => i)), BOX, width)
    const dotXs = (l: TrendLayout) =>
      [...l.series[0]!.dotPath.matchAll(/M([\d.]+),/g)].map((m) => Math.round(Number(m[1]) + DOT / 2))
    expect(dotXs(month)).toEqual(month.xs.map(Math.round))
    const quarter = trendLayout(days(Array.from({ length: 92 }, (_, i) => i)), BOX, width)
    // Confirms the premise first: 275 px over 92 dates is about 3 px each, under the 9 a dot
    // needs. The 30 dates above get about 9.4, only just enough.
    expect((quarter.plot.right - quarter.plot.left) / 92).toBeLessThan(DOT * 1.5)
    expect(dotXs(quarter)).toEqual(quarter.dateLabels.map((d) => Math.round(d.x)))
  })

  it('closes the area under the curve down to the axis', () => {
    const l = trendLayout(days([1, 2, 1.5]), BOX, width)
    const s = l.series[0]!
    expect(s.area.startsWith(s.line)).toBe(true)
    const tail = s.area.slice(s.line.length)
    const corners = [...tail.matchAll(/L([\d.]+),([\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])])
    expect(corners).toHaveLength(2)
    // The outline continues from the last point, so the first corner lies under the last date and
    // the second under the first.
    expect(corners[0]![0]).toBeCloseTo(l.xs[2]!)
    expect(corners[1]![0]).toBeCloseTo(l.xs[0]!)
    for (const [, y] of corners) expect(y).toBeCloseTo(l.plot.bottom)
    expect(tail.endsWith('Z')).toBe(true)
  })

  it('a single date stands in the middle; no dates give an empty plot with the axis from 0 to 1', () => {
    const one = trendLayout(days([2]), BOX, width)
    // One date has no spacing to divide by, so the layout takes the middle instead of dividing by
    // zero.
    expect(one.xs[0]).toBeCloseTo((one.plot.left + one.plot.right) / 2)
    expect(one.series[0]!.line).toMatch(/^M[\d.]+,[\d.]+$/)
    const none = trendLayout(days([]), BOX, width)
    expect(none.dateLabels).toEqual([])
    expect(none.series[0]!.line).toBe('')
    expect(none.series[0]!.area).toBe('')
    expect(none.valueLabels.map((v) => v.text)).toEqual(['0', '0.2', '0.4', '0.6', '0.8', '1'])
  })

  it('the date pointed at is the nearest one, held to the first and last', () => {
    const l = trendLayout(days([1, 2, 3, 4, 5]), BOX, width)
    const step = l.xs[1]! - l.xs[0]!
    expect(nearestDate(l, l.xs[2]! + step * 0.4)).toBe(2)
    expect(nearestDate(l, l.xs[2]! + step * 0.6)).toBe(3)
    expect(nearestDate(l, 0)).toBe(0)
    expect(nearestDate(l, BOX.width)).toBe(4)
    expect(nearestDate(trendLayout(days([]), BOX, width), 100)).toBeUndefined()
  })
})

describe('the smooth curve', () => {
  const points = [
    { x: 0, y: 50 },
    { x: 50, y: 10 },
    { x: 100, y: 12 },
    { x: 150, y: 90 },
    { x: 200, y: 40 },
  ]

  it('passes through every point and never bends beyond the values it joins', () => {
    const parts = pieces(smoothPath(points))
    expect(parts.map((p) => p.to)).toEqual(points.slice(1))
    for (const p of parts) {
      const [x1, y1, x2, y2] = p.controls as [number, number, number, number]
      for (const [x, y] of [
        [x1, y1],
        [x2, y2],
      ] as const) {
        // A cubic curve stays within the hull of its end and control points, so bounding the
        // handles bounds the whole curve.
        expect(y).toBeGreaterThanOrEqual(Math.min(p.from.y, p.to.y) - 0.01)
        expect(y).toBeLessThanOrEqual(Math.max(p.from.y, p.to.y) + 0.01)
        expect(x).toBeGreaterThanOrEqual(p.from.x - 0.01)
        expect(x).toBeLessThanOrEqual(p.to.x + 0.01)
      }
    }
  })

  it('bends: the pieces are curves whose handles leave the straight line', () => {
    const parts = pieces(smoothPath(points))
    expect(parts.every((p) => p.controls.length === 4)).toBe(true)
    // at the peak (50, 10) the curve arrives level-ish, not along the straight rise
    expect(parts[0]!.controls[3]).toBeLessThan(30)
  })

  it('without smoothing is straight lines', () => {
    expect(smoothPath(points, 0)).toBe('M0,50L50,10L100,12L150,90L200,40')
  })
})
