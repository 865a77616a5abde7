/**
 * The page stack: tab pages kept for the run, pushed pages above the current tab, and the
 * four moves. Moves are queued so that one finishes (its page loaded, its hooks run) before
 * the next begins; every move resolves when its hooks have run.
 */
import { shallowReactive, shallowRef, type Component } from 'vue'
import { callHook, type PageDefinition } from './page'
import { addressText, parseAddress, type PageAddress, type Query } from './url'

export interface PageModule {
  definition: PageDefinition
  /** The view; absent when the runtime runs headless. */
  view?: Component
}

export interface PageMeta {
  /** True for the four tab pages. */
  isTab: boolean
  /** Title shown in the system bar at first. */
  title: string
}

export interface PageEntry {
  readonly id: number
  readonly path: string
  readonly query: Query
  /** The address as opened, e.g. "/pages/a/b?x=1". */
  readonly url: string
  readonly isTab: boolean
  readonly definition: PageDefinition
  readonly view?: Component
  readonly instance: object
  /** Current system-bar title. */
  title: string
  /** False once unloaded; page-scoped services stop answering then. */
  alive: boolean
  /** Called at unload: stops timers and other page-owned work. */
  readonly disposers: (() => void)[]
  /** Called each time the page leaves the screen: covered by another page, or closed. */
  readonly leaveListeners: (() => void)[]
}

export interface RuntimeOptions {
  /** Finds the module of a page path, or undefined when it is not built or not in the table. */
  load(path: string): Promise<PageModule | undefined>
  /** A page's row; may wait for the table of rows the first time a page not yet known is asked. */
  meta(path: string): PageMeta | undefined | Promise<PageMeta | undefined>
  /** Builds a page's instance with its context. */
  instantiate(definition: PageDefinition, entry: Omit<PageEntry, 'instance'>): object
  /** The tab page opened for unknown addresses. */
  homePath: string
  /** The document title on tab pages and on pages without a title of their own. */
  appName?: string
  /** Told after every move with the page now on top. */
  onTopChange?(top: PageEntry): void
  /**
   * Asked before a page opens: the address of a page to open in its place (the same move),
   * or undefined to open it. Tab pages are not asked.
   */
  admit?(address: PageAddress): string | undefined
}

/** Hook calls the runtime remembers. */
export const HOOK_LOG_SIZE = 200

export type MoveKind = 'navigate' | 'redirect' | 'switchTab' | 'back'

export class PageRuntime {
  /** Tab pages built so far, by path. */
  readonly tabs = shallowReactive(new Map<string, PageEntry>())
  /** Pages pushed above the current tab, bottom first. */
  readonly stack = shallowReactive<PageEntry[]>([])
  readonly currentTab = shallowRef<PageEntry | undefined>()
  /** The latest hook calls in order, for tests and diagnostics: "path:hook", at most HOOK_LOG_SIZE. */
  readonly hookLog: string[] = []
  private queue: Promise<unknown> = Promise.resolve()
  private nextId = 1
  /** The tab page below a deep link, built only when the member goes back to it. */
  private tabBelow: string | undefined

  constructor(private readonly options: RuntimeOptions) {}

  get top(): PageEntry | undefined {
    return this.stack.length ? this.stack[this.stack.length - 1] : this.currentTab.value
  }

  /** The document title: the top page's title, or the app's name on a tab page or an untitled one. */
  get documentTitle(): string {
    const top = this.top
    return (top && !top.isTab && top.title) || this.options.appName || ''
  }

  /** All live pages, tabs first, for rendering. */
  get entries(): PageEntry[] {
    return [...this.tabs.values(), ...this.stack]
  }

  navigateTo(url: string): Promise<void> {
    return this.enqueue(() => this.doOpen(url, 'navigate'))
  }

  redirectTo(url: string): Promise<void> {
    return this.enqueue(() => this.doOpen(url, 'redirect'))
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue(() => this.doOpen(url, 'switchTab'))
  }

  navigateBack(delta = 1): Promise<void> {
    return this.enqueue(() => this.doBack(delta))
  }

  /**
   * Opens the address the app was started on. A tab page opens as a tab; any other page is
   * built alone, as if pushed above `tabBelow`, and that tab is built only when the member
   * goes back to it (the same stack and back moves as opening the tab first).
   */
  openFirst(url: string, tabBelow: string): Promise<void> {
    return this.enqueue(async () => {
      let address = parseAddress(url)
      let meta = await this.options.meta(address.path)
      const instead = meta && !meta.isTab ? this.options.admit?.(address) : undefined
      if (instead !== undefined) {
        address = parseAddress(instead)
        meta = await this.options.meta(address.path)
      }
      if (meta && !meta.isTab && !this.top) {
        const mod = await this.options.load(address.path)
        if (mod) {
          this.tabBelow = tabBelow
          await this.push(address, meta, mod, 'navigate')
          this.changed()
          return
        }
      }
      await this.doOpen(meta?.isTab ? addressText(address) : tabBelow, 'switchTab')
    })
  }

  /**
   * The device back key: pops a pushed page. Resolves false on a tab page with nothing
   * above it, where the key leaves the app.
   */
  backKey(): Promise<boolean> {
    return this.enqueue(async () => {
      if (!this.stack.length) return false
      await this.doBack(1)
      return true
    })
  }

  /** Waits for every queued move. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task)
    this.queue = run.catch(() => undefined)
    return run
  }

  private hook(entry: PageEntry, name: 'onLoad' | 'onShow' | 'onHide' | 'onUnload', ...args: unknown[]): void {
    // bounded: the app runs for hours and the log is only ever read for its recent end
    if (this.hookLog.push(`${entry.path}:${name}`) > HOOK_LOG_SIZE) this.hookLog.splice(0, HOOK_LOG_SIZE / 2)
    callHook(entry.definition, entry.instance, name, ...args)
    if (name === 'onHide' || name === 'onUnload') {
      for (const listener of entry.leaveListeners) listener()
    }
  }

  private unload(entry: PageEntry): void {
    this.hook(entry, 'onUnload')
    entry.alive = false
    for (const dispose of entry.disposers.splice(0)) {
      try {
        dispose()
      } catch (e) {
        console.error(e)
      }
    }
  }

  private build(address: PageAddress, meta: PageMeta, mod: PageModule): PageEntry {
    const base = {
      id: this.nextId++,
      path: address.path,
      query: address.query,
      url: addressText(address),
      isTab: meta.isTab,
      definition: mod.definition,
      view: mod.view,
      title: meta.title,
      alive: true,
      disposers: [] as (() => void)[],
      leaveListeners: [] as (() => void)[],
    }
    const entry = shallowReactive({ ...base, instance: {} as object }) as PageEntry
    ;(entry as { instance: object }).instance = this.options.instantiate(mod.definition, entry)
    return entry
  }

  private async doOpen(url: string, kind: Exclude<MoveKind, 'back'>): Promise<void> {
    let address = parseAddress(url, this.top?.path)
    let meta = await this.options.meta(address.path)
    const instead = meta && !meta.isTab ? this.options.admit?.(address) : undefined
    if (instead !== undefined) {
      address = parseAddress(instead)
      meta = await this.options.meta(address.path)
    }
    let mod = meta ? await this.options.load(address.path) : undefined
    if (!meta || !mod) {
      // An address that is not a built page opens the home tab.
      address = parseAddress('/' + this.options.homePath)
      meta = await this.options.meta(address.path)
      mod = meta ? await this.options.load(address.path) : undefined
      if (!meta || !mod) return
    }
    if (meta.isTab) await this.showTab(address, meta, mod)
    else await this.push(address, meta, mod, kind === 'redirect' ? 'redirect' : 'navigate')
    this.changed()
  }

  private async showTab(address: PageAddress, meta: PageMeta, mod: PageModule): Promise<void> {
    this.tabBelow = undefined
    const before = this.top
    const pushed = this.stack.splice(0)
    for (const entry of pushed.reverse()) this.unload(entry)
    let tab = this.tabs.get(address.path)
    if (tab && tab === before) return
    if (!pushed.length && before) this.hook(before, 'onHide')
    if (!tab) {
      tab = this.build(address, meta, mod)
      this.tabs.set(tab.path, tab)
      this.currentTab.value = tab
      this.hook(tab, 'onLoad', { ...tab.query })
    } else {
      this.currentTab.value = tab
    }
    this.hook(tab, 'onShow')
  }

  private async push(
    address: PageAddress,
    meta: PageMeta,
    mod: PageModule,
    kind: 'navigate' | 'redirect',
  ): Promise<void> {
    const entry = this.build(address, meta, mod)
    const below = this.top
    if (kind === 'redirect' && this.stack.length) {
      const replaced = this.stack.pop()!
      this.unload(replaced)
    } else if (below) {
      // A redirect from a tab page keeps the tab (it lives for the run) and hides it.
      this.hook(below, 'onHide')
    }
    this.stack.push(entry)
    this.hook(entry, 'onLoad', { ...entry.query })
    this.hook(entry, 'onShow')
  }

  private async doBack(delta: number): Promise<void> {
    if (!this.stack.length) return
    const n = Math.max(1, Math.min(delta, this.stack.length))
    if (n === this.stack.length && !this.currentTab.value && this.tabBelow) {
      // Back to the tab below a deep link: its code first, so a page is on show throughout.
      const address = parseAddress('/' + this.tabBelow.replace(/^\//, ''))
      const meta = await this.options.meta(address.path)
      const mod = meta && (await this.options.load(address.path))
      for (let i = 0; i < n; i++) this.unload(this.stack.pop()!)
      if (meta && mod) await this.showTab(address, meta, mod)
      this.changed()
      return
    }
    for (let i = 0; i < n; i++) this.unload(this.stack.pop()!)
    const top = this.top
    if (top) this.hook(top, 'onShow')
    this.changed()
  }

  private changed(): void {
    const top = this.top
    if (top) this.options.onTopChange?.(top)
  }
}
