/**
 * The app in memory, for page tests: the real runtime, ApiClient and login state over the
 * memory platform, with a scripted backend and a clock that moves only when told.
 */
import type { PageDefinition } from '@/platform/page'
import type { PageModule } from '@/platform/runtime'
import { createMemoryPlatform, flushMicrotasks, TEST_BASE_URL, type MemoryPlatform } from '@/platform/memory'
import { createTovApp, type TovApp } from '@/shell/app'
import { isTabPath } from '@/shell/pageTable'
import { loadPage } from '@/shell/registry'
import { STORE_KEYS, type MemberRecord } from '@/shell/session'

export interface TestApp extends TovApp {
  platform: MemoryPlatform
  /** Opens a page by its address (a tab by switch tab, others by navigate) and returns its instance. */
  open<T = Record<string, any>>(url: string): Promise<T>
  /** The instance of the page on top. */
  top<T = Record<string, any>>(): T
  /** Path of the page on top. */
  topPath(): string | undefined
  /** Lets pending answers and continuations run. */
  flush(): Promise<void>
  /** Moves the fake clock and runs what falls due. */
  advance(ms: number): Promise<void>
  /** Stores a logged-in member. */
  logIn(record?: MemberRecord): void
}

export interface TestAppOptions {
  store?: Record<string, unknown>
  /** Extra page modules by path, for runtime tests. */
  pages?: Record<string, PageDefinition>
  /** Only the `pages` given exist (for runtime tests that must not see the real pages). */
  isolated?: boolean
  now?: number
  /** `payHosts` of the configuration. */
  payHosts?: string[]
}

export function createTestApp(options: TestAppOptions = {}): TestApp {
  const platform = createMemoryPlatform({ store: options.store, now: options.now })
  const extra = options.pages ?? {}
  const app = createTovApp({
    platform,
    baseUrl: TEST_BASE_URL,
    payHosts: options.payHosts,
    loadPage: async (path): Promise<PageModule | undefined> =>
      extra[path] ? { definition: extra[path] } : options.isolated ? undefined : loadPage(path, { headless: true }),
  })
  app.launch()
  const t: TestApp = {
    ...app,
    platform,
    async open(url) {
      const path = url.replace(/^\//, '').split('?')[0] ?? ''
      await (isTabPath(path) ? app.runtime.switchTab(url) : app.runtime.navigateTo(url))
      await flushMicrotasks()
      return t.top()
    },
    top<T>() {
      return app.runtime.top?.instance as T
    },
    topPath() {
      return app.runtime.top?.path
    },
    flush: () => flushMicrotasks(),
    advance: (ms) => platform.clock.advance(ms),
    logIn(
      record = {
        userId: 7,
        idEntity: 'TV1001',
        nickName: '小明',
        fen1: '10.00',
        fen2: '20.00',
        fen3: '3.00',
        fen5: '4.00',
      },
    ) {
      platform.store.set(STORE_KEYS.login, true)
      platform.store.set(STORE_KEYS.userInfo, record)
    },
  }
  return t
}
