/*
 * Drives two goods malls in a browser, mostly against mocked API answers, and checks their cards,
 * banners, empty state and ways in and out. The mock is set up before the page is opened, so that
 * the first requests already meet it. One helper builds the goods, another answers the list
 * request with them, and a third reads the drawn cards back as text for comparison. The last tests
 * walk from the member centre into a page and back.
 */
import { expect, test, type Page, type Route } from '@playwright/test'
import { logInAs } from './member'
import { activePage, mockApi, openPage, topPage } from './support'
import { DEMO_MEMBER } from './walk'

/**
 * Works only while a test is running, because `test.info()` throws outside one. Any path in
 * `baseURL` is dropped, so the picture paths start at the host's root.
 */
function origin(): string {
  return new URL(test.info().project.use.baseURL!).origin
}

/**
 * Answers the page's requests and resolves to the record of calls, whose paths a test can check
 * for order.
 */
function mall(page: Page, flag: number, rows: Record<string, unknown>[]) {
  return mockApi(page, {
    'GET goods/v1/api/common/version': { code: 200, data: { number: 105 } },
    'GET goods/v1/api/banner/list?showType=4': {
      code: 200,
      rows: [{ bannerPic: origin() + '/tov/sandbox/img/banner/5.svg', linkId: 9 }],
    },
    'GET goods/v1/api/product/list': (route: Route) => {
      const url = new URL(route.request().url())
      // The goods go only to a request with the expected `flag`. With `flag` 2 mocked, a page
      // asking for 5 gets an empty list and fails the card count.
      const body =
        url.searchParams.get('flag') === String(flag)
          ? { code: 200, rows, total: rows.length }
          : { code: 200, rows: [], total: 0 }
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
    },
  })
}

/**
 * `field` names the price key the mall under test reads. Product 32 goes without it on purpose:
 * its card has to show 0.00.
 */
const goods = (field: string) => [
  { productId: 31, productName: '保温杯', productPic: origin() + '/tov/sandbox/img/product/31.svg', [field]: '680.00' },
  { productId: 32, productName: '蓝牙音箱', productPic: origin() + '/tov/sandbox/img/product/32.svg' },
  { productId: 33, productName: '剃须刀', productPic: origin() + '/tov/sandbox/img/product/33.svg', [field]: '990.00' },
]

/**
 * `evaluateAll` does not wait for cards to appear, so callers first expect the full count. A
 * missing part reads as undefined and fails the comparison.
 */
const cardTexts = (page: Page) =>
  topPage(page)
    .getByTestId('product-card')
    .evaluateAll((cards) =>
      cards.map((c) => [
        c.querySelector('[data-test="product-name"]')?.textContent?.trim(),
        c.querySelector('[data-test="product-price"]')?.textContent?.trim(),
        c.querySelector('.tov-card__button')?.textContent?.trim(),
      ]),
    )

test.describe('redemption mall', () => {
  test('shows the carousel and points goods with "兑换", asked after the banners', async ({ page }) => {
    const calls = await mall(page, 2, goods('productCoin'))
    await openPage(page, '/pages/tabbar/shop')
    await expect(topPage(page).getByTestId('banner-dot')).toHaveCount(1)
    await expect(topPage(page).getByTestId('product-card')).toHaveCount(3)
    // Cards are read in document order, which differs from the answer's: 31, 33, then 32.
    expect(await cardTexts(page)).toEqual([
      ['保温杯', '680.00', '兑换'],
      ['剃须刀', '990.00', '兑换'],
      ['蓝牙音箱', '0.00', '兑换'],
    ])
    const paths = calls.map((c) => c.path)
    expect(paths).toContain('goods/v1/api/product/list?pageNum=1&pageSize=6&flag=2')
    // The recorded calls are in request order, so a larger index means a later request.
    expect(paths.indexOf('goods/v1/api/product/list?pageNum=1&pageSize=6&flag=2')).toBeGreaterThan(
      paths.indexOf('goods/v1/api/banner/list?showType=4'),
    )
  })

  test('the tab bar reaches it and its search box opens the redemption search', async ({ page }) => {
    await mall(page, 2, goods('productCoin'))
    await openPage(page, '/pages/tabbar/index')
    await page.getByTestId('tab-3').click()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/shop$/)
    await topPage(page).getByTestId('mall-search').click()
    await expect(page).toHaveURL(/#\/pages\/search\/search\?flag=2$/)
  })

  test('shows "暂无相关信息" when there are no goods', async ({ page }) => {
    await mall(page, 2, [])
    await openPage(page, '/pages/tabbar/shop')
    await expect(topPage(page).getByTestId('goods-empty')).toHaveText('暂无相关信息')
  })

  test('shows the sandbox goods', async ({ page }) => {
    // Only the version is mocked here; the goods are the sandbox's own, so no names or counts are
    // expected.
    await mockApi(page, { 'GET goods/v1/api/common/version': { code: 200, data: { number: 105 } } })
    await openPage(page, '/pages/tabbar/shop')
    await expect(topPage(page).getByTestId('product-card').first()).toBeVisible()
    await expect(topPage(page).locator('.tov-card__button').first()).toHaveText('兑换')
  })
})

test.describe('brand store', () => {
  test('shows voucher goods with "提货" and the take-delivery price', async ({ page }) => {
    await mall(page, 5, goods('productTrad'))
    await openPage(page, '/pages/tabbar/brandStore')
    await expect(topPage(page).getByTestId('product-card')).toHaveCount(3)
    // The price is sent only as `productTrad`, so 680.00 shows that the page reads that field.
    expect(await cardTexts(page)).toEqual([
      ['保温杯', '680.00', '提货'],
      ['剃须刀', '990.00', '提货'],
      ['蓝牙音箱', '0.00', '提货'],
    ])
  })

  test('a banner tap opens its article', async ({ page }) => {
    await mall(page, 5, goods('productTrad'))
    await openPage(page, '/pages/tabbar/brandStore')
    await topPage(page).getByTestId('banner-slide-0').click()
    // The id 9 is the `linkId` of the mocked banner.
    await expect(page).toHaveURL(/#\/pages\/my\/noticeDetail\?id=9&type=banner$/)
  })

  test('shows "暂无相关信息" when there are no goods', async ({ page }) => {
    await mall(page, 5, [])
    await openPage(page, '/pages/tabbar/brandStore')
    await expect(topPage(page).getByTestId('goods-empty')).toHaveText('暂无相关信息')
  })
})

// Pushed pages that draw their own top: without a back arrow an installed app would have no way out.
for (const [name, entry, path] of [
  ['the brand store', '品牌商城', 'pages/tabbar/brandStore'],
  ['the subscription hall', '认购大厅', 'pages/tabbar/consumption'],
] as const) {
  test(`${name}, opened from the member centre, leads back to it by its back arrow`, async ({ page }) => {
    await logInAs(page, DEMO_MEMBER)
    await openPage(page, '/pages/tabbar/my')
    await topPage(page).getByTestId(`my-svc-${entry}`).click()
    const opened = activePage(page, path)
    await expect(opened).toBeVisible()
    // This page puts an agreement in front, which is ticked and then confirmed before the back
    // arrow is used.
    if (path.endsWith('consumption')) {
      await opened.getByTestId('agreement-tick').click()
      await opened.getByTestId('agreement-ok').click()
    }
    await opened.getByRole('button', { name: '返回' }).click()
    await expect(activePage(page, 'pages/tabbar/my')).toBeVisible()
  })
}
