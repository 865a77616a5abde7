/*
 * Drives the login, logout, registration and payment-password pages and the member centre in a
 * browser. Where a test needs server answers it hands a table of them to mockApi before the first
 * page opens, then reads the recorded calls back to check what the client sent. The tests that
 * need a signed-in member go through logInThroughForm, which ends on the member centre. From there
 * they compare what the page shows with the shared member record, so the expected texts have to
 * change along with that record.
 */
import { expect, test, type Page } from '@playwright/test'
import { activePage, mockApi, openPage, topPage } from './support'

/**
 * Both the login and the info answers carry this record. The fen amounts are strings and are
 * expected on screen digit for digit, so '3.00' shows as 活力值:3.00 and not as 3.
 */
const member = {
  userId: 7,
  idEntity: 'TV1001',
  nickName: '小明',
  headImg: '',
  fen1: '10.00',
  fen2: '20.50',
  fen3: '3.00',
  fen5: '4.00',
}

/**
 * The order-count key ends in the member's userId, so the 7 here and the one in the record have to
 * change together. The counts cover both badge cases: daizhifu 2 shows a badge, daifahuo 0 shows
 * none.
 */
const memberApi = {
  'POST account/v1/api/account/login': { code: 200, msg: '登录成功', data: member },
  'POST account/v1/api/account/info': { code: 200, data: member },
  'GET account/v1/api/order/order/number/7': {
    code: 200,
    data: { daizhifu: 2, daifahuo: 0, daishouhuo: 1, shouhou: 0 },
  },
}

/**
 * The login page must already be open or on its way when this is called, however the test got
 * there.
 */
async function logInThroughForm(page: Page) {
  await activePage(page, 'pages/login/login').waitFor()
  const login = topPage(page)
  await login.getByTestId('login-phone').locator('input').fill('13800138000')
  await login.getByTestId('login-pwd').locator('input').fill('tovira123')
  await login.getByTestId('login-submit').click()
  // Waiting for the member centre here lets callers read its fields straight after the call.
  await expect(activePage(page, 'pages/tabbar/my')).toBeVisible()
}

test('a guest opening tab 4 lands on login without a toast; the back arrow shows tab 1', async ({ page }) => {
  const calls = await mockApi(page, {})
  await openPage(page, '/pages/tabbar/index')
  await page.getByTestId('tab-4').click()
  await expect(activePage(page, 'pages/login/login')).toBeVisible()
  await expect(page.locator('.tov-toast')).toBeHidden()
  // The guest is sent to login without asking the account service: no recorded path begins with
  // account/.
  expect(calls.filter((c) => c.path.startsWith('account/'))).toEqual([])
  await topPage(page).getByTestId('login-back').click()
  await expect(activePage(page, 'pages/tabbar/index')).toBeVisible()
})

test('login checks the fields first, then lands on the member centre with name, balances and badges', async ({
  page,
}) => {
  const calls = await mockApi(page, memberApi)
  await openPage(page, '/pages/tabbar/index')
  await page.getByTestId('tab-4').click()
  const login = activePage(page, 'pages/login/login')
  await expect(login).toBeVisible()

  // The phone number is left empty, so this first submit has to stop at the toast.
  await login.getByTestId('login-pwd').locator('input').fill('tovira123')
  await login.getByTestId('login-submit').click()
  await expect(page.locator('.tov-toast')).toHaveText('请输入完整信息！')

  // A locator looks its element up again at each check, so this one follows the field as the eye
  // button switches its type back and forth.
  const pwd = login.getByTestId('login-pwd').locator('input')
  await expect(pwd).toHaveAttribute('type', 'password')
  await login.getByTestId('login-eye').click()
  await expect(pwd).toHaveAttribute('type', 'text')
  await login.getByTestId('login-eye').click()
  await expect(pwd).toHaveAttribute('type', 'password')

  await logInThroughForm(page)
  const my = activePage(page, 'pages/tabbar/my')
  await expect(my.getByTestId('my-name')).toHaveText('小明')
  await expect(my.getByTestId('my-id')).toHaveText('ID:TV1001')
  await expect(my.getByTestId('my-vitality')).toHaveText('活力值:3.00')
  await expect(my.getByTestId('my-fen1')).toContainText('10.00')
  await expect(my.getByTestId('my-fen2')).toContainText('20.50')
  await expect(my.getByTestId('my-fen5')).toContainText('4.00')
  await expect(my.getByTestId('my-order-daizhifu').getByTestId('my-badge')).toHaveText('2')
  // A count of 0 leaves the badge out altogether; a badge reading 0 would fail here.
  await expect(my.getByTestId('my-order-daifahuo').getByTestId('my-badge')).toHaveCount(0)
  // find takes the earliest login call. Had the submit with the empty phone been sent, its body
  // would be the one compared, so this also proves that the field check held it back.
  expect(calls.find((c) => c.path === 'account/v1/api/account/login')?.body).toEqual({
    phoneNum: '13800138000',
    pwd: 'tovira123',
  })
  // Recorded paths keep their query string, and toContain wants an equal element, so the userId is
  // checked too.
  expect(calls.map((c) => c.path)).toContain('account/v1/api/account/info?userId=7')
})

// The dialog is answered both ways: cancel has to leave the member where they were, and confirm
// has to clear the stored login.
test('logout asks first, then shows the home tab; tab 4 then sends the guest to login', async ({ page }) => {
  await mockApi(page, memberApi)
  await openPage(page, '/pages/login/login')
  await logInThroughForm(page)
  const my = activePage(page, 'pages/tabbar/my')

  await my.getByTestId('my-tool-退出登录').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('是否确定退出登录')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(my).toBeVisible()

  await my.getByTestId('my-tool-退出登录').click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(activePage(page, 'pages/tabbar/index')).toBeVisible()
  // getItem gives null just for a missing key, so both entries must be removed; one blanked to an
  // empty string would fail.
  expect(await page.evaluate(() => [localStorage.getItem('login'), localStorage.getItem('userInfo')])).toEqual([
    null,
    null,
  ])
  // The guest state is checked through behaviour as well: the same tab that showed the member
  // centre now leads to login.
  await page.getByTestId('tab-4').click()
  await expect(activePage(page, 'pages/login/login')).toBeVisible()
})

test('registration from an invitation link fills the code; the code button counts down', async ({ page }) => {
  // The list in calls goes on filling while the page runs, which is why it can be read at the end
  // of the test.
  const calls = await mockApi(page, { 'POST goods/v1/api/common/send': { code: 200, msg: '验证码已发送' } })
  await openPage(page, '/pages/login/register?idEntity=TV6A8K2&type=1')
  const reg = topPage(page)
  await expect(page.getByTestId('system-title')).toHaveText('账号注册')
  await expect(reg.getByTestId('reg-invite').locator('input')).toHaveValue('TV6A8K2')

  const button = reg.getByTestId('code-button')
  await expect(button).toHaveText('获取')
  await reg.getByTestId('reg-phone').locator('input').fill('13800138000')
  await button.click()
  // Two values are accepted because a second may pass between the tap and the check.
  await expect(button).toHaveText(/^(60|59)s$/)
  // A tap while counting reaches the page, which sends nothing.
  await button.click({ force: true })
  // The longer limit leaves room for the next tick, so a counter stuck at 60 fails.
  await expect(button).toHaveText(/^(59|58)s$/, { timeout: 2500 })
  // Two taps, one request: the tap during the countdown must not send another code.
  expect(calls.filter((c) => c.path === 'goods/v1/api/common/send')).toHaveLength(1)
  expect(calls.find((c) => c.path === 'goods/v1/api/common/send')?.body).toEqual({ flag: 1, phoneNum: '13800138000' })
})

test('the payment password page takes its title and at most 6 code digits', async ({ page }) => {
  await openPage(page, '/pages/login/editPass?type=pay')
  await expect(page.getByTestId('system-title')).toHaveText('修改支付密码')
  const code = topPage(page).getByTestId('ep-code').locator('input')
  // Keys are typed one at a time, as a member would, and the seventh digit has to be dropped:
  // 1234567 leaves 123456.
  await code.pressSequentially('1234567')
  await expect(code).toHaveValue('123456')
  await expect(topPage(page).getByTestId('code-button')).toHaveText('获取验证码')
})

test('a record with very long texts stays on the screen, with its copy button in reach', async ({ page }) => {
  // The name is 150 characters followed by markup, the ID 80 letters and fen3 40 digits, with no
  // spaces where a line could break.
  const hostile = {
    ...member,
    nickName: '很长的名字'.repeat(30) + '<img src=x onerror=alert(1)>',
    idEntity: 'TV'.repeat(40),
    fen1: '123456789012345.00',
    fen3: '9'.repeat(40),
  }
  // The later key replaces the one from memberApi, so login still answers with the short record
  // and info with the long one. The long name on screen must therefore come from info.
  await mockApi(page, { ...memberApi, 'POST account/v1/api/account/info': { code: 200, data: hostile } })
  await openPage(page, '/pages/login/login')
  await logInThroughForm(page)
  const my = activePage(page, 'pages/tabbar/my')
  await expect(my.getByTestId('my-name')).toHaveText(hostile.nickName)
  // The markup in the name has to show as plain text and create no image element.
  await expect(my.getByTestId('my-name').locator('img')).toHaveCount(0)
  const width = page.viewportSize()!.width
  for (const id of ['my-copy', 'my-vitality', 'my-id', 'my-fen1', 'my-fen5']) {
    // boundingBox gives null for an element that is not visible, so a hidden field fails here too.
    const box = (await my.getByTestId(id).boundingBox())!
    // The right edge is the left edge plus the width. The id goes along as the message, so a
    // failure names the field that ran off the screen.
    expect(box.x + box.width, id).toBeLessThanOrEqual(width)
  }
  await my.getByTestId('my-copy').click()
  await expect(page.locator('.tov-toast', { hasText: '复制成功' })).toBeVisible()
})
