// The area chart of the market board and the merchant assistant, drawn from the sandbox's answers.
import { expect, test, type Page } from '@playwright/test'
import { activePage, logInByApi, openPage } from './support'

/**
 * Kept without a leading slash, as activePage takes it; the slash is added where the address is
 * opened.
 */
const BOARD = 'pagesA/market/market'
const ASSISTANT = 'pagesA/achievement/achievement'
const MERCHANT = '15866200010'

interface Day {
  date: string
  value: number
}

/** The days the page's chart answer carries, as month-day and number. */
async function answeredDays(page: Page, path: string, rows: (body: never) => unknown[], open: () => Promise<void>) {
  // The wait starts before the page is opened, since an answer arriving during opening would
  // otherwise be missed. It is awaited only afterwards.
  const answer = page.waitForResponse((r) => r.url().includes(path))
  await open()
  // Typed as never so that each caller's rows function can declare the body shape it expects.
  const body = (await (await answer).json()) as never
  return rows(body).map((r) => {
    const row = r as Record<string, unknown>
    // The two answers name their columns differently: sellDate and thisPrice on the market board,
    // countDate and countBenMoney for the merchant. Characters 5 to 10 of the date are the month
    // and day, so 2021-10-30 becomes 10-30.
    const date = String(row.sellDate ?? row.countDate)
    return { date: date.slice(5, 10), value: Number(row.thisPrice ?? row.countBenMoney) } satisfies Day
  })
}

test('the market board draws the price of each day it is sent; a touch shows a day, the box keeps its size', async ({
  page,
}) => {
  await logInByApi(page, { phone: '13800138000', password: 'tovira123' })
  const days = await answeredDays(
    page,
    'priority/sell/price/record',
    (b: { data: { days: unknown[] } }) => b.data.days,
    () => openPage(page, `/${BOARD}`),
  )
  expect(days.length).toBeGreaterThan(1)
  const board = activePage(page, BOARD)
  const space = board.getByTestId('chart-space')
  // Measured before waiting for the drawing and compared after it, so a chart that pushes its box
  // larger or moves it fails.
  const before = await space.boundingBox()
  await expect(board.getByTestId('trend-drawn')).toBeVisible()
  expect(await space.boundingBox()).toEqual(before)

  const chart = board.getByTestId('trend-chart')
  // at most seven dates labelled, the first one first
  const labels = await board.getByTestId('trend-dates').locator('text').allTextContents()
  // The step is the number of days divided by seven, rounded up. Thirty days give a step of 5 and
  // six labels, at days 0, 5, 10, 15, 20 and 25; seven days give a step of 1 and all seven.
  expect(labels.map((l) => l.trim())).toEqual(
    days.filter((_, i) => i % Math.ceil(days.length / 7) === 0).map((d) => d.date),
  )
  await expect(chart).toHaveAttribute('aria-label', new RegExp(`^勋章价格：${days[0]!.date} `))

  // A touch at the right edge shows the last day; one elsewhere on the page puts it away.
  const box = (await chart.boundingBox())!
  await chart.tap({ position: { x: box.width - 20, y: box.height / 2 } })
  const tip = board.getByTestId('trend-tip')
  const last = days[days.length - 1]!
  await expect(tip).toContainText(last.date)
  // Number drops trailing zeros, so 1.50 is looked for as 1.5; as part of the text that matches
  // either way of writing it.
  await expect(tip).toContainText(`勋章价格${last.value}`)
  await board.getByTestId('market-price').tap()
  await expect(tip).toBeHidden()
})

test('the merchant assistant labels at most seven of its days and draws them', async ({ page }) => {
  await logInByApi(page, { phone: MERCHANT, password: 'tovira123' })
  const days = await answeredDays(
    page,
    'service/count/list',
    (b: { rows: unknown[] }) => b.rows,
    () => openPage(page, `/${ASSISTANT}`),
  )
  // With seven days or fewer every date could be labelled, and the limit below would prove
  // nothing.
  expect(days.length).toBeGreaterThan(7)
  const assistant = activePage(page, ASSISTANT)
  await expect(assistant.getByTestId('trend-drawn')).toBeVisible()
  const labels = (await assistant.getByTestId('trend-dates').locator('text').allTextContents()).map((l) => l.trim())
  expect(labels.length).toBeLessThanOrEqual(7)
  expect(labels[0]).toBe(days[0]!.date)
  const chart = assistant.getByTestId('trend-chart')
  // Two pixels from the left edge, so the first day is the one shown.
  await chart.tap({ position: { x: 2, y: 80 } })
  await expect(assistant.getByTestId('trend-tip')).toContainText(days[0]!.date)
})

test('a chart whose code is lost on the way is fetched again and drawn', async ({ page }) => {
  await logInByApi(page, { phone: '13800138000', password: 'tovira123' })
  let asked = 0
  await page.route(/\/assets\/TrendChart-[^/]*\.js$/, async (route) => {
    // Only the first request for the chart's script is cut off; later ones go through as usual.
    if (++asked === 1) await route.abort('connectionreset')
    else await route.fallback()
  })
  await openPage(page, `/${BOARD}`)
  await expect(activePage(page, BOARD).getByTestId('trend-drawn')).toBeVisible({ timeout: 10_000 })
  // The drawing alone would not show that a second request was needed; the count does.
  expect(asked).toBeGreaterThan(1)
})
