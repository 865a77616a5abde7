// Orders, order detail and refunds on the real sandbox, each test with a member of its own
// who is given one order of every kind by the sandbox.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { logInAs, signUp, type Member } from './member'
import { activePage, openPage } from './support'

/**
 * Matched by text, as the toast of an earlier step may still be on the page.
 */
async function seeToast(page: Page, text: string) {
  await expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()
}

/**
 * Has to run before the first openPage: the login is stored by an init script, which takes effect
 * only on loads that follow. The orders are made first, so they exist when the app starts.
 */
async function memberWithOrders(page: Page, request: APIRequestContext): Promise<Member> {
  const member = await signUp(request)
  const res = await request.post(`/tov/sandbox/member/${member.userId}/orders`, { data: {} })
  expect(await res.json()).toMatchObject({ code: 200 })
  await logInAs(page, member)
  return member
}

/** A small picture as a phone would hand it over. */
function photo(n: number): { name: string; mimeType: string; buffer: Buffer } {
  const png = new PNG({ width: 40, height: 30 })
  // The red value tells the pictures apart: 80, 160 and 240 for n = 1, 2 and 3.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([(n * 80) % 256, 120, 200, 255], i)
  return { name: `photo-${n}.png`, mimeType: 'image/png', buffer: PNG.sync.write(png) }
}

async function addPicture(page: Page, tile: Locator, n: number) {
  // Started before the click, which may open the chooser at once.
  const chooser = page.waitForEvent('filechooser')
  await tile.click()
  await (await chooser).setFiles(photo(n))
}

test('the tabs filter the orders; cancel, receipt and delete each act and reload; the detail copies its number', async ({
  page,
  request,
  context,
}) => {
  // The page needs the write permission for its copy button, and the test needs the read
  // permission to look at the clipboard afterwards.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await memberWithOrders(page, request)
  // An empty filter opens the tab that shows all orders.
  await openPage(page, '/pages/order/order?active=')
  const orders = activePage(page, 'pages/order/order')
  await expect(orders.getByTestId('order-tab-全部')).toHaveClass(/is-on/)
  const cards = orders.getByTestId('order-card')
  await expect(cards).toHaveCount(10)
  // the end of the list asks for the next ten
  await cards.last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 4000)
  // The member has twelve orders: the first load brought ten, and reaching the end adds the last
  // two below them.
  await expect(cards).toHaveCount(12)

  await orders.getByTestId('order-tab-待付款').click()
  await expect(cards).toHaveCount(2)
  await expect(cards.first().getByTestId('order-state')).toHaveText('未支付')
  await cards.first().getByTestId('order-cancel').click()
  await seeToast(page, '取消成功')
  // The cancelled order leaves this tab, so the count falling from 2 to 1 shows that the list was
  // loaded again with its filter kept.
  await expect(cards).toHaveCount(1)
  // the one left continues on quick payment with the sum of its lines, replacing the list
  await cards.first().getByTestId('order-continues').click()
  const quick = activePage(page, 'pages/my/quickPayment')
  await expect(quick.getByTestId('quick-amount')).toHaveText('398')
  // Quick payment took the list's place, so going back lands on the home tab and the orders have
  // to be opened again.
  await quick.getByTestId('system-back').click()
  await expect(activePage(page, 'pages/tabbar/index')).toBeVisible()
  await openPage(page, '/pages/order/order?active=')

  await orders.getByTestId('order-tab-已完成').click()
  await expect(cards).toHaveCount(2)
  // nth counts from zero, so this keeps only cards with a second line. The next assertion would
  // fail if two cards matched or if the order had a third line.
  const mixed = cards.filter({ has: page.getByTestId('order-line').nth(1) })
  await expect(mixed.getByTestId('order-line')).toHaveCount(2)
  await cards.first().getByTestId('order-receiving').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('请确认已收到货，赠送积分随后将到达您的账户')
  // Declining the dialog must change nothing: both orders are still there, and only the second try
  // confirms receipt.
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(cards).toHaveCount(2)
  await cards.first().getByTestId('order-receiving').click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await seeToast(page, '收货成功')
  await expect(cards).toHaveCount(1)

  await orders.getByTestId('order-tab-全部').click()
  // An exact match on the state, so that a longer text containing these characters does not count.
  // The two are the order cancelled above and one the member already had.
  const cancelled = cards.filter({ has: page.getByTestId('order-state').getByText('已取消', { exact: true }) })
  await expect(cancelled).toHaveCount(2)
  await cancelled.first().getByTestId('order-deletes').click()
  await seeToast(page, '删除成功')
  await expect(cancelled).toHaveCount(1)

  await cards.first().getByTestId('order-line').first().click()
  const detail = activePage(page, 'pages/order/orderDetail')
  await expect(detail.getByTestId('detail-address')).toContainText('文三路 100 号')
  // Read from the page, since the number differs with each new member, and then compared with what
  // the copy button put on the clipboard.
  const orderNo = await detail.getByTestId('detail-no').innerText()
  await detail.getByTestId('detail-copy').click()
  await seeToast(page, '复制成功')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderNo)
  await detail.getByTestId('detail-back').click()
  await expect(orders).toBeVisible()
})

test('a refund with pictures uploaded to the sandbox, read back in the refund list and the detail', async ({
  page,
  request,
}) => {
  const member = await memberWithOrders(page, request)
  await openPage(page, '/pages/order/order?active=2')
  const orders = activePage(page, 'pages/order/order')
  await expect(orders.getByTestId('order-tab-待发货')).toHaveClass(/is-on/)
  await orders.getByTestId('line-refund').first().click()

  const form = activePage(page, 'pages/order/refund/next')
  await expect(form.getByTestId('refund-reason')).toContainText('请选择')
  // Without a reason the form refuses to send and stays open for the steps below.
  await form.getByTestId('refund-submit').click()
  await seeToast(page, '请选择申请理由！')
  await form.getByTestId('refund-reason').click()
  await page.getByTestId('refund-reasons').getByRole('button', { name: '质量破损问题' }).click()
  await expect(form.getByTestId('refund-reason')).toContainText('质量破损问题')
  // The tags in the note are there on purpose: they must reach the server as typed, neither
  // stripped nor escaped, as the request body is checked for below.
  await form.getByTestId('refund-note').locator('textarea').fill('外箱压坏，<b>瓶身</b>有裂纹')

  const add = form.getByTestId('refund-picture-add')
  // Keeps the address the sandbox gives to each upload, to compare with what the form finally
  // sends.
  const uploads: string[] = []
  page.on('response', async (r) => {
    if (r.url().includes('common/upload')) uploads.push(((await r.json()) as { url: string }).url)
  })
  for (const n of [1, 2, 3]) await addPicture(page, add, n)
  const pictures = form.getByTestId('refund-picture')
  await expect(pictures).toHaveCount(3)
  // Three pictures are the limit: the tile for adding goes away, and comes back once one is
  // deleted.
  await expect(add).toHaveCount(0)
  // The first picture goes, so the request must carry the addresses of the second and third only,
  // which is the slice(1) below.
  await pictures.nth(0).getByTestId('refund-picture-delete').click()
  await expect(pictures).toHaveCount(2)
  await expect(add).toBeVisible()

  // Waiting starts before the submit, so the request cannot slip past unseen.
  const sent = page.waitForRequest((r) => r.url().endsWith('order/orderRefund'))
  await form.getByTestId('refund-submit').click()
  const body = (await sent).postDataJSON() as Record<string, unknown>
  // The pictures travel as one text joined by commas, in the order they were added.
  expect(String(body.refundImg).split(',')).toEqual(uploads.slice(1))
  expect(body).toMatchObject({ refundTitle: '质量破损问题', refundRemark: '外箱压坏，<b>瓶身</b>有裂纹' })
  await seeToast(page, '申请提交成功，请耐心等待')
  await expect(orders).toBeVisible()
  // replaced by the orders page with no filter: no tab highlighted, every order shown
  await expect(orders.locator('.orders__tab.is-on')).toHaveCount(0)
  // Of all the member's orders only the one line asked for shows a refund under way.
  await expect(orders.getByTestId('line-refund').filter({ hasText: '退款中' })).toHaveCount(1)

  await openPage(page, '/pages/order/refund/refund')
  const refunds = activePage(page, 'pages/order/refund/refund')
  const card = refunds.getByTestId('refund-card').first()
  // the order still waits to ship: asking a refund moves its line alone
  await expect(card.getByTestId('refund-state')).toHaveText('待发货')

  // the seller refuses with a reply
  const list = await request.get(`/tovaccount/v1/api/order/refundOrder/${member.userId}?pageNums=1&pageSizes=10`)
  const lineId = ((await list.json()) as { rows: { order: { secondOrderId: number }[] }[] }).rows[0]!.order[0]!
    .secondOrderId
  // The answer is addressed to the order line, whose id is read from the refund list over the API
  // because the page does not give it to the test.
  const answer = await request.post(`/tov/sandbox/refund/${lineId}`, {
    data: { accept: false, reply: '请补充开箱照片' },
  })
  expect(await answer.json()).toMatchObject({ code: 200 })

  // The detail is opened only after the refusal is stored, so it loads with the seller's reply.
  await card.getByTestId('order-line').click()
  const detail = activePage(page, 'pages/order/orderDetail')
  await expect(detail.getByTestId('refund-title')).toHaveText('质量破损问题')
  await expect(detail.getByTestId('refund-reply')).toHaveText('请补充开箱照片')
  await expect(detail.getByTestId('refund-amount')).toContainText('￥')
  // A refused refund leaves no action buttons on the detail page.
  await expect(detail.locator('.detail__buttons')).toHaveCount(0)
  await detail.getByTestId('detail-back').click()
  await expect(refunds).toBeVisible()
})
