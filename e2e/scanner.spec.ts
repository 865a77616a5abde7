import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import {
  expect,
  test,
  type Page,
  type PlaywrightWorkerArgs,
  type PlaywrightWorkerOptions,
  type WorkerFixture,
} from '@playwright/test'
import { openPage, topPage } from './support'

/** What the code in front of the camera says: Chinese and the characters an address would split at. */
const PAYLOAD = 'TV收款码-1001&shop=3#柜台?x=50%'
const SCAN_PAGE = '/pages/scanCode/scanCode'
const SIDE = 256

/**
 * One frame of a Y4M video (4:2:0), which Chromium's fake camera plays in a loop: the QR
 * code of `text` on white, or a plain white picture without one.
 */
function y4m(text?: string): Buffer {
  const luma = Buffer.alloc(SIDE * SIDE, 235)
  if (text) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
    const scale = Math.floor(SIDE / (modules.size + 8))
    const offset = Math.floor((SIDE - modules.size * scale) / 2)
    for (let y = 0; y < modules.size * scale; y++)
      for (let x = 0; x < modules.size * scale; x++)
        if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(offset + y) * SIDE + offset + x] = 16
  }
  const chroma = Buffer.alloc((SIDE / 2) * (SIDE / 2) * 2, 128)
  const header = Buffer.from(`YUV4MPEG2 W${SIDE} H${SIDE} F10:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii')
  return Buffer.concat([header, luma, chroma])
}

type Launch = PlaywrightWorkerOptions['launchOptions']

/** The configured launch options (browser path included) plus a fake camera that films `text`. */
function fakeCamera(
  text: string,
): [WorkerFixture<Launch, PlaywrightWorkerArgs & PlaywrightWorkerOptions>, { scope: 'worker' }] {
  return [
    async ({ launchOptions }, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'tovira-camera-'))
      const video = join(dir, 'camera.y4m')
      writeFileSync(video, y4m(text))
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${video}`,
        ],
      })
      rmSync(dir, { recursive: true, force: true })
    },
    { scope: 'worker' },
  ]
}

// The browser's camera is one for the whole file.
test.use({ launchOptions: fakeCamera(PAYLOAD) })

/**
 * A logged-in member who is not a merchant, and two listeners: the texts the app
 * percent-encodes into page addresses (the scan page is opened with the scanned text as
 * its `id`) and the camera streams it opens. With `blank`, the camera films a white
 * picture instead of the code.
 */
async function memberAtHome(page: Page, { blank = false } = {}) {
  await page.addInitScript((blank) => {
    localStorage.setItem('login', 'true')
    localStorage.setItem('userInfo', JSON.stringify({ userId: 7, userType: 1, nickName: '会员' }))
    const w = window as unknown as { __encoded: string[]; __streams: MediaStream[] }
    w.__encoded = []
    w.__streams = []
    const encode = window.encodeURIComponent
    window.encodeURIComponent = (value: string | number | boolean) => {
      w.__encoded.push(String(value))
      return encode(value)
    }
    const media = navigator.mediaDevices
    if (!media?.getUserMedia) return
    const open = media.getUserMedia.bind(media)
    media.getUserMedia = async (constraints) => {
      let stream: MediaStream
      if (blank) {
        const canvas = document.createElement('canvas')
        canvas.width = canvas.height = 256
        const ctx = canvas.getContext('2d')!
        const paint = () => {
          ctx.fillStyle = '#fff'
          ctx.fillRect(0, 0, 256, 256)
        }
        paint()
        setInterval(paint, 100)
        stream = canvas.captureStream(10)
      } else {
        stream = await open(constraints)
      }
      w.__streams.push(stream)
      return stream
    }
  }, blank)
  await openPage(page, '/pages/tabbar/index')
}

const encoded = (page: Page) => page.evaluate(() => (window as unknown as { __encoded: string[] }).__encoded)

/** The states of every track of every camera stream opened so far. */
const cameraTracks = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) =>
      s.getTracks().map((t) => t.readyState),
    ),
  )

/** The app on the scan page, asked for with exactly `text` as its id. */
async function expectScanPageAsked(page: Page, text: string) {
  await expect.poll(() => encoded(page)).toContain(text)
  await expect(topPage(page)).toHaveAttribute('data-page', SCAN_PAGE.slice(1))
  const hash = decodeURIComponent(await page.evaluate(() => location.hash))
  expect(hash).toBe(`#${SCAN_PAGE}?id=${text}`)
}

test.describe('with the camera allowed', () => {
  test.use({ permissions: ['camera'] })

  test('a code in front of the camera is read by itself; the camera stops and the scan page is asked for with its text', async ({
    page,
  }) => {
    await memberAtHome(page)
    await page.getByTestId('home-scan').click()
    const scanner = page.getByTestId('scanner')
    await expect(scanner).toBeVisible()
    await expect(scanner).toContainText('将二维码放入框内，即可自动扫描')
    // Nobody taps the close control: the layer goes when the code has been read.
    await expect(scanner).toHaveCount(0, { timeout: 15000 })
    await expect(page.getByTestId('scanner-error')).toHaveCount(0)
    await expectScanPageAsked(page, PAYLOAD)
    const tracks = await cameraTracks(page)
    expect(tracks.length).toBeGreaterThan(0)
    expect(tracks.every((state) => state === 'ended')).toBe(true)
  })

  test('a camera that sees no code keeps scanning until the member closes it; then it stops and the home tab stays', async ({
    page,
  }) => {
    await memberAtHome(page, { blank: true })
    await page.getByTestId('home-scan').click()
    const scanner = page.getByTestId('scanner')
    await expect(scanner).toBeVisible()
    // The picture plays, and is being read, for more than a second.
    await expect
      .poll(() => scanner.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && v.currentTime > 1.2), {
        timeout: 10000,
      })
      .toBe(true)
    await expect(scanner).toBeVisible()
    await expect(page.getByTestId('scanner-error')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('scanner-open.png') })

    await page.getByTestId('scanner-close').click()
    await expect(scanner).toHaveCount(0)
    expect(await cameraTracks(page)).toEqual(['ended'])
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabbar/index')
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/tabbar/index')
  })
})

test.describe('the back key while scanning', () => {
  test.use({ permissions: ['camera'] })

  test('closes the scanner, stops the camera and stays in the app', async ({ page }) => {
    await memberAtHome(page, { blank: true })
    await page.getByTestId('home-scan').click()
    const scanner = page.getByTestId('scanner')
    await expect(scanner).toBeVisible()
    await expect.poll(async () => (await cameraTracks(page)).length).toBeGreaterThan(0)
    await page.goBack()
    await expect(scanner).toHaveCount(0)
    expect(await cameraTracks(page)).toEqual(['ended'])
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabbar/index')
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/tabbar/index')
  })
})

test.describe('with the camera refused', () => {
  test('the layer says the camera cannot be opened, and closes', async ({ page }) => {
    await memberAtHome(page)
    await page.getByTestId('home-scan').click()
    await expect(page.getByTestId('scanner-error')).toHaveText('无法打开摄像头，请检查相机权限')
    await page.screenshot({ path: test.info().outputPath('scanner-failed.png') })
    await page.getByTestId('scanner-close').click()
    await expect(page.getByTestId('scanner')).toHaveCount(0)
    expect(await cameraTracks(page)).toEqual([])
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabbar/index')
  })
})
