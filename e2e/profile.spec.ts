// Real-name verification, the member profile and the invitation page on the real sandbox,
// each with a member registered for the test, so the seeded members stay as they are.
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { logInAs, signUp } from './member'
import { activePage, logInWithPassword } from './support'
import { PNG } from 'pngjs'
import { decodeRgba } from '../src/platform/browser/qrDecode'

/**
 * Screenshots are taken only when SHOT_DIR is set; otherwise shot returns at once and the tests
 * run without its waits.
 */
const SHOTS = process.env.SHOT_DIR

async function shot(page: Page, name: string) {
  if (!SHOTS) return
  // Waits until no toast is visible, so that none ends up covering part of the picture.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Keeps only the origin of baseURL, because the API paths start at the root while the app itself
 * lives under a path of its own.
 */
const api = (baseURL: string | undefined, path: string) => new URL(baseURL ?? '/').origin + path

/** A valid 18-character resident ID number (check character computed). */
function idNumber(): string {
  // Fourteen fixed digits and a random number from 100 to 999 make the 17 digits that the check
  // character is computed from.
  const first = '11010519900307' + String(Math.floor(Math.random() * 900) + 100)
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  // Each digit is multiplied by its weight. For the ending 123 the sum is 190, and 190 % 11 = 3
  // picks the character at index 3 of the string below, a 9. A remainder of 2 gives X.
  const sum = [...first].reduce((s, d, i) => s + Number(d) * weights[i]!, 0)
  return first + '10X98765432'[sum % 11]
}

/** A PNG whose left half is transparent and right half orange. */
function halfTransparentPng(width = 900, height = 600): Buffer {
  const img = new PNG({ width, height })
  for (let i = 0; i < img.data.length; i += 4) {
    // i counts bytes, so i / 4 is the pixel and the remainder its column. With a width of 900,
    // byte 3800 is pixel 950, column 50 of the second row, and therefore transparent.
    const x = (i / 4) % width
    img.data.set(x < width / 2 ? [0, 0, 0, 0] : [255, 113, 13, 255], i)
  }
  return PNG.sync.write(img)
}

/** A PNG of random colours, which does not compress: 1200 × 800 is about 3.7 MiB. */
function noisyPng(width: number, height: number): Buffer {
  const img = new PNG({ width, height })
  for (let i = 0; i < img.data.length; i += 4) {
    // Alpha stays at 255, so the picture is opaque and only its size can be a reason to convert
    // it.
    img.data.set([Math.random() * 256, Math.random() * 256, Math.random() * 256, 255], i)
  }
  return PNG.sync.write(img)
}

/** Width, height and content type of a stored picture. */
async function pictureSize(page: Page, src: string): Promise<[number, number, string]> {
  // Runs in the page, so a relative address resolves against the app. The blob's type comes from
  // the response's header, which means it tells what the server declares.
  return page.evaluate(async (address) => {
    const blob = await (await fetch(address)).blob()
    const bitmap = await createImageBitmap(blob)
    return [bitmap.width, bitmap.height, blob.type] as [number, number, string]
  }, src)
}

async function pickPicture(page: Page, button: ReturnType<Page['locator']>, buffer: Buffer) {
  // Registered before the click for the same reason as any event wait: the chooser may open at
  // once. Every picture is offered as card.png, so another file name in the upload must come from
  // the app.
  const chooser = page.waitForEvent('filechooser')
  await button.click()
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer })
}

/**
 * Reads a PNG with the app's own decoder. The result is undefined when no code is found, so a
 * comparison with the expected link fails plainly instead of throwing.
 */
async function decodeQrPng(png: Buffer): Promise<string | undefined> {
  const img = PNG.sync.read(png)
  return (await decodeRgba(new Uint8ClampedArray(img.data), img.width, img.height))?.text
}

test('real name: two card sides, under review, rejected with a reason, then verified with the name', async ({
  page,
  request,
  baseURL,
}) => {
  const member = await signUp(request)
  // what the upload's form carries: part name, file type and file name
  await page.addInitScript(() => {
    // The array is created anew in each document, so it lists the files appended since the last
    // full load. Moving between hash routes keeps it.
    const parts: unknown[] = ((window as unknown as { __parts: unknown[] }).__parts = [])
    const append = FormData.prototype.append
    // Wraps the original append and passes the call on, so the upload itself is unchanged. Text
    // fields are not recorded.
    FormData.prototype.append = function (this: FormData, name: string, value: string | Blob, fileName?: string) {
      if (value instanceof Blob) parts.push({ name, type: value.type, fileName })
      return append.call(this, name, value as Blob, fileName as string)
    } as typeof FormData.prototype.append
  })
  // Plays the reviewer through the sandbox. The code is checked here, so a refused verdict is not
  // mistaken for a fault of the page.
  const review = async (data: Record<string, unknown>) =>
    expect(
      ((await (await request.post(api(baseURL, '/tov/sandbox/real/review'), { data })).json()) as { code: number })
        .code,
    ).toBe(200)
  await logInAs(page, member)
  await page.goto('./#/pages/tabbar/my')
  const my = activePage(page, 'pages/tabbar/my')
  // Works only while the member centre is the active page, so each part of the test has to return
  // there before calling it again.
  const openReal = async () => {
    await my.getByTestId('my-tool-实名认证').click()
    const real = activePage(page, 'pages/my/readlName')
    await expect(real).toBeVisible()
    return real
  }

  let real = await openReal()
  await expect(real.getByTestId('real')).toHaveAttribute('data-state', 'none')
  await expect(real.getByTestId('real-status')).toHaveCount(0)
  await real.getByTestId('real-name').fill('测试用户')
  // Both pictures are still missing, which is what the toast complains about. By the rule in
  // idNumber the check character for these digits would be 9, so completeness is looked at before
  // the number.
  await real.getByTestId('real-id').fill('11010519900307123x')
  await real.getByTestId('real-submit').click()
  await expect(page.locator('.tov-toast').filter({ hasText: '请输入完整信息！' })).toBeVisible()

  // The portrait side: a picture with a transparent half goes up as a JPEG drawn on white,
  // named for what it now is.
  const answered = page.waitForResponse((r) => r.url().includes('common/upload'))
  await pickPicture(page, real.getByTestId('real-up'), halfTransparentPng())
  const url = ((await (await answered).json()) as { url: string }).url
  // Equality with a list of one also proves that the picture was appended once and no other file
  // went with it.
  expect(await page.evaluate(() => (window as unknown as { __parts: unknown[] }).__parts)).toEqual([
    { name: 'file', type: 'image/jpeg', fileName: 'upload.jpg' },
  ])
  await expect(real.getByTestId('real-up').locator('img')).toHaveAttribute('src', url)
  // Draws the stored picture on a canvas to read a pixel of its left half, the one that was
  // transparent. The browser refuses to read pixels of a picture from another origin, so the
  // address has to be of the same one.
  const corner = await page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(img, 0, 0)
    return [...g.getImageData(10, 10, 1, 1).data]
  }, url)
  // The smallest of red, green and blue is compared, so all three must be near 255; a black or
  // tinted background would fail.
  expect(Math.min(...corner.slice(0, 3))).toBeGreaterThan(240)

  await pickPicture(page, real.getByTestId('real-down'), halfTransparentPng(600, 400))
  // The picture must be stored before the form is submitted, otherwise the answer would again be
  // that information is missing.
  await expect(real.getByTestId('real-down').locator('img')).toHaveAttribute('src', /\/tov\/sandbox\/upload\//)
  await shot(page, 'real-form')
  await real.getByTestId('real-id').fill(idNumber().slice(0, 17) + 'x')
  await real.getByTestId('real-submit').click()
  await expect(page.locator('.tov-toast').filter({ hasText: '请正确填写您的身份证号码!' })).toBeVisible()
  // Kept in a variable because the same number is looked for in the storage and entered again
  // after the rejection.
  const id = idNumber()
  await real.getByTestId('real-id').fill(id)
  await real.getByTestId('real-submit').click()
  await expect(page.locator('.tov-toast').filter({ hasText: '提交成功，请等待审核' })).toBeVisible()
  // Checked before the member centre, because the form shows its new state first and is then left.
  await expect(real.getByTestId('real-status')).toHaveText('审核中')
  await expect(my).toBeVisible()
  // The whole storage is turned into text, so the number would be found under any key. It must not
  // stay on the device after being submitted.
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(id)

  real = await openReal()
  await expect(real.getByTestId('real-status')).toHaveText('审核中')
  await shot(page, 'real-reviewing')

  await review({ userId: member.userId, pass: false, reason: '照片不清晰，请重新上传' })
  // The form shows the record the app holds, and the member centre fetches that record on return.
  // The wait is set up before going back and finished before the form opens, or the old state
  // could still be shown.
  const fetched = page.waitForResponse((r) => r.url().includes('account/info'))
  await page.goBack()
  await fetched
  real = await openReal()
  await expect(real.getByTestId('real-status')).toHaveText('驳回')
  await expect(real.getByTestId('real-reason')).toHaveText('照片不清晰，请重新上传')
  await shot(page, 'real-rejected')

  // A new submission from the rejected state, approved this time.
  await real.getByTestId('real-name').fill('测试用户')
  // The number entered before is accepted again, so a rejection does not block it.
  await real.getByTestId('real-id').fill(id)
  await pickPicture(page, real.getByTestId('real-up'), halfTransparentPng(300, 200))
  await pickPicture(page, real.getByTestId('real-down'), halfTransparentPng(300, 200))
  await expect(real.getByTestId('real-down').locator('img')).toHaveAttribute('src', /\/tov\/sandbox\/upload\//)
  await real.getByTestId('real-submit').click()
  await expect(my).toBeVisible()
  await review({ userId: member.userId, pass: true })
  // the stored record still says under review until the member centre fetches it again
  real = await openReal()
  await expect(real.getByTestId('real-status')).toHaveText('审核中')
  // Same order as after the rejection: listen, go back, wait for the answer, open the form.
  const refreshed = page.waitForResponse((r) => r.url().includes('account/info'))
  await page.goBack()
  await refreshed
  real = await openReal()
  await expect(real.getByTestId('real-verified')).toBeVisible()
  await expect(real.getByTestId('real-name-verified')).toHaveText('测试用户')
  // Once verified, the page shows the name and offers nothing more to submit.
  await expect(real.getByTestId('real-submit')).toHaveCount(0)
  await shot(page, 'real-verified')
})

test('profile: avatar, nickname, WeChat, birth date and city are saved and show in the member centre', async ({
  page,
  request,
}) => {
  const member = await signUp(request)
  await logInAs(page, member)
  await page.goto('./#/pages/tabbar/my')
  const my = activePage(page, 'pages/tabbar/my')
  await my.getByTestId('my-settings').click()
  const info = activePage(page, 'pages/my/information')
  await expect(info).toBeVisible()

  // One wait serves one upload, so the second avatar below gets a wait of its own, created after
  // the first has been answered.
  const answered = page.waitForResponse((r) => r.url().includes('common/upload'))
  await pickPicture(page, info.getByTestId('info-avatar'), halfTransparentPng(400, 400))
  const small = ((await (await answered).json()) as { url: string }).url
  await expect(info.getByTestId('info-head')).toHaveAttribute('src', small)
  // a small picture goes up as it is; one over 1024 KiB goes up 750 px wide as JPEG
  expect(await pictureSize(page, small)).toEqual([400, 400, 'image/png'])
  const large = page.waitForResponse((r) => r.url().includes('common/upload'))
  // Random colours keep the file above the limit. The width goes from 1200 to 750, a factor of
  // 0.625, which makes the height 800 * 0.625 = 500.
  await pickPicture(page, info.getByTestId('info-avatar'), noisyPng(1200, 800))
  const avatar = ((await (await large).json()) as { url: string }).url
  await expect(info.getByTestId('info-head')).toHaveAttribute('src', avatar)
  expect(await pictureSize(page, avatar)).toEqual([750, 500, 'image/jpeg'])

  // The ampersand, the hash and the spaces would cut or alter the query string if they were not
  // encoded, and the tags would vanish from the name if it were rendered as HTML. Both are checked
  // after saving.
  const nick = 'A&B #1 <i>小</i>'
  await info.getByTestId('info-nick').fill(nick)
  await info.getByTestId('info-wx').fill('wx_tovira')
  await info.getByTestId('info-birth').click()
  const picker = page.getByTestId('info-date-picker')
  await expect(picker).toBeVisible()
  // the panel has slid in
  await expect
    .poll(async () => {
      // The bottom edge of the panel, top plus height, moves up while it slides in. The poll ends
      // when it has reached 812 or less, so the screenshot and the click meet a panel at rest.
      const box = await picker.boundingBox()
      return box ? Math.round(box.y + box.height) : 0
    })
    .toBeLessThanOrEqual(812)
  await shot(page, 'profile-date-picker')
  // Confirmed without turning a wheel, so the picker's starting value is taken, which has to be
  // today.
  await picker.getByRole('button', { name: '确认' }).click()
  // Computed in the page, so that the browser's clock and time zone count and not those of the
  // test process. Months start at 0, hence the + 1, and 5 March ends in 03-05.
  const today = await page.evaluate(() => {
    const d = new Date()
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
  })
  await expect(info.getByTestId('info-birth')).toContainText(today)
  await info.getByTestId('info-city').click()
  const region = page
    .locator('.van-popup:visible')
    .filter({ has: page.locator('.van-picker') })
    .last()
  // The locator takes the last visible popup that holds a picker, so another one still open does
  // not make it ambiguous.
  await expect(region).toBeVisible()
  await region.getByRole('button', { name: '确认' }).click()
  // Only the disappearance of the placeholder is checked, so the test does not depend on which
  // region the picker starts with.
  await expect(info.getByTestId('info-city')).not.toContainText('请选择所在城市')

  const saved = page.waitForRequest((r) => r.url().includes('account/update'))
  await info.getByTestId('info-submit').click()
  // The new values travel in the address, not in a body. searchParams decodes them, so they can be
  // compared with the text as typed.
  const query = new URL((await saved).url()).searchParams
  expect(query.get('nickName')).toBe(nick)
  expect(query.get('birthDate')).toBe(today)
  await expect(page.locator('.tov-toast').filter({ hasText: '修改成功' })).toBeVisible()
  await expect(my).toBeVisible()
  // An exact match on the visible text: the tags must appear as characters.
  await expect(my.getByTestId('my-name')).toHaveText(nick)
  await expect(my.locator(`img[src="${avatar}"]`)).toHaveCount(1)
})

test('invitation: the QR code reads back as the link, the link opens registration with the code, save gives a PNG', async ({
  page,
  baseURL,
}) => {
  // Uses the demo member, because the code, the link and the file name expected below are fixed
  // values. Nothing here edits the profile.
  await logInWithPassword(page, { phone: '13800138000', password: 'tovira123' })
  await activePage(page, 'pages/tabbar/my').getByTestId('my-tool-推广码').click()
  const invite = activePage(page, 'pages/my/extension')
  await expect(invite.getByTestId('invite-code')).toHaveText('TV3M9Q7')
  const qr = invite.getByTestId('qr-code')
  await expect(qr).toBeVisible()
  // Decodes a screenshot of the code as drawn, so size, contrast and margins count as they would
  // for a camera.
  const link = await decodeQrPng(await qr.screenshot())
  expect(link).toBe(`${new URL(baseURL!).origin}/tov/app/#/pages/login/register?idEntity=TV3M9Q7&type=true`)
  await shot(page, 'invite-poster')

  const download = page.waitForEvent('download')
  await invite.getByTestId('invite-save').click()
  const file = await download
  expect(file.suggestedFilename()).toBe('tovira-invite-TV3M9Q7.png')
  // path() waits until the download is complete, so the file can be read whole.
  const png = readFileSync((await file.path())!)
  if (SHOTS) await file.saveAs(`${SHOTS}/invite-saved.png`)
  // The eight bytes that open every PNG file, which a renamed JPEG would not have.
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  const size = PNG.sync.read(png)
  // At least 750 px, two for each of the 375 px of the phone's width, so the poster stays sharp.
  expect(size.width).toBeGreaterThanOrEqual(375 * 2)
  // the saved poster holds the QR code, readable
  expect(await decodeQrPng(png)).toBe(link)
  await expect(page.locator('.tov-toast').filter({ hasText: '保存成功' })).toBeVisible()
  await expect(qr).toBeVisible()

  // Follows the decoded link itself, which ties the code on the poster to the registration form it
  // must fill in.
  await page.goto(link!)
  const reg = activePage(page, 'pages/login/register')
  await expect(reg).toBeVisible()
  await expect(reg.getByTestId('reg-invite').locator('input')).toHaveValue('TV3M9Q7')
})

test.describe('on an iPhone', () => {
  // Only the user agent changes, and only inside this group; the browser engine stays what the
  // project sets. It is enough to make the app show the picture instead of downloading it.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  })

  test('saving the invitation poster opens it full screen to be kept by a long press', async ({ page }) => {
    await logInWithPassword(page, { phone: '13800138000', password: 'tovira123' })
    await activePage(page, 'pages/tabbar/my').getByTestId('my-tool-推广码').click()
    const invite = activePage(page, 'pages/my/extension')
    await expect(invite.getByTestId('qr-code')).toBeVisible()
    await invite.getByTestId('invite-save').click()
    const layer = page.getByTestId('keep-picture')
    await expect(layer).toContainText('长按图片保存到相册')
    const poster = layer.locator('img')
    await expect(poster).toHaveAttribute('src', /^blob:/)
    // naturalWidth is 0 until the picture has loaded, so it is polled. Over 700 means the poster
    // is shown at more than screen resolution.
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(700)
    await shot(page, 'invite-ios')
    // not saved yet, so no success toast; a tap beside the picture closes it
    await expect(page.locator('.tov-toast').filter({ hasText: '保存成功' })).toHaveCount(0)
    // A click without a position lands in the middle of the layer, on the picture. The corner is
    // beside it.
    await layer.click({ position: { x: 10, y: 10 } })
    await expect(layer).toHaveCount(0)
    await expect(invite.getByTestId('qr-code')).toBeVisible()
  })
})
