// Merchant pages on the built client and the real sandbox: the collection code, scanned by
// another member's camera and paid in points; the settle-in application with its pictures.
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { maskShown } from './support'

const MERCHANT = { phone: '15866200010', idEntity: 'TVSH0P1', name: '禾木小店' }
const PAYER = '15866200011'
const SHOTS = process.env.E2E_SHOTS

async function login(request: APIRequestContext, phone: string): Promise<Record<string, unknown>> {
  const res = await request.post('/tovaccount/v1/api/account/login', { data: { phoneNum: phone, pwd: 'tovira123' } })
  const body = (await res.json()) as { code: number; data: Record<string, unknown> }
  expect(body.code).toBe(200)
  return body.data
}

/**
 * A page of a logged-in member. With `camera`, the phone's camera films that picture: the
 * stream comes from a canvas the picture is drawn on, over and over.
 */
async function memberPage(browser: Browser, request: APIRequestContext, phone: string, camera?: string) {
  const record = await login(request, phone)
  const context = await browser.newContext({ permissions: ['camera'] })
  await context.addInitScript(
    ([r, picture]) => {
      localStorage.setItem('login', 'true')
      localStorage.setItem('userInfo', r!)
      if (!picture) return
      navigator.mediaDevices.getUserMedia = async () => {
        const img = new Image()
        img.src = picture
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = canvas.height = 480
        const ctx = canvas.getContext('2d')!
        const paint = () => {
          ctx.fillStyle = '#fff'
          ctx.fillRect(0, 0, 480, 480)
          ctx.drawImage(img, 40, 40, 400, 400)
        }
        paint()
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

async function open(page: Page, address: string) {
  await page.goto(`./#${address}`)
  await expect(active(page, address.slice(1).split('?')[0]!)).toBeVisible()
}

const active = (page: Page, path: string) => page.locator(`[data-page="${path}"].is-active`)

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

async function points(request: APIRequestContext, phone: string): Promise<number> {
  return Number((await login(request, phone)).fen2)
}

test('a merchant shows the collection code; another member scans it and pays in points under the password', async ({
  browser,
  request,
}) => {
  const before = [await points(request, MERCHANT.phone), await points(request, PAYER)]

  const merchant = await memberPage(browser, request, MERCHANT.phone)
  await open(merchant, '/pages/scanCode/Collection')
  const collection = active(merchant, 'pages/scanCode/Collection')
  await expect(collection.getByTestId('collect-name')).toHaveText(MERCHANT.name)
  const code = collection.getByTestId('qr-code')
  await expect(code).toBeVisible()
  await shot(merchant, 'merchant-collection')
  const picture = await code.screenshot()

  // The drawn picture says exactly the merchant's idEntity.
  const png = PNG.sync.read(picture)
  expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(MERCHANT.idEntity)

  // The payer's camera films the picture; the home tab's scan reads it and opens the scan page.
  const payer = await memberPage(browser, request, PAYER, `data:image/png;base64,${picture.toString('base64')}`)
  await open(payer, '/pages/tabbar/index')
  await payer.getByTestId('home-scan').click()
  const scan = active(payer, 'pages/scanCode/scanCode')
  await expect(scan).toBeVisible({ timeout: 15000 })
  await expect(scan.getByTestId('scan-name')).toHaveText(MERCHANT.name)

  for (const key of ['0', '5', '1', 'del']) await scan.getByTestId(`key-${key}`).click()
  await expect(scan.getByTestId('scan-amount')).toHaveValue('05')
  await shot(payer, 'merchant-scan-keypad')
  await scan.getByTestId('key-pay').click()
  await expect(scan.getByTestId('scan-sum')).toHaveText('订单金额：7.5')
  await scan.getByTestId('scan-method-2').click()
  await expect(scan.getByTestId('scan-sum')).toHaveText('订单金额：50')
  await shot(payer, 'merchant-scan-methods')
  await scan.getByTestId('scan-confirm').click()
  await scan.getByTestId('pay-password').fill('000000')
  await scan.getByTestId('popup-confirm').click()
  await expect(payer.locator('.tov-toast').last()).toHaveText('支付密码错误')
  expect(await maskShown(payer)).toBe(false)
  await scan.getByTestId('pay-password').fill('123456')
  await shot(payer, 'merchant-scan-password')
  await scan.getByTestId('popup-confirm').click()
  await expect(payer.locator('.tov-toast').last()).toHaveText('操作成功')
  await expect(active(payer, 'pages/tabbar/index')).toBeVisible()

  expect(await points(request, MERCHANT.phone)).toBeCloseTo(before[0]! + 50, 2)
  expect(await points(request, PAYER)).toBeCloseTo(before[1]! - 50, 2)
})

test('a scanned text that names no merchant says so and pays nobody', async ({ browser, request }) => {
  const payer = await memberPage(browser, request, PAYER)
  await open(payer, `/pages/scanCode/scanCode?id=${encodeURIComponent('TV&x=1#柜台/2')}`)
  await expect(payer.locator('.tov-toast').last()).toHaveText('未找到该商家，请确认收款码')
  const scan = active(payer, 'pages/scanCode/scanCode')
  await scan.getByTestId('key-5').click()
  await scan.getByTestId('key-pay').click()
  await scan.getByTestId('scan-confirm').click()
  await scan.getByTestId('pay-password').fill('123456')
  await scan.getByTestId('popup-confirm').click()
  await expect(payer.locator('.tov-toast').last()).toHaveText('商家信息加载失败，请重新扫码')
})
