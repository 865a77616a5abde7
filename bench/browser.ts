/**
 * The client in headless Chromium (Debian's), served by the sandbox as `npm start` serves it:
 * - first load of the home tab and of a search deep link: JS and CSS on the wire, requests;
 * - a deep link's own requests against those of the tab below it;
 * - appending a feed page at pages 2, 50 and 200 (CPU ×4), from the answer to the cards drawn.
 * Run after a build: npx tsx bench/browser.ts
 */
import type { Page } from '@playwright/test'
import { launch, median, phone, startSandbox } from './chromium.ts'

const HOME = '/tov/app/#/pages/tabbar/index'
const SEARCH = '/tov/app/#/pages/search/search?flag=1&productRegion=1'
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`

const server = await startSandbox()
const browser = await launch()

/** Bytes on the wire by kind and the number of requests of one cold load. */
async function firstLoad(path: string) {
  const { context, page } = await phone(browser)
  await page.goto(server.origin + path)
  await page.locator('.tov-page.is-active [data-test="product-card"]').first().waitFor()
  await page.waitForLoadState('networkidle')
  const figures = await page.evaluate(() => {
    const out = { js: 0, css: 0, requests: 1 }
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      out.requests++
      const name = new URL(e.name).pathname
      if (name.endsWith('.js')) out.js += e.transferSize
      else if (name.endsWith('.css')) out.css += e.transferSize
    }
    return out
  })
  await context.close()
  return figures
}

/** API paths in the order they were asked for. */
async function deepLinkOrder() {
  const { context, page } = await phone(browser)
  const asked: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (/^\/tov(goods|account|warehouse)\//.test(path)) asked.push(path.replace(/^\/tov/, ''))
  })
  await page.goto(server.origin + SEARCH)
  await page.locator('.tov-page.is-active [data-test="product-card"]').first().waitFor()
  await page.waitForLoadState('networkidle')
  const own = asked.findIndex((p) => p.includes('product/list'))
  const below = asked.findIndex((p) => p.includes('banner/list'))
  await context.close()
  return { own, below, total: asked.length }
}

function product(id: number) {
  return {
    productId: id,
    productName: `商品${id}`,
    productPic: `/tov/sandbox/img/product/${(id % 60) + 1}.svg`,
    isCash: 1,
    productPrice: '19.90',
    zengFen1Money: id % 3,
    turnover: id,
  }
}

/** Answer-to-cards time of each feed page appended at the home tab, up to `last`. */
async function feedAppends(last: number): Promise<number[]> {
  const { context, page } = await phone(browser, { cpu: 4 })
  const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
  await page.route(/\/tovgoods\/v1\/api\//, (route) => {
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
  await page.addInitScript(() => performance.setResourceTimingBufferSize(100_000))
  await page.goto(server.origin + HOME)
  await page.locator('.tov-page.is-active [data-test="product-card"]').first().waitFor()
  const times: number[] = []
  for (let n = 2; n <= last; n++) times.push(await appendOnce(page, n * 6))
  await context.close()
  return times
}

/**
 * Scrolls to the end and times the next feed answer until its cards are in the page and
 * drawn. Written as page source: the runner's transform would add helpers the page lacks.
 */
const APPEND_ONCE = `(expected) => new Promise((resolve, reject) => {
  const active = document.querySelector('.tov-page.is-active')
  const scroller = active.querySelector('.tov-page__scroll')
  const count = () => active.querySelectorAll('[data-test="product-card"]').length
  const timer = setTimeout(() => reject(new Error('no cards past ' + count())), 10000)
  const observer = new MutationObserver(() => {
    if (count() < expected) return
    observer.disconnect()
    // The cards are in the page; the next frame has laid them out and drawn them.
    requestAnimationFrame(() => setTimeout(() => {
      clearTimeout(timer)
      const feed = performance.getEntriesByType('resource').filter((e) => e.name.includes('/product/list'))
      resolve(performance.now() - feed[feed.length - 1].responseEnd)
    }))
  })
  observer.observe(active, { childList: true, subtree: true })
  scroller.scrollTo(0, scroller.scrollHeight)
})`

function appendOnce(page: Page, expected: number): Promise<number> {
  return page.evaluate(`(${APPEND_ONCE})(${expected})`) as Promise<number>
}

try {
  for (const [label, path] of [
    ['home tab', HOME],
    ['search deep link', SEARCH],
  ] as const) {
    const f = await firstLoad(path)
    console.log(`${label} first load: JS ${kib(f.js)} + CSS ${kib(f.css)} on the wire, ${f.requests} requests`)
  }

  const order = await deepLinkOrder()
  console.log(
    `search deep link: its first own request is #${order.own + 1} of ${order.total}; ` +
      (order.below < 0 ? 'the tab below asked nothing' : `the tab below's first is #${order.below + 1}`),
  )

  const appends = await feedAppends(202)
  // appends[i] is page i + 2; each figure is the median of SAMPLES appends, the one named last
  // (a single append varies by a few ms with the machine, as much as the growth measured).
  const SAMPLES = 5
  const at = (page: number) => median(appends.slice(Math.max(0, page - 1 - SAMPLES), page - 1))
  const p2 = median(appends.slice(0, SAMPLES))
  const p50 = at(50)
  const p200 = at(200)
  console.log(
    `feed append at CPU ×4, answer to cards drawn (median of ${SAMPLES} appends from each page on, or up to it):`,
  )
  console.log(`  page 2: ${p2.toFixed(1)} ms, page 50: ${p50.toFixed(1)} ms, page 200: ${p200.toFixed(1)} ms`)
  console.log(
    `  page 50 / page 2: ${(p50 / p2).toFixed(2)}, page 200 / page 2: ${(p200 / p2).toFixed(2)} (target ≤ 1.2)`,
  )
} finally {
  await browser.close()
  await server.close()
}
