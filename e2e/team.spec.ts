/*
 * Two browser tests walk the inviter's pages: first the team list with its paging, search and
 * earnings, then the performance figures. Both begin with logInAsInviter, which fills in the login
 * form and returns only once the my page is showing, so the pages opened afterwards belong to a
 * logged-in member. Each group of checks takes its locators from activePage with the route it
 * expects, which also proves that the click or address led there. The counts and texts rest on the
 * sandbox's data, so a change to that data or to the page size has to be matched here.
 */
import { expect, test, type Page } from '@playwright/test'
import { activePage, openPage, topPage } from './support'

// The sandbox's demo inviter, whose team holds the demo member and 24 more referrals.
const INVITER = { phone: '13900139000', password: 'tovira123' }
/**
 * The phone goes into the search and the id must come back in the one row found, so both have to
 * belong to the same member.
 */
const DEMO = { phone: '13800138000', idEntity: 'TV3M9Q7' }

async function logInAsInviter(page: Page) {
  await openPage(page, '/pages/tabbar/index')
  await page.getByTestId('tab-4').click()
  const login = activePage(page, 'pages/login/login')
  await login.getByTestId('login-phone').locator('input').fill(INVITER.phone)
  await login.getByTestId('login-pwd').locator('input').fill(INVITER.password)
  await login.getByTestId('login-submit').click()
  await expect(activePage(page, 'pages/tabbar/my')).toBeVisible()
}

test('the inviter opens the team, pages it, finds the demo member by number and opens the earnings', async ({
  page,
}) => {
  await logInAsInviter(page)
  await activePage(page, 'pages/tabbar/my').getByTestId('my-tool-客户管理').click()
  const team = activePage(page, 'pages/administration/administration')
  // six do not fill the phone's screen, so the next six come at once; then scrolling to the end asks for more
  await expect(team.getByTestId('team-member')).toHaveCount(12)
  await expect(team.getByTestId('team-name')).not.toBeEmpty()
  // The list scrolls inside its own element, so the jump is made there; six more rows take the
  // count from 12 to 18.
  await team.locator('.tov-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(team.getByTestId('team-member')).toHaveCount(18)

  await team.getByTestId('team-search').fill(DEMO.phone)
  await team.getByTestId('team-search').press('Enter')
  // The count is retried until the 18 rows have given way to one. The two checks after it need
  // that, since each expects its locator to match a single element.
  await expect(team.getByTestId('team-member')).toHaveCount(1)
  await expect(team.getByTestId('member-id')).toHaveText(`ID: ${DEMO.idEntity}`)
  await expect(team.getByTestId('member-points')).toHaveText(/^赠送积分：\d+\.\d{2}$/)

  // a number nobody in the team has shows the empty team
  await team.getByTestId('team-search').fill('139')
  // The inviter's own phone begins with 139, so the empty result also shows that the search does
  // not return the inviter.
  await team.getByTestId('team-search').press('Enter')
  await expect(team.getByTestId('empty')).toBeVisible()

  await team.getByTestId('team-profit').click()
  const profit = activePage(page, 'pages/administration/profit')
  await expect(profit.getByTestId('profit-total')).toHaveText(/^\d+\.\d{2}$/)
  // the inviter bought nothing: no consumption rewards
  await expect(profit.getByTestId('empty')).toBeVisible()
  await profit.getByTestId('status-tab-1').click()
  await expect(profit.getByTestId('reward-entry')).toHaveCount(10)
  await expect(profit.getByTestId('entry-money').first()).toHaveText(/^\+￥\d+\.\d{2}$/)
  await expect(profit.getByText('已发放').first()).toBeVisible()
  await profit.getByTestId('status-tab-2').click()
  // Ten entries from the tab before may still be showing after the click; the retried count passes
  // once the five of this tab have replaced them.
  await expect(profit.getByTestId('reward-entry')).toHaveCount(5)
  await topPage(page).getByTestId('back').click()
  await expect(activePage(page, 'pages/administration/administration')).toBeVisible()
})

test('the performance pages show last period’s figures and the fixed statistics', async ({ page }) => {
  await logInAsInviter(page)
  await openPage(page, '/pages/administration/achievement')
  const period = activePage(page, 'pages/administration/achievement')
  await expect(period.getByTestId('small-market').getByTestId('figure')).toHaveCount(3)
  await expect(period.getByTestId('market').getByTestId('figure')).toHaveCount(4)
  await expect(period.getByTestId('market').getByTestId('figure-money').first()).toHaveText(/^\d+\.\d{2}$/)

  // A different page from the one above, although both routes end in the same word.
  await openPage(page, '/pages/achievement/achievement')
  const stats = activePage(page, 'pages/achievement/achievement')
  await expect(stats.getByTestId('system-title')).toHaveText('业绩统计')
  // A list of texts has to match in number and order, so an added row or two swapped ones would
  // fail.
  await expect(stats.getByTestId('stats-row')).toHaveText([
    '用户名2021-10-30-00:00',
    '业绩统计：2021-10-30-00:00',
    '结算业绩：2021-10-30-00:00',
    '结算状态：2021-10-30-00:00',
  ])
})
