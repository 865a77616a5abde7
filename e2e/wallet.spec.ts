// The balance ledgers, give and redeem on the built client against the sandbox.
import { expect, test, type Page } from '@playwright/test'
import { activePage, openPage, topPage } from './support'

// The tests share the demo member's balances: one at a time.
test.describe.configure({ mode: 'serial' })

const DEMO = { phone: '13800138000', masked: '138****8000', userId: 2 }
const INVITER = { phone: '13900139000', masked: '139****9000', userId: 1 }
const PASSWORD = 'tovira123'
const PAY_PASSWORD = '123456'

/** A toast with this text (an earlier one may still be fading out). */
function toast(page: Page, text: string) {
  return page.locator('.tov-toast').filter({ hasText: text })
}

/**
 * Logs in through the form, as a member would. Waiting for the my page matters, because the
 * callers open further pages at once and need the login finished by then.
 */
async function logIn(page: Page, phone: string) {
  await openPage(page, '/pages/login/login')
  const login = topPage(page)
  await login.getByTestId('login-phone').locator('input').fill(phone)
  await login.getByTestId('login-pwd').locator('input').fill(PASSWORD)
  await login.getByTestId('login-submit').click()
  await expect(activePage(page, 'pages/tabbar/my')).toBeVisible()
}

/**
 * Asks the backend directly for one field of a member's record, independent of what any page
 * shows. It takes the user id instead of a login, so it also reads the other member's side of a
 * gift and works before the browser has logged in. The amounts come as text and are turned into
 * numbers; a field the record lacks gives NaN.
 */
async function memberField(page: Page, userId: number, field: string): Promise<number> {
  const res = await page.request.post(`/tovaccount/v1/api/account/info?userId=${userId}`, {
    headers: { 'content-type': 'application/json' },
    data: {},
  })
  return Number(((await res.json()) as { data: Record<string, string> }).data[field])
}

test('every balance page shows its title, its figures and its entries', async ({ page }) => {
  await logIn(page, DEMO.phone)
  // Address, title and label of the balance. Two routes serve several ledgers, told apart by their
  // query: the status picks one of four on subscription, and type=1 turns the contribution ledger
  // into the points ledger.
  const pages: Array<[string, string, string]> = [
    ['/pages/my/subscription?status=5', '活力值', '当前值'],
    ['/pages/my/subscription?status=4', '赠送积分', '当前值'],
    ['/pages/my/subscription?status=3', '可用积分', '当前值'],
    ['/pages/my/subscription?status=1', '提货券', '当前值'],
    ['/pages/my/valueAddedTicket', '贡献值明细', '当前余额'],
    ['/pages/my/valueAddedTicket?type=1', '积分明细', '当前余额'],
    ['/pages/my/transactionTicketDetails', '交易票明细', '当前余额'],
    ['/pages/my/priorityTicket', '活力值明细', '当前活力值'],
  ]
  for (const [address, title, balance] of pages) {
    await openPage(page, address)
    const ledger = topPage(page)
    await expect(ledger.getByTestId('ledger-title')).toHaveText(title)
    await expect(ledger.getByTestId('ledger-balance')).toContainText(balance)
    await expect(ledger.getByTestId('ledger-today')).toContainText(/今日累计\s*\d+\.\d\d/)
    await expect(ledger.getByTestId('ledger-entry').first()).toBeVisible()
  }

  await openPage(page, '/pages/my/tiHuo')
  const vouchers = topPage(page)
  await expect(vouchers.getByTestId('ledger-title')).toHaveText('提货券明细')
  // This ledger lists entries without the card of figures that the pages above have, which is why
  // it stays out of their loop.
  await expect(vouchers.getByTestId('ledger-card')).toHaveCount(0)
  await expect(vouchers.getByTestId('ledger-entry').first()).toBeVisible()
})

test('the balance page pages its entries at the end and filters by tab', async ({ page }) => {
  await logIn(page, DEMO.phone)
  await page.getByTestId('my-fen1').click()
  const ledger = activePage(page, 'pages/my/subscription')
  await expect(ledger.getByTestId('ledger-title')).toHaveText('赠送积分')
  await expect(ledger.getByTestId('ledger-entry')).toHaveCount(20)
  // Twenty entries are the first page; bringing the last one into view is what asks for the next.
  await ledger.getByTestId('ledger-entry').last().scrollIntoViewIfNeeded()
  await expect(ledger.getByTestId('ledger-entry')).not.toHaveCount(20)

  await ledger.getByTestId('ledger-tab-2').click()
  await expect(ledger.getByTestId('ledger-tab-2')).toHaveClass(/is-active/)
  const expenses = ledger.getByTestId('ledger-money')
  // This check is retried until the filtered entries are in. allTextContents below reads once
  // without waiting, so it must come second or it could pick up income from the tab before.
  await expect(expenses.first()).toHaveText(/^-\d+\.\d\d$/)
  for (const text of await expenses.allTextContents()) expect(text).toMatch(/^-/)
})

test('"赠送" of the points ledger gives contribution value; "transfer" gives medals; each moves its own balance', async ({
  page,
}) => {
  // The random part runs from 10 to 98, so the amount lies between 1.10 and 1.98 and always has
  // two decimals.
  const amount = `1.${String(10 + Math.floor(Math.random() * 89))}`
  // Balances are compared in whole cents, because decimal amounts are not exact: 1.1 times 100
  // gives 110.00000000000001, which rounding brings back to 110.
  const cents = Math.round(Number(amount) * 100)
  // Returns contribution value, medals and points in this order, in cents. The checks below pick
  // them by position, so a new field belongs at the end.
  const balances = async (userId: number) =>
    Promise.all(
      ['addedTicket', 'priorityTicket', 'fen1'].map(async (f) =>
        Math.round((await memberField(page, userId, f)) * 100),
      ),
    )
  await logIn(page, DEMO.phone)
  await openPage(page, '/pages/my/valueAddedTicket?type=1')
  await topPage(page).getByTestId('ledger-give').click()
  const give = activePage(page, 'pages/my/incrementGive')
  await expect(give).toBeVisible()
  // no query: the contribution value of the stored member record
  const stored = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('userInfo')!) as { addedTicket: string }).addedTicket,
  )
  // The points ledger's give button leads to the form for contribution value, so the balance shown
  // is that one and not the points.
  await expect(give.getByTestId('give-balance')).toContainText(stored)

  await give.getByTestId('give-money').locator('input').fill(amount)
  // Ten digits, one short of a full phone number, so the form refuses it. The amount and password
  // typed stay in place, and only the phone is filled in again for the real attempt.
  await give.getByTestId('give-phone').locator('input').fill('1390013900')
  await give.getByTestId('give-pwd').locator('input').fill(PAY_PASSWORD)
  await give.getByTestId('give-submit').click()
  await expect(toast(page, '请正确填写您的手机号码!')).toBeVisible()

  await give.getByTestId('give-phone').locator('input').fill(INVITER.phone)
  const sent: string[] = []
  // Attached after the refused attempt and left on for the rest of the test: the first gift
  // becomes sent[0] and the medals further down sent[1].
  page.on('request', (r) => {
    if (r.url().includes('send/ticket')) sent.push(r.postData() ?? '')
  })
  // Read right before sending, so that the difference afterwards is this gift alone.
  const [mine, theirs] = [await balances(DEMO.userId), await balances(INVITER.userId)]
  // The second click of the pair must not send the gift again; the single request and the balances
  // moved by one amount prove it.
  await give.getByTestId('give-submit').dblclick()
  await expect(toast(page, '赠送成功')).toBeVisible()
  await expect(activePage(page, 'pages/tabbar/my')).toBeVisible()
  expect(sent).toHaveLength(1)
  expect(JSON.parse(sent[0]!)).toMatchObject({ money: amount, phoneNum: INVITER.phone, status: 3 })
  // With an amount of 1.25, a contribution value of 50.00 has to fall from 5000 to 4875 cents
  // while medals and points keep their figures. The inviter's side must rise by the same 125.
  expect(await balances(DEMO.userId)).toEqual([mine[0]! - cents, mine[1], mine[2]])
  expect(await balances(INVITER.userId)).toEqual([theirs[0]! + cents, theirs[1], theirs[2]])

  // medals: the member centre has just fetched the record, so the page shows the balance held now
  await openPage(page, '/pages/my/incrementGive?type=transfer')
  const medals = activePage(page, 'pages/my/incrementGive')
  // Position 1 holds the medals in cents; 12345 is looked for as 123.45.
  await expect(medals.getByTestId('give-balance')).toContainText(((await balances(DEMO.userId))[1]! / 100).toFixed(2))
  await medals.getByTestId('give-money').locator('input').fill(amount)
  await medals.getByTestId('give-phone').locator('input').fill(INVITER.phone)
  await medals.getByTestId('give-pwd').locator('input').fill(PAY_PASSWORD)
  // A new reading is needed, since the first gift has already moved the contribution value on both
  // sides.
  const [mine2, theirs2] = [await balances(DEMO.userId), await balances(INVITER.userId)]
  await medals.getByTestId('give-submit').click()
  await expect(activePage(page, 'pages/tabbar/my')).toBeVisible()
  // Both kinds of gift use the same request, and the status tells them apart: 3 for contribution
  // value, 4 for medals.
  expect(JSON.parse(sent[1]!)).toMatchObject({ money: amount, status: 4 })
  expect(await balances(DEMO.userId)).toEqual([mine2[0], mine2[1]! - cents, mine2[2]])
  expect(await balances(INVITER.userId)).toEqual([theirs2[0], theirs2[1]! + cents, theirs2[2]])
})

test('a member redeems contribution value for medals; a wrong password keeps the form', async ({ page }) => {
  // contribution value moves only here; medals and credit are also moved by other areas' tests
  const added = await memberField(page, DEMO.userId, 'addedTicket')
  await logIn(page, DEMO.phone)
  await openPage(page, '/pages/my/valueAddedTicket')
  // Without type=1 the same route offers redeeming but no giving.
  await expect(topPage(page).getByTestId('ledger-give')).toHaveCount(0)
  await topPage(page).getByTestId('ledger-exchange').click()
  const redeem = activePage(page, 'pages/my/incrementExchange')
  await expect(redeem.getByTestId('exchange-balance')).toContainText(added.toFixed(2))

  await redeem.getByTestId('exchange-money').locator('input').fill('2')
  await redeem.getByTestId('exchange-pwd').locator('input').fill('000000')
  await redeem.getByTestId('exchange-submit').click()
  await expect(toast(page, '支付密码错误')).toBeVisible()
  // After the refusal the amount must still be there, as the second attempt types only the
  // password again.
  await expect(redeem.getByTestId('exchange-money').locator('input')).toHaveValue('2')
  // Vant puts this class on the body while a toast blocks clicks. Left behind, it would keep the
  // member from trying again.
  expect(await page.evaluate(() => document.body.classList.contains('van-toast--unclickable'))).toBe(false)

  await redeem.getByTestId('exchange-pwd').locator('input').fill(PAY_PASSWORD)
  await redeem.getByTestId('exchange-submit').click()
  await expect(toast(page, '兑换成功')).toBeVisible()
  await expect(activePage(page, 'pages/tabbar/my')).toBeVisible()
  // Compared to two decimals, since subtracting 2 from a decimal number can leave a tiny
  // remainder.
  expect(await memberField(page, DEMO.userId, 'addedTicket')).toBeCloseTo(added - 2, 2)
})

test('a member converts credit to the saved bank card and reads it in both record pages', async ({ page }) => {
  const credit = await memberField(page, DEMO.userId, 'subTicket')
  await logIn(page, DEMO.phone)
  // The form shows the credit handed over in the address, so the balance is read first and passed
  // with two decimals, the way it is expected back.
  await openPage(page, `/pages/my/ticketAllocation?money=${credit.toFixed(2)}`)
  const form = topPage(page)
  await expect(form.getByTestId('allot-money')).toHaveText(`可转换仟佰值：${credit.toFixed(2)}`)
  // the demo member's saved card, typed twice
  const card = '6222021234567890'
  await form.getByTestId('allot-name').locator('input').fill('演示会员')
  await form.getByTestId('allot-card').locator('input').fill(card)

  await form.getByTestId('allot-amount').locator('input').fill('100')
  await expect(form.getByTestId('allot-fee')).toHaveText('本次转换将扣除手续费2.00勋章')
  // The repeated card number is still empty here, so the form must refuse before it asks for the
  // payment password.
  await form.getByTestId('allot-submit').click()
  await expect(toast(page, '请填写完整信息！')).toBeVisible()
  await form.getByTestId('allot-card-again').locator('input').fill(card)
  await form.getByTestId('allot-submit').click()
  const popup = page.getByTestId('pay-pwd-popup')
  await expect(popup).toBeVisible()
  await popup.getByTestId('pay-pwd-input').locator('input').fill(PAY_PASSWORD)

  const sent: string[] = []
  page.on('request', (r) => {
    // Tested on the path alone and anchored at its end, so a query does not hide the request and
    // longer addresses are not counted.
    if (/withDraw$/.test(new URL(r.url()).pathname)) sent.push(r.postData() ?? '')
  })
  // A double click again, this time on the popup's confirm button: only one conversion may be
  // sent.
  await popup.getByTestId('pay-pwd-confirm').dblclick()
  await expect(toast(page, '提交成功，请等待审核')).toBeVisible()
  await expect(activePage(page, 'pages/tabbar/my')).toBeVisible()
  expect(sent).toHaveLength(1)
  // The amount goes out as typed, while the fee carries two decimals and equals the 2.00 the form
  // announced.
  expect(JSON.parse(sent[0]!)).toMatchObject({ withdrawType: 1, type: 1, money: '100', radioMoney: '2.00' })

  await openPage(page, '/pages/tiRecode/tiRecode')
  // The newest record comes first, so the first one is the conversion just sent.
  const latest = topPage(page).getByTestId('conv-record').first()
  await expect(latest).toContainText('银行卡转换')
  await expect(latest).toContainText('转换值：100.00')
  await expect(latest.getByTestId('conv-fee')).toHaveText('手续费：2.00勋章')
  await expect(latest.getByTestId('conv-status')).toHaveText('转换状态：审核中')

  await openPage(page, '/pages/my/record')
  const records = topPage(page)
  await expect(records.getByTestId('ledger-entry').first()).toContainText('(支付成功)')
  // The page opens on payments; the conversion appears only under this tab.
  await records.getByTestId('ledger-tab-2').click()
  await expect(records.getByTestId('ledger-entry').first()).toContainText('银行卡转换')
  await expect(records.getByTestId('ledger-entry').first().getByTestId('ledger-money')).toHaveText('+100.00')
})
