import { createApp } from 'vue'
import App from './App.vue'
import { createBrowserPlatform } from '@/platform/browser'
import { HashHistory } from '@/platform/browser/history'
import { registerWorker, watchOffline } from '@/platform/browser/worker'
import { createTovApp } from '@/shell/app'
import { handOverFirstPaint } from '@/shell/firstPaint'
import type { AppConfig } from '@/shell/config'
import { fetchPageTable, loadPage } from '@/shell/registry'
import { appRecord } from '@/shell/vconfig'

/** Starts the app on `first` (an address such as "/pages/tabbar/index"), once the config has come. */
export async function start(first: string, config: Promise<AppConfig>): Promise<void> {
  const entry = '/' + appRecord.entryPage
  void loadPage(first.slice(1).split('?')[0] ?? '').catch(() => undefined)
  const { baseUrl, payHosts } = await config
  // Loading the start-up code was one long task; answers that came meanwhile (the banner list
  // sent ahead, its picture) are handled before building the app, which is another.
  await new Promise((resolve) => setTimeout(resolve))
  const platform = createBrowserPlatform(appRecord)
  let ready = false
  const app = createTovApp({
    platform,
    baseUrl,
    payHosts,
    loadPage: (path) => loadPage(path),
    onTopChange: (top) => ready && history.sync(top.url),
  })
  const history = new HashHistory(() => app.runtime)
  const vue = createApp(App, { app })
  vue.provide('tov:app', app)
  vue.config.errorHandler = (err) => console.error('[view]', err)
  // Start-up: the app object with vconfig, the launch hook, then the page opened: the entry
  // page as tab 1, or a deep link alone with tab 1 built when the member goes back to it.
  app.launch()
  await app.runtime.openFirst(first, entry)
  history.install()
  ready = true
  history.sync(app.runtime.top?.url ?? entry)
  vue.mount('#app')
  // The home's first screen drawn by the entry script goes once the page under it shows the same.
  void handOverFirstPaint(document)
  watchOffline()
  if (import.meta.env.PROD) registerWorker()
  // The other pages' table is not needed for the first page; fetched once the browser is idle.
  whenIdle(() => void fetchPageTable().catch(() => undefined))
}

/** Once the page has loaded and the browser has a quiet moment (at most 3 s later). */
function whenIdle(run: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 })
    else setTimeout(run, 200)
  }
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}
