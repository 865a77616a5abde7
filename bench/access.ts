/**
 * Lighthouse's accessibility score of the pages a member meets first, as the demo member at
 * phone size, with the audits that failed. Lighthouse is not one of our packages: install it in
 * a scratch folder and name its command, e.g.
 *   LIGHTHOUSE=<scratch>/node_modules/.bin/lighthouse npx tsx bench/access.ts
 * Without LIGHTHOUSE the benchmark says so and prints nothing else.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium, startSandbox } from './chromium.ts'

const DEMO = { phoneNum: '13800138000', pwd: 'tovira123' }

/** Address (after "#/") of each page, or how to reach it when it needs the page before. */
const PAGES: [name: string, path: string][] = [
  ['home', 'pages/tabbar/index'],
  ['login', 'pages/login/login'],
  ['search', 'pages/search/search'],
  ['product detail', 'pages/shopDetail/shopDetail?id=3&flag=1'],
  ['cart', 'pages/shopDetail/shopCar'],
  ['checkout', ''],
  ['hall', 'pages/tabbar/consumption'],
  ['market', 'pagesA/market/market'],
  ['member centre', 'pages/tabbar/my'],
]

const lighthouse = process.env.LIGHTHOUSE
if (!lighthouse) {
  console.log('accessibility: skipped (set LIGHTHOUSE to a Lighthouse command installed outside the repo)')
  process.exit(0)
}

const server = await startSandbox()
const app = `${server.origin}/tov/app/`
const profile = mkdtempSync(join(tmpdir(), 'tov-bench-lh-'))
const context = await chromium.launchPersistentContext(profile, {
  executablePath: findChromium(),
  args: ['--disable-gpu'],
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'block',
})
try {
  const page = context.pages()[0] ?? (await context.newPage())
  page.on('pageerror', (e) => console.log('[pageerror]', e.message))
  const login = await page.request.post(`${server.origin}/tovaccount/v1/api/account/login`, { data: DEMO })
  const record = ((await login.json()) as { data: unknown }).data
  await page.goto(app)
  await page.evaluate((r) => {
    localStorage.setItem('login', 'true')
    localStorage.setItem('userInfo', JSON.stringify(r))
  }, record)
  // The checkout is reached from a product: buy one, from the shop.
  await page.goto('about:blank')
  await page.goto(`${app}#/pages/shopDetail/shopDetail?id=3&flag=1`)
  await page.locator('[data-test="detail-button"]').last().click()
  await page.locator('[data-test="panel-shop"]').click()
  await page.locator('[data-page="pages/pay/pay"].is-active').waitFor()
  const checkout = page.url()
  // Lighthouse starts the same browser on the same profile, the member's login kept.
  await context.close()
  const flags = ['--headless=new', '--disable-gpu', `--user-data-dir=${profile}`]
  if (process.getuid?.() === 0) flags.push('--no-sandbox')

  for (const [name, path] of PAGES) {
    const url = path ? `${app}#/${path}` : checkout
    // Run beside the sandbox, which answers from this process.
    const run = await new Promise<{ stdout: string; stderr: string }>((resolve) =>
      execFile(
        lighthouse,
        [
          url,
          `--chrome-flags=${flags.join(' ')}`,
          '--only-categories=accessibility',
          '--output=json',
          '--output-path=stdout',
          '--quiet',
          '--disable-storage-reset',
          '--form-factor=mobile',
          '--throttling-method=provided',
        ],
        { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, env: { ...process.env, CHROME_PATH: findChromium() } },
        (_error, stdout, stderr) => resolve({ stdout, stderr }),
      ),
    )
    try {
      const report = JSON.parse(run.stdout) as {
        categories: { accessibility: { score: number; auditRefs: { id: string; weight: number }[] } }
        audits: Record<string, { score: number | null }>
      }
      const category = report.categories.accessibility
      const failed = category.auditRefs
        .filter((ref) => ref.weight > 0 && report.audits[ref.id]?.score === 0)
        .map((ref) => ref.id)
      const score = Math.round(category.score * 100)
      console.log(`accessibility ${name}: ${score}${failed.length ? ` (failing: ${failed.join(', ')})` : ''}`)
    } catch {
      console.log(`accessibility ${name}: no report (${(run.stderr || run.stdout).trim().split('\n').pop()})`)
    }
  }
} finally {
  await context.close().catch(() => undefined)
  await server.close()
  rmSync(profile, { recursive: true, force: true })
}
