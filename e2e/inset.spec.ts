/*
 * Checks the layout under a phone's status bar. The hook sets the safe-area inset before any page
 * is opened, so the tests can compare bounding boxes in CSS pixels: 47 for the status bar plus 44
 * for the system bar puts the content's top edge at 91.
 */
import { expect, test } from '@playwright/test'
import { openPage, topPage } from './support'

const INSET = 47

// A phone whose status bar takes the top 47 px of a page drawn under it (viewport-fit=cover).
test.beforeEach(async ({ page }) => {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: INSET, topMax: INSET } })
})

test('the system bar is 44 px below the status bar, with its back control and title inside it', async ({ page }) => {
  await openPage(page, '/pages/tabbar/index')
  await openPage(page, '/pages/login/register')
  const bar = await topPage(page).getByTestId('system-bar').boundingBox()
  const back = await topPage(page).getByTestId('system-back').boundingBox()
  const title = await topPage(page).getByTestId('system-title').boundingBox()
  // The bar's box starts at 0 and is 91 px high, so it also covers the area behind the status bar;
  // only its controls have to stay below 47.
  expect(bar).toMatchObject({ y: 0, height: INSET + 44 })
  expect(back!.y).toBeGreaterThanOrEqual(INSET)
  expect(back!.y + back!.height).toBeLessThanOrEqual(INSET + 44)
  expect(title!.y).toBeGreaterThanOrEqual(INSET)
  expect(title!.y + title!.height).toBeLessThanOrEqual(INSET + 44)
})

test('the category tab fills the screen down to the tab bar, no strip lost and nothing to scroll', async ({ page }) => {
  await openPage(page, '/pages/search/lie')
  const lie = await topPage(page).getByTestId('lie-page').boundingBox()
  const tabBar = await page.getByTestId('tab-bar').boundingBox()
  expect(lie!.y).toBe(INSET + 44)
  // the tab bar's 1 px top border overlaps the page's room for it
  expect(Math.abs(lie!.y + lie!.height - tabBar!.y)).toBeLessThanOrEqual(1)
  const scroll = await topPage(page)
    .locator('.tov-page__scroll')
    .evaluate((el) => el.scrollHeight - el.clientHeight)
  // Zero means the content is exactly as high as the visible area.
  expect(scroll).toBe(0)
})
