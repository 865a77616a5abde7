/*
 * Screenshots a running app at phone size, one numbered PNG for each address on the command line,
 * all in one page. A phone of "-" skips the login.
 */
import { chromium } from '@playwright/test'
const base = 'http://127.0.0.1:8105'
const [phone, name, ...addrs] = process.argv.slice(2)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' })
const page = await ctx.newPage()
if (phone !== '-') {
  const res = await page.request.post(base + '/tovaccount/v1/api/account/login', { data: { phoneNum: phone, pwd: 'tovira123' } })
  const body = await res.json()
  // Registered before the first goto, so both keys are stored before the app's own scripts run.
  await ctx.addInitScript((r) => { localStorage.setItem('login', 'true'); localStorage.setItem('userInfo', JSON.stringify(r)) }, body.data)
}
let i = 0
for (const a of addrs) {
  // "pages/a@600" opens pages/a and scrolls to 600; without "@" the scroll step is skipped.
  const [addr, scroll] = a.split('@')
  await page.goto(base + '/tov/app/#' + addr)
  await page.waitForTimeout(1800)
  // Falls back to the document's scroller when the active page has no scroll box.
  if (scroll) await page.evaluate((y) => { const el = document.querySelector('.tov-page.is-active .tov-page__scroll') as HTMLElement; (el ?? document.scrollingElement!).scrollTop = Number(y) }, scroll)
  await page.waitForTimeout(400)
  await page.screenshot({ path: `/tmp/i31shots/${name}-${i++}.png` })
}
await browser.close()
