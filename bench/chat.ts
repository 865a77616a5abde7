/**
 * A customer-service chat of 2 000 messages on a slow phone: the built client and the sandbox
 * on loopback, headless Chromium at 375 × 812 with the CPU slowed fourfold. The chat is paged
 * in 20 at a time to the end (every page asked by scrolling to the bottom), then scrolled with
 * real wheel input from the top to the end and back up. Prints the long tasks (over 50 ms) seen
 * while pages join a long list and while scrolling, the time per joined page, the frame times
 * while scrolling (median, p95) and how many messages the document holds.
 * Run after a build: npx tsx bench/chat.ts (CPU_RATE=1 for this machine's own speed; DIST=dir
 * for a build elsewhere than dist/, to set two builds side by side)
 */
import { loadavg } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { createSandbox } from '../sandbox/server.ts'
import { findChromium } from './chromium.ts'
import { AGENTS } from '../sandbox/areas/chat.ts'

const MESSAGES = 2000
/** How much slower than this machine the phone's CPU is (setting CPU_RATE). */
const RATE = Number(process.env.CPU_RATE ?? 4)
const root = join(fileURLToPath(new URL('.', import.meta.url)), '..')

const app = await createSandbox({ dbFile: ':memory:', distDir: join(root, process.env.DIST ?? 'dist'), log: () => {} })
const { db } = app.sandbox
const member = db.prepare("SELECT user_id FROM members WHERE phone = '13800138000'").pluck().get() as number
const agent = db.prepare('SELECT user_id FROM members WHERE phone = ?').pluck().get(AGENTS[0].phone) as number
db.prepare('DELETE FROM chat_messages').run()
const add = db.prepare(
  'INSERT INTO chat_messages (from_user, to_user, content, image, create_date) VALUES (?, ?, ?, ?, ?)',
)
db.transaction(() => {
  for (let i = 0; i < MESSAGES; i++) {
    const own = i % 3 !== 0
    const content =
      i % 7 === 0
        ? `第 ${i} 条：` + '这是一条比较长的消息，用来占满几行气泡的宽度。'.repeat(1 + (i % 3))
        : `第 ${i} 条消息`
    const image = i % 25 === 0 ? `/tov/sandbox/img/avatar/${agent}.svg` : null
    add.run(
      own ? member : agent,
      own ? agent : member,
      content,
      image,
      `2025-06-01 10:${String(i % 60).padStart(2, '0')}:00`,
    )
  }
})()
const record = (await app.inject({ method: 'POST', url: `/tovaccount/v1/api/account/info?userId=${member}` })).json()
  .data as Record<string, unknown>

await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : 0
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  await context.addInitScript(
    ([info]) => {
      localStorage.setItem('login', 'true')
      localStorage.setItem('userInfo', JSON.stringify(info))
      const seen: number[] = []
      ;(window as unknown as { __long: number[] }).__long = seen
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) seen.push(e.duration)
      }).observe({ type: 'longtask', buffered: true })
    },
    [record] as const,
  )
  const page = await context.newPage()
  page.on('pageerror', (e) => console.log('[pageerror]', e.message))
  const cdp = await context.newCDPSession(page)
  await page.goto(`http://127.0.0.1:${port}/tov/app/#/pages/my/customerService/kefuDetail?KFUserId=${agent}`)
  await page
    .locator('[data-page="pages/my/customerService/kefuDetail"].is-active [data-test="kf-message"]')
    .nth(19)
    .waitFor()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE })

  const longTasks = () => page.evaluate(() => (window as unknown as { __long: number[] }).__long.splice(0))
  const scroll = (to: 'end' | number) =>
    page.evaluate((to) => {
      const el = document.querySelector('.tov-page.is-active .tov-page__scroll') as HTMLElement
      el.scrollTop = to === 'end' ? el.scrollHeight : to
      return { top: el.scrollTop, height: el.scrollHeight, client: el.clientHeight }
    }, to)

  await longTasks()
  const joinStart = Date.now()
  let shown = 20
  while (shown < MESSAGES) {
    await scroll('end')
    // a cheap probe: counting rows with a selector over 2 000 of them would be long tasks of its own
    await page.waitForFunction(
      (n) =>
        Number(document.querySelector('.tov-page.is-active [data-test="kf-list"]')?.getAttribute('data-count')) > n &&
        !document.body.classList.contains('van-toast--unclickable'),
      shown,
      { polling: 50 },
    )
    shown = await page.evaluate(() =>
      Number(document.querySelector('.tov-page.is-active [data-test="kf-list"]')?.getAttribute('data-count')),
    )
  }
  const joinMs = Date.now() - joinStart
  const joinLong = await longTasks()

  // Real wheel input, as a member's mouse or trackpad sends it, from the top to the end and
  // back; the page records the time between painted frames meanwhile.
  let at = await scroll(0)
  await page.mouse.move(187, 400)
  // a script as text: the bundler would wrap a named function with a helper the page lacks
  await page.evaluate(`(() => {
    const w = window
    w.__frames = []
    w.__run = true
    let last = performance.now()
    requestAnimationFrame(function tick(t) {
      w.__frames.push(t - last)
      last = t
      if (w.__run) requestAnimationFrame(tick)
    })
  })()`)
  const scrollStart = Date.now()
  let steps = 0
  const STEP = 240
  const top = () =>
    page.evaluate(() => (document.querySelector('.tov-page.is-active .tov-page__scroll') as HTMLElement).scrollTop)
  while ((await top()) + at.client < at.height - 2 && steps < 2000) {
    await page.mouse.wheel(0, STEP)
    await page.waitForTimeout(16)
    steps++
    if (steps % 50 === 0) at = await scroll(await top())
  }
  for (let i = 0; i < 200; i++) {
    await page.mouse.wheel(0, -STEP * 2)
    await page.waitForTimeout(16)
    steps++
  }
  const scrollMs = Date.now() - scrollStart
  const frameTimes = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __run: boolean }
    w.__run = false
    return w.__frames.slice(1)
  })
  const scrollLong = await longTasks()
  const sorted = [...frameTimes].sort((a, b) => a - b)
  const pct = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0
  const drawnRows = await page.evaluate(
    () => document.querySelectorAll('.tov-page.is-active [data-test="kf-message"]').length,
  )

  const describe = (xs: number[]) =>
    xs.length ? `${xs.length} long tasks, longest ${Math.round(Math.max(...xs))} ms` : 'no long tasks'
  console.log(
    `chat of ${shown} messages (CPU ×${RATE} slower), page height ${at.height} px; machine load ${loadavg()[0]!.toFixed(1)}`,
  )
  console.log(
    `paging in ${shown / 20} pages of 20: ${Math.round(joinMs / (shown / 20 - 1))} ms a page (request included), ${describe(joinLong)}`,
  )
  console.log(
    `wheel scrolling (${steps} wheel events of ${STEP} px, to the end and back up): ${scrollMs} ms, ${describe(scrollLong)}`,
  )
  console.log(
    `frames while scrolling: ${frameTimes.length}, median ${pct(50).toFixed(1)} ms, p95 ${pct(95).toFixed(1)} ms, longest ${pct(100).toFixed(1)} ms, ${frameTimes.filter((t) => t > 17.5).length} over a frame (17.5 ms); messages in the document at the end: ${drawnRows} of ${shown}`,
  )
} finally {
  await browser.close()
  await app.close()
}
