/*
 * Checks when the update pop-up covers the home tab and what its button leads to, with the version
 * answer stubbed. The user agent of each group and the served version number together decide
 * whether the pop-up appears. `withVersion` opens the app and returns after the version has been
 * asked for, so tests that stub the package must set up that route first.
 */
import { statSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { mockApi, openPage } from './support'

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36'
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'
const APK_PATH = '/tov/files/tovira-1.0.6.apk'

/**
 * Returns once the version request has been made and its answer has had time to take effect. The
 * tests that expect no pop-up depend on this: a count of 0 would also hold on a page that has not
 * asked yet.
 */
async function withVersion(page: Page, version: Record<string, unknown>) {
  const calls = await mockApi(page, { 'GET goods/v1/api/common/version': { code: 200, data: version } })
  await openPage(page, '/pages/tabbar/index')
  await expect.poll(() => calls.filter((c) => c.path === 'goods/v1/api/common/version').length).toBe(1)
  // Let the answer's continuation run before looking.
  await page.waitForTimeout(200)
  return calls
}

/**
 * The leading slash replaces the whole path of the base address and keeps its origin, so the
 * package comes from the same origin as the app. Without a base address the constructor throws.
 */
function apkAddress(baseURL: string | undefined): string {
  return new URL(APK_PATH, baseURL).href
}

test.describe('on Android', () => {
  test.use({ userAgent: ANDROID_UA })

  test('version 106 covers the home tab with the pop-up; the tap downloads and hands the package over', async ({
    page,
    baseURL,
  }) => {
    // 256 * 1024 gives 262144 bytes; the size of the saved file is compared with this length at
    // the end.
    const apk = Buffer.alloc(256 * 1024, 7)
    await page.route(`**${APK_PATH}`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/vnd.android.package-archive', body: apk }),
    )
    await withVersion(page, { number: 106, downloadPath: apkAddress(baseURL) })
    const popup = page.getByTestId('update-popup')
    await expect(popup).toBeVisible()
    await expect(popup).toContainText('发现新版本，点击下方按钮一键升级！')
    await expect(popup.getByTestId('update-now')).toHaveText('立即升级')
    // The pop-up has no close control and the overlay does not close it.
    await expect(popup.locator('button')).toHaveCount(1)
    // A raw mouse click near the corner hits whatever lies on top there, unlike a locator click,
    // which aims at one element.
    await page.mouse.click(20, 20)
    await expect(popup).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('update-offer.png') })

    // The wait starts before the click, since a quick download could otherwise fire its event
    // before anyone listens.
    const download = page.waitForEvent('download')
    await popup.getByTestId('update-now').click()
    await expect(popup.getByTestId('update-now')).toHaveCount(0)
    const file = await download
    // The saved name is fixed and does not repeat the versioned name in the address.
    expect(file.suggestedFilename()).toBe('tovira.apk')
    // `path()` resolves when the download has finished, so the size read here is the final one.
    expect(statSync(await file.path()).size).toBe(apk.length)
    await expect(popup.getByTestId('update-restart')).toHaveText('更新完成，立即重启')
    await page.screenshot({ path: test.info().outputPath('update-done.png') })
  })

  test('the progress box shows the figure at its point of the bar, and a failed download says so', async ({
    page,
    baseURL,
  }) => {
    // A promise runs its executor at once, so `release` is already assigned when the route or the
    // test uses it.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Holding the answer back keeps the download at its start, so the 0% state can be examined
    // without racing the failure.
    await page.route(`**${APK_PATH}`, async (route) => {
      await held
      await route.fulfill({ status: 404, body: 'missing' })
    })
    // The number arrives as a string here and must raise the pop-up just as the numeric 106 does.
    await withVersion(page, { number: '106', downloadPath: apkAddress(baseURL) })
    const popup = page.getByTestId('update-popup')
    await popup.getByTestId('update-now').click()
    await expect(popup.getByTestId('update-progress')).toBeVisible()
    await expect(popup.getByTestId('update-percent')).toHaveText('0%')
    await expect(popup.getByTestId('update-text')).toHaveText('资源下载中，请稍后...')
    await page.screenshot({ path: test.info().outputPath('update-progress.png') })
    release()
    await expect(popup.getByTestId('update-text')).toHaveText('升级失败，请从官网下载最新版APP')
    await expect(popup.getByTestId('update-restart')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('update-failed.png') })
  })

  test('an address that is not http(s) is not fetched', async ({ page }) => {
    await withVersion(page, { number: 106, downloadPath: 'javascript:window.__hit=1' })
    const popup = page.getByTestId('update-popup')
    await popup.getByTestId('update-now').click()
    await expect(popup.getByTestId('update-text')).toHaveText('升级失败，请从官网下载最新版APP')
    // The flag would be set if the address had been opened as script, so this covers more than the
    // failure text.
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
  })

  test('version 105 shows nothing', async ({ page }) => {
    // 105 is the highest number tested that stays quiet; one more raises the pop-up in the tests
    // above.
    await withVersion(page, { number: 105, downloadPath: 'https://dl.tovira.test/a.apk' })
    await expect(page.getByTestId('update-popup')).toHaveCount(0)
  })
})

test.describe('on another system', () => {
  test.use({ userAgent: IPHONE_UA })

  // Uses the same number that raises the pop-up on Android, so a quiet page here comes down to the
  // system.
  test('version 106 shows nothing', async ({ page }) => {
    await withVersion(page, { number: 106, downloadPath: 'https://dl.tovira.test/a.apk' })
    await expect(page.getByTestId('update-popup')).toHaveCount(0)
  })
})
