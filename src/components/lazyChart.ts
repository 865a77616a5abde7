import type { Component } from 'vue'
import { lazyView, VIEW_RETRIES, type ViewLoader } from './lazyView'

/** Fetches the chart view; a test may hand in its own loader. */
export type ChartLoader = ViewLoader

const fetchChart: ChartLoader = () => import('./TrendChart.vue').then((m) => m.default)

/** Starts fetching the chart code ahead of the first chart; a lost fetch is left to the chart. */
export function prefetchChart(): void {
  fetchChart().catch(() => undefined)
}

export const CHART_RETRIES = VIEW_RETRIES

/** The chart view, fetched when its box first appears, so it stays out of the app's first load. */
export function lazyTrendChart(load: ChartLoader = fetchChart): Component {
  return lazyView(load)
}
