/**
 * The home feed on a slow phone: the built client in headless Chromium at 375 × 812 with the
 * CPU slowed fourfold, feed answers of six products served by the browser itself. Times each
 * appended page from the end of its answer until its cards are in the page and drawn, at page 2, page 50 and page 200, and prints how many elements the page holds.
 *
 * Page 2 is measured as fairly as the later pages: a first session of a dozen pages fills the
 * browser's caches (scripts, compiled code, every picture the feed uses), then page 2 is timed
 * in several fresh loads of the home tab, each left to settle before its first append. The long
 * session after them appends up to page 200; a page's figure there is the median of the nine
 * appends up to it (one append varies by a few ms with the machine).
 * Run after a build: npx tsx bench/feed.ts (CPU_RATE=1 for this machine's own speed)
 */
import { loadavg } from 'node:os'
import type { BrowserContext, Page } from '@playwright/test'
import { launch, median, startSandbox } from './chromium.ts'

const HOME = '/tov/app/#/pages/tabbar/index'
const RATE = Number(process.env.CPU_RATE ?? 4)
/** Fresh loads of the home tab in which page 2 is timed. */
const LOADS = 9
const LAST = 200
const SAMPLES = 9

function product(id: number) {
  return {
    productId: id,
    productName: `商品${id}` + (id % 3 === 0 ? '（加长的名称占两行）' : ''),
    productPic: `/tov/sandbox/img/product/${(id % 60) + 1}.svg`,
    isCash: 1,
    productPrice: '19.90',
    zengFen1Money: id % 3,
    turnover: id,
  }
}

/**
 * Scrolls to the end and times the next feed answer: from its end until the card of position
 * `expected` - 1 is in the page, plus the work of the frame that draws it (the wait for that
 * frame is left out: it only rounds the figure to the screen's refresh). Written as page
 * source: the runner's transform would add helpers the page lacks. The probe looks for one
 * card by its position, so it costs the same on a long feed as on a short one.
 */
const APPEND_ONCE = `(expected) => new Promise((resolve, reject) => {
  const active = document.querySelector('.tov-page.is-active')
  const scroller = active.querySelector('.tov-page__scroll')
  const feed = active.querySelector('[data-test="home-feed"]')
  const there = () => feed.querySelector('[data-test="product-card"][data-index="' + (expected - 1) + '"]')
  const timer = setTimeout(() => reject(new Error('no card at ' + (expected - 1) + ': ' + JSON.stringify({
    count: feed.dataset.count, top: scroller.scrollTop, height: scroller.scrollHeight, client: scroller.clientHeight,
    cards: [...feed.querySelectorAll('[data-index]')].map((c) => c.dataset.index).join(' '),
    boxes: feed.querySelectorAll('[data-test="card-box"]').length,
  }))), 10000)
  const observer = new MutationObserver(() => {
    if (!there()) return
    observer.disconnect()
    const joined = performance.now()
    requestAnimationFrame(() => {
      const frame = performance.now()
      setTimeout(() => {
        clearTimeout(timer)
        const answers = performance.getEntriesByType('resource').filter((e) => e.name.includes('/product/list'))
        resolve(joined - answers[answers.length - 1].responseEnd + performance.now() - frame)
      })
    })
  })
  observer.observe(feed, { childList: true, subtree: true })
  scroller.scrollTo(0, scroller.scrollHeight)
})`

const appendOnce = (page: Page, expected: number) => page.evaluate(`(${APPEND_ONCE})(${expected})`) as Promise<number>

const server = await startSandbox()
const browser = await launch()
let context: BrowserContext | undefined
try {
  context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  })
  const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
  await context.route(/\/tovgoods\/v1\/api\//, (route) => {
    const url = new URL(route.request().url())
    if (url.pathname.endsWith('/banner/list'))
      return route.fulfill(json({ code: 200, rows: [{ bannerPic: '/tov/sandbox/img/banner/1.svg', linkId: 1 }] }))
    if (url.pathname.endsWith('/product/list')) {
      const n = Number(url.searchParams.get('pageNum'))
      const rows = Array.from({ length: 6 }, (_, i) => product((n - 1) * 6 + i + 1))
      return route.fulfill(json({ code: 200, rows, total: 1_000_000 }))
    }
    return route.fulfill(json({ code: 200, rows: [], data: null }))
  })
  await context.addInitScript(() => performance.setResourceTimingBufferSize(100_000))

  /** A fresh home tab at the CPU rate, its first page drawn and settled. */
  const open = async () => {
    const page = await context!.newPage()
    page.on('pageerror', (e) => console.log('[pageerror]', e.message))
    const cdp = await context!.newCDPSession(page)
    await page.goto(server.origin + HOME)
    await page.locator('.tov-page.is-active [data-test="product-card"]').first().waitFor()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE })
    await page.waitForTimeout(1500)
    return page
  }
  const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)

  // Caches filled: scripts and their compiled code, every picture of the feed.
  const warm = await open()
  for (let n = 2; n <= 12; n++) await appendOnce(warm, n * 6)
  await warm.close()

  const second: number[] = []
  for (let i = 0; i < LOADS; i++) {
    const page = await open()
    second.push(await appendOnce(page, 12))
    await page.close()
  }

  const page = await open()
  const times: number[] = []
  const counts: Record<number, number> = {}
  for (let n = 2; n <= LAST; n++) {
    times.push(await appendOnce(page, n * 6))
    if (n === 2 || n === 50 || n === LAST) counts[n] = await elements(page)
  }
  // times[i] is page i + 2
  const at = (n: number) => median(times.slice(Math.max(0, n - 1 - SAMPLES), n - 1))
  const p2 = median(second)
  const p50 = at(50)
  const p200 = at(LAST)
  console.log(`home feed append at CPU ×${RATE}, answer to cards drawn (machine load ${loadavg()[0]!.toFixed(1)}):`)
  console.log(
    `  page 2: ${p2.toFixed(1)} ms (median of ${LOADS} fresh loads; ${second.map((t) => t.toFixed(0)).join(', ')}); ` +
      `page 2 of the long session ${times[0]!.toFixed(1)} ms`,
  )
  console.log(
    `  page 50: ${p50.toFixed(1)} ms, page ${LAST}: ${p200.toFixed(1)} ms (median of the ${SAMPLES} appends up to it)`,
  )
  console.log(
    `  page 50 / page 2: ${(p50 / p2).toFixed(2)}, page ${LAST} / page 2: ${(p200 / p2).toFixed(2)} (target ≤ 1.2)`,
  )
  console.log(`  elements in the document at page 2, 50, ${LAST}: ${counts[2]}, ${counts[50]}, ${counts[LAST]}`)
} finally {
  await context?.close()
  await browser.close()
  await server.close()
}
