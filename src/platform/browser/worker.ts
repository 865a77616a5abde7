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

/**
 * A notice across the top of the screen while the device is offline (also when the shell
 * was started offline from the worker's copy), so empty pages are not taken for a fault.
 */
export function watchOffline(doc: Document = document, nav: Pick<Navigator, 'onLine'> = navigator): void {
  const notice = doc.createElement('div')
  notice.className = 'tov-offline'
  notice.dataset.test = 'offline-notice'
  notice.setAttribute('role', 'alert')
  notice.textContent = OFFLINE_TEXT
  const update = () => notice.classList.toggle('is-on', !nav.onLine)
  doc.body.append(notice)
  update()
  doc.defaultView?.addEventListener('online', update)
  doc.defaultView?.addEventListener('offline', update)
}
