import { expect, test } from '@playwright/test'
import { signUp } from './member'
import { activePage, topPage } from './support'

// A guest following a link to a member page logs in first and then sees that very page.
test.describe('a guest on a member page', () => {
  for (const [address, shows] of [
    ['/pages/order/order?active=2', '待发货'],
    ['/pages/address/address', '新增地址'],
    ['/pages/my/valueAddedTicket?type=1', '积分明细'],
  ] as const) {
    test(`${address}: login first, then the page asked for`, async ({ page, request }) => {
      const member = await signUp(request)
      const asked: string[] = []
      page.on('request', (r) => {
        if (/\/tov(account|warehouse)\//.test(r.url()) && !/account\/login/.test(r.url())) asked.push(r.url())
      })
      await page.goto(`./#${address}`)
      await expect(activePage(page, 'pages/login/login')).toBeVisible()
      await expect(page.locator('.tov-toast').filter({ hasText: '请先登录！' })).toBeVisible()
      expect(asked).toEqual([])

      const login = topPage(page)
      await login.getByTestId('login-phone').locator('input').fill(member.phoneNum)
      await login.getByTestId('login-pwd').locator('input').fill('pw-123456')
      await login.getByTestId('login-submit').click()
      const path = address.slice(1).split('?')[0]!
      await expect(activePage(page, path)).toBeVisible()
      await expect(topPage(page).getByText(shows).first()).toBeVisible()
      expect(page.url()).toContain('#' + address)
      // the login page is gone: back leaves for the home tab below the link
      await page.goBack()
      await expect(activePage(page, 'pages/tabbar/index')).toBeVisible()
    })
  }
})
