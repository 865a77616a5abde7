// A member's walk through the built client against the sandbox backend, with no answers
// routed in the browser. The demo member only logs in and out here: its passwords stay.
import { expect, test } from '@playwright/test'
import { activePage, openPage } from './support'

const DEMO = { phone: '13800138000', password: 'tovira123', idEntity: 'TV3M9Q7', name: '演示会员' }

test('a guest searches and browses the categories, logs in, reads a notice and logs out', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))

  await openPage(page, '/pages/tabbar/index')
  const home = activePage(page, 'pages/tabbar/index')
  await expect(home.getByTestId('banner')).toBeVisible()
  await expect(home.getByTestId('home-category')).toHaveCount(8)
  await expect(home.getByTestId('product-card')).toHaveCount(6)

  // The search box opens the main mall's search; a Chinese word is sent percent-encoded.
  await home.getByTestId('home-search').click()
  const search = activePage(page, 'pages/search/search')
  await expect(search.getByTestId('product-card').first()).toBeVisible()
  const asked = page.waitForRequest((r) => r.url().includes('search=' + encodeURIComponent('茶')))
  await search.getByTestId('search-input').fill('茶')
  await search.getByTestId('search-input').press('Enter')
  await asked
  await expect(search.getByTestId('product-name')).toHaveText(['高山乌龙茶 250g 罐装'])

  // The browser's back button is the phone's back key.
  await page.goBack()
  await expect(home).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index$/)

  // Category tab: the first category fills two pages of 8; scrolling the right column asks for the second.
  await page.getByTestId('tab-2').click()
  const lie = activePage(page, 'pages/search/lie')
  const products = lie.getByTestId('products')
  await expect(products.getByTestId('product-card')).toHaveCount(8)
  const second = page.waitForRequest((r) => /product\/list\?firstTypeId=1&pageNum=2&/.test(r.url()))
  await products.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await second
  await expect(products.getByTestId('product-card')).toHaveCount(10)
  await lie.getByTestId('category').filter({ hasText: '酒水茶饮' }).click()
  await expect(products.getByTestId('product-name').first()).toHaveText('高山乌龙茶 250g 罐装')

  // The member centre sends a guest to the login page.
  await page.getByTestId('tab-4').click()
  const login = activePage(page, 'pages/login/login')
  await expect(login).toBeVisible()
  await login.getByTestId('login-phone').locator('input').fill(DEMO.phone)
  await login.getByTestId('login-pwd').locator('input').fill(DEMO.password)
  await login.getByTestId('login-submit').click()

  const my = activePage(page, 'pages/tabbar/my')
  await expect(my.getByTestId('my-name')).toHaveText(DEMO.name)
  await expect(my.getByTestId('my-id')).toHaveText('ID:' + DEMO.idEntity)
  await expect(my.getByTestId('my-vitality')).toHaveText('活力值:88.00')
  await expect(my.getByTestId('my-fen1')).toContainText('1280.00')
  await expect(my.getByTestId('my-fen2')).toContainText('356.50')
  await expect(my.getByTestId('my-fen5')).toContainText('200.00')
  // The seeded orders: two unpaid, one to ship, two to receive, one under refund.
  await expect(my.getByTestId('my-badge')).toHaveText(['2', '1', '2', '1'])

  // Notices: the list, one notice on the text page, and back twice to the member centre.
  await my.getByTestId('my-tool-系统公告').click()
  const notices = activePage(page, 'pages/my/Notice')
  const first = notices.getByTestId('notice-item').first()
  await expect(first.getByTestId('notice-title')).toHaveText('关于端午节期间发货安排的公告')
  await first.click()
  const text = activePage(page, 'pages/my/noticeDetail')
  await expect(text).toContainText('端午节期间（三天）仓库正常发货')
  await page.goBack()
  await expect(notices).toBeVisible()
  await page.goBack()
  await expect(my.getByTestId('my-name')).toHaveText(DEMO.name)

  // Logout asks first, forgets the member and shows the home tab.
  await my.getByTestId('my-tool-退出登录').click()
  await expect(page.locator('.van-dialog')).toContainText('是否确定退出登录')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(home).toBeVisible()
  expect(await page.evaluate(() => Object.keys(localStorage))).not.toContain('userInfo')
  await page.getByTestId('tab-4').click()
  await expect(login).toBeVisible()

  expect(errors).toEqual([])
})
