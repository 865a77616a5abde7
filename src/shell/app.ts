/**
 * The application object: configuration, the one ApiClient, the login state and the page
 * runtime over a platform. The browser and the tests build it the same way.
 */
import { instantiate, type PageDefinition } from '@/platform/page'
import { PageRuntime, type PageEntry, type PageModule } from '@/platform/runtime'
import { resolvePath } from '@/platform/url'
import type { Clock, ImageCache, Platform, TimerId } from '@/platform/types'
import { ApiClient } from './api'
import type { Nav, PageContext } from './context'
import { PayLinks } from './payLinks'
import { Session, STORE_KEYS } from './session'
import { findPageRow } from './registry'
import { DEFAULT_TITLE } from './pageTable'
import { GUEST_TOAST, loginFor, needsMember } from './memberPages'
import { SubmitGuard } from './submit'
import { appRecord, vconfig } from './vconfig'

export interface AppOptions {
  platform: Platform
  baseUrl: string
  /** Hosts of outside payment pages the payment page may show (`payHosts` of config.json). */
  payHosts?: readonly string[]
  /** Loads the module of a page path, or undefined when the page is not built. */
  loadPage(path: string): Promise<PageModule | undefined>
  onTopChange?(top: PageEntry): void
}

export interface TovApp {
  vconfig: typeof vconfig
  api: ApiClient
  session: Session
  runtime: PageRuntime
  platform: Platform
  /** The launch hook: stores the system information. */
  launch(): void
  /** Builds a child model (such as the update pop-up) with its host page's context. */
  contextFor(entry: PageEntry): PageContext
}

/** A clock whose timers belong to one page and stop when it unloads. */
function pageClock(clock: Clock, entry: Pick<PageEntry, 'alive' | 'disposers'>): Clock {
  const timeouts = new Set<TimerId>()
  const intervals = new Set<TimerId>()
  const frames = new Set<TimerId>()
  entry.disposers.push(() => {
    for (const id of timeouts) clock.clearTimeout(id)
    for (const id of intervals) clock.clearInterval(id)
    for (const id of frames) clock.cancelFrame(id)
    timeouts.clear()
    intervals.clear()
    frames.clear()
  })
  return {
    now: () => clock.now(),
    monotonic: () => clock.monotonic(),
    // A closed page starts no timer: an answer that arrives after it closed schedules nothing.
    setTimeout(fn, ms) {
      if (!entry.alive) return 0
      const id = clock.setTimeout(() => {
        timeouts.delete(id)
        if (entry.alive) fn()
      }, ms)
      timeouts.add(id)
      return id
    },
    clearTimeout(id) {
      if (id === undefined) return
      timeouts.delete(id)
      clock.clearTimeout(id)
    },
    setInterval(fn, ms) {
      if (!entry.alive) return 0
      const id = clock.setInterval(() => {
        if (entry.alive) fn()
      }, ms)
      intervals.add(id)
      return id
    },
    clearInterval(id) {
      if (id === undefined) return
      intervals.delete(id)
      clock.clearInterval(id)
    },
    requestFrame(fn) {
      if (!entry.alive) return 0
      const id = clock.requestFrame((time) => {
        frames.delete(id)
        if (entry.alive) fn(time)
      })
      frames.add(id)
      return id
    },
    cancelFrame(id) {
      if (id === undefined) return
      frames.delete(id)
      clock.cancelFrame(id)
    },
  }
}

/**
 * An answer that arrives after the page has gone turns into a promise that never settles, so the
 * page's continuation does not run on a dead page. A rejection is passed through as it is.
 */
function pageImages(images: ImageCache, entry: Pick<PageEntry, 'alive'>): ImageCache {
  return {
    get: (url, fileName) =>
      images.get(url, fileName).then((path) => (entry.alive ? path : new Promise<never>(() => {}))),
  }
}

export function createTovApp(options: AppOptions): TovApp {
  const { platform } = options
  const api = new ApiClient(platform.http, platform.ui, options.baseUrl)
  const session = new Session(platform.store, api)
  const contexts = new WeakMap<object, PageContext>()
  const payHosts = Object.freeze([...(options.payHosts ?? [])])
  const payLinks = new PayLinks(options.baseUrl, payHosts, platform.sessionStore)

  const nav: Nav = {
    navigateTo: (url) => runtime.navigateTo(url),
    redirectTo: (url) => runtime.redirectTo(url),
    switchTab: (url) => runtime.switchTab(url),
    navigateBack: (delta) => runtime.navigateBack(delta),
  }

  function makeContext(entry: Omit<PageEntry, 'instance'>): PageContext {
    // Relative addresses resolve against this page's own folder, not whichever is on top.
    const anchored = (url: string) => {
      if (url.startsWith('/')) return url
      const q = url.indexOf('?')
      return '/' + resolvePath(q < 0 ? url : url.slice(0, q), entry.path) + (q < 0 ? '' : url.slice(q))
    }
    const clock = pageClock(platform.clock, entry)
    return {
      $api: api,
      $session: session,
      $ui: platform.ui,
      $store: platform.store,
      $nav: {
        navigateTo: (url) => nav.navigateTo(anchored(url)),
        redirectTo: (url) => nav.redirectTo(anchored(url)),
        switchTab: (url) => nav.switchTab(anchored(url)),
        navigateBack: (delta) => nav.navigateBack(delta),
      },
      $device: platform.device,
      $clock: clock,
      $clipboard: platform.clipboard,
      $images: pageImages(platform.images, entry),
      $picker: platform.picker,
      $preview: platform.preview,
      $scanner: platform.scanner,
      $vconfig: vconfig,
      $payHosts: payHosts,
      $payLinks: payLinks,
      $platform: platform,
      $page: entry,
      $setTitle: (title: string) => {
        entry.title = title
      },
      $submit: new SubmitGuard({ clock, onLeave: (listener) => entry.leaveListeners.push(listener) }),
    }
  }

  const runtime: PageRuntime = new PageRuntime({
    load: options.loadPage,
    async meta(path) {
      const row = await findPageRow(path).catch(() => undefined)
      return row ? { isTab: row.tab > 0, title: row.title } : undefined
    },
    instantiate(definition: PageDefinition, entry) {
      const ctx = makeContext(entry)
      const instance = instantiate(definition, ctx)
      contexts.set(instance, ctx)
      return instance
    },
    homePath: appRecord.entryPage,
    appName: DEFAULT_TITLE,
    onTopChange: options.onTopChange,
    // A guest who opens a member page (a link, a stored address) logs in first and comes back.
    admit(address) {
      if (!needsMember(address.path) || session.isLoggedIn()) return undefined
      platform.ui.toast(GUEST_TOAST)
      return loginFor(address)
    },
  })

  return {
    vconfig,
    api,
    session,
    runtime,
    platform,
    launch() {
      platform.store.set(STORE_KEYS.systemInfo, platform.device.systemInfo())
    },
    contextFor(entry) {
      return contexts.get(entry.instance) ?? makeContext(entry)
    },
  }
}
