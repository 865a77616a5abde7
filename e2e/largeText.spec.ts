// Every page of the table at twice the member's text size (see largeText.ts for how that is
// made), as the demo member and as a guest, and at the usual size: no price or label cut,
// nothing past the sides of the screen but rows that scroll with a hint, no text over another
// or out of its box. SHOT_DIR keeps a screenshot of each page.
import { expect, test, type Page } from '@playwright/test'
import { pageTable } from '../src/shell/pageRows.ts'
import { layoutFaults, scaleText } from './largeText'
import { logInAs } from './member'

const member = { userId: 2, idEntity: 'TV3M9Q7', nickName: '演示会员', userType: 0, phoneNum: '13800138000' }
const SHOTS = process.env.SHOT_DIR
/** Pages per browser test: a few tests in parallel keep the walk short. */
const CHUNK = 11

/** Addresses that open a page on something to show (the rest open bare). */
const QUERY: Record<string, string> = {
  'pages/shopDetail/shopDetail': '?id=1',
}

async function settle(page: Page, path: string): Promise<boolean> {
  await page.goto(`./#/${path}${QUERY[path] ?? ''}`)
  const active = page.locator('.tov-page.is-active')
  await expect(active).toBeVisible({ timeout: 5000 })
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await expect(page.locator('[data-test="loading-mask"].is-on')).toHaveCount(0, { timeout: 5000 })
  await page.waitForTimeout(350)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 4000 })
  return (await active.getAttribute('data-page')) === path
}

for (const [who, factor] of [
  ['member', 2],
  ['guest', 2],
  ['member', 1],
] as const) {
  for (let from = 0; from < pageTable.length; from += CHUNK) {
    const rows = pageTable.slice(from, from + CHUNK)
    test(`${who} at ${factor * 100} % text: pages ${from + 1} to ${from + rows.length} keep their layout whole`, async ({
      page,
    }) => {
      test.setTimeout(CHUNK * 10000)
      await page.setViewportSize({ width: 390, height: 844 })
      await scaleText(page, factor)
      if (who === 'member') await logInAs(page, member)
      const findings: Record<string, string[]> = {}
      for (const row of rows) {
        const own = await settle(page, row.path)
        if (!own && who === 'guest') continue
        if (SHOTS)
          await page.screenshot({ path: `${SHOTS}/${who}-${factor * 100}-${row.path.replace(/\//g, '_')}.png` })
        const found = await layoutFaults(page)
        if (found.length) findings[row.path] = found
      }
      expect(findings).toEqual({})
    })
  }
}
