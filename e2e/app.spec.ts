import { expect, test } from '@playwright/test'

test('the app starts on the home tab with the tab bar', async ({ page }) => {
  await page.goto('./')
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index$/)
})
