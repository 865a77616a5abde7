// A member with a keyboard (or a switch, or a screen reader) reaches and works what a finger
// does: the member centre's cells, the settle-in form's choosers, the pickers, with a focus
// ring that shows where they are; and a mouse drags a picker's column as a finger does.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { logInAs } from './member'
import { activePage, openPage, topPage } from './support'
import { contrastRatio } from '../src/components/readableColour.ts'
import { DEMO_MEMBER } from './walk'

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  await logInAs(page, DEMO_MEMBER)
})

/** The test id (or the tag) of the element holding focus. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement
    return el?.getAttribute('data-test') ?? el?.tagName.toLowerCase() ?? ''
  })

async function settled(page: Page, path: string): Promise<Locator> {
  await openPage(page, path)
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await expect(page.locator('[data-test="loading-mask"].is-on')).toHaveCount(0)
  return activePage(page, path.slice(1).split('?')[0]!)
}

test('Tab reaches every cell of the member centre, and Enter opens its page', async ({ page }) => {
  test.setTimeout(120_000)
  const my = await settled(page, '/pages/tabbar/my')
  // Every cell that opens something (the 提货券 figure and the empty cells open nothing).
  const cells = my.locator(
    '.my__cell:not(.is-empty), .my__figure[data-test^="my-fen"]:not([data-test="my-fen5"]), [data-test="my-orders"]',
  )
  const wanted = await cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-test') ?? ''))
  expect(wanted.length).toBeGreaterThan(20)

  const reached = new Set<string>()
  for (let i = 0; i < 120 && wanted.some((t) => !reached.has(t)); i++) {
    await page.keyboard.press('Tab')
    reached.add(await focused(page))
  }
  expect(wanted.filter((t) => !reached.has(t))).toEqual([])

  for (const cell of wanted) {
    if (cell === 'my-tool-退出登录') continue
    await settled(page, '/pages/tabbar/my')
    await my.getByTestId(cell).focus()
    await page.keyboard.press('Enter')
    await expect(topPage(page), cell).not.toHaveAttribute('data-page', 'pages/tabbar/my')
  }

  // The log-out cell asks first; Escape answers no, and focus comes back to the cell.
  await settled(page, '/pages/tabbar/my')
  await my.getByTestId('my-tool-退出登录').focus()
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog', { name: '是否确定退出登录' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toHaveAttribute('aria-modal', 'true')
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  expect(await focused(page)).toBe('my-tool-退出登录')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabbar/my')
})

test('the settle-in form’s shop type is reached by Tab and chosen with the keyboard', async ({ page }) => {
  const form = await settled(page, '/pagesA/business/settleIn')
  await form.locator('#settle-name').focus()
  await page.keyboard.press('Tab')
  await expect(form.locator('#settle-type')).toBeFocused()
  // It keeps the focus (Vant's read-only field dropped it at once).
  await page.waitForTimeout(200)
  await expect(form.locator('#settle-type')).toBeFocused()
  await expect(page.getByRole('textbox', { name: '店铺类型' })).toHaveCount(1)

  await page.keyboard.press('Enter')
  const sheet = page.getByRole('dialog', { name: '店铺类型' })
  await expect(sheet).toBeVisible()
  await expect(sheet.getByTestId('sheet-close')).toBeFocused()
  await page.keyboard.press('Tab')
  const option = await focused(page)
  expect(option).toBe('sheet-option')
  const label = await page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')
  await page.keyboard.press('Enter')
  await expect(sheet).toBeHidden()
  await expect(form.locator('#settle-type')).toHaveValue(label)
  await expect(form.locator('#settle-type')).toBeFocused()

  // Space opens it too.
  await page.keyboard.press(' ')
  await expect(sheet).toBeVisible()
})

test('a focused control shows a ring of 2 px that keeps 3:1 on white and on the theme orange', async ({ page }) => {
  await settled(page, '/pagesA/business/settleIn')
  const ring = async () =>
    page.evaluate(() => {
      const s = getComputedStyle(document.activeElement!)
      return { style: s.outlineStyle, width: s.outlineWidth, colour: s.outlineColor, halo: s.boxShadow }
    })
  await page.locator('#settle-name').focus()
  await page.keyboard.press('Tab')
  await page.keyboard.press('Shift+Tab')
  expect(await ring()).toEqual({
    style: 'solid',
    width: '2px',
    colour: 'rgb(31, 31, 31)',
    halo: 'rgb(255, 255, 255) 0px 0px 0px 4px inset',
  })
  await page.screenshot({ path: test.info().outputPath('focus-field.png') })

  // The ring's two colours against white (#fff) and the theme orange (#bb4d00).
  for (const behind of ['#ffffff', '#f8f8f8', '#bb4d00', '#ff9a4d'])
    expect(Math.max(contrastRatio('#1f1f1f', behind), contrastRatio('#ffffff', behind)), behind).toBeGreaterThanOrEqual(
      3,
    )

  // A member-centre cell and a bottom-sheet option show it too.
  const my = await settled(page, '/pages/tabbar/my')
  await my.getByTestId('my-fen1').focus()
  await page.keyboard.press('Tab')
  expect((await ring()).style).toBe('solid')
  await page.screenshot({ path: test.info().outputPath('focus-cell.png') })
})

/** Drags `column` by `dy` px with the mouse, in small steps, from near the edge it moves away from. */
async function mouseDrag(page: Page, column: Locator, dy: number): Promise<void> {
  // Where the column stands once its pop-up has slid in.
  await column.click({ trial: true })
  const box = (await column.boundingBox())!
  const x = box.x + box.width / 2
  const y = dy > 0 ? box.y + 10 : box.y + box.height - 10
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (dy * i) / 10)
  await page.waitForTimeout(350)
  await page.mouse.up()
}

const selectedIn = (list: Locator) => list.locator('[role="option"][aria-selected="true"]')

test('the region picker’s columns are named listboxes, move by keys and follow a mouse drag', async ({ page }) => {
  await settled(page, '/pages/address/address')
  await topPage(page).getByTestId('book-add').click()
  const form = activePage(page, 'pages/address/add')
  await form.getByTestId('address-region').click()
  const dialog = page.getByRole('dialog', { name: '所在地区' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toHaveAttribute('aria-modal', 'true')
  await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused()
  await expect(dialog.getByRole('button', { name: '确认' })).toBeVisible()
  // The form hands the picker its blue; the confirm action is drawn in a shade readable on white.
  const confirmColour = await dialog
    .getByRole('button', { name: '确认' })
    .evaluate((el) => getComputedStyle(el).color.match(/\d+/g)!.slice(0, 3).map(Number))
  const confirmHex = '#' + confirmColour.map((c) => c.toString(16).padStart(2, '0')).join('')
  expect(contrastRatio(confirmHex, '#ffffff')).toBeGreaterThanOrEqual(4.5)

  const provinces = dialog.getByRole('listbox', { name: '省份' })
  const cities = dialog.getByRole('listbox', { name: '城市' })
  await expect(dialog.getByRole('listbox', { name: '区县' })).toBeVisible()
  await expect(selectedIn(provinces)).toHaveText('北京市')
  await expect(selectedIn(provinces)).toHaveCount(1)
  // One stop per column: the selected entry.
  await expect(provinces.locator('[role="option"][tabindex="0"]')).toHaveText('北京市')

  // Keys: down to the next province, which the city column follows.
  await selectedIn(provinces).focus()
  await page.keyboard.press('ArrowDown')
  await expect(selectedIn(provinces)).toHaveText('天津市')
  await expect(provinces.locator('[role="option"]', { hasText: '天津市' })).toBeFocused()
  await expect(selectedIn(cities)).toHaveText('天津市')
  await page.keyboard.press('ArrowUp')
  await expect(selectedIn(provinces)).toHaveText('北京市')

  // A mouse drag upwards by about four entries moves the province wheel on.
  await mouseDrag(page, dialog.locator('.van-picker-column').first(), -160)
  await expect(selectedIn(provinces)).not.toHaveText('北京市')
  const dragged = (await selectedIn(provinces).textContent())!.trim()
  await page.screenshot({ path: test.info().outputPath('region-dragged.png') })
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(form.getByTestId('address-region').locator('input')).toHaveValue(new RegExp('^' + dragged))
  // Focus is back on the field that opened it.
  await expect(form.locator('#address-region')).toBeFocused()
})

test('a date picker’s columns follow a mouse drag too', async ({ page }) => {
  const info = await settled(page, '/pages/my/information')
  await info.getByTestId('info-birth').click()
  const dialog = page.getByRole('dialog', { name: '出生日期' })
  await expect(dialog).toBeVisible()
  const years = dialog.getByRole('listbox', { name: '年' })
  await expect(dialog.getByRole('listbox', { name: '月' })).toBeVisible()
  const before = (await selectedIn(years).textContent())!.trim()
  await mouseDrag(page, dialog.locator('.van-picker-column').first(), 160)
  await expect(selectedIn(years)).not.toHaveText(before)
  const after = Number.parseInt((await selectedIn(years).textContent())!, 10)
  // Dragged down: earlier years come up.
  expect(after).toBeLessThan(Number.parseInt(before, 10))
  // A drag is not a tap: Escape closes the picker, nothing is picked.
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(info.getByTestId('info-birth')).toBeFocused()
})
