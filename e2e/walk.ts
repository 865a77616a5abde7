// Walking every page of the table: how each is opened, and when it counts as settled.
import { expect, type Page } from '@playwright/test'

/** The seeded demo member, as its login record is kept in the browser. */
export const DEMO_MEMBER = {
  userId: 2,
  idEntity: 'TV3M9Q7',
  nickName: '演示会员',
  userType: 0,
  phoneNum: '13800138000',
}

/** Pages per browser test: a few tests in parallel keep a walk short. */
export const WALK_CHUNK = 11

/** Addresses that open a page on something to show (the rest open bare). */
const QUERY: Record<string, string> = {
  'pages/shopDetail/shopDetail': '?id=1',
}

/** Opens `path` and waits until it stands still; false when another page took its place. */
export async function settle(page: Page, path: string): Promise<boolean> {
  await page.goto(`./#/${path}${QUERY[path] ?? ''}`)
  const active = page.locator('.tov-page.is-active')
  await expect(active).toBeVisible({ timeout: 5000 })
  // Lists and pictures arrive; the loading mask goes.
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await expect(page.locator('[data-test="loading-mask"].is-on')).toHaveCount(0, { timeout: 5000 })
  await page.waitForTimeout(350)
  // A toast fading in or out is judged on its way, not as it stands.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 4000 })
  return (await active.getAttribute('data-page')) === path
}
