// The whole purchase journey on the real stack with no answers routed: a new member registers
// with an invitation code, buys from the cart by bank card, receives the goods and asks for a
// refund with two pictures. The sandbox plays the bank (a fixed SMS code) and the seller.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { freshPhone, INVITER_CODE, SMS_CODE } from './member'
import { activePage, openPage } from './support'

async function seeToast(page: Page, text: string) {
  await expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()
}

const field = (scope: Locator, id: string) => scope.getByTestId(id).locator('input')

function photo(n: number) {
  const png = new PNG({ width: 64, height: 48 })
  for (let i = 0; i < png.data.length; i += 4) png.data.set([60 * n, 160, 90, 255], i)
  return { name: `receipt-${n}.png`, mimeType: 'image/png', buffer: PNG.sync.write(png) }
}

test('a new member registers, buys by bank card, receives the goods and has a refund answered', async ({ page }) => {
  test.setTimeout(90_000)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const phone = freshPhone()
  const password = 'pw-' + phone.slice(-6)

  // registration with the inviter's code, then login
  await openPage(page, '/pages/login/register')
  const reg = activePage(page, 'pages/login/register')
  await field(reg, 'reg-phone').fill(phone)
  await reg.getByTestId('code-button').click()
  await expect(reg.getByTestId('code-button')).toHaveText(/^\d+s$/)
  await field(reg, 'reg-code').fill(SMS_CODE)
  for (const id of ['reg-pwd', 'reg-pwd-new']) await field(reg, id).fill(password)
  for (const id of ['reg-pay', 'reg-pay-new']) await field(reg, id).fill('135790')
  await field(reg, 'reg-invite').fill(INVITER_CODE)
  await reg.getByTestId('reg-submit').click()
  await seeToast(page, '注册成功')
  const login = activePage(page, 'pages/login/login')
  await expect(login).toBeVisible()
  await field(login, 'login-phone').fill(phone)
  await field(login, 'login-pwd').fill(password)
  await login.getByTestId('login-submit').click()
  const my = activePage(page, 'pages/tabbar/my')
  await expect(my).toBeVisible()

  // a product from the home feed into the cart
  await page.getByTestId('tab-1').click()
  const home = activePage(page, 'pages/tabbar/index')
  await home.getByTestId('product-card').first().click()
  const detail = activePage(page, 'pages/shopDetail/shopDetail')
  await expect(detail.getByTestId('detail-name')).toBeVisible()
  await detail.getByTestId('detail-choose').click()
  await detail.getByTestId('spec-panel').getByTestId('panel-car').click()
  await seeToast(page, '加入成功')
  // back on the home tab after the toast, and on to the cart
  await expect(home).toBeVisible()
  await home.getByTestId('home-car').click()

  // settle the cart; the checkout has no address yet, one is added on the way
  const cart = activePage(page, 'pages/shopDetail/shopCar')
  await cart.getByTestId('cart-all').click()
  await cart.getByTestId('cart-pay').click()
  const checkout = activePage(page, 'pages/pay/pay')
  await checkout.getByTestId('checkout-no-address').click()
  const form = activePage(page, 'pages/address/add')
  await field(form, 'address-name').fill('周周')
  await field(form, 'address-phone').fill(phone)
  await form.getByTestId('address-region').click()
  await page.getByTestId('region-picker').getByRole('button', { name: '确认' }).click()
  await field(form, 'address-detail').fill('长安街 1 号')
  await form.getByTestId('book-save').click()
  await seeToast(page, '添加成功')
  await expect(checkout.getByTestId('address-detail')).toHaveText('长安街 1 号')

  // bank card with the bank's code
  await checkout.getByTestId('pay-card').click()
  await checkout.getByTestId('checkout-submit').click()
  const quick = activePage(page, 'pages/my/quickPayment')
  await expect(quick).toBeVisible()
  await field(quick, 'pay-licence').fill('11010519491231002X')
  await field(quick, 'pay-name').fill('周周')
  await field(quick, 'pay-card').fill('6222 0212 3456 7890')
  await field(quick, 'pay-phone').fill(phone)
  await quick.getByTestId('code-button').click()
  await expect(quick.getByTestId('code-button')).toHaveText(/^\d+s$/)
  await field(quick, 'pay-code').fill(SMS_CODE)
  await quick.getByTestId('quick-submit').click()
  await seeToast(page, '支付成功')
  await expect(activePage(page, 'pages/tabbar/index')).toBeVisible()

  // the order waits to be shipped
  await page.getByTestId('tab-4').click()
  await my.getByTestId('my-order-daifahuo').click()
  const orders = activePage(page, 'pages/order/order')
  await expect(orders.getByTestId('order-tab-待发货')).toHaveClass(/is-on/)
  const card = orders.getByTestId('order-card')
  await expect(card).toHaveCount(1)
  await expect(card.getByTestId('order-state')).toHaveText('待发货')
  await card.getByTestId('order-line').first().click()
  const orderDetail = activePage(page, 'pages/order/orderDetail')
  await expect(orderDetail.getByTestId('detail-address')).toContainText('长安街 1 号')
  const orderNo = (await orderDetail.getByTestId('detail-no').innerText()).trim()
  await orderDetail.getByTestId('detail-back').click()

  // the seller ships it and it arrives
  for (const step of ['ship', 'deliver']) {
    const res = await page.request.post(`/tov/sandbox/order/${encodeURIComponent(orderNo)}/${step}`, { data: {} })
    expect(await res.json()).toMatchObject({ code: 200 })
  }
  await orders.getByTestId('order-tab-已完成').click()
  await expect(card).toHaveCount(1)
  await card.getByTestId('order-receiving').click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await seeToast(page, '收货成功')

  // a refund of the line with two pictures
  await orders.getByTestId('order-tab-全部').click()
  await card.first().getByTestId('line-refund').click()
  const refundForm = activePage(page, 'pages/order/refund/next')
  // the cash paid is what can be refunded, not a zero read from another currency
  await expect(refundForm).toContainText('退款(金额)')
  await expect(refundForm.getByTestId('refund-money')).toHaveValue(/^[1-9]\d*(\.\d+)?$/)
  await refundForm.getByTestId('refund-reason').click()
  await page.getByTestId('refund-reasons').getByRole('button', { name: '商品与描述不符' }).click()
  await refundForm.getByTestId('refund-note').locator('textarea').fill('颜色与图片不一致')
  for (const n of [1, 2]) {
    const chooser = page.waitForEvent('filechooser')
    await refundForm.getByTestId('refund-picture-add').click()
    await (await chooser).setFiles(photo(n))
    await expect(refundForm.getByTestId('refund-picture')).toHaveCount(n)
  }
  await refundForm.getByTestId('refund-submit').click()
  await seeToast(page, '申请提交成功，请耐心等待')
  await expect(orders).toBeVisible()
  await expect(orders.getByTestId('line-refund').filter({ hasText: '退款中' })).toHaveCount(1)

  // the seller accepts; the member reads the outcome in the refund list and the detail
  const record = JSON.parse((await page.evaluate(() => localStorage.getItem('userInfo'))) ?? '{}') as {
    userId: number
  }
  const list = await page.request.get(`/tovaccount/v1/api/order/refundOrder/${record.userId}?pageNums=1&pageSizes=10`)
  const rows = ((await list.json()) as { rows: { order: { secondOrderId: number; refundImg?: string }[] }[] }).rows
  expect(rows).toHaveLength(1)
  expect(rows[0]!.order[0]!.refundImg!.split(',')).toHaveLength(2)
  const answer = await page.request.post(`/tov/sandbox/refund/${rows[0]!.order[0]!.secondOrderId}`, {
    data: { accept: true, reply: '已同意退款' },
  })
  expect(await answer.json()).toMatchObject({ code: 200 })

  // the form was pushed over the orders page, then replaced by a fresh one: two pages back
  await orders.getByTestId('system-back').click()
  await expect(orders.getByTestId('order-tab-全部')).toHaveClass(/is-on/)
  await orders.getByTestId('system-back').click()
  await expect(my).toBeVisible()
  await my.getByTestId('my-order-shouhou').click()
  const refunds = activePage(page, 'pages/order/refund/refund')
  await expect(refunds.getByTestId('refund-state')).toHaveText('退款完成')
  await refunds.getByTestId('order-line').first().click()
  await expect(orderDetail.getByTestId('refund-title')).toHaveText('商品与描述不符')
  await expect(orderDetail.getByTestId('refund-reply')).toHaveText('已同意退款')
  expect(errors).toEqual([])
})
