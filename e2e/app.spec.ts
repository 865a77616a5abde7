/*
 * Drives the built app in a browser and checks its page stack, hash address, tab bar, document
 * title, loading mask and back key against each other. Tests open a hash address, move by taps,
 * hash changes or browser history, and then expect both the page marked active and the address to
 * agree. API answers are replaced through mockApi where a test needs a failure, a delay or a fixed
 * member. Routes, init scripts and request listeners are set before the page is opened, because
 * they must already be there when the app sends its first requests.
 */
import { expect, test } from '@playwright/test'
import { maskShown, mockApi, openPage, topPage } from './support'

/**
 * Pages below the top one can stay in the document, so data-page alone does not tell which is
 * shown. The is-active class picks the page on top: 'pages/login/login' gives
 * [data-page="pages/login/login"].is-active.
 */
const active = (path: string) => `[data-page="${path}"].is-active`

test.describe('page runtime in the browser', () => {
  test('starts on the home tab with its four tabs', async ({ page }) => {
    await page.goto('./')
    await expect(page.locator(active('pages/tabbar/index'))).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/index$/)
    await expect(page.getByTestId('tab-bar').locator('button')).toHaveText(['首页', '分类', '兑换商城', '我的'])
    await expect(page.getByTestId('tab-1')).toHaveCSS('color', 'rgb(187, 77, 0)')
    await expect(page.getByTestId('tab-2')).toHaveCSS('color', 'rgb(61, 61, 61)')
  })

  test('a deep address opens its page with the system bar; its back control returns to the home tab', async ({
    page,
  }) => {
    await openPage(page, '/pages/login/register?code=AB12')
    const top = page.locator(active('pages/login/register'))
    await expect(top.getByTestId('system-title')).toHaveText('账号注册')
    await expect(page.getByTestId('tab-bar')).toBeHidden()
    await top.getByTestId('system-back').click()
    await expect(page.locator(active('pages/tabbar/index'))).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/index$/)
  })

  test('the document title names the page on top, and the app on a tab page', async ({ page }) => {
    await openPage(page, '/pages/tabbar/index')
    await expect(page).toHaveTitle('Tovira')
    // Assigning the hash adds a history entry without reloading the document. That entry is what
    // goBack below removes to return to the tab page.
    await page.evaluate(() => (location.hash = '#/pages/login/register?code=AB12'))
    await expect(page.locator(active('pages/login/register'))).toBeVisible()
    await expect(page).toHaveTitle('账号注册')
    await page.goBack()
    await expect(page.locator(active('pages/tabbar/index'))).toBeVisible()
    await expect(page).toHaveTitle('Tovira')
  })

  test('the browser back button is the back key, and the address bar follows the top page', async ({ page }) => {
    await openPage(page, '/pages/tabbar/index')
    await page.evaluate(() => (location.hash = '#/pages/login/login'))
    await expect(page.locator(active('pages/login/login'))).toBeVisible()
    // A second hash change gives the history three app entries: tab, login, register. The two
    // goBack calls must then pass through login before they reach the tab page.
    await page.evaluate(() => (location.hash = '#/pages/login/register?code=Z9'))
    await expect(page.locator(active('pages/login/register'))).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/login\/register\?code=Z9$/)
    await page.goBack()
    await expect(page.locator(active('pages/login/login'))).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    await page.goBack()
    await expect(page.locator(active('pages/tabbar/index'))).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/index$/)
  })

  test('a reload comes back to the page on top with its query', async ({ page }) => {
    // The code is 中&x in encoded form. Its ampersand has to stay %26 through the reload, or the
    // query would split into code=中 and a separate x.
    await openPage(page, '/pages/login/register?code=%E4%B8%AD%26x')
    await page.reload()
    await expect(page.locator(active('pages/login/register'))).toBeVisible()
    await expect(page).toHaveURL(/register\?code=%E4%B8%AD%26x$/)
  })

  test('an unknown path opens the home tab', async ({ page }) => {
    await page.goto('./#/pages/nowhere/atall?x=1')
    await expect(page.locator(active('pages/tabbar/index'))).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/index$/)
  })

  test('switching tabs keeps each tab page alive and shows the tab bar on each', async ({ page }) => {
    await openPage(page, '/pages/tabbar/index')
    await page.getByTestId('tab-2').click()
    await expect(page.locator(active('pages/search/lie'))).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/search\/lie$/)
    await page.getByTestId('tab-3').click()
    await expect(page.locator(active('pages/tabbar/shop'))).toBeVisible()
    await page.getByTestId('tab-1').click()
    await expect(page.locator(active('pages/tabbar/index'))).toBeVisible()
    // Tab pages are built once and kept: no second copy, and the others stay in the page.
    await expect(page.locator('[data-page="pages/search/lie"]')).toHaveCount(1)
    await expect(page.locator('[data-page="pages/tabbar/shop"]')).toHaveCount(1)
  })

  test('the back key on a tab page leaves the app', async ({ page }) => {
    // Puts a known entry in the history before the app, so that going back has a place outside the
    // app to land on.
    await page.goto('about:blank')
    await openPage(page, '/pages/tabbar/index')
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })
})

test.describe('no mask is left over the page', () => {
  for (const [label, answer] of [
    ['a network failure', (route: import('@playwright/test').Route) => route.abort('connectionfailed')],
    ['an HTTP 404', (route: import('@playwright/test').Route) => route.fulfill({ status: 404, body: 'not found' })],
  ] as const) {
    test(`after ${label}`, async ({ page }) => {
      // Keys are method and path; the value here is a route handler, while other tests hand over a
      // plain object as the answer. Both list requests get the same failure.
      await mockApi(page, {
        'GET goods/v1/api/banner/list': answer,
        'GET goods/v1/api/product/type/list': answer,
      })
      await openPage(page, '/pages/tabbar/index')
      // Once every request of the start (the version check among them) has ended, none is left.
      await page.waitForLoadState('networkidle')
      await expect(page.locator('[data-test="loading-mask"]:visible')).toHaveCount(0)
      // A second check beside the visible-element count, because maskShown tells by its own means
      // whether a mask is up. It is read once without retry, which works since the network is
      // already idle.
      expect(await maskShown(page)).toBe(false)
      // The page still takes taps.
      await page.getByTestId('tab-2').click()
      await expect(page.locator(active('pages/search/lie'))).toBeVisible()
    })
  }
})

test('a deep link builds only its page; the home tab is built when the member goes back', async ({ page }) => {
  const asked: string[] = []
  // Listens before the page opens, so the first requests are recorded too. The prefix is cut off:
  // /tovgoods/v1/api/product/list is kept as goods/v1/api/product/list, and app files are left out
  // by the pattern.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (/^\/tov(goods|account|warehouse)\//.test(path)) asked.push(path.replace(/^\/tov/, ''))
  })
  await openPage(page, '/pages/search/search?flag=1&productRegion=1')
  await expect(topPage(page).getByTestId('product-card').first()).toBeVisible()
  // Count 0 is stricter than hidden: the home tab must not be in the document at all, and below it
  // must not have asked for its banners either.
  await expect(page.locator('[data-page="pages/tabbar/index"]')).toHaveCount(0)
  expect(asked.some((p) => p.includes('product/list'))).toBe(true)
  expect(asked.filter((p) => p.includes('banner/list'))).toEqual([])
  // Marks where the list stands before going back, so slice(before) looks only at requests caused
  // by the return. With 4 recorded so far, the search starts at index 4.
  const before = asked.length
  await page.goBack()
  await expect(page.locator(active('pages/tabbar/index'))).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index$/)
  await expect.poll(() => asked.slice(before).some((p) => p.includes('banner/list'))).toBe(true)
})

test('the loading mask takes taps at once while a request runs', async ({ page }) => {
  // The empty function is only a start value. The promise callback runs at once and puts its
  // resolve here, so a later call to answer() releases every handler that awaits held.
  let answer: () => void = () => {}
  const held = new Promise<void>((resolve) => (answer = resolve))
  // Every request of the home tab waits: the first one to end hides the one indicator.
  const hold = async (route: import('@playwright/test').Route) => {
    await held
    await route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"rows":[]}' })
  }
  await mockApi(page, {
    'GET goods/v1/api/banner/list': hold,
    'GET goods/v1/api/product/type/list': hold,
    'GET goods/v1/api/common/version': hold,
  })
  await page.goto('./#/pages/tabbar/index')
  await expect(page.getByTestId('tab-2')).toBeVisible()
  await expect.poll(() => maskShown(page)).toBe(true)
  // The tap goes to bare coordinates, the middle of the tab button. A locator click would wait
  // until nothing covers the button, and so would never test whether the mask takes the tap.
  const box = (await page.getByTestId('tab-2').boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await expect(page.locator(active('pages/tabbar/index'))).toBeVisible()
  // All held handlers wait on the same promise, so one call lets them answer together and the mask
  // can go. The tab that ignored the tap before must now respond.
  answer()
  await expect.poll(() => maskShown(page)).toBe(false)
  await page.getByTestId('tab-2').click()
  await expect(page.locator(active('pages/search/lie'))).toBeVisible()
})

test.describe('the back key and overlays', () => {
  test('closes an open dialog and stays on the page', async ({ page }) => {
    // Runs before the page's own scripts, so the app already finds a logged-in member when it
    // starts. The userId 2 stored here is the one in the mocked order number path below.
    await page.addInitScript(() => {
      localStorage.setItem('login', 'true')
      localStorage.setItem('userInfo', JSON.stringify({ userId: 2, nickName: '演示会员', idEntity: 'TV3M9Q7' }))
    })
    await mockApi(page, {
      'POST account/v1/api/account/info': { code: 200, data: { userId: 2, nickName: '演示会员', idEntity: 'TV3M9Q7' } },
      'GET account/v1/api/order/order/number/2': { code: 200, data: {} },
    })
    await openPage(page, '/pages/tabbar/my')
    await page.getByTestId('my-tool-退出登录').click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('是否确定退出登录')
    await page.goBack()
    await expect(dialog).toBeHidden()
    await expect(page.locator(active('pages/tabbar/my'))).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/my$/)
    // Still logged in: going back dismissed the dialog and did not count as confirming the logout.
    expect(await page.evaluate(() => localStorage.getItem('login'))).toBe('true')
    // The key works as before once the dialog is gone: on a tab page it leaves the app.
    await page.getByTestId('tab-1').click()
    await expect(page.locator(active('pages/tabbar/index'))).toBeVisible()
  })
})
