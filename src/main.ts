import { createApp } from 'vue'
import App from './App.vue'
import './styles.css'
import { createBrowserPlatform } from '@/platform/browser'
import { addressFromHash, HashHistory } from '@/platform/browser/history'
import { registerWorker, watchOffline } from '@/platform/browser/worker'
import { createTovApp } from '@/shell/app'
import { loadConfig } from '@/shell/config'
import { loadPage } from '@/shell/registry'
import { appRecord } from '@/shell/vconfig'

async function start() {
  // No chain at start-up: config.json is already on its way (index.html preloads it), and
  // the code of the page being opened starts loading while it comes.
  const entry = '/' + appRecord.entryPage
  const first = addressFromHash(location.hash) ?? entry
  void loadPage(first.slice(1).split('?')[0] ?? '').catch(() => undefined)
  const { baseUrl, payHosts } = await loadConfig(fetch, location.href)
  const platform = createBrowserPlatform()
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
  watchOffline()
  if (import.meta.env.PROD) registerWorker()
}

void start()
