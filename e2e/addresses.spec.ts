// The address book and the bank cards on the real sandbox, each test with a member of its own.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { logInAs, signUp } from './member'
import { activePage, openPage, topPage } from './support'

/**
 * Matching on the text keeps another toast that is still showing from passing for this one. The
 * check retries until the toast appears or the timeout ends, so it also serves as the wait for a
 * save to be answered.
 */
async function seeToast(page: Page, text: string) {
  await expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()
}

/**
 * The test id sits on the field around the input, while filling and reading a value need the input
 * element itself.
 */
const input = (scope: Locator, id: string) => scope.getByTestId(id).locator('input')

/** Adds an address through the form; the region is the picker's first, or the province named. */
async function addAddress(
  page: Page,
  name: string,
  phone: string,
  detail: string,
  asDefault: boolean,
  province?: { name: string; region: string },
) {
  // Expects the address book to be the active page and ends there again, so calls can follow one
  // another.
  await activePage(page, 'pages/address/address').getByTestId('book-add').click()
  const form = activePage(page, 'pages/address/add')
  await expect(form).toBeVisible()
  await input(form, 'address-name').fill(name)
  await input(form, 'address-phone').fill(phone)
  await form.getByTestId('address-region').click()
  const picker = page.getByTestId('region-picker')
  await expect(picker).toBeVisible()
  if (province) {
    // Just the province is tapped; city and district are whatever the picker settles on under it,
    // which is why the caller names the full region it expects.
    await picker.getByRole('listbox', { name: '省份' }).getByRole('option', { name: province.name }).click()
    // Confirming before the column has taken up the tap could save the region selected earlier, so
    // the selection is awaited first.
    await expect(picker.locator('.van-picker-column__item--selected').first()).toHaveText(province.name)
  }
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(input(form, 'address-region')).toHaveValue(province?.region ?? '北京市北京市西城区')
  await input(form, 'address-detail').fill(detail)
  // The switch starts on in a new form, so a tap is needed only to save an address that is not the
  // default.
  if (!asDefault) await form.getByTestId('book-default').click()
  await form.getByTestId('book-save').click()
  await seeToast(page, '添加成功')
  await expect(activePage(page, 'pages/address/address')).toBeVisible()
}

test('a member adds addresses with the region picker, moves the default, edits one and deletes one', async ({
  page,
  request,
}) => {
  // A newly made member has no addresses, which the empty-book check and the exact counts below
  // rely on.
  await logInAs(page, await signUp(request))
  await openPage(page, '/pages/address/address')
  const list = topPage(page)
  await expect(list.getByTestId('book-empty')).toContainText('先去添加一个地址吧！')

  // a number pasted longer than 11 digits keeps its first 11
  await addAddress(page, '张三', '13712345678999', '金融街 1 号', true)
  await addAddress(page, '李四', '13912345678', '<b>二环</b> 2 号', false)
  const entries = list.getByTestId('book-entry')
  await expect(entries).toHaveCount(2)
  await expect(entries.nth(0)).toContainText('张三13712345678')
  // The tags typed into the detail must come back as plain characters. Rendered as markup they
  // would vanish from the element's text and this comparison would fail.
  await expect(entries.nth(1).getByTestId('address-where')).toHaveText('北京市北京市西城区<b>二环</b> 2 号')

  // the other one's switch makes it the default: the list reloads with it first
  await entries.nth(1).getByTestId('book-switch').click()
  // `entries` is looked up afresh at each use, so an index means a place in the list and not a
  // fixed address: after the reload 李四 is at 0 and 张三 at 1.
  await expect(entries.nth(0).getByTestId('address-name')).toHaveText('李四')
  await expect(entries.nth(0).getByTestId('book-switch')).toHaveClass(/van-switch--on/)
  await expect(entries.nth(1).getByTestId('book-switch')).not.toHaveClass(/van-switch--on/)

  await entries.nth(1).getByTestId('book-edit').click()
  const form = activePage(page, 'pages/address/add')
  await expect(form.getByTestId('system-title')).toHaveText('编辑地址')
  await expect(input(form, 'address-name')).toHaveValue('张三')
  // Filling replaces the whole detail and leaves the region alone, so the entry should afterwards
  // read as the old region followed by the new detail.
  await input(form, 'address-detail').fill('金融街 9 号')
  await form.getByTestId('book-save').click()
  await seeToast(page, '修改成功')
  await expect(list).toBeVisible()
  await expect(entries.nth(1).getByTestId('address-where')).toHaveText('北京市北京市西城区金融街 9 号')

  await list.getByTestId('book-admin').click()
  // Place 0 is 李四, the current default, so this deletes the default address and 张三 must be the one
  // left.
  await entries.nth(0).getByTestId('book-select').click()
  await list.getByTestId('book-delete').click()
  await seeToast(page, '删除成功')
  await expect(list.getByTestId('book-add')).toBeVisible()
  await expect(entries).toHaveCount(1)
  await expect(entries.nth(0).getByTestId('address-name')).toHaveText('张三')
})

test('editing a saved address, the region picker opens on its region and confirming unmoved keeps it', async ({
  page,
  request,
}) => {
  await logInAs(page, await signUp(request))
  await openPage(page, '/pages/address/address')
  const list = topPage(page)
  // 天津市 is not the picker's first province, so a picker that ignored the saved region would open
  // on 北京市 and be noticed.
  await addAddress(page, '赵六', '13712345678', '南京路 3 号', true, { name: '天津市', region: '天津市天津市和平区' })
  const picker = page.getByTestId('region-picker')
  const selected = picker.locator('.van-picker-column__item--selected')
  await list.getByTestId('book-entry').first().getByTestId('book-edit').click()
  const edit = activePage(page, 'pages/address/add')
  await expect(input(edit, 'address-region')).toHaveValue('天津市天津市和平区')
  await edit.getByTestId('address-region').click()
  // A list of texts must match in number and order: one selected item per column, from province to
  // district. Waiting for it also means the confirm below acts on settled columns.
  await expect(selected).toHaveText(['天津市', '天津市', '和平区'])
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(input(edit, 'address-region')).toHaveValue('天津市天津市和平区')
})

test('a full name or phone field given longer text keeps the first characters of the new text', async ({
  page,
  request,
}) => {
  await logInAs(page, await signUp(request))
  await openPage(page, '/pages/address/add')
  const form = activePage(page, 'pages/address/add')
  // Each row holds the field's test id, the text that fills it, the longer text put over it and
  // what must remain. The phone goes from 12 digits to its first 11, the name from 5 characters to
  // its first 4. Since the old and new texts differ, a field that merely refused the longer one
  // would be caught.
  const cases: Array<[string, string, string, string]> = [
    ['address-phone', '13800138000', '139001390001', '13900139000'],
    ['address-name', '王小明明', '欧阳小明明', '欧阳小明'],
  ]
  for (const [id, held, pasted, kept] of cases) {
    await input(form, id).fill(held)
    await expect(input(form, id)).toHaveValue(held)
    await input(form, id).fill(pasted)
    await expect(input(form, id)).toHaveValue(kept)
  }
  // typed one key at a time over a selection, the same
  await input(form, 'address-phone').selectText()
  // Sends one key at a time, unlike a fill, which sets the value at once. The first key replaces
  // the selected number, and the twelfth, the final 2, must be dropped.
  await input(form, 'address-phone').pressSequentially('159001590012')
  await expect(input(form, 'address-phone')).toHaveValue('15900159001')
})

test('a region picker lost to the network opens at the next tap on the region row', async ({ page, request }) => {
  await logInAs(page, await signUp(request))
  let lose = true
  // The handler reads `lose` at each request, so clearing the flag later lets the script load
  // without touching the route. It is set before the page opens so that an early fetch is caught
  // too.
  await page.route(/\/assets\/RegionPicker-[^/]*\.js$/, (route) => (lose ? route.abort() : route.continue()))
  await openPage(page, '/pages/address/add')
  const form = topPage(page)
  // Starts listening before the tap, as the failure could otherwise pass unseen.
  const lost = page.waitForEvent('requestfailed', (r) => /\/RegionPicker-/.test(r.url()))
  await form.getByTestId('address-region').click()
  await lost
  // A count of zero passes at once, so without this pause the check could run before the page had
  // reacted to the failed load.
  await page.waitForTimeout(300)
  await expect(page.getByTestId('region-picker')).toHaveCount(0)
  lose = false
  await form.getByTestId('address-region').click()
  const picker = page.getByTestId('region-picker')
  await expect(picker).toBeVisible()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(input(form, 'address-region')).toHaveValue('北京市北京市西城区')
})

/**
 * `fields` maps test ids to values. It returns right after the tap on save without awaiting a
 * result, because callers expect different toasts.
 */
async function addCard(page: Page, fields: Record<string, string>, credit: boolean) {
  await activePage(page, 'pagesA/bankCard/bankCard').getByTestId('book-add').click()
  const form = activePage(page, 'pagesA/bankCard/add')
  await expect(form).toBeVisible()
  // The type is chosen before filling because the CVV2 field is absent from the form for a debit
  // card.
  if (credit) await form.getByTestId('card-type-2').click()
  for (const [id, value] of Object.entries(fields)) await input(form, id).fill(value)
  await form.getByTestId('book-save').click()
}

test('a member adds a credit card and a debit card; the form checks the ID number', async ({ page, request }) => {
  await logInAs(page, await signUp(request))
  await openPage(page, '/pagesA/bankCard/bankCard')
  const list = topPage(page)
  await expect(list.getByTestId('book-empty')).toContainText('您还没有添加银行卡！')

  const holder = {
    'card-name': '王五',
    'card-id': '11010519491231002x',
    'card-bank': '招商银行',
    'card-number': '4392 2600 1234 5678',
    'card-phone': '13712345678',
  }
  await addCard(page, { ...holder, 'card-cvv2': '456', 'card-valid': '12/30' }, true)
  await seeToast(page, '请正确填写您的身份证号码!')
  const form = activePage(page, 'pagesA/bankCard/add')
  // Only the last letter's case changes: the lower-case x was refused, the capital is accepted.
  // The form stayed open with its other values, so nothing else is refilled.
  await input(form, 'card-id').fill('11010519491231002X')
  await form.getByTestId('book-save').click()
  await seeToast(page, '添加成功')
  await expect(list).toBeVisible()

  // typed, then switched away: a debit card keeps neither
  await addCard(
    page,
    { ...holder, 'card-id': '11010519491231002X', 'card-bank': '工商银行', 'card-number': '6222 0212 3456 7890' },
    true,
  )
  // This card is sent as a credit card without CVV2 and expiry date, so the form refuses it and
  // stays open for the steps below.
  await seeToast(page, '请填写完整信息！')
  await input(form, 'card-cvv2').fill('999')
  await input(form, 'card-valid').fill('01/31')
  // The wait is set up before the save tap so the request cannot be missed; the first card's
  // request has already gone by then.
  const saved = page.waitForRequest((r) => r.url().endsWith('bank/add'))
  await form.getByTestId('card-type-1').click()
  await expect(form.getByTestId('card-cvv2')).toHaveCount(0)
  await form.getByTestId('book-save').click()
  const body = (await saved).postDataJSON() as Record<string, unknown>
  // `city` carries the bank's name. A partial match ignores other keys, so the missing `cvv2`
  // needs a check of its own.
  expect(body).toMatchObject({ cardType: 1, city: '工商银行' })
  expect(body).not.toHaveProperty('cvv2')
  await expect(list).toBeVisible()

  const entries = list.getByTestId('book-entry')
  await expect(entries).toHaveCount(2)
  // both were saved as the default: the newer one holds the mark and comes first
  await expect(entries.nth(0).getByTestId('card-number')).toHaveText('借记卡 6222 0212 3456 7890')
  await expect(entries.nth(1).getByTestId('card-number')).toHaveText('信用卡 4392 2600 1234 5678')
  await expect(entries.nth(1).getByTestId('book-switch')).not.toHaveClass(/van-switch--on/)

  // editing passes only the card's id in the address; the form fills from the member's list
  await entries.nth(1).getByTestId('book-edit').click()
  await expect(form).toBeVisible()
  // The address is decoded first, so that an escaped card number would be found as well.
  expect(decodeURIComponent(page.url())).not.toContain('4392')
  await expect(input(form, 'card-cvv2')).toHaveValue('456')
  await expect(input(form, 'card-number')).toHaveValue('4392 2600 1234 5678')
})

test('quick payment fills from the default card; another card chosen there fills it on return', async ({
  page,
  request,
}) => {
  const member = await signUp(request)
  // Saves a card straight through the API, where `province` holds the ID number, `county` the card
  // number and `addressDetail` the expiry date. `extra` is spread last, so it can override the
  // debit type and the non-default mark.
  const card = (extra: Record<string, unknown>) =>
    request.post('/tovaccount/v1/api/bank/add', {
      data: {
        userId: member.userId,
        userName: '王五',
        phoneNum: '13712345678',
        province: '11010519491231002X',
        cardType: 1,
        defaultAddress: 2,
        ...extra,
      },
    })
  await card({ city: '工商银行', county: '6222 0212 3456 7890', defaultAddress: 1 })
  await card({ city: '招商银行', county: '4392 2600 1234 5678', cardType: 2, cvv2: '456', addressDetail: '12/30' })
  await logInAs(page, member)
  // The price carries a floating-point tail on purpose for the last check: the page must show
  // 59.7.
  await openPage(page, '/pages/my/quickPayment?price=59.699999999999996&orderNo=TV1')
  const quick = activePage(page, 'pages/my/quickPayment')
  await expect(input(quick, 'pay-card')).toHaveValue('6222 0212 3456 7890')
  await expect(quick.getByTestId('pay-cvv2')).toHaveCount(0)

  await quick.getByTestId('quick-choose-card').click()
  const list = activePage(page, 'pagesA/bankCard/bankCard')
  // The default debit card comes first, so place 1 is the credit card. Tapping it saves a change
  // and leads back to the payment page, which must then show the CVV2 field it lacked before.
  await list.getByTestId('book-entry').nth(1).click()
  await seeToast(page, '修改成功')
  await expect(quick).toBeVisible()
  await expect(input(quick, 'pay-card')).toHaveValue('4392 2600 1234 5678')
  await expect(input(quick, 'pay-cvv2')).toHaveValue('456')
  await expect(input(quick, 'pay-valid')).toHaveValue('12/30')
  await expect(quick.getByTestId('quick-amount')).toHaveText('59.7')
})
