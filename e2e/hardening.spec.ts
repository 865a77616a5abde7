/*
 * Puts the app under extreme conditions and checks that it stays usable: a storage that refuses
 * writes, a flood of banners, an endless word and links that lead out. Init scripts, mocked
 * replies and routes are set before openPage, because the app may read storage and fetch data as
 * soon as it loads. Each test then looks at the page as drawn, and where it matters, moves on to
 * another tab to show the app still responds.
 */
import { expect, test } from '@playwright/test'
import { activePage, mockApi, openPage, topPage } from './support'

test('with a storage that refuses every write, a login lasts the session', async ({ page }) => {
  await page.addInitScript(() => {
    // Patching the prototype covers localStorage and sessionStorage alike, and an init script runs
    // before the app's own code. Reads still work, so a login that depended on reading back what
    // setItem stored would be lost.
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
  })
  await openPage(page, '/pages/tabbar/index')
  await page.getByTestId('tab-4').click()
  const login = activePage(page, 'pages/login/login')
  await login.getByTestId('login-phone').locator('input').fill('13800138000')
  await login.getByTestId('login-pwd').locator('input').fill('tovira123')
  await login.getByTestId('login-submit').click()
  await expect(activePage(page, 'pages/tabbar/my')).toBeVisible()
  // the member centre refreshes the record on every show and keeps the member in
  await page.getByTestId('tab-1').click()
  // Leaving the tab and returning makes the member centre show again, the moment a lost login
  // would send the member to the login page.
  await page.getByTestId('tab-4').click()
  await expect(activePage(page, 'pages/tabbar/my')).toBeVisible()
  await expect(activePage(page, 'pages/login/login')).toHaveCount(0)
})

test('10 000 banners show 20 slides and 20 dots, and the home tab stays usable', async ({ page }) => {
  const rows = Array.from({ length: 10000 }, (_, i) => ({ bannerPic: '', linkId: i }))
  await mockApi(page, { 'GET goods/v1/api/banner/list': { code: 200, rows } })
  await openPage(page, '/pages/tabbar/index')
  const home = activePage(page, 'pages/tabbar/index')
  await expect(home.getByTestId('banner-dot')).toHaveCount(20)
  await expect(home.locator('.tov-carousel__slide')).toHaveCount(20)
  await page.getByTestId('tab-2').click()
  await expect(activePage(page, 'pages/search/lie')).toBeVisible()
})

test('a 100 000-character word stays inside the text box, wrapped', async ({ page }) => {
  const word = 'W'.repeat(100000)
  await mockApi(page, { 'POST goods/v1/api/common/showMsg': { code: 200, data: { showMsg: `<p>${word}</p>` } } })
  await openPage(page, '/pages/my/noticeDetail?id=3')
  const text = topPage(page).getByTestId('rich-text')
  // Waits for the paragraph to be drawn, since the measurement below is taken once and not
  // retried.
  await expect(text.locator('p')).toHaveCount(1)
  const box = await text.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth, height: el.scrollHeight }))
  expect(box.scroll).toBeLessThanOrEqual(box.client)
  // Shows the word really wrapped: even at 50 letters a line, 100 000 letters fill 2000 lines.
  expect(box.height).toBeGreaterThan(1000)
})

test('a rich-text link or image-map area to another host opens beside the app, never in its place', async ({
  page,
}) => {
  // The string holds two backslashes, which browsers read as slashes, so the first link names
  // another host. The area's https: without slashes does too, as the app runs on http. The middle
  // link stays on the app's host but must also open beside it.
  const html =
    '<p><a href="\\\\evil.tovira.test/a" data-x="a">反斜杠</a> <a href="rules.html">规则</a></p>' +
    '<img usemap="#m" alt="图" width="200" height="100" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">' +
    '<map name="m"><area shape="rect" coords="0,0,200,100" href="https:evil.tovira.test/b"></map>'
  await mockApi(page, { 'POST goods/v1/api/common/showMsg': { code: 200, data: { showMsg: html } } })
  // Answers for the outside host locally, so the test needs no network.
  await page.route('**/*evil.tovira.test*/**', (route) => route.fulfill({ status: 200, body: 'outside' }))
  await openPage(page, '/pages/my/noticeDetail?id=3')
  const text = topPage(page).getByTestId('rich-text')
  for (const target of [text.getByText('反斜杠'), text.getByText('规则'), text.locator('area')]) {
    const popup = page.waitForEvent('popup')
    // Dispatched directly, without the visibility and position checks of a real click, which suits
    // an image-map area.
    await target.dispatchEvent('click')
    await (await popup).close()
    await expect(activePage(page, 'pages/my/noticeDetail')).toBeVisible()
    expect(new URL(page.url()).pathname).toBe('/tov/app/')
  }
})
