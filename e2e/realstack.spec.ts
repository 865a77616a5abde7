// The built client against the sandbox backend, with no answers routed in the browser.
import { expect, test } from '@playwright/test'
import { openPage, topPage } from './support'

// The seeded inviter's public ID; the browser tests' sandbox fixes every SMS code.
const INVITER_CODE = 'TV6A8K2'
const SMS_CODE = '246810'
const PREFIXES = ['130', '138', '145', '159', '166', '177', '186', '191', '199']

/**
 * Math.random stays below 1, so the number drawn is at most 99999999 and padStart brings it to
 * eight digits. With a three-digit prefix the result always has 11: prefix 138 and draw 4207 give
 * 13800004207.
 */
function freshPhone(): string {
  const prefix = PREFIXES[Math.floor(Math.random() * PREFIXES.length)]!
  return prefix + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
}

test('a new member registers with an invitation code and an SMS code, logs in and sees the member centre', async ({
  page,
}) => {
  const phone = freshPhone()
  // Derived from the phone, so 13800004207 gets "pw-4207". The same value goes into both
  // registration fields and later into the login form.
  const password = 'pw-' + phone.slice(-4)

  await openPage(page, `/pages/login/register?idEntity=${INVITER_CODE}&type=1`)
  const reg = topPage(page)
  // Nothing has been typed yet: the value must have come from idEntity in the address.
  await expect(reg.getByTestId('reg-invite').locator('input')).toHaveValue(INVITER_CODE)
  await reg.getByTestId('reg-phone').locator('input').fill(phone)
  // The wait is set up before the click, because an answer that arrived earlier would be missed.
  const sent = page.waitForResponse((r) => r.url().includes('common/send'))
  await reg.getByTestId('code-button').click()
  expect(await (await sent).json()).toMatchObject({ code: 200 })
  // The countdown is running, so any whole number of seconds is accepted.
  await expect(reg.getByTestId('code-button')).toHaveText(/^\d+s$/)

  await reg.getByTestId('reg-code').locator('input').fill(SMS_CODE)
  await reg.getByTestId('reg-pwd').locator('input').fill(password)
  await reg.getByTestId('reg-pwd-new').locator('input').fill(password)
  await reg.getByTestId('reg-pay').locator('input').fill('135790')
  await reg.getByTestId('reg-pay-new').locator('input').fill('135790')
  await reg.getByTestId('reg-submit').click()
  await expect(page.locator('.tov-toast')).toHaveText('注册成功')

  // 1500 ms later registration gives way to the login page.
  const login = page.locator('[data-page="pages/login/login"].is-active')
  await expect(login).toBeVisible()
  await login.getByTestId('login-phone').locator('input').fill(phone)
  await login.getByTestId('login-pwd').locator('input').fill(password)
  const answer = page.waitForResponse((r) => r.url().includes('account/login'))
  await login.getByTestId('login-submit').click()
  // The backend gives the new member an ID the test cannot know beforehand, so it is taken from
  // the login answer and compared with the member centre below.
  const record = (await (await answer).json()).data as { idEntity: string; phoneNum: string }
  expect(record.phoneNum).toBe(phone)
  expect(record.idEntity).toMatch(/^TV[A-Z0-9]{5}$/)
  // The inviter's code has the same TV-plus-five form, so the pattern alone would not tell the two
  // apart.
  expect(record.idEntity).not.toBe(INVITER_CODE)

  const my = page.locator('[data-page="pages/tabbar/my"].is-active')
  await expect(my).toBeVisible()
  await expect(my.getByTestId('my-id')).toHaveText(`ID:${record.idEntity}`)
  await expect(my.getByTestId('my-name')).toHaveText('用户')
  await expect(my.getByTestId('my-vitality')).toHaveText('活力值:0.00')
  await expect(my.getByTestId('my-fen1')).toContainText('0.00')
  await expect(my.getByTestId('my-badge')).toHaveCount(0)
})
