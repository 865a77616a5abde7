// Checkout and payment on the real sandbox: WeChat Pay through the stand-in page, the bank
// card with its code, points under the payment password, and a recharge. They buy as the
// seeded shopper, whose orders and balances no other browser test reads, one after another.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { activePage, logInByApi, openPage } from './support'
import { markClickables, tooSmallTargets } from './targets'

// The tests share one shopper's cart, orders and balances. In order and in one worker, a balance
// read before a purchase is not changed by another test before it is read again.
test.describe.configure({ mode: 'serial' })

const SHOPPER = { phone: '15522155221', password: 'tovira123' }
/**
 * Returns a path without a host; the request context completes it from the configured base
 * address.
 */
const account = (path: string) => `/tovaccount/v1/api/${path}`

async function shopperId(request: APIRequestContext): Promise<number> {
  const res = await request.post(account('account/login'), { data: { phoneNum: SHOPPER.phone, pwd: SHOPPER.password } })
  return ((await res.json()) as { data: { userId: number } }).data.userId
}

async function memberInfo(request: APIRequestContext, userId: number) {
  // The id goes in the query while the body stays empty. Balances come back as text, so callers
  // turn them into numbers before comparing.
  const res = await request.post(account(`account/info?userId=${userId}`), { data: {} })
  return ((await res.json()) as { data: Record<string, string> }).data
}

/** Whether a pay number still has something to pay. */
async function stillUnpaid(request: APIRequestContext, no: string): Promise<boolean> {
  // Code 200 means that a payment link was given, so something is still due. Asking is not a plain
  // read, as it begins a WeChat payment for the order; use it only where that does not matter.
  const res = await request.get(account(`order/wx/pay/h5?orderNo=${encodeURIComponent(no)}`))
  return ((await res.json()) as { code: number }).code === 200
}

/** Pays in the stand-in page inside the payment page; returns the number it paid. */
async function payInFrame(page: Page): Promise<string> {
  const webview = activePage(page, 'pages/pay/webview')
  const frameEl = webview.getByTestId('webview-frame')
  await expect(frameEl).toBeVisible()
  // Read before paying, while the frame still has the address it was opened with. Its last part is
  // the pay number.
  const src = (await frameEl.getAttribute('src')) ?? ''
  // A frame locator starts from the page, so the active payment page has to be spelled out in the
  // selector instead of reusing the locator above.
  const frame = page.frameLocator('[data-page="pages/pay/webview"].is-active [data-test="webview-frame"]')
  await frame.getByRole('button', { name: '确认支付' }).click()
  await expect(frame.getByText('支付成功')).toBeVisible()
  // A src ending in /pay/TV123 gives TV123. The prefix tells callers what was paid: TV in the
  // product test, CZ for a recharge.
  return decodeURIComponent(src.split('/').pop() ?? '')
}

/** Asks the bank for its code on the quick payment page, pays with it and lands on the home tab. */
async function payWithBankCode(page: Page, quick: Locator) {
  await quick.getByTestId('code-button').click()
  // The countdown may already have ticked once when the text is read, so 60s and 59s are both
  // accepted.
  await expect(quick.getByTestId('code-button')).toHaveText(/^(60|59)s$/)
  await quick.getByTestId('pay-code').locator('input').fill('246810')
  await quick.getByTestId('quick-submit').click()
  await expect(page.locator('.tov-toast')).toHaveText('支付成功')
  await expect(activePage(page, 'pages/tabbar/index')).toBeVisible()
}

test('a member buys from a product detail with WeChat Pay and the order is paid', async ({ page }) => {
  await markClickables(page)
  await logInByApi(page, SHOPPER)
  await openPage(page, '/pages/shopDetail/shopDetail?id=3&flag=1')
  const detail = activePage(page, 'pages/shopDetail/shopDetail')
  await detail.getByTestId('detail-button').last().click()
  // One tap on plus makes it two pieces, so once WeChat Pay is chosen the total is 2 × 59.80 =
  // 119.60.
  await detail.getByTestId('qty-plus').click()
  await detail.getByTestId('panel-shop').click()

  const checkout = activePage(page, 'pages/pay/pay')
  await expect(checkout.getByTestId('address-detail')).toHaveText('世纪大道 1 号 8 楼')
  await expect(checkout.getByTestId('checkout-total')).toHaveText('合计：59.80')
  await checkout.getByTestId('pay-wx').click()
  await expect(checkout.getByTestId('checkout-total')).toHaveText('合计：￥119.60')
  await checkout.getByTestId('checkout-remark').fill('请用纸箱包装')
  const orders: string[] = []
  // Counts the order requests from before the submit, because the double tap below must place one
  // order and not two.
  page.on('request', (req) => req.url().endsWith('order/product/money/pay') && orders.push(req.url()))
  await checkout.getByTestId('checkout-submit').dblclick()

  await expect(activePage(page, 'pages/pay/webview').getByTestId('webview-frame')).toBeVisible()
  expect(await tooSmallTargets(page)).toEqual([])
  const no = await payInFrame(page)
  expect(no).toMatch(/^TV\d+$/)
  expect(orders).toHaveLength(1)
  // Paying inside the frame has to settle the order on the server too, not just show success in
  // the page.
  expect(await stillUnpaid(page.request, no)).toBe(false)
  // the bar's back arrow skips the checkout, which the payment page replaced
  await activePage(page, 'pages/pay/webview').getByTestId('system-back').click()
  await expect(detail).toBeVisible()
})

test('coming back from the address book shows the address chosen there, and the order uses it', async ({ page }) => {
  const r = page.request
  await logInByApi(page, SHOPPER)
  const userId = await shopperId(r)
  // The new address is saved but does not take the place of the one the checkout opens with, which
  // is checked below. Only choosing it in the address book may bring it into the order.
  const added = await r.post(account('address/add'), {
    data: {
      userId,
      userName: '周二',
      phoneNum: '13912345678',
      shopCityCounty: '北京市北京市朝阳区',
      province: '北京市',
      city: '北京市',
      county: '朝阳区',
      addressDetail: '建国路 88 号',
      defaultAddress: 2,
    },
  })
  expect(((await added.json()) as { code: number }).code).toBe(200)
  await openPage(page, '/pages/shopDetail/shopDetail?id=3&flag=1')
  const detail = activePage(page, 'pages/shopDetail/shopDetail')
  await detail.getByTestId('detail-button').last().click()
  await detail.getByTestId('panel-shop').click()
  const checkout = activePage(page, 'pages/pay/pay')
  await expect(checkout.getByTestId('address-detail')).toHaveText('世纪大道 1 号 8 楼')

  await checkout.getByTestId('address-change').click()
  const book = activePage(page, 'pages/address/address')
  await book.getByTestId('book-entry').filter({ hasText: '建国路 88 号' }).click()
  await expect(checkout).toBeVisible()
  await expect(checkout.getByTestId('address-detail')).toHaveText('建国路 88 号')
  const list = (await (await r.get(account(`address/list?userId=${userId}`))).json()) as {
    rows: Array<{ addressId: number; addressDetail: string }>
  }
  // The order request carries an id and no address text, so the id is looked up by the street to
  // compare the two.
  const chosen = list.rows.find((a) => a.addressDetail === '建国路 88 号')!.addressId

  await checkout.getByTestId('pay-card').click()
  // Starts waiting before the tap, as the request may leave at once. It is awaited below for its
  // body.
  const placed = page.waitForRequest((req) => req.url().endsWith('order/product/money/pay'))
  await checkout.getByTestId('checkout-submit').click()
  expect(((await placed).postDataJSON() as { addressId: number }).addressId).toBe(chosen)
  await expect(activePage(page, 'pages/my/quickPayment')).toBeVisible()
})

test('after a WeChat link failed, choosing another address places a new order with it, which is the one paid', async ({
  page,
}) => {
  const r = page.request
  await logInByApi(page, SHOPPER)
  const userId = await shopperId(r)
  // The street varies with the clock to tell this entry from those of other runs: a time ending in
  // 456 gives 望京街 456 号.
  const street = `望京街 ${Date.now() % 1000} 号`
  await r.post(account('address/add'), {
    data: {
      userId,
      userName: '周三',
      phoneNum: '13912345679',
      shopCityCounty: '北京市北京市朝阳区',
      province: '北京市',
      city: '北京市',
      county: '朝阳区',
      addressDetail: street,
      defaultAddress: 2,
    },
  })
  await openPage(page, '/pages/shopDetail/shopDetail?id=3&flag=1')
  const detail = activePage(page, 'pages/shopDetail/shopDetail')
  await detail.getByTestId('detail-button').last().click()
  await detail.getByTestId('panel-shop').click()
  const checkout = activePage(page, 'pages/pay/pay')
  await checkout.getByTestId('pay-wx').click()

  const placed: Array<{ addressId: number }> = []
  page.on('request', (req) => {
    // Keeps the body of each order request, so the address sent before the failure can be set
    // against the one sent after it.
    if (req.url().endsWith('order/product/money/pay')) placed.push(req.postDataJSON() as { addressId: number })
  })
  // the payment channel is busy once
  await page.route('**/order/wx/pay/h5*', (route) => route.fulfill({ json: { code: 500, msg: '支付通道繁忙' } }), {
    times: 1,
  })
  await checkout.getByTestId('checkout-submit').click()
  await expect(page.locator('.tov-toast').filter({ hasText: '支付通道繁忙' })).toBeVisible()
  // The failed link must leave the member on the checkout, where the address can still be changed.
  // The mocked answer is used up by then, so the next submit reaches the real sandbox.
  await expect(checkout).toBeVisible()

  await checkout.getByTestId('address-change').click()
  await activePage(page, 'pages/address/address').getByTestId('book-entry').filter({ hasText: street }).click()
  await expect(checkout.getByTestId('address-detail')).toHaveText(street)
  await checkout.getByTestId('checkout-submit').click()
  const no = await payInFrame(page)

  const list = (await (await r.get(account(`address/list?userId=${userId}`))).json()) as {
    rows: Array<{ addressId: number; addressDetail: string }>
  }
  const chosen = list.rows.find((a) => a.addressDetail === street)!.addressId
  expect(placed).toHaveLength(2)
  // The first order still has the old address. Reusing it for the second attempt would send the
  // goods there, which is why a changed address needs an order of its own.
  expect(placed[0]!.addressId).not.toBe(chosen)
  expect(placed[1]!.addressId).toBe(chosen)
  const info = await r.post(account(`order/list?pageNums=1&pageSizes=10`), { data: { userId } })
  const orders = (
    (await info.json()) as { rows: Array<{ orderNo: string; addressDetail: string; orderStatus: number }> }
  ).rows
  // Looks up the order by the number that was paid. Status 2 is paid and 1 is unpaid, as the
  // brand-store test below shows, so the payment went to the second order and its address.
  expect(orders.find((o) => o.orderNo === no)).toMatchObject({ addressDetail: street, orderStatus: 2 })
})

test('a member buys the cart with a bank card and the bank code', async ({ page }) => {
  const r = page.request
  await logInByApi(page, SHOPPER)
  const userId = await shopperId(r)
  // Fills the cart over the API, with one piece of each product. The spec id is read from the
  // product's own list, since an id written here would depend on how the sandbox numbers its data.
  for (const productId of [3, 7]) {
    const specs = await (await r.get(`/tovgoods/v1/api/product/spec/list?productId=${productId}`)).json()
    const specId = (specs as { data: Array<{ specId: number }> }).data[0]!.specId
    await r.get(account(`cart/insert?productId=${productId}&productNum=1&shopId=1&specId=${specId}&userId=${userId}`))
  }

  await openPage(page, '/pages/shopDetail/shopCar')
  const cart = activePage(page, 'pages/shopDetail/shopCar')
  await expect(cart.getByTestId('cart-group')).toHaveCount(2)
  await cart.getByTestId('cart-all').click()
  await expect(cart.getByTestId('cart-total')).toHaveText('合计:￥227.80')
  await cart.getByTestId('cart-pay').click()

  const checkout = activePage(page, 'pages/pay/pay')
  await expect(checkout.getByTestId('checkout-group')).toHaveCount(2)
  await expect(checkout.getByTestId('pay-th')).toHaveCount(0)
  await checkout.getByTestId('pay-card').click()
  await checkout.getByTestId('checkout-submit').click()

  const quick = activePage(page, 'pages/my/quickPayment')
  await expect(quick.getByTestId('quick-amount')).toHaveText('227.80')
  await expect(quick.getByTestId('pay-card').locator('input')).toHaveValue('6225 8812 3456 7890')
  // The app's query sits inside the hash, where URL.search would not find it. Splitting at the
  // question mark turns #/pages/my/quickPayment?orderNo=PN12 into orderNo=PN12.
  const no = new URLSearchParams(page.url().split('?')[1]).get('orderNo')!
  expect(no).toMatch(/^PN\d+$/)
  // The card number is filled in on the page but must not travel in the address, where the browser
  // history would keep it. The last check of this test asks the same of localStorage.
  expect(page.url()).not.toContain('6225')
  await payWithBankCode(page, quick)
  expect(await stillUnpaid(r, no)).toBe(false)
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('6225')
})

test('a brand-store product taken by bank card, left before paying, is paid from the orders page at the amount charged', async ({
  page,
}) => {
  const r = page.request
  await logInByApi(page, SHOPPER)
  await openPage(page, '/pages/tabbar/brandStore')
  await activePage(page, 'pages/tabbar/brandStore').getByTestId('product-card').first().click()
  const take = activePage(page, 'pages/takeDeliveryOfGoods/takeDeliveryOfGoods')
  await take.getByTestId('detail-button').click()
  await take.getByTestId('spec-chip').nth(1).click()
  await take.getByTestId('panel-shop').click()
  const checkout = activePage(page, 'pages/pay/pay')
  // Price and name are read from the checkout and not written here, so the later steps follow
  // whichever product comes first in the store.
  const unit = (await checkout.getByTestId('checkout-price').first().textContent())!.trim()
  const name = (await checkout.locator('.checkout__name').first().textContent())!.trim()
  await checkout.getByTestId('pay-card').click()
  // Drops the label and currency sign, so 合计：￥88.00 becomes 88.00. With one piece, that has to
  // equal the unit price.
  const charged = (await checkout.getByTestId('checkout-total').textContent())!.replace('合计：￥', '')
  expect(charged).toBe(unit)
  await checkout.getByTestId('checkout-submit').click()

  // the quick payment page opens with the amount; the member leaves it unpaid
  const quick = activePage(page, 'pages/my/quickPayment')
  await expect(quick.getByTestId('quick-amount')).toHaveText(charged)
  const no = new URLSearchParams(page.url().split('?')[1]).get('orderNo')!
  await quick.getByTestId('system-back').click()
  // Going back lands on the product, not on the checkout, so the same order cannot be submitted
  // from there a second time.
  await expect(take).toBeVisible()
  // (asking for a WeChat link would mark the order as begun with WeChat Pay: read the list instead)
  const stateOf = async () => {
    const res = await r.post(account('order/list?pageNums=1&pageSizes=50'), { data: { userId: await shopperId(r) } })
    return ((await res.json()) as { rows: Array<{ orderNo: string; orderStatus: number }> }).rows.find(
      (o) => o.orderNo === no,
    )?.orderStatus
  }
  expect(await stateOf()).toBe(1)

  await openPage(page, '/pages/order/order?active=1')
  const orders = activePage(page, 'pages/order/order')
  const card = orders.getByTestId('order-card').filter({ hasText: name })
  await expect(card).toHaveCount(1)
  await expect(card.getByTestId('order-state')).toHaveText('未支付')
  await card.getByTestId('order-continues').click()
  const again = activePage(page, 'pages/my/quickPayment')
  // Opened from the orders page, the amount is shown as a plain number without trailing zeros:
  // 88.00 becomes 88 and 59.80 becomes 59.8.
  await expect(again.getByTestId('quick-amount')).toHaveText(String(Number(charged)))
  // The same number as before shows that the unpaid order is continued and no second one was made.
  expect(new URLSearchParams(page.url().split('?')[1]).get('orderNo')).toBe(no)
  await payWithBankCode(page, again)
  expect(await stateOf()).toBe(2)

  // paid, at the amount charged
  await openPage(page, '/pages/order/order?active=2')
  // The name alone could match other paid orders of this product, so the card must also show the
  // amount charged. Taking the first still allows for more than one match.
  const paid = activePage(page, 'pages/order/order')
    .getByTestId('order-card')
    .filter({ hasText: name })
    .filter({ has: page.getByTestId('order-amount').filter({ hasText: `￥${charged}` }) })
  await expect(paid.first().getByTestId('order-state')).toHaveText('待发货')
})

test('a member redeems with points under the payment password and fen2 falls', async ({ page }) => {
  await logInByApi(page, SHOPPER)
  // Read before the purchase, since the check at the end measures the fall of 320 and not a fixed
  // balance.
  const before = Number((await memberInfo(page.request, await shopperId(page.request))).fen2)
  await openPage(page, '/pages/shopDetail/shopDetail?id=52&flag=2')
  const detail = activePage(page, 'pages/shopDetail/shopDetail')
  await expect(detail.getByTestId('detail-button')).toHaveText(['立即兑换'])
  await detail.getByTestId('detail-button').click()
  await detail.getByTestId('panel-shop').click()

  const checkout = activePage(page, 'pages/pay/pay')
  await expect(checkout.getByTestId('pay-group-one')).toHaveCount(0)
  // Expects exactly 2000.00 points on offer, so an earlier test that spent this shopper's points
  // would make this one fail.
  await expect(checkout.getByTestId('pay-dh')).toHaveText(/可用积分（2000\.00）/)
  await checkout.getByTestId('pay-dh').click()
  await expect(checkout.getByTestId('checkout-total')).toHaveText('合计：320.00')
  await checkout.getByTestId('checkout-submit').click()
  const layer = checkout.getByTestId('password-layer')
  await expect(layer).toBeVisible()
  await layer.getByTestId('password-input').fill('123456')
  await layer.getByTestId('password-ok').click()
  await expect(page.locator('.tov-toast')).toHaveText('支付成功')
  await expect(activePage(page, 'pages/tabbar/index')).toBeVisible()
  // Compares to two decimals, within 0.005, because subtracting decimal amounts as floating-point
  // numbers can leave a tiny remainder.
  expect(Number((await memberInfo(page.request, await shopperId(page.request))).fen2)).toBeCloseTo(before - 320, 2)
})

test('a member recharges with WeChat Pay and subTicket grows', async ({ page }) => {
  await logInByApi(page, SHOPPER)
  const before = Number((await memberInfo(page.request, await shopperId(page.request))).subTicket)
  await openPage(page, '/pages/my/recharge')
  const recharge = activePage(page, 'pages/my/recharge')
  // The page has to show the server's balance with two decimals, so a balance of 500 is expected
  // as 500.00.
  await expect(recharge.getByTestId('recharge-credit')).toHaveText(before.toFixed(2))
  await recharge.getByTestId('recharge-amount').locator('input').fill('100.5')
  await recharge.getByTestId('recharge-wx').click()
  await recharge.getByTestId('recharge-submit').click()
  const no = await payInFrame(page)
  expect(no).toMatch(/^CZ\d+$/)
  // The member is read again from the server after paying, so the growth of 100.5 is what was
  // really credited and not what the page displays.
  expect(Number((await memberInfo(page.request, await shopperId(page.request))).subTicket)).toBeCloseTo(
    before + 100.5,
    2,
  )
})

test('a crafted payment page address to an outside host loads nothing', async ({ page }) => {
  await logInByApi(page, SHOPPER)
  const outside: string[] = []
  page.on('request', (r) => {
    if (!r.url().startsWith('http://127.0.0.1')) outside.push(r.url())
  })
  for (const url of ['https://evil.example/pay?x=1', 'javascript:alert(1)', 'data:text/html,<b>x</b>', '']) {
    // Encoding keeps the address in one piece as the url parameter; a bare ? or & in it would be
    // read as part of the page's own query.
    await openPage(page, '/pages/pay/webview?url=' + encodeURIComponent(url))
    const webview = activePage(page, 'pages/pay/webview')
    await expect(webview.getByTestId('webview-refused')).toBeVisible()
    // The frame must be absent, not merely hidden, because a hidden frame would still load its
    // address.
    await expect(webview.locator('iframe')).toHaveCount(0)
  }
  expect(outside).toEqual([])
})

test('a crafted payment page address onto an API path or a blob: loads nothing and sends no request', async ({
  page,
}) => {
  await logInByApi(page, SHOPPER)
  await openPage(page, '/pages/pay/webview?url=')
  // Lets the page finish its own start requests before the listener is added below, so that they
  // are not counted as sent by the addresses under test.
  await page.waitForLoadState('networkidle')
  const origin = new URL(page.url()).origin
  // The blob is made inside the page, which gives it the app's own origin. It lives only as long
  // as this document does.
  const blob = await page.evaluate(() => URL.createObjectURL(new Blob(['<p>paid</p>'], { type: 'text/html' })))
  const sent: string[] = []
  page.on('request', (r) => {
    // The app's own files under /tov/app/ may still load as pages open. Any other request is
    // recorded, and so is the blob, whose pathname does not begin that way.
    if (!new URL(r.url()).pathname.startsWith('/tov/app/')) sent.push(r.url())
  })
  // These addresses all belong to the app's own origin, so comparing hosts would not be enough to
  // refuse them; the path and the scheme have to be looked at as well.
  for (const url of [
    `${origin}/tovaccount/v1/api/order/updateOrder?userId=2&orderId=1`,
    `${origin}/tov/account/v1/api/address/default?userId=2&addressId=1`,
    `${origin}/tov/sandbox/pay/TV-NEVER-RECEIVED`,
    blob,
  ]) {
    // Moves by hash instead of loading the page anew, which would end the document and with it the
    // blob's address before it is tried.
    await page.evaluate((address) => (location.hash = address), '#/pages/pay/webview?url=' + encodeURIComponent(url))
    const webview = activePage(page, 'pages/pay/webview')
    await expect(webview.getByTestId('webview-refused')).toBeVisible()
    await expect(page.locator('iframe')).toHaveCount(0)
  }
  // Waits for the network to go quiet first, so that a request leaving late is in the list before
  // it is compared.
  await page.waitForLoadState('networkidle')
  expect(sent).toEqual([])
})
