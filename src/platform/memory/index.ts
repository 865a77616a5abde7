/*
 * Puts the in-memory services together into one platform for tests and re-exports them, so a test
 * needs a single import.
 */
import type { Platform } from '../types'
import { MemoryClock } from './clock'
import { MemoryFeedback } from './feedback'
import { MemoryHttp } from './http'
import {
  MemoryCapture,
  MemoryClipboard,
  MemoryDevice,
  MemoryImageCache,
  MemoryPicker,
  MemoryPreview,
  MemoryScanner,
} from './services'
import { MemoryStore } from './store'

export { MemoryClock, flushMicrotasks } from './clock'
export { MemoryFeedback } from './feedback'
export { MemoryHttp, deferred, type Reply, type RecordedRequest } from './http'
export { MemoryStore } from './store'
export * from './services'

/**
 * Narrows the platform's members to their memory classes, so tests reach the scripting and
 * recording members without casts.
 */
export interface MemoryPlatform extends Platform {
  ui: MemoryFeedback
  store: MemoryStore
  sessionStore: MemoryStore
  http: MemoryHttp
  device: MemoryDevice
  clock: MemoryClock
  clipboard: MemoryClipboard
  images: MemoryImageCache
  picker: MemoryPicker
  preview: MemoryPreview
  scanner: MemoryScanner
  capture: MemoryCapture
}

export const TEST_BASE_URL = 'https://mall.test/tov'

/**
 * Each call builds new services, so no state passes between platforms. `store` fills only the
 * lasting store; the session store starts empty.
 */
export function createMemoryPlatform(
  options: { baseUrl?: string; store?: Record<string, unknown>; now?: number } = {},
): MemoryPlatform {
  // The HTTP service gets this same clock: a 'hang' reply rejects only once a test advances
  // `clock` past the request's time-out.
  const clock = new MemoryClock(options.now)
  return {
    ui: new MemoryFeedback(),
    store: new MemoryStore(options.store),
    sessionStore: new MemoryStore(),
    http: new MemoryHttp(options.baseUrl ?? TEST_BASE_URL, clock),
    device: new MemoryDevice(),
    clock,
    clipboard: new MemoryClipboard(),
    images: new MemoryImageCache(),
    picker: new MemoryPicker(),
    preview: new MemoryPreview(),
    scanner: new MemoryScanner(),
    capture: new MemoryCapture(),
  }
}
