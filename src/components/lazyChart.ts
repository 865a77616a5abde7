import { defineAsyncComponent, type Component } from 'vue'

/** Fetches the chart view with its library; a test may hand in its own loader. */
export type ChartLoader = () => Promise<Component>

const fetchChart: ChartLoader = () => import('./TrendChart.vue').then((m) => m.default)

/** Starts fetching the chart code ahead of the first chart; a lost fetch is left to the chart. */
export function prefetchChart(): void {
  fetchChart().catch(() => undefined)
}

/** Tries after a lost fetch, a second apart, then more: a brief drop of the line heals by itself. */
export const CHART_RETRIES = 3

/**
 * The chart view, fetched with the first chart drawn so its library stays out of the app's
 * first load. A fetch lost to the network is tried again a few times, so a brief drop does not
 * leave the chart empty until the app is reloaded.
 */
export function lazyTrendChart(load: ChartLoader = fetchChart): Component {
  return defineAsyncComponent({
    loader: load,
    onError(_error, retry, fail, attempts) {
      if (attempts <= CHART_RETRIES) setTimeout(retry, 1000 * attempts)
      else fail()
    },
  })
}
