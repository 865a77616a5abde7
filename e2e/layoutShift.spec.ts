/** Pages whose parts arrive late keep their layout: nothing on screen moves when they do. */
import { expect, test, type Page } from '@playwright/test'
import { logInAs, signUp } from './member'
import { activePage } from './support'

/** Sums layout shifts from the first script on (not those right after input), as CLS does. */
async function watchShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: number }
    w.shifts = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
        if (!e.hadRecentInput) w.shifts += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

const shifts = (page: Page) => page.evaluate(() => (window as unknown as { shifts: number }).shifts)

test.describe('layout shift', () => {
  const path = 'pagesA/market/market'
  test('market board: the chart arrives late into its reserved box, CLS under 0.01', async ({ page, request }) => {
    await logInAs(page, await signUp(request))
    // The chart's code comes slowly, after its data.
    await page.route(/\/assets\/TrendChart-[^/]*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.fallback()
    })
    await watchShifts(page)
    await page.goto(`./#/${path}`)
    const shown = activePage(page, path)
    await expect(shown.getByTestId('chart-space')).toBeVisible()
    await expect(shown.getByTestId('trend-drawn')).toBeVisible({ timeout: 10_000 })
    await page.waitForTimeout(500)
    expect(await shifts(page)).toBeLessThan(0.01)
  })
})
