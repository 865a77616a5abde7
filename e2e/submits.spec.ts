/*
 * Checks that five forms each send a single request however often their submit button is set off
 * while an answer is pending. A table gives each form's address, field values, button and
 * endpoint, and the loop at the end turns every row into two tests, one with keys and one with
 * clicks. Each test installs the slow refusal first, then opens and fills the form, and finally
 * counts the logged calls to that form's endpoint.
 */
import { expect, test, type Page, type Route } from '@playwright/test'
import { maskShown, mockApi, openPage, topPage } from './support'

const code = { phone: '13800138000', code: '246810' }

// Each form filled so that its own tests pass, its submit button and the request it sends.
const FORMS: [string, string, Record<string, string>, string, string][] = [
  [
    'login',
    '/pages/login/login',
    { 'login-phone': code.phone, 'login-pwd': 'tovira123' },
    'login-submit',
    'account/login',
  ],
  [
    'registration',
    '/pages/login/register',
    {
      'reg-phone': code.phone,
      'reg-code': code.code,
      'reg-pwd': 'a1',
      'reg-pwd-new': 'a1',
      'reg-pay': '123456',
      'reg-pay-new': '123456',
      'reg-invite': 'TV1',
    },
    'reg-submit',
    'account/register',
  ],
  [
    'retrieval',
    '/pages/login/passwordRetrieval',
    { 'pr-phone': code.phone, 'pr-code': code.code, 'pr-pwd': 'new-1' },
    'pr-submit',
    'account/forget',
  ],
  [
    'password change',
    '/pages/login/editPass',
    { 'ep-phone': code.phone, 'ep-code': code.code, 'ep-pwd': 'n1', 'ep-pwd-new': 'n1' },
    'ep-submit',
    'account/forget',
  ],
  [
    'payment password change',
    '/pages/login/editPass?type=pay',
    { 'ep-phone': code.phone, 'ep-code': code.code, 'ep-pwd': '654321', 'ep-pwd-new': '654321' },
    'ep-submit',
    'account/reset/payPass',
  ],
]

/** Answers the form's request with a refusal after a pause, so the taps land while it is in flight. */
async function slowRefusal(page: Page, endpoint: string) {
  return mockApi(page, {
    [`POST account/v1/api/${endpoint}`]: async (route: Route) => {
      // Without this pause the answer could arrive between two key presses, and a later press
      // would rightly send a second request.
      await new Promise((r) => setTimeout(r, 400))
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":500,"msg":"稍后再试"}' })
    },
  })
}

/**
 * Both addresses differ only after the #, so the second opening moves within the running app. The
 * test IDs sit on wrappers, so the inner input is the one filled.
 */
async function fill(page: Page, url: string, fields: Record<string, string>) {
  await openPage(page, '/pages/tabbar/index')
  await openPage(page, url)
  for (const [id, value] of Object.entries(fields)) await topPage(page).getByTestId(id).locator('input').fill(value)
}

for (const [label, url, fields, submit, endpoint] of FORMS) {
  test.describe(`the ${label} submit sends one request`, () => {
    test('for Enter and Space pressed five times on the focused button', async ({ page }) => {
      const calls = await slowRefusal(page, endpoint)
      await fill(page, url, fields)
      const button = topPage(page).getByTestId(submit)
      await button.focus()
      for (const key of ['Enter', 'Enter', 'Space', 'Enter', 'Space']) await button.press(key)
      await expect(page.locator('.tov-toast')).toHaveText('稍后再试')
      // The log also holds calls made by other pages, such as the home tab opened first, so it is
      // filtered by endpoint.
      expect(calls.filter((c) => c.path === `account/v1/api/${endpoint}`)).toHaveLength(1)
      expect(await maskShown(page)).toBe(false)
    })

    test('for five clicks in one task, and is free again after the answer', async ({ page }) => {
      const calls = await slowRefusal(page, endpoint)
      await fill(page, url, fields)
      // All five clicks run in one evaluate call, with no turn of the event loop between them. A
      // lock that took effect only after a re-render would let the later clicks through.
      await topPage(page)
        .getByTestId(submit)
        .evaluate((el: HTMLElement) => {
          for (let i = 0; i < 5; i++) el.click()
        })
      await expect(page.locator('.tov-toast')).toHaveText('稍后再试')
      const sent = () => calls.filter((c) => c.path === `account/v1/api/${endpoint}`)
      expect(sent()).toHaveLength(1)
      // The toast has shown that the refusal arrived, so this click must send again and bring the
      // count from 1 to 2.
      await topPage(page).getByTestId(submit).click()
      await expect.poll(() => sent().length).toBe(2)
    })
  })
}
