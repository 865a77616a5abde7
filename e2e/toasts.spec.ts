// A toast is placed clear of what the member reads or uses next: the fields of the form in
// front of them and an empty list's line. Checked on a few pages whose toast would fall on
// them in the middle of the screen, at the usual and at twice the member's text size.
import { expect, test, type Page } from '@playwright/test'
import { scaleText } from './largeText'
import { logInAs } from './member'
import { activePage, logInByApi, mockApi, openPage, topPage } from './support'
import { DEMO_MEMBER } from './walk'

/**
 * When the variable is set, each toast checked is also saved there as a picture named after its
 * message; otherwise nothing is written.
 */
const SHOTS = process.env.SHOT_DIR
const SHOPPER = { phone: '15522155221', password: 'tovira123' }

/** The toast's box once it has taken its place, and the boxes it must keep clear of. */
async function toastOver(page: Page, message: string): Promise<string[]> {
  // Filtering by text keeps an earlier toast with another message from being taken for this one.
  const toast = page.locator('.van-toast:visible', { hasText: message })
  await expect(toast).toBeVisible()
  // Its place is taken in the frame after it appears.
  await page.waitForTimeout(100)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/toast-${message}.png` })
  // This function runs in the browser and cannot see the test's variables, so the message is
  // handed in as an argument.
  return page.evaluate((text) => {
    const box = [...document.querySelectorAll('.van-toast')].find((t) => t.textContent?.includes(text))!
    const t = box.getBoundingClientRect()
    const active = document.querySelector('.tov-page.is-active')!
    // Three kinds of element are kept clear. A field counts as its whole cell where it has one,
    // label included, and as itself where it has none. For an empty list's line only elements
    // without children count; otherwise every container around the text would match too, up to
    // boxes as large as the page, and overlap a toast that is well placed.
    const kept = [
      ...[...active.querySelectorAll('input:not([type="hidden"]), textarea')].map((f) => f.closest('.van-cell') ?? f),
      ...active.querySelectorAll('[role="radio"]'),
      ...[...active.querySelectorAll('p, span, div')].filter(
        (e) => e.children.length === 0 && /您还没有相关内容|暂无/.test(e.textContent ?? ''),
      ),
    ]
    // Elements without a size are not on screen and drop out. The rest are covered when they
    // overlap the toast on both axes; touching edges do not count, so a field ending at 400 is
    // clear of a toast starting at 400. Each one covered is returned as tag, classes and text, so
    // a failed comparison with the empty list names it.
    return kept
      .map((k) => ({ k, r: k.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.height > 0)
      .filter(({ r }) => r.left < t.right && r.right > t.left && r.top < t.bottom && r.bottom > t.top)
      .map(({ k }) => `${k.tagName.toLowerCase()}.${[...k.classList].join('.')} "${(k.textContent ?? '').trim()}"`)
  }, message)
}

for (const factor of [1, 2]) {
  test.describe(`at ${factor * 100} % text`, () => {
    // The screen size and text scale are set before the test opens its page, so the layout is
    // measured under both.
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width: 390, height: 844 })
      await scaleText(page, factor)
    })

    test('the login form: the toast about a missing entry covers no field', async ({ page }) => {
      await openPage(page, '/pages/login/login')
      await topPage(page).getByTestId('login-submit').click()
      expect(await toastOver(page, '请输入完整信息')).toEqual([])
      // With the fields filled in, the next toast stays off them too.
      await topPage(page).getByTestId('login-phone').locator('input').fill('1380013')
      await topPage(page).getByTestId('login-pwd').locator('input').fill('secret')
      // Seven digits and a password get past the check for missing entries, so this submit reaches
      // the one for the phone's form and brings a different message.
      await topPage(page).getByTestId('login-submit').click()
      expect(await toastOver(page, '请正确填写您的手机号码')).toEqual([])
    })

    test("the login form: a refused login's toast leaves the links and the button under the fields free", async ({
      page,
    }) => {
      await openPage(page, '/pages/login/login')
      const login = topPage(page)
      await login.getByTestId('login-phone').locator('input').fill(DEMO_MEMBER.phoneNum)
      await login.getByTestId('login-pwd').locator('input').fill('not-the-password')
      await login.getByTestId('login-submit').click()
      expect(await toastOver(page, '手机号或密码错误')).toEqual([])
      const toast = await page.locator('.van-toast:visible').boundingBox()
      for (const link of ['login-forgot', 'login-register', 'login-submit']) {
        const box = (await login.getByTestId(link).boundingBox())!
        // Only the vertical axis is compared, which is stricter than toastOver: a link beside the
        // toast at the same height fails as well. With a toast from 300 to 380, a link must start
        // at 380 or lower, or end at 300 or higher up.
        const apart = box.y >= toast!.y + toast!.height || box.y + box.height <= toast!.y
        expect(apart, link).toBe(true)
      }
    })

    test("the register form: the code button's toast covers none of its fields", async ({ page }) => {
      await openPage(page, '/pages/login/register')
      await topPage(page).getByTestId('code-button').click()
      expect(await toastOver(page, '请输入手机号')).toEqual([])
      await topPage(page).getByTestId('reg-submit').click()
      expect(await toastOver(page, '请输入完整信息')).toEqual([])
    })

    test("an empty list: the backend's refusal does not cover its empty line", async ({ page }) => {
      await logInAs(page, DEMO_MEMBER)
      // The refusal has to be in place before the page opens, because the page asks for its list
      // while opening.
      await mockApi(page, {
        'POST warehouse/v1/api/allWarehouseAwardRecord/list': { code: 500, msg: '记录暂时无法读取' },
      })
      await openPage(page, '/pages/administration/profit')
      // toastOver can only report elements that are drawn, so without this wait a late empty line
      // would let the test pass unchecked.
      await expect(topPage(page).getByText('您还没有相关内容')).toBeVisible()
      expect(await toastOver(page, '记录暂时无法读取')).toEqual([])
    })

    test('the checkout: the toast asking for a pay type covers none of the pay types', async ({ page }) => {
      await logInByApi(page, SHOPPER)
      await openPage(page, '/pages/shopDetail/shopDetail?id=3&flag=1')
      const detail = activePage(page, 'pages/shopDetail/shopDetail')
      await detail.getByTestId('detail-button').last().click()
      await detail.getByTestId('panel-shop').click()
      const checkout = activePage(page, 'pages/pay/pay')
      // The pay types must be drawn before the toast is measured, or there would be nothing for it
      // to cover. None is chosen, which is what brings the toast.
      await expect(checkout.getByRole('radio').first()).toBeVisible()
      await checkout.getByTestId('checkout-submit').click()
      expect(await toastOver(page, '请选择支付方式！')).toEqual([])
    })
  })
}
