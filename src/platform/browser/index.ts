/*
 * Assembles the browser's services into one Platform object, creating a new instance of each
 * except the clock, which is a shared value. Early HTTP answers are still shared between
 * platforms, since http.ts keeps them at module level.
 */
import type { Platform } from '../types'
import { browserClock } from './clock'
import { BrowserDevice } from './device'
import { BrowserFeedback } from './feedback'
import { BrowserHttp } from './http'
import { BrowserImageCache } from './imageCache'
import { BrowserClipboard, BrowserPicker, BrowserPreview, LazyCapture, LazyScanner } from './services'
import { BrowserStore } from './store'

export function createBrowserPlatform(): Platform {
  return {
    ui: new BrowserFeedback(),
    store: new BrowserStore(),
    http: new BrowserHttp(),
    device: new BrowserDevice(),
    clock: browserClock,
    clipboard: new BrowserClipboard(),
    images: new BrowserImageCache(),
    picker: new BrowserPicker(),
    preview: new BrowserPreview(),
    scanner: new LazyScanner(),
    capture: new LazyCapture(),
  }
}
