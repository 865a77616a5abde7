// Product details and the cart on the real sandbox. Only the first test changes the demo
// member's cart; the others read the catalogue.
import { expect, test, type Page } from '@playwright/test'
import { activePage, logInByApi, openPage, topPage } from './support'

const DEMO = { phone: '13800138000', password: 'tovira123' }
// the inviter's cart holds a delisted and a deleted product
const INVITER = { phone: '13900139000', password: 'tovira123' }
// the sandbox's shopper, whose balances purchase tests may move
const SHOPPER = { phone: '15522155221', password: 'tovira123', payPassword: '123456' }

/** The shopper's delivery vouchers as the backend states them now. */
async function vouchersOf(page: Page): Promise<string> {
  // Logging in again serves as the balance query, because the login answer carries the member
  // record with the vouchers in it.
  const res = await page.request.post('/tovaccount/v1/api/account/login', {
    data: { phoneNum: SHOPPER.phone, pwd: SHOPPER.password },
  })
  // Kept as text because the payment option's label is matched against it as written; the
  // arithmetic at the end converts it with Number.
  return String(((await res.json()) as { data: { fen5: string } }).data.fen5)
}

test('a member adds from the home feed, manages the cart across two shops and settles', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await logInByApi(page, DEMO)
  await openPage(page, '/pages/tabbar/index')
  const home = activePage(page, 'pages/tabbar/index')
  await home.getByTestId('product-card').first().click()

  const detail = activePage(page, 'pages/shopDetail/shopDetail')
  await expect(detail.getByTestId('detail-name')).toContainText('五常稻花香大米 5kg')
  await expect(detail.getByTestId('detail-price')).toHaveText('￥69.90')
  await expect(detail.getByTestId('detail-gift')).toHaveText('送10积分')
  // the description's picture fits the phone's width
  const picture = detail.getByTestId('rich-text').locator('img').first()
  await picture.scrollIntoViewIfNeeded()
  await expect(picture).toBeVisible()
  expect(await picture.evaluate((img) => img.getBoundingClientRect().width)).toBeLessThanOrEqual(375)
  await expect(detail.getByTestId('detail-labels')).toBeVisible()

  await detail.getByTestId('detail-choose').click()
  const panel = detail.getByTestId('spec-panel')
  await expect(panel.getByTestId('panel-price')).toHaveText('￥69.90')
  await panel.getByTestId('spec-chip').nth(1).click()
  await expect(panel.getByTestId('panel-price')).toHaveText('￥125.82')
  await panel.getByTestId('qty-plus').click()
  await expect(panel.getByTestId('qty')).toHaveText('2')
  await panel.getByTestId('panel-car').click()
  await expect(page.locator('.tov-toast')).toHaveText('加入成功')
  // back on the home tab after the toast
  await expect(home).toBeVisible()

  await home.getByTestId('home-car').click()
  const cart = activePage(page, 'pages/shopDetail/shopCar')
  const groups = cart.getByTestId('cart-group')
  // Given an array, toHaveText checks count and order too, so this also proves that the added rice
  // stands second in the first shop; the nth(1) lookups below rely on that place.
  await expect(groups.first().getByTestId('cart-name')).toHaveText(['阿克苏冰糖心苹果 5斤', '五常稻花香大米 5kg'])
  await expect(groups.first().getByTestId('cart-qty').nth(1)).toHaveText('2')
  // nothing in the demo member's cart is off the shelf
  await expect(groups).toHaveCount(2)
  await expect(cart.getByTestId('cart-delisted')).toHaveCount(0)

  // one item from each shop; a quantity change moves the total at once
  await groups.nth(0).getByTestId('cart-mark').nth(1).click()
  await groups.nth(1).getByTestId('cart-mark').nth(0).click()
  // Two of the rice at 125.82 and one item of the other shop at 168.00: 251.64 + 168.00 = 419.64.
  // The unmarked apples stay out of the sum.
  await expect(cart.getByTestId('cart-total')).toHaveText('合计:￥419.64')
  // The wait is set up before the tap, since a request sent while nobody listens would be missed.
  // productNum=3 shows that the new quantity is sent, not the step of one.
  const stored = page.waitForRequest((r) => /cart\/update\?productCartId=\d+&productNum=3&userId=2$/.test(r.url()))
  await groups.nth(0).getByTestId('cart-qty-plus').nth(1).click()
  await stored
  // 3 × 125.82 = 377.46, and 168.00 more gives 545.46.
  await expect(cart.getByTestId('cart-total')).toHaveText('合计:￥545.46')

  await cart.getByTestId('cart-pay').click()
  const checkout = activePage(page, 'pages/pay/pay')
  await expect(checkout.getByTestId('checkout-address')).toBeVisible()
  await expect(checkout.getByTestId('checkout-group')).toHaveCount(2)
  // Checkout shows the price of one piece with the quantity beside it, so 125.82 stays although
  // three are bought; only the total multiplies.
  await expect(checkout.getByTestId('checkout-price')).toHaveText(['￥125.82', '￥168.00'])
  await expect(checkout.getByTestId('checkout-num')).toHaveText(['x3', 'x1'])
  await expect(checkout.getByTestId('checkout-total')).toHaveText('合计：￥545.46')
  expect(errors).toEqual([])
})

test('a cart holding a delisted product settles once that shop is removed', async ({ page }) => {
  await logInByApi(page, INVITER)
  await openPage(page, '/pages/shopDetail/shopCar')
  const cart = activePage(page, 'pages/shopDetail/shopCar')
  const groups = cart.getByTestId('cart-group')
  await expect(groups).toHaveCount(2)
  // the shop holding a delisted and a deleted product: neither can be marked alone; the group goes
  const offShelf = groups.nth(0)
  // A locator is looked up anew at each use, so offShelf means whichever shop stands first at that
  // moment. After the removal below it would point at the remaining shop, and is therefore not
  // used again.
  await expect(offShelf.getByTestId('cart-delisted')).toHaveCount(2)
  await offShelf.getByTestId('cart-mark').first().click()
  await expect(page.locator('.tov-toast')).toHaveText('该商品已下架！')
  // Both refusals show the same text, so the first toast must be gone before pay is tapped;
  // otherwise the next check could pass on the old one.
  await expect(page.locator('.tov-toast')).toBeHidden()
  await cart.getByTestId('cart-pay').click()
  await expect(page.locator('.tov-toast')).toHaveText('该商品已下架！')
  await expect(page.locator('.tov-toast')).toBeHidden()
  await offShelf.getByTestId('cart-shop').click()
  await cart.getByTestId('cart-remove').click()
  await expect(page.locator('.tov-toast')).toHaveText('删除成功')
  // Waiting for a single group keeps the next tap from landing in the shop being removed, since
  // first() takes what stands first at that moment.
  await expect(groups).toHaveCount(1)
  await groups.first().getByTestId('cart-mark').first().click()
  await cart.getByTestId('cart-pay').click()
  await expect(activePage(page, 'pages/pay/pay').getByTestId('checkout-group')).toHaveCount(1)
})

test('a guest tapping buy on a product is sent to login', async ({ page }) => {
  // No login comes before this, which is what makes the visitor a guest.
  await openPage(page, '/pages/shopDetail/shopDetail?id=3&flag=1')
  const detail = activePage(page, 'pages/shopDetail/shopDetail')
  await detail.getByTestId('detail-button').last().click()
  await expect(page.locator('.tov-toast')).toHaveText('请先登录！')
  await expect(detail.getByTestId('spec-panel')).toBeHidden()
  await expect(activePage(page, 'pages/login/login')).toBeVisible()
})

test('the brand store opens the take-delivery detail priced in delivery vouchers, taken with vouchers', async ({
  page,
}) => {
  await logInByApi(page, SHOPPER)
  await openPage(page, '/pages/tabbar/brandStore')
  await topPage(page).getByTestId('product-card').first().click()
  const take = activePage(page, 'pages/takeDeliveryOfGoods/takeDeliveryOfGoods')
  await expect(take.getByTestId('detail-price')).toHaveText('158.00')
  // The one-entry array also proves that this detail has no second button, such as one for the
  // cart.
  await expect(take.getByTestId('detail-button')).toHaveText(['立即提货'])
  await take.getByTestId('detail-button').click()
  await take.getByTestId('spec-chip').nth(1).click()
  await expect(take.getByTestId('panel-price')).toHaveText('284.40')
  await take.getByTestId('panel-shop').click()
  const checkout = activePage(page, 'pages/pay/pay')
  await expect(checkout.getByTestId('checkout-price')).toHaveText(['284.40'])
  await expect(checkout.getByTestId('checkout-total')).toHaveText('合计：284.40')
  // This test spends from the balance, so the figure is read at run time instead of being written
  // down. It serves both the label check and the difference at the end.
  const vouchersBefore = await vouchersOf(page)
  const group = checkout.getByTestId('pay-group-one')
  await expect(group).toContainText('微信支付')
  await expect(group).toContainText('银行卡')
  await expect(group).toContainText(`提货券（${vouchersBefore}）`)
  await checkout.getByTestId('pay-th').click()
  await expect(checkout.getByTestId('checkout-total')).toHaveText('合计：284.40')
  await checkout.getByTestId('checkout-submit').click()
  await checkout.getByTestId('password-input').fill(SHOPPER.payPassword)
  await checkout.getByTestId('password-ok').click()
  // The home tab is awaited before the balance is read again; a reading taken while the payment is
  // still under way could give the old figure.
  await expect(page.locator('[data-page="pages/tabbar/index"].is-active')).toBeVisible()
  // Subtracting decimals can leave a tiny binary remainder, so the difference is turned into
  // hundredths and rounded: 284.40 × 100 = 28440.
  expect(Math.round((Number(vouchersBefore) - Number(await vouchersOf(page))) * 100)).toBe(28440)
})
