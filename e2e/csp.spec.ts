import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, test, type Page } from '@playwright/test'
import { pageTable } from '../src/shell/pageRows.ts'

/** Every page of the table whose code is in the tree, pages landed later included. */
const BUILT = pageTable
  .map((row) => row.path)
  .filter((path) => existsSync(fileURLToPath(new URL(`../src/${path}.vue`, import.meta.url))))
/** Pages per browser test: a few tests in parallel keep the walk short. */
const CHUNK = 12

/**
 * Queries that make a page show what it is for, by the app's origin: the sandbox's rich texts
 * carry inline styles; the payment page frames the sandbox's payment stand-in (noted as a
 * received payment link, as the app notes the links of payment answers).
 */
const SAMPLE_QUERY: Record<string, (origin: string) => string> = {
  'pages/my/noticeDetail': () => '?id=7',
  'pages/pay/webview': (origin) => '?url=' + encodeURIComponent(standIn(origin)),
}
const standIn = (origin: string) => `${origin}/tov/sandbox/pay/TV-NO-SUCH-ORDER`

const member = { userId: 2, idEntity: 'TV3M9Q7', nickName: '演示会员', userType: 0 }

/** Collects every policy violation of the page, from the first byte of every document. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = []
  await page.exposeFunction('__tovViolation', (text: string) => seen.push(text))
  await page.addInitScript((record) => {
    localStorage.setItem('login', 'true')
    localStorage.setItem('userInfo', JSON.stringify(record))
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as unknown as { __tovViolation(t: string): void }).__tovViolation(
        `${location.hash} ${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`,
      )
    })
  }, member)
  return seen
}

test('the app is served under its own policy', async ({ page }) => {
  const res = await page.goto('./')
  expect(res?.headers()['content-security-policy']).toContain("script-src 'self'")
  expect(BUILT.length).toBeGreaterThan(0)
})

for (let from = 0; from < BUILT.length; from += CHUNK) {
  const paths = BUILT.slice(from, from + CHUNK)
  test(`no policy violation on ${paths.join(', ')}`, async ({ page }) => {
    test.setTimeout(90_000)
    const violations = await watchViolations(page)
    await page.goto('./#/pages/tabbar/index')
    await expect(page.locator('[data-page="pages/tabbar/index"].is-active')).toBeVisible()
    const origin = new URL(page.url()).origin
    await page.evaluate((link) => sessionStorage.setItem('payLinks', JSON.stringify([link])), standIn(origin))
    for (const path of paths) {
      const query = SAMPLE_QUERY[path]?.(origin) ?? ''
      await page.evaluate((address) => (location.hash = '#/' + address), path + query)
      // A page may move on by itself (a guard, a redirect after a toast): what counts here is
      // that it was built and drawn, so its being on top is waited for but not required.
      await page
        .locator(`[data-page="${path}"]`)
        .waitFor({ state: 'attached', timeout: 5000 })
        .catch(() => undefined)
      // lets the page's first requests, pictures and fonts arrive (bounded: a page that keeps a
      // request open, or a loaded machine, must not stall the walk)
      await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => undefined)
    }
    expect(violations).toEqual([])
  })
}
