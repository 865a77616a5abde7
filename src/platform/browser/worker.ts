import { lastAnswerSaved, LIVE_ANSWER, SAVED_ANSWER } from './http'

/**
 * The service worker (built as sw.js beside index.html) keeps the app shell and pictures
 * across restarts. It is registered once the first page has loaded, so it never competes
 * with what the member is waiting for; browsers without workers, or an insecure origin, run
 * without it.
 */
export function registerWorker(url = './sw.js'): void {
  if (typeof navigator !== 'object' || !('serviceWorker' in navigator) || !window.isSecureContext) return
  const register = () => {
    navigator.serviceWorker.register(url, { scope: './' }).catch((e: unknown) => console.warn('[worker]', e))
  }
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}

const OFFLINE_TEXT = '网络已断开，请检查网络设置'
const SAVED_TEXT = '网络已断开，显示的是上次保存的内容'

/**
 * A notice across the top of the screen while the device is offline (also when the shell
 * was started offline from the worker's copy), so empty pages are not taken for a fault. While
 * the page shows catalogue answers the worker kept (the network failed), the notice says so,
 * until the network answers again or the device is back online.
 */
export function watchOffline(doc: Document = document, nav: Pick<Navigator, 'onLine'> = navigator): void {
  const notice = doc.createElement('div')
  notice.className = 'tov-offline'
  notice.dataset.test = 'offline-notice'
  notice.setAttribute('role', 'alert')
  // An answer taken up from the entry script's requests may have come before this listens.
  let saved = lastAnswerSaved()
  const update = () => {
    const on = saved || !nav.onLine
    notice.classList.toggle('is-on', on)
    notice.classList.toggle('is-saved', saved)
    notice.textContent = saved ? SAVED_TEXT : OFFLINE_TEXT
  }
  doc.body.append(notice)
  update()
  const win = doc.defaultView
  // Back online the notice would no longer be true, though the page still shows the copy.
  win?.addEventListener('online', () => {
    saved = false
    update()
  })
  win?.addEventListener('offline', update)
  win?.addEventListener(SAVED_ANSWER, () => {
    saved = true
    update()
  })
  win?.addEventListener(LIVE_ANSWER, () => {
    if (!saved) return
    saved = false
    update()
  })
}
