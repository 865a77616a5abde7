// The subscription hall on the built client against a sandbox of its own, whose clock the
// test sets: the daily windows open and close by the sandbox's time, not the machine's.
import { expect, test, type Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { shanghaiInstant } from '../sandbox/areas/hall.ts'
import { dateText } from '../sandbox/db.ts'
import { createSandbox } from '../sandbox/server.ts'
import { activePage } from './support'

const DEMO = { phone: '13800138000', password: 'tovira123', payPassword: '123456' }

let app: FastifyInstance
let origin = ''
let dir = ''
/** The sandbox's clock runs at the machine's pace from wherever the test set it. */
let offset = 0

/** Sets the sandbox's clock to today's `hh:mm:ss` in Asia/Shanghai. */
function setSandboxTime(time: string): void {
  const today = dateText(Date.now()).slice(0, 10)
  offset = shanghaiInstant(`${today} ${time}`)! - Date.now()
}

test.use({ timezoneId: 'Asia/Shanghai' })
test.describe.configure({ mode: 'serial' })

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tovira-hall-'))
  setSandboxTime('10:30:00')
  app = await createSandbox({
    dbFile: join(dir, 'sandbox.db'),
    distDir: process.env.E2E_DIST ?? 'dist',
    reset: true,
    log: () => {},
    now: () => Date.now() + offset,
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})

test.afterAll(async () => {
  await app?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

async function open(page: Page, path: string) {
  await page.goto(`${origin}/tov/app/#/${path}`)
  await expect(activePage(page, path)).toBeVisible()
  return activePage(page, path)
}

async function logIn(page: Page) {
  const login = await open(page, 'pages/login/login')
  await login.getByTestId('login-phone').locator('input').fill(DEMO.phone)
  await login.getByTestId('login-pwd').locator('input').fill(DEMO.password)
  await login.getByTestId('login-submit').click()
  await expect(activePage(page, 'pages/tabbar/my')).toBeVisible()
}

async function order(page: Page, hall: ReturnType<typeof activePage>, amount: string) {
  await hall.getByTestId('lot-go').first().click()
  const dialog = hall.getByTestId('order-dialog')
  await expect(dialog).toBeVisible()
  await dialog.getByTestId('order-amount').fill(amount)
  await dialog.getByTestId('order-pwd').fill(DEMO.payPassword)
  return dialog
}

test('a member accepts the agreement, filters the lots, snaps up in a window, reserves outside it and finds both', async ({
  page,
}) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await logIn(page)
  const hall = await open(page, 'pages/tabbar/consumption')

  // The agreement covers the hall until it is ticked.
  const agreement = hall.getByTestId('agreement')
  await expect(agreement.getByTestId('rich-text')).toContainText('本协议是您与 Tovira 平台之间')
  await agreement.getByTestId('agreement-ok').click()
  await expect(page.locator('.tov-toast').filter({ hasText: '请先勾选《用户消费认购协议》' })).toBeVisible()
  await agreement.getByTestId('agreement-tick').click()
  await agreement.getByTestId('agreement-ok').click()
  await expect(agreement).toBeHidden()

  await expect(hall.getByTestId('lot')).toHaveCount(6)
  await expect(hall.getByTestId('lot-title').first()).toHaveText('东北五常大米仓')

  // Another category, another status tab, and back.
  await hall.getByTestId('lot-category').nth(1).click()
  await expect(hall.getByTestId('lot-title')).toHaveText(['景德镇瓷器仓', '苏绣丝巾仓'])
  await hall.getByTestId('status-tab-1').click()
  await expect(hall.getByTestId('lot-title')).toHaveText(['龙泉宝剑仓'])
  await expect(hall.getByTestId('lot-label')).toHaveText(['待发放'])
  await expect(hall.getByTestId('lot-go')).toHaveCount(0)
  await hall.getByTestId('status-tab-0').click()
  await hall.getByTestId('lot-category').nth(0).click()
  await expect(hall.getByTestId('lot-title').first()).toHaveText('东北五常大米仓')

  // 10:30, inside the 10:00 window: a snap-up, sent once however fast 确定 is tapped.
  const orders: string[] = []
  page.on('request', (r) => {
    if (/allWarehouseRecords\/(order|reserve)/.test(r.url())) orders.push(r.url().split('/').pop()!)
  })
  const dialog = await order(page, hall, '1')
  await expect(dialog.getByTestId('order-medals')).toHaveText('0.05')
  // Two taps within one frame, before the dialog has gone.
  await dialog.getByTestId('order-confirm').evaluate((button: HTMLElement) => {
    button.click()
    button.click()
  })
  await expect(page.locator('.tov-toast').filter({ hasText: '认购成功' })).toBeVisible()
  expect(orders).toEqual(['order'])

  // 12:00, between the windows: the reload a second after the order brings the new server time.
  setSandboxTime('12:00:00')
  const reloaded = page.waitForResponse((r) => r.url().includes('allWarehouse/list'))
  await reloaded
  const later = await order(page, hall, '100')
  await expect(later.getByTestId('order-medals')).toHaveText('5.00')
  await later.getByTestId('order-pay-2').click()
  await later.getByTestId('order-confirm').click()
  await expect(page.locator('.tov-toast').filter({ hasText: '认购成功' })).toBeVisible()
  expect(orders).toEqual(['order', 'reserve'])

  // Both show in the records, newest first.
  await page.waitForTimeout(1100)
  await hall.getByTestId('hall-nav-认购记录').click()
  const records = activePage(page, 'pages/subscriptionRecord/subscriptionRecord')
  await expect(records).toBeVisible()
  await expect(records.getByTestId('record-title')).toHaveText(['优选仓东北五常大米仓', '优选仓东北五常大米仓'])
  await expect(records.getByTestId('record-amount')).toHaveText(['贡献值数量:100.00', '仟佰值数量:1.00'])
  await expect(records.getByTestId('record-label')).toHaveText(['已认购', '已认购'])

  // The operation centres are one shortcut away, each number a call.
  // Back in the hall the agreement covers it again; ticked before, one tap closes it.
  await records.getByTestId('back').click()
  await expect(agreement).toBeVisible()
  await agreement.getByTestId('agreement-ok').click()
  await expect(agreement).toBeHidden()
  await hall.getByTestId('hall-nav-运营中心').click()
  const centres = activePage(page, 'pages/subscriptionRecord/operate')
  await expect(centres.getByTestId('centre')).toHaveCount(10)
  await expect(centres.getByTestId('centre-tel').first()).toHaveAttribute('href', 'tel:057188880001')
  expect(errors).toEqual([])
})

test('a snap-up outside the windows is refused by the sandbox with its message, and the mask goes', async ({
  page,
}) => {
  setSandboxTime('10:59:45')
  await logIn(page)
  const hall = await open(page, 'pages/tabbar/consumption')
  await hall.getByTestId('agreement-tick').click()
  await hall.getByTestId('agreement-ok').click()
  // The schedule still has the window open when the dialog is confirmed; by then the sandbox has closed it.
  const dialog = await order(page, hall, '1')
  setSandboxTime('11:00:05')
  await dialog.getByTestId('order-confirm').click()
  await expect(
    page.locator('.tov-toast').filter({ hasText: '当前不在抢购时间内，请在场次开放时抢购或预约' }),
  ).toBeVisible()
  await expect(page.locator('[data-test="loading-mask"].is-on')).toHaveCount(0)
  await expect(dialog).toBeHidden()
})

test('a guest tapping 去认购 is asked to log in and lands on the login page', async ({ page }) => {
  setSandboxTime('10:30:00')
  const hall = await open(page, 'pages/tabbar/consumption')
  await hall.getByTestId('agreement-tick').click()
  await hall.getByTestId('agreement-ok').click()
  await hall.getByTestId('lot-go').first().click()
  await expect(page.locator('.tov-toast').filter({ hasText: '请先登录!' })).toBeVisible()
  await expect(activePage(page, 'pages/login/login')).toBeVisible()
})
