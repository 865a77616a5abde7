import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, test, type Page } from '@playwright/test'
import { pageTable } from '../src/shell/pageTable.ts'

/** Every page of the table whose code is in the tree, pages landed later included. */
const BUILT = pageTable
  .map((row) => row.path)
  .filter((path) => existsSync(fileURLToPath(new URL(`../src/${path}.vue`, import.meta.url))))
/** Pages per browser test: a few tests in parallel keep the walk short. */
const CHUNK = 12

/** Queries that make a page show what it is for (the sandbox's rich texts carry inline styles). */
const SAMPLE_LIST = JSON.stringify([
  {
    shopId: 3,
    shopName: '山野农场直营店',
    flag: '1',
    product: [
      {
        specId: 6,
        productNum: 1,
        spec: '标准装',
        isCash: 1,
        productId: 3,
        productName: '赣南脐橙',
        productPrice: '59.80',
      },
    ],
  },
])
const SAMPLE_QUERY: Record<string, string> = {
  'pages/my/noticeDetail': '?id=7',
  'pages/shopDetail/shopDetail': '?id=1&flag=1',
  'pages/takeDeliveryOfGoods/takeDeliveryOfGoods': '?id=57&flag=5',
  'pages/pay/pay': `?list=${encodeURIComponent(SAMPLE_LIST)}&types=shop&totalPrice=59.80&price=59.80`,
  'pages/my/quickPayment': '?price=59.80&orderNo=TV1',
  'pagesA/market/pay': `?data=${encodeURIComponent(JSON.stringify({ sellId: 3, payType: 3, priorityTicketNum: 10 }))}`,
  'pagesA/market/orderDetail': '?id=3&status=1',
  'pagesA/market/saleDetail': '?id=3',
  'pages/scanCode/scanCode': '?id=TVSH0P1',
}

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
    const violations = await watchViolations(page)
    await page.goto('./#/pages/tabbar/index')
    await expect(page.locator('[data-page="pages/tabbar/index"].is-active')).toBeVisible()
    for (const path of paths) {
      await page.evaluate((address) => (location.hash = '#/' + address), path + (SAMPLE_QUERY[path] ?? ''))
      await expect(page.locator(`[data-page="${path}"].is-active`)).toBeVisible()
      // lets the page's first requests, pictures and fonts arrive
      await page.waitForLoadState('networkidle')
    }
    expect(violations).toEqual([])
  })
}
