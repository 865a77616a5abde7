/**
 * The client in headless Chromium (Debian's), served by the sandbox as `npm start` serves it:
 * - first load of the home tab and of a search deep link: JS and CSS on the wire, requests;
 * - a deep link's own requests against those of the tab below it.
 * (The feed's appends are timed in feed.ts.)
 * Run after a build: npx tsx bench/browser.ts
 */
import { launch, phone, startSandbox } from './chromium.ts'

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
} finally {
  await browser.close()
  await server.close()
}
