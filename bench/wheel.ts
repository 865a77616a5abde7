/**
 * One spin of the prize wheel in headless Chromium with the CPU slowed fourfold: the time
 * between the frames the browser drew while the wheel turned. The face is drawn once and
 * only turned, so no frame after the first should take over 33 ms.
 * Run after a build: npx tsx bench/wheel.ts
 */
import { launch, median, phone, startSandbox } from './chromium.ts'

const server = await startSandbox()
const browser = await launch()
try {
  const { context, page } = await phone(browser, { cpu: 4 })
  await page.goto(`${server.origin}/tov/app/#/pagesA/luckDraw/luckDraw`)
  const button = page.locator('.tov-page.is-active [data-test="wheel-button"]')
  await button.waitFor()
  await page.waitForTimeout(500)
  // Frame times while the face turns: from the press until its turn stops changing.
  await page.evaluate(`(() => {
    const times = []
    window.__frames = times
    const face = document.querySelector('.tov-page.is-active [data-test="wheel-face"]')
    let last = face.dataset.turn
    let still = 0
    const tick = (t) => {
      times.push(t)
      const now = face.dataset.turn
      still = now === last ? still + 1 : 0
      last = now
      if (still < 30 || times.length < 60) requestAnimationFrame(tick)
      else window.__done = true
    }
    requestAnimationFrame(tick)
  })()`)
  await button.click()
  await page.waitForFunction(() => (window as unknown as { __done?: boolean }).__done === true, undefined, {
    timeout: 30000,
    polling: 500,
  })
  const times = (await page.evaluate('window.__frames')) as number[]
  await context.close()
  const gaps = times.slice(1).map((t, i) => t - times[i]!)
  // The first gap holds the press itself; the last 30 are the face at rest.
  const spin = gaps.slice(1, -30)
  const sorted = [...spin].sort((a, b) => a - b)
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? NaN
  const worst = sorted[sorted.length - 1] ?? NaN
  const over = spin.filter((g) => g > 33).length
  if (process.env.BENCH_DEBUG)
    console.log(
      spin
        .map((g, i) => (g > 20 ? `${i}:${g.toFixed(1)}` : ''))
        .filter(Boolean)
        .join(' '),
    )
  console.log(
    `wheel spin, CPU ×4: ${spin.length} frames, median ${median(spin).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms`,
  )
  console.log(`  longest frame after the first: ${worst.toFixed(1)} ms; frames over 33 ms: ${over} (target 0)`)
} finally {
  await browser.close()
  await server.close()
}
