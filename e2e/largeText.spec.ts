// Every page of the table at twice the member's text size (see largeText.ts for how that is
// made), as the demo member and as a guest, and at the usual size: no price or label cut,
// nothing past the sides of the screen but rows that scroll with a hint, no text over another
// or out of its box. SHOT_DIR keeps a screenshot of each page.
import { expect, test } from '@playwright/test'
import { pageTable } from '../src/shell/pageRows.ts'
import { layoutFaults, scaleText } from './largeText'
import { logInAs } from './member'
import { DEMO_MEMBER, settle, WALK_CHUNK } from './walk'

const SHOTS = process.env.SHOT_DIR

for (const [who, factor] of [
  ['member', 2],
  ['guest', 2],
  ['member', 1],
] as const) {
  for (let from = 0; from < pageTable.length; from += WALK_CHUNK) {
    const rows = pageTable.slice(from, from + WALK_CHUNK)
    test(`${who} at ${factor * 100} % text: pages ${from + 1} to ${from + rows.length} keep their layout whole`, async ({
      page,
    }) => {
      test.setTimeout(WALK_CHUNK * 10000)
      await page.setViewportSize({ width: 390, height: 844 })
      await scaleText(page, factor)
      if (who === 'member') await logInAs(page, DEMO_MEMBER)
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
