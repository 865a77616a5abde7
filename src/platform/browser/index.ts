import type { Platform } from '../types'
import { browserClock } from './clock'
import { BrowserDevice } from './device'
import { BrowserFeedback } from './feedback'
import { BrowserHttp } from './http'
import { BrowserImageCache } from './imageCache'
import { BrowserClipboard, BrowserPicker, BrowserPreview, LazyCapture, LazyScanner } from './services'
import { BrowserStore, safeSessionStorage } from './store'

/** The phone services of the browser; `versionCode` is the app's own version, from its app record. */
export function createBrowserPlatform(app: { versionCode: number }): Platform {
  // The session store gets null, not undefined, when session storage is unavailable: undefined
  // would trigger the constructor's default and pick localStorage.
  return {
    ui: new BrowserFeedback(),
    store: new BrowserStore(),
    sessionStore: new BrowserStore(safeSessionStorage()),
    http: new BrowserHttp(),
    device: new BrowserDevice(app.versionCode),
    clock: browserClock,
    clipboard: new BrowserClipboard(),
    images: new BrowserImageCache(),
    picker: new BrowserPicker(),
    preview: new BrowserPreview(),
    scanner: new LazyScanner(),
    capture: new LazyCapture(),
  }
}
