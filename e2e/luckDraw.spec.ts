/*
 * Tests the prize wheel, its record and rules pages and its redemption pop-up. The two spin tests
 * install a fake clock before opening the page, pause it once the page is up, and from then on
 * move time only with `runFor`, so a ten-second spin can be checked at chosen moments. They read
 * the wheel's angle from `data-turn`, or a frame counter kept on the page's `window`.
 */
import { expect, test, type Page } from '@playwright/test'
import { openPage, topPage } from './support'

const DRAW = '/pagesA/luckDraw/luckDraw'

/** Counts frame requests from here on (after the fake clock, so its frames are counted). */
async function countFrames(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so it must be added before the page is
  // opened. A full reload would set the counter back to 0.
  await page.addInitScript(() => {
    const w = window as unknown as { __frames: number }
    w.__frames = 0
    const request = window.requestAnimationFrame.bind(window)
    window.requestAnimationFrame = (cb) => {
      w.__frames++
      return request(cb)
    }
  })
}
const framesAsked = (page: Page) => page.evaluate(() => (window as unknown as { __frames: number }).__frames)

/** The face's turn modulo a full turn. */
async function restingTurn(page: Page): Promise<number> {
  const turn = Number(await topPage(page).getByTestId('wheel-face').getAttribute('data-turn'))
  // `%` keeps the sign in JavaScript, so 360 is added before the second modulo: -337.5 becomes
  // 22.5, and so does 3622.5.
  return ((turn % 360) + 360) % 360
}

test('a spin on the fake clock ends on the prize the page chose and shows it', async ({ page }) => {
  await page.clock.install()
  await openPage(page, DRAW)
  const draw = topPage(page)
  await expect(draw.getByTestId('wheel')).toBeVisible()
  await page.clock.pauseAt(Date.now() + 5000)
  expect(await restingTurn(page)).toBe(22.5)
  await draw.getByTestId('wheel-button').click()
  await page.clock.runFor(100 + 5000)
  // Half way the face is turning, not at rest.
  const turning = Number(await draw.getByTestId('wheel-face').getAttribute('data-turn'))
  expect(turning).toBeGreaterThan(360)
  await page.clock.runFor(5100)
  // Ten full turns on top of the resting angle: 22.5 + 10 × 360.
  expect(Number(await draw.getByTestId('wheel-face').getAttribute('data-turn'))).toBe(3622.5)
  await expect(draw.getByTestId('draw-result')).toHaveCount(0)
  await page.clock.runFor(900)
  await expect(draw.getByTestId('draw-result')).toBeVisible()
  // The last prize, "iphone16", is under the pointer: the face rests at 22.5 degrees.
  await expect(draw.getByTestId('draw-result-title')).toHaveText('iphone16')
  expect(await restingTurn(page)).toBe(22.5)
  await draw.getByTestId('draw-result-close').click()
  await expect(draw.getByTestId('draw-result')).toHaveCount(0)
})

test('leaving during a spin leaves no frame loop running', async ({ page }) => {
  await page.clock.install()
  await countFrames(page)
  // Opened above the record page, so nothing animated lies below it.
  await openPage(page, '/pagesA/luckDraw/record')
  // Changing only the hash keeps the same document, and with it the frame counter.
  await page.evaluate((path) => (location.hash = '#' + path), DRAW)
  await expect(page.locator(`[data-page="pagesA/luckDraw/luckDraw"].is-active`)).toBeVisible()
  await page.clock.pauseAt(Date.now() + 5000)
  await topPage(page).getByTestId('wheel-button').click()
  await page.clock.runFor(2000)
  const during = await framesAsked(page)
  await page.clock.runFor(500)
  // At about 16 ms a frame, 500 ms gives some 31 requests, so 20 leaves a margin.
  expect(await framesAsked(page)).toBeGreaterThan(during + 20)
  await page.goBack()
  await expect(page.locator(`[data-page="pagesA/luckDraw/record"].is-active`)).toBeVisible()
  await expect(page.getByTestId('wheel')).toHaveCount(0)
  await page.clock.runFor(100)
  const after = await framesAsked(page)
  // Longer than the rest of the spin, so a loop that outlived the page would show up in the count.
  await page.clock.runFor(15000)
  expect(await framesAsked(page)).toBe(after)
})

test('the records and the rules open from the screen; the rules load their text', async ({ page }) => {
  await openPage(page, DRAW)
  await topPage(page).getByTestId('draw-records').click()
  await expect(topPage(page).getByTestId('system-title')).toHaveText('中奖记录')
  await expect(topPage(page).getByTestId('draw-record')).toHaveCount(6)
  await page.goBack()
  await topPage(page).getByTestId('draw-rules').click()
  await expect(topPage(page).getByTestId('system-title')).toHaveText('规则指引')
  await expect(topPage(page).getByTestId('rich-text')).toContainText('购物')
})

test('the redemption pop-up checks what was typed and sends nothing', async ({ page }) => {
  const asked: string[] = []
  // Listening starts before the page opens, so requests made while loading count too; the final
  // check leaves out only the version request.
  page.on('request', (r) => /\/tov(goods|account|warehouse)\//.test(r.url()) && asked.push(r.url()))
  await openPage(page, DRAW)
  const draw = topPage(page)
  await draw.getByTestId('draw-redeem').click()
  const popup = draw.getByTestId('draw-redeem-popup')
  await expect(popup).toContainText('当前余额 （50000.00）')
  await popup.getByTestId('draw-pay-type').nth(1).click()
  await expect(popup.getByTestId('draw-pay-type').nth(1)).toHaveClass(/is-on/)
  await popup.getByTestId('draw-count').fill('3')
  await expect(popup.getByTestId('draw-score')).toHaveValue('300')
  await popup.getByTestId('draw-ok').click()
  await expect(page.locator('.van-toast')).toContainText('请输入交易密码')
  await popup.getByTestId('draw-cancel').click()
  await expect(popup).toHaveCount(0)
  expect(asked.filter((u) => !u.includes('common/version'))).toEqual([])
})
