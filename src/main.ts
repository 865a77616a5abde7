import { createApp } from 'vue'
import App from './App.vue'
import './styles.css'
import { createBrowserPlatform } from '@/platform/browser'
import { addressFromHash, HashHistory } from '@/platform/browser/history'
import { createTovApp } from '@/shell/app'
import { loadConfig } from '@/shell/config'
import { isTabPath } from '@/shell/pageTable'
import { loadPage } from '@/shell/registry'
import { appRecord } from '@/shell/vconfig'

async function start() {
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
  // Start-up: the app object with vconfig, the launch hook, then the entry page as tab 1.
  app.launch()
  const deepLink = addressFromHash(location.hash)
  await app.runtime.switchTab('/' + appRecord.entryPage)
  if (deepLink) {
    const path = deepLink.slice(1).split('?')[0] ?? ''
    await (isTabPath(path) ? app.runtime.switchTab(deepLink) : app.runtime.navigateTo(deepLink))
  }
  history.install()
  ready = true
  history.sync(app.runtime.top?.url ?? '/' + appRecord.entryPage)
  vue.mount('#app')
}

void start()
