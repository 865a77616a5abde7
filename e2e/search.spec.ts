/*
 * Drives the search page and the category tab against product answers made up in the browser, and
 * checks both what is shown and which list requests were sent. mockApi answers the type and list
 * endpoints and returns a log that keeps growing while a test runs. The list answers build each
 * product name from the query that asked for it, so a name on screen proves which request filled
 * the page. The tests wait for such a name or a card count before the next step, which keeps the
 * order of the logged requests fixed.
 */
import { expect, test, type Page } from '@playwright/test'
import { mockApi, openPage, topPage } from './support'

const TYPES = 'GET goods/v1/api/product/type/list'
const LIST = 'GET goods/v1/api/product/list'

/**
 * The IDs skip from 2 to 5, so position and ID differ: the third entry, nth(2), must ask for
 * firstTypeId=5.
 */
const categories = [
  { firstTypeId: 1, firstTypeStr: '茶叶' },
  { firstTypeId: 2, firstTypeStr: '酒水' },
  { firstTypeId: 5, firstTypeStr: '数码' },
]

/** Pages of `total` products whose names tell the query that asked for them. */
function catalogue(total: number) {
  // A handler in the form mockApi accepts as an answer: it gets the route and must fulfil it
  // itself.
  return async (route: import('@playwright/test').Route) => {
    const q = new URL(route.request().url()).searchParams
    const pageNum = Number(q.get('pageNum'))
    // Pages count from 1, eight products each: page 2 starts at offset 8, so its first product has
    // the ID 9.
    const from = (pageNum - 1) * 8
    // The length is cut to what is left. With a total of 12, page 2 gives min(8, 4) = 4 rows, and
    // page 3 would give max(0, -4) = 0 instead of a negative length.
    const rows = Array.from({ length: Math.max(0, Math.min(8, total - from)) }, (_, i) => ({
      productId: from + i + 1,
      productName: `类${q.get('firstTypeId') || '全'}-${q.get('search') ?? ''}-${from + i + 1}`,
      isCash: 1,
      productPrice: '9.90',
      zengFen1Money: 2,
      turnover: 5,
    }))
    // The total sent is the full number of matches on every page, not the number of rows in this
    // answer.
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, rows, total }) })
  }
}

// The tab pages below ask the same endpoint with queries of their own; these pages start with the category.
const listCalls = (log: { method: string; path: string }[]) =>
  log.filter((c) => c.path.startsWith('goods/v1/api/product/list?firstTypeId=')).map((c) => c.path)

/**
 * Replaces the word in the field and confirms it with Enter. It does not wait for the answer, so
 * callers check the result themselves.
 */
async function search(page: Page, word: string) {
  const field = topPage(page).getByTestId('search-input')
  await field.fill(word)
  await field.press('Enter')
}

test.describe('search page', () => {
  test('a typed word reaches the backend percent-encoded, confirmed with the keyboard key', async ({ page }) => {
    const log = await mockApi(page, { [TYPES]: { code: 200, rows: categories }, [LIST]: catalogue(3) })
    await openPage(page, '/pages/search/search?flag=1&productRegion=1')
    const field = topPage(page).getByTestId('search-input')
    await expect(field).toHaveAttribute('enterkeyhint', 'search')
    await expect(field).toHaveAttribute('type', 'search')
    await expect(topPage(page).getByTestId('product-card')).toHaveCount(3)

    await search(page, '红茶')
    // The name reads category, word, number; 全 stands where the category is empty. Waiting for it
    // also makes sure this search has been answered before the next one starts.
    await expect(topPage(page).getByTestId('product-name').first()).toHaveText('类全-红茶-1')
    await search(page, 'a&b #1')
    await expect(topPage(page).getByTestId('product-name').first()).toHaveText('类全-a&b #1-1')
    // The first request carries no search parameter at all, while the others do. Unencoded, the &
    // in "a&b #1" would end the parameter after "a" and the # would start a fragment, so the exact
    // strings matter here.
    expect(listCalls(log)).toEqual([
      'goods/v1/api/product/list?firstTypeId=&pageNum=1&pageSize=8&flag=1&order=&productRegion=1',
      'goods/v1/api/product/list?firstTypeId=&pageNum=1&pageSize=8&search=%E7%BA%A2%E8%8C%B6&flag=1&order=&productRegion=1',
      'goods/v1/api/product/list?firstTypeId=&pageNum=1&pageSize=8&search=a%26b%20%231&flag=1&order=&productRegion=1',
    ])
    // The word stays in the field and goes with a new order.
    await expect(field).toHaveValue('a&b #1')
    // Sorting sends a new request with order=1 that starts at page 1 again and still carries the
    // word.
    await topPage(page).getByTestId('sort-price').click()
    await expect
      .poll(() => listCalls(log).at(-1))
      .toBe(
        'goods/v1/api/product/list?firstTypeId=&pageNum=1&pageSize=8&search=a%26b%20%231&flag=1&order=1&productRegion=1',
      )
    await expect(topPage(page).getByTestId('sort-price')).toHaveAttribute('data-arrow', 'icon15')
  })

  test('the filter pop-up: a chip, then "完成"; "重置" then "完成"', async ({ page }) => {
    const log = await mockApi(page, { [TYPES]: { code: 200, rows: categories }, [LIST]: catalogue(2) })
    await openPage(page, '/pages/search/search?flag=2')
    const filter = topPage(page).getByTestId('filter')
    await expect(filter).toBeHidden()
    await topPage(page).getByTestId('filter-open').click()
    await expect(filter).toBeVisible()
    await expect(filter.getByText('全部筛选')).toBeVisible()
    const chips = filter.getByTestId('filter-chip')
    await expect(chips).toHaveText(['茶叶', '酒水', '数码'])
    await chips.nth(1).click()
    await expect(chips.nth(1)).toHaveAttribute('aria-pressed', 'true')
    // Tapping a chip only marks it: the single request so far is the one from opening the page.
    // The choice is sent with filter-done.
    expect(listCalls(log)).toHaveLength(1)
    await filter.getByTestId('filter-done').click()
    await expect(filter).toBeHidden()
    // Category 2 with no search word leaves nothing between the two dashes.
    await expect(topPage(page).getByTestId('product-name').first()).toHaveText('类2--1')

    await topPage(page).getByTestId('filter-open').click()
    await filter.getByTestId('filter-reset').click()
    // Reset clears the chip but leaves the pop-up open, and the results change only after
    // filter-done is tapped again.
    await expect(chips.nth(1)).toHaveAttribute('aria-pressed', 'false')
    await expect(filter).toBeVisible()
    await filter.getByTestId('filter-done').click()
    await expect(topPage(page).getByTestId('product-name').first()).toHaveText('类全--1')
    expect(listCalls(log)).toEqual([
      'goods/v1/api/product/list?firstTypeId=&pageNum=1&pageSize=8&flag=2&order=&productRegion=',
      'goods/v1/api/product/list?firstTypeId=2&pageNum=1&pageSize=8&flag=2&order=&productRegion=',
      'goods/v1/api/product/list?firstTypeId=&pageNum=1&pageSize=8&flag=2&order=&productRegion=',
    ])
    // Points prices and the exchange button in the redemption mall.
    await expect(topPage(page).getByTestId('product-card').first()).toContainText('兑换')
  })

  test('an empty result, the list layout and paging at the end of the results', async ({ page }) => {
    const log = await mockApi(page, { [TYPES]: { code: 200, rows: categories }, [LIST]: catalogue(20) })
    await openPage(page, '/pages/search/search?flag=1&productRegion=1')
    await topPage(page).getByTestId('layout-switch').click()
    await expect(topPage(page).getByTestId('list')).toBeVisible()
    await expect(topPage(page).getByTestId('product-card')).toHaveCount(8)
    // Reaching the end of the results loads the next page below the first: 8 + 8 = 16 of the 20
    // products.
    await topPage(page)
      .getByTestId('results')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(topPage(page).getByTestId('product-card')).toHaveCount(16)
    expect(listCalls(log).at(-1)).toContain('pageNum=2&')

    // This is the same pattern that mockApi routes, so the catalogue's handler is removed before
    // the empty answer takes over. The new log is not kept, and the old one no longer grows.
    await page.unroute(/\/tov(goods|account|warehouse)\//)
    await mockApi(page, { [LIST]: { code: 200, rows: [], total: 0 } })
    await search(page, '无此商品')
    await expect(topPage(page).getByTestId('empty')).toHaveText('暂无商品')
  })
})

test.describe('category tab', () => {
  test('tab 2 shows category 1 first, switches categories and pages its own column', async ({ page }) => {
    const log = await mockApi(page, { [TYPES]: { code: 200, rows: categories }, [LIST]: catalogue(12) })
    await openPage(page, '/pages/tabbar/shop')
    await page.getByTestId('tab-2').click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/search/lie')
    await expect(topPage(page).getByTestId('system-title')).toHaveText('分类')
    const types = topPage(page).getByTestId('category')
    await expect(types).toHaveText(['茶叶', '酒水', '数码'])
    // No category has been tapped: the first is selected from the start, which is why the first
    // logged request below has firstTypeId=1.
    await expect(types.nth(0)).toHaveAttribute('aria-current', 'true')
    await expect(topPage(page).getByTestId('product-card')).toHaveCount(8)
    await expect(topPage(page).getByTestId('product-card').first()).toContainText('5已售')

    await topPage(page)
      .getByTestId('products')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // The second page holds only the remaining 4 of 12 products, added to the 8 already shown.
    await expect(topPage(page).getByTestId('product-card')).toHaveCount(12)

    await types.nth(2).click()
    await expect(types.nth(2)).toHaveAttribute('aria-current', 'true')
    await expect(topPage(page).getByTestId('product-name').first()).toHaveText('类5--1')
    // The whole log is counted, not just list calls, so a second tap on the selected category may
    // send no API request of any kind.
    const before = log.length
    await types.nth(2).click()
    // A request that must not happen gives nothing to wait for, so the test allows a fixed 300 ms
    // for one to show up.
    await page.waitForTimeout(300)
    expect(log.length).toBe(before)
    // Category 1 was paged to 2, yet category 5 starts at page 1: the page number does not carry
    // over.
    expect(listCalls(log)).toEqual([
      'goods/v1/api/product/list?firstTypeId=1&pageNum=1&pageSize=8&productRegion=1',
      'goods/v1/api/product/list?firstTypeId=1&pageNum=2&pageSize=8&productRegion=1',
      'goods/v1/api/product/list?firstTypeId=5&pageNum=1&pageSize=8&productRegion=1',
    ])
    // Leaving the tab and coming back keeps what it shows and asks nothing.
    const typeCalls = () => log.filter((c) => c.path === 'goods/v1/api/product/type/list').length
    // Taken before leaving the tab, so that the comparison at the end shows whether returning
    // asked for the categories again.
    const asked = typeCalls()
    await page.getByTestId('tab-3').click()
    await page.getByTestId('tab-2').click()
    await expect(types.nth(2)).toHaveAttribute('aria-current', 'true')
    await expect(topPage(page).getByTestId('product-name').first()).toHaveText('类5--1')
    expect(listCalls(log)).toHaveLength(3)
    expect(typeCalls()).toBe(asked)
  })
})
