// The medal market on the built client and the real sandbox: a member lists medals, another
// locks the listing and uploads a proof, the seller confirms; and two buyers race for one lock.
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { activePage, logInByApi, maskShown, memberRecord, openPage, topPage } from './support'

/**
 * Several tests put up or trade listings of this one member, possibly at the same time, so each
 * test tells its own listing apart by a quantity of its own: 11, 8 and 9.
 */
const SELLER = '15866200001'
const BUYER_A = '15866200002'
const BUYER_B = '15866200003'
const PAY_PASSWORD = '123456'
/**
 * Names the folder for screenshots. While it is unset or empty, shot() does nothing and the tests
 * only assert.
 */
const SHOTS = process.env.E2E_SHOTS

/** A small real picture, as a phone photo of a collection code or a transfer would be. */
function picture(colour: [number, number, number]): Buffer {
  // The data buffer holds four bytes a pixel (red, green, blue, alpha), so 64 by 64 gives 16384
  // bytes and the loop steps by 4.
  const png = new PNG({ width: 64, height: 64 })
  for (let i = 0; i < png.data.length; i += 4) {
    // i / 4 is the pixel's index; its remainder by 64 is the column and its quotient the row. Byte
    // 2080 is pixel 520, column 8, row 8: the first one outside the black band, which runs 8
    // pixels wide along the left and the top only.
    const edge = (i / 4) % 64 < 8 || Math.floor(i / 4 / 64) < 8
    png.data[i] = edge ? 0 : colour[0]
    png.data[i + 1] = edge ? 0 : colour[1]
    png.data[i + 2] = edge ? 0 : colour[2]
    // Full alpha keeps each pixel opaque, so the colours above show as they are.
    png.data[i + 3] = 255
  }
  return PNG.sync.write(png)
}

/** The member record of a seeded member (demo password), logged in over the API. */
const login = (request: APIRequestContext, phone: string) => memberRecord(request, { phone, password: 'tovira123' })

/** A browser page of a logged-in member. */
async function memberPage(browser: Browser, request: APIRequestContext, phone: string): Promise<Page> {
  const record = await login(request, phone)
  // Each member gets a separate context with its own localStorage, which lets a seller and a buyer
  // stay logged in side by side within one test.
  const context = await browser.newContext()
  // The script runs before the page's own scripts on every load, so the app finds a login when it
  // starts. A reload runs it again and puts back the record read here, not a later one.
  await context.addInitScript(
    ([r]) => {
      localStorage.setItem('login', 'true')
      localStorage.setItem('userInfo', r!)
    },
    [JSON.stringify(record)],
  )
  const page = await context.newPage()
  // An uncaught error in the app is thrown again on the test's side, so a page that breaks without
  // a visible sign still fails the run.
  page.on('pageerror', (e) => {
    throw e
  })
  return page
}

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * The chooser is listened for before the tap, because the event can fire during it, and awaited
 * only afterwards, because it cannot come without the tap.
 */
async function pickPicture(page: Page, tap: () => Promise<void>, colour: [number, number, number]) {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture(colour) })
}

/**
 * Returns the price as a bare number; callers format it to two decimals where a form or a request
 * needs text.
 */
async function todayPrice(request: APIRequestContext): Promise<number> {
  const res = await request.get('/tovaccount/v1/api/priority/sell/price/today')
  return ((await res.json()) as { data: { thisPrice: number } }).data.thisPrice
}

/**
 * Logs in again on each call, so the count comes from the server at that moment and not from the
 * record a browser page has stored.
 */
async function medals(request: APIRequestContext, phone: string): Promise<number> {
  return Number((await login(request, phone)).priorityTicket)
}

test('a member lists medals, another locks and sends a proof, the seller confirms, both records show the trade', async ({
  browser,
  request,
}) => {
  // Rounded to text once, so the board's heading, the typed price and the expected sums all start
  // from the same two decimals.
  const price = (await todayPrice(request)).toFixed(2)
  // Read before the trade begins, since the last assertion measures the gain against it.
  const buyerMedals = await medals(request, BUYER_A)

  // The seller lists 11 medals for the WeChat collection code.
  const seller = await memberPage(browser, request, SELLER)
  await openPage(seller, '/pagesA/market/market')
  const board = activePage(seller, 'pagesA/market/market')
  await expect(board.getByTestId('market-price')).toHaveText(`今日勋章价格(${price})`)
  await expect(board.getByTestId('trend-drawn')).toBeVisible()
  await expect(board.getByTestId('listing-row').first()).toBeVisible()
  await shot(seller, 'market-board')

  await board.getByTestId('market-sell').click()
  const sell = activePage(seller, 'pagesA/market/sell')
  await expect(sell.getByTestId('sell-rule-quantity')).toHaveText('数量说明:数量不能低于1不能超过500')
  await sell.getByTestId('sell-quantity').fill('11')
  // The fee is 5 percent of the quantity: 11 × 0.05 = 0.55. listMedals sends the same share as its
  // service money.
  await expect(sell.getByTestId('sell-fee')).toHaveText('需扣除手续费0.55勋章')
  await sell.getByTestId('sell-price').fill(price)
  await sell.getByTestId('sell-phone').fill(SELLER)
  await sell.getByTestId('sell-pay-type').click()
  await shot(seller, 'market-sell-sheet')
  await sell.getByTestId('sheet-option').filter({ hasText: '微信收款码' }).click()
  await pickPicture(seller, () => sell.getByTestId('sell-upload').click(), [30, 170, 80])
  // Waiting for the picture to appear keeps the submit below from going out before the collection
  // code is in the form.
  await expect(sell.getByTestId('sell-code')).toBeVisible()
  await sell.getByTestId('sell-submit').click()
  await sell.getByTestId('pay-password').fill(PAY_PASSWORD)
  await shot(seller, 'market-sell-password')
  await sell.getByTestId('popup-confirm').click()
  // The toast and the return to the board together show that the listing was accepted and the sell
  // page left.
  await expect(seller.locator('.tov-toast')).toHaveText('操作成功')
  await expect(board).toBeVisible()

  // A buyer finds it on the board and locks it.
  const buyer = await memberPage(browser, request, BUYER_A)
  await openPage(buyer, '/pagesA/market/market')
  const buyerBoard = activePage(buyer, 'pagesA/market/market')
  // Quantity and state are matched together, as the board also carries other listings. Several
  // rows may fit both, hence first() at the click.
  const row = buyerBoard.getByTestId('listing-row').filter({ hasText: '勋章数量 11' }).filter({ hasText: '出售中' })
  await row.first().click()
  const pay = activePage(buyer, 'pagesA/market/pay')
  await expect(pay.getByTestId('pay-quantity')).toHaveText('11')
  await expect(pay.getByTestId('pay-method')).toHaveText('微信收款码')
  // Quantity times the rounded price: at 7.30 the page has to show 80.30.
  await expect(pay.getByTestId('pay-money')).toHaveText((11 * Number(price)).toFixed(2))
  await pay.getByTestId('pay-open').click()
  await expect(pay.getByTestId('popup')).toContainText('超过三次恶意锁定不支付会限制账号交易')
  await shot(buyer, 'market-pay-lock')
  await pay.getByTestId('popup-confirm').click()
  await expect(buyer.locator('.tov-toast')).toHaveText('锁定成功')

  // The records open on the buyer's tab; the order detail shows the code and takes the proof.
  const records = activePage(buyer, 'pagesA/market/record')
  await expect(records).toBeVisible()
  // The listing just locked is expected on top, which holds only while nobody locks another one as
  // this buyer in the meantime.
  const mine = records.getByTestId('listing-row').first()
  await expect(mine.getByTestId('listing-state')).toHaveText('待支付')
  await shot(buyer, 'market-record-buyer')
  await mine.click()
  const order = activePage(buyer, 'pagesA/market/orderDetail')
  await expect(order.getByTestId('detail-code').locator('img')).toBeVisible()
  await expect(order.getByTestId('detail-order-no')).toBeVisible()
  await pickPicture(buyer, () => order.getByTestId('detail-upload').click(), [200, 60, 40])
  // The picture has to be on the page before it is sent, or the proof button would be tapped with
  // nothing to submit.
  await expect(order.getByTestId('detail-proof')).toBeVisible()
  await shot(buyer, 'market-order-detail')
  await order.getByTestId('order-proof').click()
  await expect(buyer.locator('.tov-toast')).toHaveText('上传成功')
  // Locators are resolved anew at each use, so this one reads the row as it stands after the
  // return from the detail, with the state moved on from 待支付.
  await expect(records.getByTestId('listing-row').first().getByTestId('listing-state')).toHaveText('等待卖家确认')

  // The seller sees the proof and confirms.
  await openPage(seller, '/pagesA/market/record')
  const sellerRecords = activePage(seller, 'pagesA/market/record')
  await sellerRecords.getByTestId('record-tabs').getByRole('tab').filter({ hasText: '挂卖记录' }).click()
  // The other tests lock listings of the same seller meanwhile: this one is found by its quantity.
  const listed = sellerRecords.getByTestId('listing-row').filter({ hasText: '勋章数量 11' }).first()
  // The two sides word the same trade differently: after the proof the buyer reads 等待卖家确认, while
  // the seller's row still says 锁定中.
  await expect(listed.getByTestId('listing-state')).toHaveText('锁定中')
  await expect(listed.getByTestId('listing-sum')).toHaveText((11 * Number(price)).toFixed(2))
  await listed.click()
  const sale = activePage(seller, 'pagesA/market/saleDetail')
  await expect(sale.getByTestId('detail-proof')).toBeVisible()
  await shot(seller, 'market-sale-detail')
  await sale.getByTestId('sale-confirm').click()
  await expect(seller.locator('.tov-toast')).toHaveText('操作成功')
  // The row's locator filters by quantity and not by state, so it still finds the listing once the
  // confirmation has changed its state.
  await expect(listed.getByTestId('listing-state')).toHaveText('已完成')
  await shot(seller, 'market-record-seller')

  // The buyer's page was opened before the seller confirmed; the reload makes it fetch the records
  // again, with the login restored by the init script.
  await buyer.reload()
  await expect(records.getByTestId('listing-row').first().getByTestId('listing-state')).toHaveText('已完成')
  // The buyer receives the full 11: the 0.55 fee is not taken from this side.
  expect(await medals(request, BUYER_A)).toBe(buyerMedals + 11)
})

/** A listing of `quantity` medals for the Alipay code, put up by the seller over the API. */
async function listMedals(request: APIRequestContext, quantity: number): Promise<Record<string, unknown>> {
  const seller = await login(request, SELLER)
  // The picture goes up first, because the listing carries the address returned here and not the
  // file itself.
  const upload = await request.post('/tovgoods/v1/api/common/upload', {
    multipart: { file: { name: 'code.png', mimeType: 'image/png', buffer: picture([20, 120, 220]) } },
  })
  const { url } = (await upload.json()) as { url: string }
  const price = await todayPrice(request)
  // The money fields are worked out here as text with two decimals: for 8 medals the service money
  // is "0.40", for 9 it is "0.45", and the order money is the quantity times today's price.
  const add = await request.post('/tovaccount/v1/api/priority/sell/add', {
    data: {
      fromPhoneNum: SELLER,
      payPwd: PAY_PASSWORD,
      payType: 2,
      priorityTicketNum: String(quantity),
      sellPrice: price.toFixed(2),
      serviceMoney: (quantity * 0.05).toFixed(2),
      sellUserId: seller.userId,
      orderMoney: (quantity * price).toFixed(2),
      qrPayImg: url,
    },
  })
  // The result is judged by the code inside the body, so a refused listing stops the test here and
  // not later at a missing row.
  expect(((await add.json()) as { code: number }).code).toBe(200)
  // Only the first 20 records are fetched, so the new listing has to be among them for the search
  // below to find it.
  const list = await request.get(`/tovaccount/v1/api/priority/sell/sell/record/${seller.userId}?pageNum=1&pageSize=20`)
  const rows = ((await list.json()) as { rows: Record<string, unknown>[] }).rows
  // the other tests list too, at the same time: this one's quantity tells its listing apart
  return rows.find((r) => Number(r.priorityTicketNum) === quantity && Number(r.sellStatus) === 1)!
}

test('a tap in the pause after a lock, before the records open, locks nothing more', async ({ browser, request }) => {
  const listing = await listMedals(request, 8)
  // not the journey's buyer, whose records that test reads from the top
  const buyer = await memberPage(browser, request, BUYER_B)
  // Collects every lock request the page sends, from before it opens, so the final count rests on
  // traffic and not on what the screen shows.
  const locks: string[] = []
  buyer.on('request', (r) => {
    if (r.url().includes('priority/sell/lock/sell')) locks.push(r.url())
  })
  // The pay page takes the whole listing as JSON in its address. Encoding keeps quotes, ampersands
  // and slashes in the values from being read as part of the address.
  await openPage(buyer, `/pagesA/market/pay?data=${encodeURIComponent(JSON.stringify(listing))}`)
  const pay = topPage(buyer)
  await pay.getByTestId('pay-open').click()
  await pay.getByTestId('popup-confirm').click()
  await expect(buyer.locator('.tov-toast')).toHaveText('锁定成功')
  // the page waits 1500 ms before it moves on: the member taps again meanwhile
  for (let i = 0; i < 3; i++)
    await pay
      .getByTestId('popup-confirm')
      .click({ force: true, timeout: 200 })
      .catch(() => {})
  // A forced click still lands by screen position, where an overlay can catch it. This one is
  // dispatched on the button element itself, so it reaches the handler even when something covers
  // it.
  await pay
    .getByTestId('popup-confirm')
    .evaluate((el: HTMLElement) => el.click())
    .catch(() => {})
  // Counting starts only after the records have opened, when the pause in which a second lock
  // could be sent is over.
  await expect(activePage(buyer, 'pagesA/market/record')).toBeVisible()
  expect(locks).toHaveLength(1)
  await expect(buyer.locator('.tov-toast', { hasText: '该挂单已被锁定或已下架' })).toHaveCount(0)
})

test('two buyers locking the same listing at once: exactly one wins', async ({ browser, request }) => {
  const listing = await listMedals(request, 9)

  const buyers = await Promise.all([BUYER_A, BUYER_B].map((phone) => memberPage(browser, request, phone)))
  // Both pages are brought to the open pop-up before either confirms, so both buyers act on a
  // listing that still looked free to them.
  for (const page of buyers) {
    await openPage(page, `/pagesA/market/pay?data=${encodeURIComponent(JSON.stringify(listing))}`)
    await topPage(page).getByTestId('pay-open').click()
  }
  // Neither click waits for the other's answer, so the two lock requests compete.
  await Promise.all(buyers.map((page) => topPage(page).getByTestId('popup-confirm').click()))
  const toasts = await Promise.all(
    buyers.map(async (page) => {
      // Which buyer wins is not fixed, so either text is accepted here. The assertion waits for
      // one of them before the text is read.
      const toast = page.locator('.tov-toast').last()
      await expect(toast).toHaveText(/锁定成功|该挂单已被锁定或已下架/)
      return toast.textContent()
    }),
  )
  // Sorted, the pair compares the same whoever won; two successes or two refusals would both fail.
  expect(toasts.sort()).toEqual(['该挂单已被锁定或已下架', '锁定成功'])
  const seller = await login(request, SELLER)
  const info = await request.get(
    `/tovaccount/v1/api/priority/sell/sell/info?sellId=${listing.sellId}&userId=${seller.userId}`,
  )
  // The server's own record must say locked as well: status 2, where listMedals picked the listing
  // at status 1.
  expect(((await info.json()) as { data: { sellStatus: number } }).data.sellStatus).toBe(2)
  // the loser keeps the pop-up, with no mask left over
  const loser = buyers[toasts.indexOf('该挂单已被锁定或已下架')] ?? buyers[0]!
  await expect(topPage(loser).getByTestId('popup')).toBeVisible()
  expect(await maskShown(loser)).toBe(false)
})

test('a credit listing is paid at once and ends on the success page', async ({ browser, request }) => {
  const buyer = await memberPage(browser, request, BUYER_B)
  await openPage(buyer, '/pagesA/market/market')
  const board = activePage(buyer, 'pagesA/market/market')
  // No step of this test creates the six-medal listing: it has to be on sale already when the
  // board opens.
  await board.getByTestId('listing-row').filter({ hasText: '勋章数量 6' }).filter({ hasText: '出售中' }).first().click()
  const pay = activePage(buyer, 'pagesA/market/pay')
  await expect(pay.getByTestId('pay-method')).toHaveText('仟佰值')
  await expect(pay.getByTestId('pay-credit')).toHaveText('3000.00')
  await pay.getByTestId('pay-open').click()
  // Confirming with no password brings a prompt and leaves the pop-up open, which is why the
  // password can be filled in next without opening it again.
  await pay.getByTestId('popup-confirm').click()
  await expect(buyer.locator('.tov-toast')).toHaveText('请填写密码！')
  await pay.getByTestId('pay-password').fill(PAY_PASSWORD)
  await shot(buyer, 'market-pay-password')
  await pay.getByTestId('popup-confirm').click()
  // Unlike a listing paid by collection code, this one has no lock, proof or seller's
  // confirmation: the right password leads straight to the success page.
  const success = activePage(buyer, 'pagesA/market/success')
  await expect(success).toContainText('交易成功勋章会在几分钟后到账')
  await shot(buyer, 'market-success')
  await success.getByTestId('success-ok').click()
  await expect(board).toBeVisible()
})

test('the chart code loads with the board, not with the home tab', async ({ page }) => {
  await logInByApi(page, { phone: BUYER_B, password: 'tovira123' })
  // Recording starts before the first page load, so a chart script fetched early by the home tab
  // would be caught.
  const scripts: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
  })
  await openPage(page, '/pages/tabbar/index')
  // The empty list below means something only once the home tab has drawn; checked sooner, it
  // could be empty because nothing had loaded yet.
  await expect(activePage(page, 'pages/tabbar/index').getByTestId('banner')).toBeVisible()
  expect(scripts.filter((s) => s.includes('TrendChart'))).toEqual([])
  await page.goto('./#/pagesA/market/market')
  await expect(activePage(page, 'pagesA/market/market').getByTestId('trend-drawn')).toBeVisible()
  // One request in total: the board fetched the chart script itself, and fetched it once.
  expect(scripts.filter((s) => s.includes('TrendChart'))).toHaveLength(1)

  // The rules link opens the transaction rules.
  await activePage(page, 'pagesA/market/market').getByTestId('market-rule').click()
  await expect(activePage(page, 'pagesA/luckDraw/rule')).toBeVisible()
  await expect(page).toHaveTitle('交易规则')
})
