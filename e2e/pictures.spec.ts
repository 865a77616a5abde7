/** What a picked photo becomes on its way up: scaled down, JPEG on white, its progress shown. */
import { expect, test } from '@playwright/test'
import { PNG } from 'pngjs'
import { signUp } from './member'
import { activePage, logInByApi, openPage, topPage } from './support'

/** A large PNG: transparent on its left half, solid blue on the right. */
function halfTransparent(width: number, height: number): Buffer {
  const img = new PNG({ width, height })
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Index of the pixel's first byte, row by row. In a picture 4000 wide, x = 2000 and y = 1
      // give (4000 + 2000) * 4 = 24000.
      const i = (y * width + x) * 4
      const right = x >= width / 2
      img.data[i] = 0
      img.data[i + 1] = 0
      img.data[i + 2] = right ? 255 : 0
      // The clear pixels are black underneath, so an encoder that merely dropped the alpha would
      // turn the left half black. That is what makes the check for white meaningful.
      img.data[i + 3] = right ? 255 : 0
    }
  return PNG.sync.write(img)
}

/** The file part of a multipart body: its declared name and its bytes. */
function filePart(body: Buffer): { filename: string; bytes: Buffer } {
  // latin1 turns each byte into exactly one character, so positions found in the text are also
  // byte offsets in the body. UTF-8 would shift them as soon as picture data came along.
  const text = body.toString('latin1')
  const boundary = text.slice(0, text.indexOf('\r\n'))
  const head = text.indexOf('filename="')
  // The 10 is the length of filename=" itself. The body must hold a file part, since a missing one
  // is not handled.
  const filename = text.slice(head + 10, text.indexOf('"', head + 10))
  // An empty line ends the part's headers, and the 4 skips its two line breaks.
  const start = text.indexOf('\r\n\r\n', head) + 4
  // The line break before the next boundary belongs to the multipart framing, not to the file, so
  // it is left out of the bytes.
  const end = text.indexOf('\r\n' + boundary, start)
  return { filename, bytes: body.subarray(start, end) }
}

test('a large transparent photo goes up as a JPEG of at most 1600 px, white where it was clear', async ({
  page,
  request,
}) => {
  const member = await signUp(request)
  await logInByApi(page, { phone: member.phoneNum, password: 'pw-123456' })
  let sent: Buffer | undefined
  // Keeps a copy of the body and lets the request go on, so the sandbox still answers. It must be
  // in place before the picture is picked.
  await page.route(/common\/upload$/, async (route) => {
    sent = route.request().postDataBuffer() ?? undefined
    await route.continue()
  })
  // a picture sent in the customer-service chat takes the ordinary preparation
  await openPage(page, '/pages/tabbar/my')
  await topPage(page).getByTestId('my-tool-联系客服').click()
  await activePage(page, 'pages/my/customerService/customerService').getByTestId('kf-contact').first().click()
  const chat = activePage(page, 'pages/my/customerService/kefuDetail')
  const chooser = page.waitForEvent('filechooser')
  await chat.getByTestId('kf-upload').click()
  await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: halfTransparent(4000, 3000) })
  // The address appears once the upload has been answered, so from here on sent is filled.
  await expect(chat.getByTestId('kf-picture').last()).toHaveAttribute('src', /\/tov\/sandbox\/upload\/.+\.jpg$/)

  expect(sent).toBeDefined()
  const { filename, bytes } = filePart(sent!)
  expect(filename).toBe('upload.jpg')
  // Every JPEG begins with these two bytes, so the content is checked and not just the name.
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8])
  expect(bytes.length).toBeLessThan(1024 * 1024)
  // The bytes travel as base64 text and are decoded by the browser, as pngjs reads only PNG.
  const seen = await page.evaluate(async (b64) => {
    const blob = new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/jpeg' })
    const bmp = await createImageBitmap(blob)
    const c = new OffscreenCanvas(bmp.width, bmp.height)
    const g = c.getContext('2d')!
    g.drawImage(bmp, 0, 0)
    const left = Array.from(g.getImageData(10, 10, 1, 1).data.slice(0, 3))
    // Both samples lie 10 px in from an outer edge, far from the middle, where the scaled halves
    // blend.
    const right = Array.from(g.getImageData(bmp.width - 10, 10, 1, 1).data.slice(0, 3))
    return { width: bmp.width, height: bmp.height, left, right }
  }, bytes.toString('base64'))
  // The longer side sets the factor: 1600 / 4000 = 0.4, and 3000 * 0.4 = 1200.
  expect([seen.width, seen.height]).toEqual([1600, 1200])
  // JPEG is lossy, so the colours are held to limits instead of exact values.
  for (const v of seen.left) expect(v).toBeGreaterThan(245)
  expect(seen.right[2]).toBeGreaterThan(200)
  expect(seen.right[0]).toBeLessThan(40)
})

test('the loading indicator shows how far an upload has come', async ({ page, request }) => {
  const member = await signUp(request)
  await logInByApi(page, { phone: member.phoneNum, password: 'pw-123456' })
  await openPage(page, '/pages/my/information')
  // every text the indicator shows, in order (on loopback the bytes go in one step)
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { maskTexts: string[] }).maskTexts = seen
    // Must be installed after the page has opened, because a reload would discard both the
    // observer and its array. An absent or empty indicator is skipped, and a text is recorded only
    // when it differs from the one before.
    new MutationObserver(() => {
      const text = document.querySelector('[data-test=loading-mask]')?.textContent ?? ''
      if (text && seen[seen.length - 1] !== text) seen.push(text)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByTestId('info-avatar').click()
  await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: halfTransparent(2400, 1800) })
  // Waiting for the new avatar means the upload is over and the list of texts can be read.
  await expect(topPage(page).getByTestId('info-head')).toHaveAttribute('src', /\/tov\/sandbox\/upload\//)
  const texts = await page.evaluate(() => (window as unknown as { maskTexts: string[] }).maskTexts)
  expect(texts).toContain('加载中 100%')
  await expect(page.getByTestId('loading-mask')).toBeHidden()
})
