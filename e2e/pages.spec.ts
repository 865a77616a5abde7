// Every address of the page table opens its own page when opened directly (a logged-in
// member, so guarded pages stay); only addresses outside the table fall back to the home tab.
import { expect, test } from '@playwright/test'
import { pageTable } from '../src/shell/pageRows.ts'
import { logInAs } from './member'
import { DEMO_MEMBER, WALK_CHUNK } from './walk'

test('the page table has its 66 pages, each path once', () => {
  const paths = pageTable.map((row) => row.path)
  // The set drops repeated paths, so a duplicate leaves it under 66. Both numbers have to change
  // when a page is added to the table or removed.
  expect(paths).toHaveLength(66)
  expect(new Set(paths).size).toBe(66)
})

for (let from = 0; from < pageTable.length; from += WALK_CHUNK) {
  // The slice stops at the end of the table, so the last test may hold fewer rows; its title
  // counts the rows it really has.
  const rows = pageTable.slice(from, from + WALK_CHUNK)
  test(`pages ${from + 1} to ${from + rows.length} open themselves`, async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(`${page.url()}: ${e.message}`))
    await logInAs(page, DEMO_MEMBER)
    const landed: Record<string, string | null> = {}
    for (const row of rows) {
      await page.goto(`./#/${row.path}`)
      const own = page.locator(`[data-page="${row.path}"].is-active`)
      try {
        await expect(own).toBeVisible({ timeout: 5000 })
      } catch {
        // A page that does not show within five seconds does not end the test: the page on top
        // instead is noted and the loop goes on, so the comparison below lists each wrong address
        // of the chunk at once.
        landed[row.path] = await page.locator('.tov-page.is-active').getAttribute('data-page')
        continue
      }
      landed[row.path] = row.path
    }
    expect(landed).toEqual(Object.fromEntries(rows.map((row) => [row.path, row.path])))
    expect(errors).toEqual([])
  })
}

test('an address outside the table opens the home tab', async ({ page }) => {
  await logInAs(page, DEMO_MEMBER)
  for (const address of ['pages/nothing/here', 'pages/my', 'pagesA/luckDraw/luckDraw/extra']) {
    await page.goto(`./#/${address}`)
    await expect(page.locator('[data-page="pages/tabbar/index"].is-active')).toBeVisible()
  }
})
