/**
 * What hostile answers cost the page: how long the text page takes to draw one unbroken word
 * of 20 000 and 100 000 characters, and the home tab a banner answer of 2 000 and 10 000 rows. The built client on the sandbox, answers routed
 * in the browser, CPU slowed fourfold. Run after a build: npx tsx bench/hostile.ts
 */
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser } from '@playwright/test'
import { createSandbox } from '../sandbox/server.ts'
import { findChromium } from './chromium.ts'

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..')

/**
 * Milliseconds from opening `address` until `ready` is on screen and the next frame has been
 * drawn, measured in the page (a frozen main thread delays the frame), after a warm-up visit
 * with a small answer so the page's code is loaded.
 */
async function timeToFrame(
  browser: Browser,
  base: string,
  route: { pattern: RegExp; body: (warm: boolean) => unknown },
  address: string,
  ready: string,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  let warm = true
  await page.route(route.pattern, (r) =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify(route.body(warm)) }),
  )
  await page.goto(base + '#' + address)
  await page.locator(ready).first().waitFor()
  await page.goto(base + '#/pages/search/lie')
  await page.locator('[data-page="pages/search/lie"].is-active').waitFor()
  warm = false
  // written as text: the bench runner would otherwise wrap the inner function in a helper the page lacks
  const ms = await page.evaluate<number>(`new Promise((resolve) => {
    const start = performance.now()
    location.hash = ${JSON.stringify('#' + address)}
    const look = () => {
      if (document.querySelector(${JSON.stringify('.tov-page.is-active ' + ready)}))
        requestAnimationFrame(() => resolve(performance.now() - start))
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })`)
  await context.close()
  return Math.round(ms)
}

const app = await createSandbox({ dbFile: ':memory:', distDir: join(root, 'dist'), log: () => {} })
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/tov/app/`
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
try {
  for (const n of [20000, 100000]) {
    const ms = await timeToFrame(
      browser,
      base,
      {
        pattern: /common\/showMsg/,
        body: (warm) => ({ code: 200, data: { showMsg: `<p>${'W'.repeat(warm ? 10 : n)}</p>` } }),
      },
      '/pages/my/noticeDetail?id=3',
      '[data-test="rich-text"] p',
    )
    console.log(`text page, one word of ${n} characters: drawn ${ms} ms after opening (CPU ×4 slower)`)
  }
  for (const n of [2000, 10000]) {
    const rows = (count: number) => Array.from({ length: count }, (_, i) => ({ bannerPic: '', linkId: i }))
    const ms = await timeToFrame(
      browser,
      base,
      { pattern: /banner\/list/, body: (warm) => ({ code: 200, rows: rows(warm ? 2 : n) }) },
      '/pages/tabbar/index',
      '[data-test="banner-dot"]',
    )
    console.log(`home tab, banner answer of ${n} rows: drawn ${ms} ms after opening (CPU ×4 slower)`)
  }
} finally {
  await browser.close()
  await app.close()
}
