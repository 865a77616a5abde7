/*
 * Drives the page runtime through a test app and checks which hooks run, in what order, and what
 * is left on the stack. Probe pages built by one setup call write to a single shared log, so the
 * order of hooks across different pages can be compared as one list. Tests open a tab first, since
 * pushed pages sit above it, except those that start the run on a deep link. Many empty the log
 * just before the move under test so that only its hooks remain. The later groups cover query
 * decoding, page-owned timers and pictures, faults and titles.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/shell/context'
import { createTestApp } from '@/testing/testApp'
import { HOOK_LOG_SIZE } from './runtime'

/** A page that logs its hooks and keeps a counter, so kept-alive state shows. */
function probe(name: string, log: string[]) {
  return definePage({
    state: () => ({ count: 0, query: {} as Record<string, string> }),
    onLoad(query) {
      // Keeps what the load hook received, so a test can read it back through the top page's query
      // field.
      this.query = query
      log.push(`${name}:load`)
    },
    onShow() {
      log.push(`${name}:show`)
    },
    onHide() {
      log.push(`${name}:hide`)
    },
    onUnload() {
      log.push(`${name}:unload`)
    },
    actions: {
      bump() {
        this.count++
      },
    },
  })
}

/**
 * Each call gives a new log and a new app, so a test can run two apps side by side without mixing
 * their hooks.
 */
function setup() {
  const log: string[] = []
  const pages = {
    'pages/tabbar/index': probe('home', log),
    'pages/search/lie': probe('lie', log),
    'pages/tabbar/my': probe('my', log),
    'pages/address/address': probe('address', log),
    'pages/address/add': probe('add', log),
    'pages/order/order': probe('order', log),
  }
  const t = createTestApp({ pages, isolated: true })
  t.logIn()
  return { t, log, rt: t.runtime }
}

describe('page runtime moves', () => {
  // The page below is hidden before the new one loads, because push runs onHide before it puts the
  // new entry on the stack. Going back runs no second load: the tab's instance was kept.
  it('navigate pushes and hides the page below; back unloads and shows it again', async () => {
    const { t, log, rt } = setup()
    await t.open('/pages/tabbar/index')
    await rt.navigateTo('/pages/order/order?x=1')
    await rt.navigateBack()
    expect(log).toEqual([
      'home:load',
      'home:show',
      'home:hide',
      'order:load',
      'order:show',
      'order:unload',
      'home:show',
    ])
    // Tab pages are held apart from the stack, so an empty stack still has the current tab as its
    // top.
    expect(rt.stack).toHaveLength(0)
    expect(t.topPath()).toBe('pages/tabbar/index')
  })

  it('redirect replaces the top page', async () => {
    const { t, log, rt } = setup()
    await t.open('/pages/tabbar/index')
    await rt.navigateTo('/pages/order/order')
    // Emptied in place because the probe pages hold this same array; a new array would not receive
    // their hooks.
    log.length = 0
    await rt.redirectTo('/pages/address/address')
    // Home has no entry here: it was hidden when the order page was pushed, and replacing the page
    // above it leaves it hidden.
    expect(log).toEqual(['order:unload', 'address:load', 'address:show'])
    expect(rt.stack.map((e) => e.path)).toEqual(['pages/address/address'])
    await rt.navigateBack()
    expect(t.topPath()).toBe('pages/tabbar/index')
  })

  it('switch tab closes every pushed page and keeps tab pages alive with their state', async () => {
    const { t, log, rt } = setup()
    const home = await t.open<{ count: number; bump(): void }>('/pages/tabbar/index')
    home.bump()
    await rt.navigateTo('/pages/order/order')
    await rt.navigateTo('/pages/address/address')
    log.length = 0
    await rt.switchTab('/pages/tabbar/my')
    // Pushed pages are unloaded from the top down. Home gets no second hide, since showTab hides
    // the former top only when nothing was pushed above the tab.
    expect(log).toEqual(['address:unload', 'order:unload', 'my:load', 'my:show'])
    log.length = 0
    await rt.switchTab('/pages/tabbar/index')
    expect(log).toEqual(['my:hide', 'home:show'])
    expect(t.top<{ count: number }>().count).toBe(1)
    // The same instance comes back, not an equal copy, which is why the counter raised before the
    // moves is still 1.
    expect(t.top()).toBe(home)
    log.length = 0
    await rt.switchTab('/pages/tabbar/my')
    expect(log).toEqual(['home:hide', 'my:show'])
  })

  it('switch tab to the tab already on show with nothing above does nothing', async () => {
    const { t, log, rt } = setup()
    await t.open('/pages/tabbar/index')
    log.length = 0
    // showTab returns before any hook when the wanted tab was already the top page. With pages
    // above it, the former top would be one of those, and the tab would be shown again.
    await rt.switchTab('/pages/tabbar/index')
    expect(log).toEqual([])
  })

  it('the back key pops a pushed page and reports a tab page as the way out', async () => {
    const { t, rt } = setup()
    await t.open('/pages/tabbar/index')
    await rt.navigateTo('/pages/order/order')
    expect(await rt.backKey()).toBe(true)
    expect(t.topPath()).toBe('pages/tabbar/index')
    // With the stack empty the key moves nothing and resolves false, which tells the caller that
    // the key leaves the app.
    expect(await rt.backKey()).toBe(false)
    expect(t.topPath()).toBe('pages/tabbar/index')
  })

  it('going back several levels unloads each and shows only the new top', async () => {
    const { t, log, rt } = setup()
    await t.open('/pages/tabbar/index')
    await rt.navigateTo('/pages/order/order')
    await rt.navigateTo('/pages/address/address')
    await rt.navigateTo('/pages/address/add')
    log.length = 0
    // The step count is capped at the stack's length: min(5, 3) gives 3, so all three pushed pages
    // go and the tab stays. The pages passed on the way are unloaded without being shown.
    await rt.navigateBack(5)
    expect(log).toEqual(['add:unload', 'address:unload', 'order:unload', 'home:show'])
  })

  it.each([
    ['a path not in the table', '/pages/nowhere/page'],
    ['a page that is not built', '/pages/my/recharge'],
    ['an empty address', ''],
  ])('%s opens the home tab', async (_label, url) => {
    const { t, rt } = setup()
    // Starts on another tab so that landing on home is a visible change. The fallback address is a
    // tab page, so even a navigate goes through showTab, which also closes the pushed order page.
    await t.open('/pages/tabbar/my')
    await rt.navigateTo('/pages/order/order')
    await rt.navigateTo(url)
    expect(t.topPath()).toBe('pages/tabbar/index')
    expect(rt.stack).toHaveLength(0)
  })

  it('the hook log keeps the latest calls only, however long the app runs', async () => {
    const { t, rt } = setup()
    await t.open('/pages/tabbar/index')
    // One round makes five hook calls (hide, load, show, unload, show), so 300 rounds make 1500,
    // far past the limit of 200. On the 201st entry the oldest 100 are cut, leaving 101, so the
    // newest calls are still there at the end.
    for (let i = 0; i < 300; i++) {
      await rt.navigateTo('/pages/order/order')
      await rt.navigateBack()
    }
    expect(rt.hookLog.length).toBeLessThanOrEqual(HOOK_LOG_SIZE)
    expect(rt.hookLog.slice(-2)).toEqual(['pages/order/order:onUnload', 'pages/tabbar/index:onShow'])
  })

  it('moves made one after another without waiting run in order', async () => {
    const { t, rt } = setup()
    await t.open('/pages/tabbar/index')
    // Each call joins the queue at once, and its address and the top page are read only when its
    // turn comes. Order is pushed, address is pushed above it, then back removes address.
    void rt.navigateTo('/pages/order/order')
    void rt.navigateTo('/pages/address/address')
    void rt.navigateBack()
    await rt.idle()
    expect(rt.stack.map((e) => e.path)).toEqual(['pages/order/order'])
  })
})

describe('page addresses', () => {
  it('resolves ./add against the page folder of the page that moves', async () => {
    const { t } = setup()
    await t.open('/pages/tabbar/index')
    const address = await t.open<{ $nav: { navigateTo(u: string): Promise<void> } }>('/pages/address/address')
    // The relative address is resolved against pages/address/address, so ./add becomes
    // pages/address/add. Query values stay text, hence '3' and not 3.
    await address.$nav.navigateTo('./add?id=3')
    expect(t.topPath()).toBe('pages/address/add')
    expect(t.top<{ query: Record<string, string> }>().query).toEqual({ id: '3' })
  })

  it.each([
    ['& # ? % + and spaces', 'a&b=c#d?e%f+g h'],
    ['Chinese', '中文 商品名称'],
    ['a JSON record', JSON.stringify([{ shopName: 'A&B #1', list: [{ id: 1, spec: '红色/XL?' }] }])],
    ['an empty string', ''],
  ])('a query value with %s reaches the load hook exactly', async (_label, value) => {
    const { t, rt } = setup()
    await t.open('/pages/tabbar/index')
    // Encoding turns & and = inside the value into %26 and %3D, so they cannot be taken for
    // separators. The n=7 behind it would be lost or changed if the value were cut in the wrong
    // place.
    await rt.navigateTo(`/pages/order/order?v=${encodeURIComponent(value)}&n=7`)
    expect(t.top<{ query: Record<string, string> }>().query).toEqual({ v: value, n: '7' })
  })

  it('a malformed escape is kept as written instead of failing the move', async () => {
    const { t, rt } = setup()
    await t.open('/pages/tabbar/index')
    // A lone % and a character cut off after two of its three UTF-8 bytes both make
    // decodeURIComponent throw; the text is then kept undecoded.
    await rt.navigateTo('/pages/order/order?v=100%&w=%E4%B8')
    expect(t.top<{ query: Record<string, string> }>().query).toEqual({ v: '100%', w: '%E4%B8' })
  })
})

describe('the first address of a run', () => {
  it('a deep link builds only its page; going back builds the tab below it', async () => {
    const { t, log, rt } = setup()
    await rt.openFirst('/pages/order/order?x=1', '/pages/tabbar/index')
    expect(log).toEqual(['order:load', 'order:show'])
    expect(rt.tabs.size).toBe(0)
    expect(t.top<{ query: Record<string, string> }>().query).toEqual({ x: '1' })
    // The key counts as handled because a pushed page was there, even though no tab existed yet.
    // The tab's code is loaded first, then the order page is unloaded and home is built.
    expect(await rt.backKey()).toBe(true)
    expect(log).toEqual(['order:load', 'order:show', 'order:unload', 'home:load', 'home:show'])
    expect(t.topPath()).toBe('pages/tabbar/index')
    expect(await rt.backKey()).toBe(false)
  })

  it.each([
    ['a tab page', '/pages/tabbar/my', ['my:load', 'my:show'], 'pages/tabbar/my'],
    ['an unknown page', '/pages/nowhere/atall', ['home:load', 'home:show'], 'pages/tabbar/index'],
  ])('%s opens as a tab', async (_label, url, hooks, top) => {
    const { t, log, rt } = setup()
    // Neither address is pushed: a tab page is opened by its own address, an unknown one is
    // replaced by the tab given as second argument. Nothing was on show before, so no hide is
    // logged.
    await rt.openFirst(url, '/pages/tabbar/index')
    expect(log).toEqual(hooks)
    expect(t.topPath()).toBe(top)
  })

  it('keeps the stack and moves of a pushed page: push, redirect, back several, switch tab', async () => {
    const { t, log, rt } = setup()
    await rt.openFirst('/pages/address/address', '/pages/tabbar/index')
    await rt.navigateTo('./add')
    await rt.redirectTo('/pages/order/order')
    // The redirect replaced only the add page; the address page that began the run stays at the
    // bottom.
    expect(rt.stack.map((e) => e.path)).toEqual(['pages/address/address', 'pages/order/order'])
    log.length = 0
    // Capped to the two pages on the stack, so the whole stack goes and the tab below the deep
    // link has to be built.
    await rt.navigateBack(9)
    expect(log).toEqual(['order:unload', 'address:unload', 'home:load', 'home:show'])
    expect(rt.stack).toHaveLength(0)

    const other = setup()
    await other.rt.openFirst('/pages/order/order', '/pages/tabbar/index')
    other.log.length = 0
    await other.rt.switchTab('/pages/tabbar/my')
    expect(other.log).toEqual(['order:unload', 'my:load', 'my:show'])
    // The home tab is no longer below anything: it is built when switched to, as usual.
    await other.rt.switchTab('/pages/tabbar/index')
    expect(other.log.slice(-3)).toEqual(['my:hide', 'home:load', 'home:show'])
    // Reads the first app again, whose home tab was built by the long back move above.
    expect(t.topPath()).toBe('pages/tabbar/index')
  })
})

describe('page context', () => {
  it('timers of a page stop when it unloads', async () => {
    const ticks: number[] = []
    const timed = definePage({
      state: () => ({ n: 0 }),
      onLoad() {
        this.$clock.setInterval(() => ticks.push(++this.n), 1000)
        this.$clock.setTimeout(() => ticks.push(-1), 5000)
      },
    })
    const t = createTestApp({ pages: { 'pages/tabbar/index': probe('home', []), 'pages/order/order': timed } })
    t.logIn()
    await t.open('/pages/tabbar/index')
    await t.open('/pages/order/order')
    // At 2500 ms the interval has fired at 1000 and 2000, giving 1 and 2. The further 10000 ms
    // would bring more ticks and the -1 of the timeout if either outlived the page.
    await t.advance(2500)
    await t.runtime.navigateBack()
    await t.advance(10000)
    expect(ticks).toEqual([1, 2])
    expect(t.platform.clock.pending).toBe(0)
  })

  it('frames of a page run at the clock frame rate and stop when it unloads', async () => {
    const times: number[] = []
    const animated = definePage({
      state: () => ({}),
      onLoad() {
        const loop = (time: number) => {
          times.push(time)
          // A request covers one frame only, so the loop has to ask again each time.
          this.$clock.requestFrame(loop)
        }
        this.$clock.requestFrame(loop)
      },
    })
    const t = createTestApp({ pages: { 'pages/tabbar/index': probe('home', []), 'pages/order/order': animated } })
    t.logIn()
    await t.open('/pages/tabbar/index')
    await t.open('/pages/order/order')
    await t.advance(100)
    // Frames 16 ms apart fall at 16, 32, 48, 64, 80 and 96 within the 100 ms, which makes six.
    expect(times.length).toBe(6)
    expect(times[1]! - times[0]!).toBe(16)
    await t.runtime.navigateBack()
    await t.advance(1000)
    expect(times.length).toBe(6)
    expect(t.platform.clock.pendingFrames).toBe(0)
  })

  it('image cache answers for a closed page are dropped', async () => {
    const landed: (string | undefined)[] = []
    const pics = definePage({
      state: () => ({}),
      onLoad() {
        void this.$images.get('https://x/a.png', 'a.png').then((p) => landed.push(p))
      },
    })
    const t = createTestApp({ pages: { 'pages/tabbar/index': probe('home', []), 'pages/order/order': pics } })
    t.logIn()
    t.platform.images.hold = true
    t.platform.images.answer = () => 'cache://a.png'
    await t.open('/pages/tabbar/index')
    await t.open('/pages/order/order')
    await t.runtime.navigateBack()
    // The answer is let go only after the page has unloaded. The callback would push even an
    // undefined answer, so an empty list shows that it never ran.
    t.platform.images.release()
    await t.flush()
    expect(landed).toEqual([])
  })

  it('a fault in a hook or an action is reported, not thrown', async () => {
    const faulty = definePage({
      state: () => ({ ok: false }),
      onLoad() {
        throw new Error('boom')
      },
      actions: {
        async fail() {
          throw new Error('async boom')
        },
      },
    })
    const t = createTestApp({ pages: { 'pages/tabbar/index': faulty } })
    t.logIn()
    const page = await t.open<{ fail(): Promise<void> }>('/pages/tabbar/index')
    expect(() => page.fail()).not.toThrow()
    // The tab is made current before its load hook runs, so the fault there leaves it on top.
    expect(t.topPath()).toBe('pages/tabbar/index')
  })

  it('titles can be set at run time', async () => {
    const titled = definePage({
      state: () => ({}),
      onLoad() {
        this.$setTitle('编辑地址')
      },
    })
    const t = createTestApp({ pages: { 'pages/tabbar/index': probe('home', []), 'pages/address/add': titled } })
    t.logIn()
    await t.open('/pages/tabbar/index')
    await t.open('/pages/address/add')
    // The entry starts with the title from its row, and the load hook's call then replaces it.
    expect(t.runtime.top?.title).toBe('编辑地址')
  })

  it.each([
    ['a tab page, even one with a bar title', '/pages/search/lie', 'Tovira'],
    ['a page whose row gives a title', '/pages/address/address', '地址管理'],
    ['a page whose row gives none', '/pages/my/Notice', 'Tovira'],
    ['a page that sets its own title', '/pages/login/editPass?type=1', '修改支付密码'],
    ['a ledger that draws its own header', '/pages/my/tiHuo', '提货券明细'],
  ])('the document title follows the top page: %s', async (_, url, title) => {
    const t = createTestApp()
    t.logIn()
    await t.open('/pages/tabbar/index')
    expect(t.runtime.documentTitle).toBe('Tovira')
    await t.open(url)
    expect(t.runtime.documentTitle).toBe(title)
    // The tab page in the table leaves the stack empty, so there is nothing to go back from. For
    // the others the title must return to the app's name once the tab is on top again.
    if (t.runtime.stack.length) {
      await t.runtime.navigateBack()
      expect(t.runtime.documentTitle).toBe('Tovira')
    }
  })

  it('the launch hook stores the system information', () => {
    const t = createTestApp()
    t.logIn()
    expect(t.platform.store.get('systemInfo')).toMatchObject({ statusBarHeight: 24, osName: 'Android' })
  })
})
