/** Shared pieces of the browser tests. */
import { expect, type APIRequestContext, type Locator, type Page, type Route } from '@playwright/test'

export type ApiAnswer = Record<string, unknown> | ((route: Route, body: unknown) => unknown)

/**
 * Answers API calls in the browser. Keys are "METHOD path" where path is what follows the
 * base URL, e.g. "GET goods/v1/api/banner/list?showType=1"; a key without "?" matches any
 * query. Calls with no key go on to the sandbox. Returns the log of calls seen.
 */
export async function mockApi(
  page: Page,
  answers: Record<string, ApiAnswer>,
): Promise<{ method: string; path: string; body: unknown }[]> {
  const seen: { method: string; path: string; body: unknown }[] = []
  await page.route(/\/tov(goods|account|warehouse)\//, async (route) => {
    const req = route.request()
    const url = new URL(req.url())
    const path = (url.pathname + url.search).replace(/^\/tov/, '')
    let body: unknown
    try {
      body = req.postDataJSON()
    } catch {
      body = req.postData()
    }
    seen.push({ method: req.method(), path, body })
    const bare = path.split('?')[0]
    const answer = answers[`${req.method()} ${path}`] ?? answers[`${req.method()} ${bare}`]
    if (answer === undefined) return route.fallback()
    if (typeof answer === 'function') return answer(route, body)
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) })
  })
  return seen
}

/** The page of this path (e.g. "pages/tabbar/index", no leading slash) while it is on top. */
export function activePage(page: Page, path: string): Locator {
  return page.locator(`[data-page="${path}"].is-active`)
}

/** Opens a page of the app by its path, e.g. "/pages/tabbar/index". */
export async function openPage(page: Page, address: string): Promise<void> {
  await page.goto(`./#${address}`)
  await expect(activePage(page, address.slice(1).split('?')[0]!)).toBeVisible()
}

/** The section of the page on top. */
export function topPage(page: Page) {
  return page.locator('.tov-page.is-active')
}

/** True while the loading mask blocks touches. */
export async function maskShown(page: Page): Promise<boolean> {
  return page.evaluate(() => !!document.querySelector('[data-test="loading-mask"].is-on'))
}

/** Logs in through the login page and waits for the member centre. */
export async function logInWithPassword(page: Page, who: { phone: string; password: string }): Promise<void> {
  await page.goto('./#/pages/login/login')
  const login = page.locator('[data-page="pages/login/login"].is-active')
  await login.getByTestId('login-phone').locator('input').fill(who.phone)
  await login.getByTestId('login-pwd').locator('input').fill(who.password)
  await login.getByTestId('login-submit').click()
  await expect(page.locator('[data-page="pages/tabbar/my"].is-active')).toBeVisible()
}

/** Logs a member in over the API (the login must succeed) and gives the member record it answers with. */
export async function memberRecord(
  request: APIRequestContext,
  who: { phone: string; password: string },
): Promise<Record<string, unknown>> {
  const res = await request.post('/tovaccount/v1/api/account/login', {
    data: { phoneNum: who.phone, pwd: who.password },
  })
  const body = (await res.json()) as { code: number; data: Record<string, unknown> }
  expect(body.code).toBe(200)
  return body.data
}

/** Logs a member in over the API and stores the record as the login page would, before the app loads. */
export async function logInByApi(page: Page, who: { phone: string; password: string }): Promise<void> {
  const record = await memberRecord(page.request, who)
  await page.addInitScript((record) => {
    localStorage.setItem('login', 'true')
    localStorage.setItem('userInfo', JSON.stringify(record))
  }, record)
}
