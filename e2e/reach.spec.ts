/*
 * Logs in as four members, one test each, and plays lists of taps against the app, checking after
 * each tap that the expected page is on top. The routes are plain data: the member table joins
 * them to a phone number and to the entries that member must not see. Each route starts again from
 * the home tab, so routes do not depend on where the last one ended. Within a route the order
 * matters, because a control is looked up on the page the previous tap opened.
 */
import { expect, test, type Page } from '@playwright/test'
import { activePage, logInByApi, topPage } from './support'

/**
 * Every page that opens from no tab of its own is reached by taps alone, from a tab, in at
 * most three taps after it, by the members it serves. A step is a control's test id, or
 * "text:" and the text of what to tap; the page each step leads to follows it.
 */
type Step = [tap: string, reaches: string]
type Walk = { tab: string; steps: Step[] }

const my = (...steps: Step[]): Walk => ({ tab: 'tab-4', steps })

const EVERY_MEMBER: Walk[] = [
  my(['my-svc-认购大厅', 'pages/tabbar/consumption']),
  my(['my-svc-认购记录', 'pages/subscriptionRecord/subscriptionRecord']),
  my(['my-svc-运营中心', 'pages/subscriptionRecord/operate']),
  my(['my-svc-勋章市场', 'pagesA/market/market'], ['market-sell', 'pagesA/market/sell']),
  my(['my-svc-勋章市场', 'pagesA/market/market'], ['market-rule', 'pagesA/luckDraw/rule']),
  my(['my-svc-幸运抽奖', 'pagesA/luckDraw/luckDraw'], ['draw-records', 'pagesA/luckDraw/record']),
  my(['my-svc-品牌商城', 'pages/tabbar/brandStore'], ['product-card', 'pages/takeDeliveryOfGoods/takeDeliveryOfGoods']),
  my(['my-svc-账户充值', 'pages/my/recharge']),
  my(['my-svc-上期业绩', 'pages/administration/achievement']),
  my(['my-svc-业绩统计', 'pages/achievement/achievement']),
  my(['my-svc-贡献值明细', 'pages/my/valueAddedTicket'], ['ledger-exchange', 'pages/my/incrementExchange']),
  my(['my-svc-积分明细', 'pages/my/valueAddedTicket'], ['ledger-give', 'pages/my/incrementGive']),
  my(['my-svc-活力值明细', 'pages/my/priorityTicket']),
  my(['my-svc-交易票明细', 'pages/my/transactionTicketDetails']),
  my(['my-svc-提货券明细', 'pages/my/tiHuo']),
  my(['my-svc-转换记录', 'pages/my/record']),
]

const MERCHANT: Walk[] = [
  my(['my-svc-商家助手', 'pagesA/achievement/achievement'], ['assistant-time', 'pagesA/achievement/time']),
  my(['my-svc-收款码', 'pages/scanCode/Collection']),
  my(['my-svc-我的店铺', 'pagesA/business/shop']),
  my(
    ['my-svc-交易票明细', 'pages/my/transactionTicketDetails'],
    ['ledger-convert', 'pages/my/ticketAllocation'],
    ['allot-records', 'pages/tiRecode/tiRecode'],
  ),
]

const APPLICANT: Walk[] = [my(['my-svc-商家入驻', 'pagesA/business/settleIn'])]

/**
 * The second route's middle tap changes what the record page lists but not its address, so that
 * step names the same page again; the listing row tapped next is what needs the change.
 */
const MARKET_SELLER: Walk[] = [
  my(['my-svc-勋章市场', 'pagesA/market/market'], ['market-records', 'pagesA/market/record']),
  my(
    ['my-svc-交易记录', 'pagesA/market/record'],
    ['text:挂卖记录', 'pagesA/market/record'],
    ['listing-row', 'pagesA/market/saleDetail'],
  ),
]

const MERCHANT_ONLY = ['my-svc-商家助手', 'my-svc-收款码', 'my-svc-我的店铺']

async function walk(page: Page, { tab, steps }: Walk): Promise<void> {
  expect(steps.length, 'taps after the tab').toBeLessThanOrEqual(3)
  await page.goto('./#/pages/tabbar/index')
  await page.getByTestId(tab).click()
  for (const [tap, reaches] of steps) {
    const on = topPage(page)
    // The slice drops the five characters of "text:", so "text:挂卖记录" looks for 挂卖记录, and exact
    // keeps longer texts containing it from matching.
    const control = tap.startsWith('text:') ? on.getByText(tap.slice(5), { exact: true }) : on.getByTestId(tap)
    await control.first().click()
    // Besides checking the step, this wait keeps the next one from searching the page that is
    // being left.
    await expect(activePage(page, reaches), `${tap} leads to ${reaches}`).toBeVisible()
  }
}

const MEMBERS = [
  { who: 'an ordinary member', phone: '13800138000', walks: [...EVERY_MEMBER, ...APPLICANT], hidden: MERCHANT_ONLY },
  { who: 'a merchant', phone: '15866200010', walks: [...EVERY_MEMBER, ...MERCHANT], hidden: ['my-svc-商家入驻'] },
  {
    who: 'a customer-service agent',
    phone: '17700177001',
    walks: EVERY_MEMBER,
    hidden: [...MERCHANT_ONLY, 'my-svc-商家入驻'],
  },
  { who: 'a seller on the market', phone: '15866200001', walks: MARKET_SELLER, hidden: MERCHANT_ONLY },
]

for (const m of MEMBERS) {
  test(`${m.who} reaches every page by taps from the tabs`, async ({ page }) => {
    // One test plays all routes of a member in turn, 20 for the merchant (16 shared and 4 of its
    // own), which needs more than the usual time limit.
    test.setTimeout(90_000)
    await logInByApi(page, { phone: m.phone, password: 'tovira123' })
    for (const w of m.walks) await walk(page, w)
    await page.goto('./#/pages/tabbar/index')
    await page.getByTestId('tab-4').click()
    // A count of zero also holds on a page that has not been drawn yet, so a block of the member
    // page must be visible before absence means anything.
    await expect(topPage(page).getByTestId('my-block-ledgers')).toBeVisible()
    for (const id of m.hidden) await expect(topPage(page).getByTestId(id)).toHaveCount(0)
  })
}
