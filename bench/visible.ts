/**
 * Time to a visible home tab on a slow phone: the built client and the sandbox on loopback,
 * headless Chromium at 375 × 812 with the CPU slowed fourfold, from navigation to the first
 * product card on screen. Prints the median of several cold loads (fresh browser context,
 * empty caches). Run after a build: npx tsx bench/visible.ts
 */
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { createSandbox } from '../sandbox/server.ts'
import { findChromium } from './chromium.ts'

const RUNS = 7
const root = join(fileURLToPath(new URL('.', import.meta.url)), '..')

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

const app = await createSandbox({ dbFile: ':memory:', distDir: join(root, 'dist'), log: () => {} })
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : 0
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
try {
  const shell: number[] = []
  const cards: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    page.on('console', (m) => process.env.BENCH_DEBUG && console.log('[console]', m.text()))
    page.on('pageerror', (e) => console.log('[pageerror]', e.message))
    const start = Date.now()
    await page.goto(`http://127.0.0.1:${port}/tov/app/`)
    await page.locator('[data-test="tab-bar"]').waitFor()
    shell.push(Date.now() - start)
    await page.locator('[data-test="product-card"]').first().waitFor()
    cards.push(Date.now() - start)
    await context.close()
  }
  console.log(`home tab, tab bar visible: ${median(shell)} ms (median of ${RUNS}, CPU ×4 slower)`)
  console.log(`home tab, first product card visible: ${median(cards)} ms (banners, then the feed)`)
} finally {
  await browser.close()
  await app.close()
}
