// The earnings page's reward names and its tabs, and the last period's figures on the
// performance page, are shown whole on narrow and usual phones, at the usual and at twice the
// member's text size: each figure card wraps to a row of its own rather than leave the screen.
import { expect, test } from '@playwright/test'
import { notWhole, scaleText } from './largeText'
import { logInAs } from './member'
import { openPage } from './support'
import { DEMO_MEMBER } from './walk'

for (const width of [320, 390])
  for (const factor of [1, 2])
    test(`at ${width} px and ${factor * 100} % text the reward names and the period's figures are whole`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 740 })
      await scaleText(page, factor)
      await logInAs(page, DEMO_MEMBER)

      await openPage(page, '/pages/administration/profit')
      const profit = '[data-page="pages/administration/profit"].is-active'
      await expect(page.locator(`${profit} [data-test="profit-total"]`)).toHaveText(/\d/)
      await expect(page.locator(`${profit} .profit__label`).last()).toHaveText('代理奖励')
      await expect(page.locator(`${profit} [data-test="status-tab-2"]`)).toHaveText('代理奖')
      for (const part of ['.profit__label >> nth=3', '[data-test="profit-daiLi"]', '[data-test="status-tab-2"] span'])
        expect(await notWhole(page, `${profit} ${part}`), part).toBe('')
      // The tab keeps its name whole also while it is the one highlighted.
      await page.locator(`${profit} [data-test="status-tab-2"]`).click()
      await expect(page.locator(`${profit} [data-test="status-tab-2"]`)).toHaveAttribute('aria-selected', 'true')
      expect(await notWhole(page, `${profit} [data-test="status-tab-2"] span`)).toBe('')

      await openPage(page, '/pages/administration/achievement')
      const period = '[data-page="pages/administration/achievement"].is-active'
      const figures = page.locator(`${period} [data-test="market"] [data-test="figure"]`)
      await expect(figures).toHaveCount(4)
      for (let n = 0; n < 4; n++) {
        const card = `${period} [data-test="market"] [data-test="figure"] >> nth=${n}`
        for (const part of ['', ' >> .period__name', ' >> [data-test="figure-money"]'])
          expect(await notWhole(page, card + part), `card ${n + 1}${part}`).toBe('')
      }
    })
