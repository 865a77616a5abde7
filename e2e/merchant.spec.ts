// Merchant pages on the built client and the real sandbox: the collection code, scanned by
// another member's camera and paid in points; the settle-in application with its pictures.
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { activePage, maskShown, memberRecord, openPage } from './support'

/**
 * The phone logs the shop in, idEntity is the text its code must hold, and the name is what both
 * the shop's page and the payer's scan page must show.
 */
const MERCHANT = { phone: '15866200010', idEntity: 'TVSH0P1', name: '禾木小店' }
const PAYER = '15866200011'
/**
 * The settle-in test leaves this member with an application under review and a disabled form, so
 * it needs a member who has none pending at the start.
 */
const APPLICANT = '15866200012'
const SHOTS = process.env.E2E_SHOTS

/** The member record of a seeded member (demo password), logged in over the API. */
const login = (request: APIRequestContext, phone: string) => memberRecord(request, { phone, password: 'tovira123' })

/**
 * A page of a logged-in member. With `camera`, the phone's camera films that picture: the
 * stream comes from a canvas the picture is drawn on, over and over.
 */
async function memberPage(browser: Browser, request: APIRequestContext, phone: string, camera?: string) {
  const record = await login(request, phone)
  // Camera access is granted up front, so no permission prompt holds up the scan.
  const context = await browser.newContext({ permissions: ['camera'] })
  await context.addInitScript(
    ([r, picture]) => {
      localStorage.setItem('login', 'true')
      localStorage.setItem('userInfo', r!)
      // Without a picture the browser's own getUserMedia stays in place; only the login is stored.
      if (!picture) return
      // Replaced before the app's scripts run, so whatever asks for the camera later receives the
      // canvas stream.
      navigator.mediaDevices.getUserMedia = async () => {
        const img = new Image()
        img.src = picture
        // Waits until the picture can be drawn; otherwise the first frames would show a blank
        // canvas.
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = canvas.height = 480
        const ctx = canvas.getContext('2d')!
        const paint = () => {
          ctx.fillStyle = '#fff'
          // The white ground leaves a margin of 40 pixels on each side of the 400 pixel picture
          // (480 − 2 × 40). A QR reader needs such a quiet border to find the code.
          ctx.fillRect(0, 0, 480, 480)
          ctx.drawImage(img, 40, 40, 400, 400)
        }
        paint()
        // A canvas stream delivers a new frame only when the canvas is painted, so a still picture
        // has to be drawn again. Every 100 ms matches the 10 frames a second asked for below.
        setInterval(paint, 100)
        return canvas.captureStream(10)
      }
    },
    [JSON.stringify(record), camera ?? ''],
  )
  const page = await context.newPage()
  page.on('pageerror', (e) => {
    throw e
  })
  return page
}

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** A small real picture, as a phone photo would be. */
function photo(colour: [number, number, number]): Buffer {
  const png = new PNG({ width: 80, height: 50 })
  for (let i = 0; i < png.data.length; i += 4) {
    // Writes one opaque pixel at a time: red, green, blue and alpha at byte offset i.
    png.data.set([colour[0], colour[1], colour[2], 255], i)
  }
  return PNG.sync.write(png)
}

async function pickPhoto(page: Page, tap: () => Promise<void>, colour: [number, number, number]) {
  // Listening starts before the tap so that the event cannot be missed; the await comes after it,
  // as the tap is what opens the chooser.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo(colour) })
}

/**
 * The test id sits on the field's wrapper, while filling and reading a value need the input
 * element inside it.
 */
const input = (scope: ReturnType<typeof activePage>, id: string) => scope.getByTestId(id).locator('input')

/**
 * Each call logs in afresh, so the balance is the server's current one.
 */
async function points(request: APIRequestContext, phone: string): Promise<number> {
  return Number((await login(request, phone)).fen2)
}

test('a merchant shows the collection code; another member scans it and pays in points under the password', async ({
  browser,
  request,
}) => {
  // Both balances are taken before any payment; the end of the test compares the change and not
  // fixed amounts, so earlier payments do not matter.
  const before = [await points(request, MERCHANT.phone), await points(request, PAYER)]

  const merchant = await memberPage(browser, request, MERCHANT.phone)
  await openPage(merchant, '/pages/scanCode/Collection')
  const collection = activePage(merchant, 'pages/scanCode/Collection')
  await expect(collection.getByTestId('collect-name')).toHaveText(MERCHANT.name)
  // the code stands over the page's background picture
  await expect(collection.locator('.collect')).toHaveCSS('background-image', /^url\(/)
  const code = collection.getByTestId('qr-code')
  await expect(code).toBeVisible()
  await shot(merchant, 'merchant-collection')
  // The picture of the code as drawn on screen serves twice: it is decoded here, and then shown to
  // the payer's camera.
  const picture = await code.screenshot()

  // The drawn picture says exactly the merchant's idEntity.
  const png = PNG.sync.read(picture)
  // jsQR takes raw RGBA bytes with their width and height and gives null when it finds no code;
  // the optional chaining turns that into a failed comparison and not a crash.
  expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(MERCHANT.idEntity)

  // The payer's camera films the picture; the home tab's scan reads it and opens the scan page.
  const payer = await memberPage(browser, request, PAYER, `data:image/png;base64,${picture.toString('base64')}`)
  await openPage(payer, '/pages/tabbar/index')
  await payer.getByTestId('home-scan').click()
  const scan = activePage(payer, 'pages/scanCode/scanCode')
  // Opening the camera, receiving frames and decoding one takes longer than an ordinary page
  // change, hence the wider limit.
  await expect(scan).toBeVisible({ timeout: 15000 })
  await expect(scan.getByTestId('scan-name')).toHaveText(MERCHANT.name)

  // Typing 0, 5, 1 gives 051, and the delete key drops the last digit. The leading zero stays in
  // the field, so 05 is expected, and it counts as 5 in the sums below.
  for (const key of ['0', '5', '1', 'del']) await scan.getByTestId(`key-${key}`).click()
  await expect(scan.getByTestId('scan-amount')).toHaveValue('05')
  await shot(payer, 'merchant-scan-keypad')
  await scan.getByTestId('key-pay').click()
  // For an amount of 5 the method chosen at first asks 7.5, which is 5 × 1.5; the second method
  // asks 50, which is 5 × 10. The sum has to follow the choice.
  await expect(scan.getByTestId('scan-sum')).toHaveText('订单金额：7.5')
  await scan.getByTestId('scan-method-2').click()
  await expect(scan.getByTestId('scan-sum')).toHaveText('订单金额：50')
  await shot(payer, 'merchant-scan-methods')
  await scan.getByTestId('scan-confirm').click()
  // A wrong password comes first: it must be refused with the pop-up still open, since the right
  // one is then typed into the same field.
  await scan.getByTestId('pay-password').fill('000000')
  await scan.getByTestId('popup-confirm').click()
  await expect(payer.locator('.tov-toast').last()).toHaveText('支付密码错误')
  // A mask left over after the refusal would cover the pop-up and block the second try.
  expect(await maskShown(payer)).toBe(false)
  await scan.getByTestId('pay-password').fill('123456')
  await shot(payer, 'merchant-scan-password')
  await scan.getByTestId('popup-confirm').click()
  await expect(payer.locator('.tov-toast').last()).toHaveText('操作成功')
  await expect(activePage(payer, 'pages/tabbar/index')).toBeVisible()

  // Exactly 50 moves from one member to the other, so the refused try cost nothing. The comparison
  // allows a difference under 0.005, as balances may carry fractions.
  expect(await points(request, MERCHANT.phone)).toBeCloseTo(before[0]! + 50, 2)
  expect(await points(request, PAYER)).toBeCloseTo(before[1]! - 50, 2)
})

test('the home tab’s picture path reads a saved collection code and opens the scan page', async ({
  browser,
  request,
}) => {
  const merchant = await memberPage(browser, request, MERCHANT.phone)
  await openPage(merchant, '/pages/scanCode/Collection')
  // This screenshot plays the part of the code saved in the phone's album.
  const picture = await activePage(merchant, 'pages/scanCode/Collection').getByTestId('qr-code').screenshot()

  // No camera picture is passed, so a code read here can only come from the chosen file.
  const payer = await memberPage(browser, request, PAYER)
  await openPage(payer, '/pages/tabbar/index')
  // No control of the home screen starts the picture path: the test runs the tab's own action.
  const chooser = payer.waitForEvent('filechooser')
  // Reaches the page component on top of the app's stack through the value the Vue app provides
  // under 'tov:app'. The home tab must be on top, as it is the one with the action.
  await payer.evaluate(() => {
    const host = document.querySelector('#app') as unknown as {
      __vue_app__: {
        _context: { provides: Record<string, { runtime: { top: { instance: { scanCodeH5(): void } } } }> }
      }
    }
    // The promise is deliberately not returned: evaluate would wait for it, while the action
    // itself may wait for a file that is handed over only after this call.
    void host.__vue_app__._context.provides['tov:app']!.runtime.top.instance.scanCodeH5()
  })
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })
  const scan = activePage(payer, 'pages/scanCode/scanCode')
  await expect(scan).toBeVisible()
  await expect(scan.getByTestId('scan-name')).toHaveText(MERCHANT.name)
  // The hash is decoded before comparing, so the check holds whether or not the app escapes the id
  // in the address.
  expect(decodeURIComponent(await payer.evaluate(() => location.hash))).toBe(
    `#/pages/scanCode/scanCode?id=${MERCHANT.idEntity}`,
  )
})

test('a scanned text that names no merchant says so and pays nobody', async ({ browser, request }) => {
  const payer = await memberPage(browser, request, PAYER)
  // The id holds &, =, # and / as well as Chinese characters. Encoded, it arrives as one value;
  // bare, the ampersand would start another parameter.
  await openPage(payer, `/pages/scanCode/scanCode?id=${encodeURIComponent('TV&x=1#柜台/2')}`)
  await expect(payer.locator('.tov-toast').last()).toHaveText('未找到该商家，请确认收款码')
  const scan = activePage(payer, 'pages/scanCode/scanCode')
  await scan.getByTestId('key-5').click()
  // Paying stays blocked while no merchant is loaded: the methods do not open, and the typed
  // amount is kept.
  await scan.getByTestId('key-pay').click()
  await expect(payer.locator('.tov-toast').last()).toHaveText('商家信息加载失败，请重新扫码')
  await expect(scan.getByTestId('scan-methods')).toHaveCount(0)
  await expect(scan.getByTestId('scan-amount')).toHaveValue('5')
})

test('a member files a settle-in application with pictures and sees it under review', async ({ browser, request }) => {
  const page = await memberPage(browser, request, APPLICANT)
  await openPage(page, '/pagesA/business/settleIn')
  const form = activePage(page, 'pagesA/business/settleIn')
  // Sent empty, the form stops at the missing avatar picture and names it.
  await form.getByTestId('settle-submit').click()
  await expect(page.locator('.tov-toast').last()).toHaveText('请上传头像！')

  await pickPhoto(page, () => form.getByTestId('settle-cover').click(), [255, 133, 81])
  // The source must be an upload address of the sandbox, which shows that the file reached the
  // server and is not just a local preview.
  await expect(form.getByTestId('settle-cover').locator('img')).toHaveAttribute('src', /\/tov\/sandbox\/upload\//)
  await pickPhoto(page, () => form.getByTestId('settle-card-up').click(), [60, 120, 200])
  await pickPhoto(page, () => form.getByTestId('settle-card-down').click(), [200, 60, 60])
  // The licence tile takes one file at a time, so each picture is picked through a chooser of its
  // own.
  for (const colour of [
    [20, 160, 90],
    [90, 90, 90],
  ] as [number, number, number][])
    await pickPhoto(page, () => form.getByTestId('settle-licence').click(), colour)
  await expect(form.getByTestId('settle-picture')).toHaveCount(2)
  // One of the two licence pictures is removed, and the remaining one goes with the application.
  await form.getByTestId('settle-picture-delete').first().click()
  await expect(form.getByTestId('settle-picture')).toHaveCount(1)

  await input(form, 'settle-name').fill('小禾面馆')
  await form.getByTestId('settle-type').click()
  // The sheet is looked up on the whole page and not inside the form.
  await page.getByTestId('sheet-option').filter({ hasText: '餐饮美食' }).click()
  await expect(input(form, 'settle-type')).toHaveValue('餐饮美食')
  await input(form, 'settle-contact').fill('林禾')
  // Typed key by key, so the field handles input as it does for a member: of 13 digits the last
  // two are dropped and 11 remain.
  await input(form, 'settle-phone').pressSequentially('1380013800012')
  await expect(input(form, 'settle-phone')).toHaveValue('13800138000')
  // The same kind of limit for the identity number: 20 characters are typed and the first 18 stay.
  // The small x is accepted while typing but refused at submit.
  await input(form, 'settle-card').pressSequentially('11010519491231002x99')
  await expect(input(form, 'settle-card')).toHaveValue('11010519491231002x')
  await form.getByTestId('settle-region').click()
  const picker = page.getByTestId('region-picker')
  await expect(picker).toBeVisible()
  // Confirmed without scrolling, so the picker's starting region is what the field must show.
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(input(form, 'settle-region')).toHaveValue('北京市北京市西城区')
  await input(form, 'settle-address').fill('文三路 1 号')
  await input(form, 'settle-intro').fill('手工面，现煮现卖')
  await form.getByTestId('settle-submit').click()
  await expect(page.locator('.tov-toast').last()).toHaveText('请正确填写您的身份证号码!')
  // Only the last letter changes, from small to capital x, and the same form then goes through.
  await input(form, 'settle-card').fill('11010519491231002X')
  await shot(page, 'merchant-settle-in')
  await form.getByTestId('settle-submit').click()
  await expect(page.locator('.tov-toast').last()).toHaveText('入驻申请已提交，请耐心等待')
  await expect(activePage(page, 'pages/tabbar/my')).toBeVisible()

  await openPage(page, '/pagesA/business/settleIn')
  // The form locator finds the freshly opened page. The status shows that the application was
  // kept, and the disabled button prevents a second one while the first is under review.
  await expect(form.getByTestId('settle-status')).toHaveText('入驻申请审核中，请耐心等待')
  await expect(form.getByTestId('settle-submit')).toBeDisabled()
  await shot(page, 'merchant-settle-in-review')
})

test('the merchant assistant draws its figures, by period and by a range from the time page; the shop page shows', async ({
  browser,
  request,
}) => {
  const page = await memberPage(browser, request, MERCHANT.phone)
  await openPage(page, '/pagesA/achievement/achievement')
  const assistant = activePage(page, 'pagesA/achievement/achievement')
  await expect(assistant.getByTestId('trend-drawn')).toBeVisible()
  await shot(page, 'merchant-assistant')
  // Set up before the tab is tapped so that a fast request is not missed. It also asks for a start
  // date in the body, so a count request without one does not pass for the seven-day one.
  const asked = page.waitForRequest((r) => r.url().includes('service/count/list') && !!r.postDataJSON()?.startDate)
  await assistant.getByTestId('assistant-tabs').getByRole('tab').filter({ hasText: '七日' }).click()
  await asked
  await expect(assistant.getByTestId('trend-drawn')).toBeVisible()

  await assistant.getByTestId('assistant-time').click()
  const time = activePage(page, 'pagesA/achievement/time')
  await time.getByTestId('time-start').click()
  await expect(page.getByTestId('time-picker')).toBeVisible()
  // The picker counts as visible while it may still be moving; the pause lets it settle for the
  // screenshot.
  await page.waitForTimeout(400)
  await shot(page, 'merchant-time-picker')
  await page.getByTestId('time-picker').getByRole('button', { name: '确认' }).click()
  // With only the start chosen, the page refuses and stays open, so the end can be picked next.
  await time.getByTestId('time-ok').click()
  await expect(page.locator('.tov-toast').last()).toHaveText('请选择时间')
  await time.getByTestId('time-end').click()
  await page.getByTestId('time-picker').getByRole('button', { name: '确认' }).click()
  await shot(page, 'merchant-time')
  // Waited for only from here on, when both dates are set, so the request caught belongs to the
  // accepted range.
  const ranged = page.waitForRequest((r) => r.url().includes('service/count/list'))
  await time.getByTestId('time-ok').click()
  // The start date has to travel as plain year-month-day text; the exact day is left open, because
  // the picker is confirmed at its starting value.
  expect((await ranged).postDataJSON()).toMatchObject({ startDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
  await expect(assistant).toBeVisible()

  await openPage(page, '/pagesA/business/shop')
  const shop = activePage(page, 'pagesA/business/shop')
  await expect(shop.getByTestId('product-card').first()).toBeVisible()
  await shot(page, 'merchant-shop')
  await shop.getByTestId('shop-tabs').getByRole('tab').filter({ hasText: '商家简介' }).click()
  await expect(shop.getByTestId('shop-intro')).toContainText('联系商家：')
  await shot(page, 'merchant-shop-intro')
})

test('a long member name on the collection code stays inside its card, beside the whole avatar', async ({ page }) => {
  // The record goes straight into storage without a login over the API, so the name can be longer
  // than a seeded one: 20 wide characters, enough to press against the avatar and the card's edge.
  const record = { userId: 2, idEntity: 'TV3M9Q7', nickName: '鬱'.repeat(20), userType: 0 }
  await page.addInitScript((r) => {
    localStorage.setItem('login', 'true')
    localStorage.setItem('userInfo', JSON.stringify(r))
  }, record)
  await openPage(page, '/pages/scanCode/Collection')
  const collection = activePage(page, 'pages/scanCode/Collection')
  const name = collection.getByTestId('collect-name')
  await expect(name).toHaveText(record.nickName)
  const card = (await collection.locator('.collect__card').boundingBox())!
  const text = (await name.boundingBox())!
  const avatar = (await collection.locator('.collect__avatar').boundingBox())!
  // a clear margin on both sides of the row, and the avatar keeps its size
  expect(avatar.x).toBeGreaterThanOrEqual(card.x + 12)
  expect(text.x + text.width).toBeLessThanOrEqual(card.x + card.width - 12)
  // With zero digits the tolerance is half a pixel: 39.6 passes, while 39.4 would mean the long
  // name had squeezed the avatar.
  expect(avatar.width).toBeCloseTo(40, 0)
})
