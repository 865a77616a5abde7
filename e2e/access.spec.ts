// Every page of the table, as the demo member and as a guest: axe-core's WCAG 2.2 AA rules
// find nothing, every control a finger taps has a hit area of at least 44 × 44 CSS px, and
// every element that takes a tap is reachable from a keyboard.
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { pageTable } from '../src/shell/pageRows.ts'
import { logInAs } from './member'
import { DEMO_MEMBER, settle, WALK_CHUNK } from './walk'
import { markClickables, tooSmallTargets, unreachableByKeyboard } from './targets'

async function axeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .exclude('.tov-page:not(.is-active)')
    .analyze()
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? v.help}`),
  )
}

for (const who of ['member', 'guest'] as const) {
  for (let from = 0; from < pageTable.length; from += WALK_CHUNK) {
    const rows = pageTable.slice(from, from + WALK_CHUNK)
    test(`${who}: pages ${from + 1} to ${from + rows.length} pass axe, the tap-target and the keyboard check`, async ({
      page,
    }) => {
      test.setTimeout(WALK_CHUNK * 12000)
      await page.setViewportSize({ width: 390, height: 844 })
      await markClickables(page)
      if (who === 'member') await logInAs(page, DEMO_MEMBER)
      const findings: Record<string, string[]> = {}
      for (const row of rows) {
        const own = await settle(page, row.path)
        // A guest sent to the login page from a guarded page: the login page has its own row.
        if (!own && who === 'guest') continue
        const found = [
          ...(await axeFindings(page)),
          ...(await tooSmallTargets(page)),
          ...(await unreachableByKeyboard(page)),
        ]
        if (found.length) findings[row.path] = found
      }
      expect(findings).toEqual({})
    })
  }
}

// Layers a member opens over a page (sheets, panels, dialogs) are checked as they stand open.
/** Ticks and accepts the subscription hall's agreement, then waits for its lots. */
async function acceptHallAgreement(page: Page): Promise<void> {
  const hall = page.locator('.tov-page.is-active')
  await hall.getByTestId('agreement-tick').click()
  await hall.getByTestId('agreement-ok').click()
  await hall.getByTestId('lot-go').first().waitFor()
}

const LAYERS: { name: string; path: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: "a product's spec panel",
    path: 'pages/shopDetail/shopDetail',
    open: async (page) => {
      await page.locator('.tov-page.is-active').getByTestId('detail-button').last().click()
      await page.getByTestId('spec-panel').getByTestId('spec-chip').first().waitFor()
    },
  },
  {
    name: "the checkout's payment password layer",
    path: 'pages/shopDetail/shopDetail',
    open: async (page) => {
      await page.locator('.tov-page.is-active').getByTestId('detail-button').last().click()
      await page.getByTestId('spec-panel').locator('.panel__buttons button').last().click()
      const checkout = page.locator('[data-page="pages/pay/pay"].is-active')
      await checkout.getByTestId('address-detail').waitFor()
      await checkout.getByTestId('pay-th').click()
      await checkout.getByTestId('checkout-submit').click()
      await checkout.getByTestId('password-input').waitFor()
    },
  },
  {
    name: 'the subscription hall once its agreement is accepted',
    path: 'pages/tabbar/consumption',
    open: async (page) => {
      await acceptHallAgreement(page)
    },
  },
  {
    name: "an unpaid order's detail, with its copy button and its bottom buttons",
    path: 'pages/order/order',
    open: async (page) => {
      await page.locator('.tov-page.is-active').getByTestId('order-line').first().click()
      await page.locator('[data-page="pages/order/orderDetail"].is-active').getByTestId('detail-continues').waitFor()
    },
  },
  {
    name: "the medal market's pay password dialog",
    path: 'pagesA/market/market',
    open: async (page) => {
      // A credit listing: its button only opens the dialog (a collection-code one would be locked).
      const listings = page.locator('.tov-page.is-active').getByTestId('listing-row')
      await listings.filter({ hasText: '仟佰值' }).filter({ hasText: '出售中' }).first().click()
      await page.locator('[data-page="pagesA/market/pay"].is-active').getByTestId('pay-open').click()
      await page.getByTestId('pay-password').waitFor()
    },
  },
  {
    name: "the subscription hall's order dialog",
    path: 'pages/tabbar/consumption',
    open: async (page) => {
      await acceptHallAgreement(page)
      const hall = page.locator('.tov-page.is-active')
      await hall.getByTestId('lot-go').first().click()
      await hall.getByTestId('order-pwd').waitFor()
    },
  },
  {
    name: "the lucky draw's redeem pop-up",
    path: 'pagesA/luckDraw/luckDraw',
    open: async (page) => {
      await page.locator('.tov-page.is-active').getByTestId('draw-redeem').click()
      await page.getByTestId('draw-password').waitFor()
    },
  },
]

test('the layers a member opens pass the tap-target check', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  await markClickables(page)
  await logInAs(page, DEMO_MEMBER)
  const findings: Record<string, string[]> = {}
  for (const layer of LAYERS) {
    await settle(page, layer.path)
    await layer.open(page)
    await page.waitForTimeout(400)
    const found = await tooSmallTargets(page)
    if (found.length) findings[layer.name] = found
  }
  expect(findings).toEqual({})
})
