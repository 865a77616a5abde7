/*
 * Checks the home's first screen, a layer drawn before Vue is there, and how it gives way to the
 * app. The main test holds Vue's chunk, measures the layer's parts, lets Vue go and compares them
 * with the app's own. The others look at when the layer is drawn, at a deep link that must not get
 * it, and at banner answers that must leave none behind. Observers are added as init scripts
 * before `page.goto` and keep their notes on `window`, where the tests read them later.
 */
import { expect, test, type Page } from '@playwright/test'
import { activePage } from './support'

/** Pairs of the first screen's parts: drawn by the entry script, and by the app's home page. */
const PARTS: [string, string][] = [
  ['.tov-fp__bg', '.home__bg'],
  ['.tov-fp__header', '.home__header'],
  ['.tov-fp__name', '.home__name'],
  ['.tov-fp__search', '.home__search'],
  ['.tov-fp__scan', '.home__scan'],
  ['.tov-fp__frame', '.tov-banner__frame'],
  ['.tov-fp__frame img', '.tov-banner__item img'],
  ['.tov-fp__dots', '.tov-banner__dots'],
  ['.tov-fp__car', '.home__car'],
  ['.tov-fp__tabs', '.tov-tab-bar'],
]

/**
 * Null stands for a selector that matched nothing, which is not the same as a part of zero size.
 */
type Box = { x: number; y: number; width: number; height: number } | null

/**
 * The boxes come back in the order of the selectors, so index i belongs to row i of `PARTS`. All
 * are measured in one call into the page, so they show the same moment, relative to the viewport.
 */
function boxes(page: Page, selectors: string[]): Promise<Box[]> {
  return page.evaluate(
    (list) =>
      list.map((s) => {
        // Takes the first match only, so a selector that fits several banner pictures gives the
        // box of the first.
        const el = document.querySelector(s)
        if (!el) return null
        const r = el.getBoundingClientRect()
        return { x: r.x, y: r.y, width: r.width, height: r.height }
      }),
    selectors,
  )
}

/** Paints, largest-paint entries and layout shifts, from the first byte of the document. */
const WATCH = `(() => {
  const w = window
  w.__seen = { lcp: [], shifts: 0 }
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__seen.lcp.push({ size: e.size, inApp: !!e.element && !!e.element.closest('#app') }) })
    .observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__seen.shifts += e.value })
    .observe({ type: 'layout-shift', buffered: true })
})()`

test('the home paints its first screen and banner before Vue has arrived, and the app takes over unmoved', async ({
  page,
}) => {
  await page.addInitScript(WATCH)
  // Vue's chunk is held until the first screen has been looked at.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  let vueArrived = false
  // Looser than one exact chunk name: every script whose name begins with `vue-` is held.
  await page.route(/\/assets\/vue-[^/]+\.js$/, async (route) => {
    await held
    // Fetched by the handler itself, so the flag is set before the page can receive the file;
    // while it is false, no Vue code has run.
    const res = await route.fetch()
    vueArrived = true
    await route.fulfill({ response: res })
  })
  await page.goto('./#/pages/tabbar/index')

  const layer = page.locator('#tov-first-paint')
  // `complete` is also true for a picture that failed to load, which is why its natural width is
  // checked as well.
  await expect(layer.locator('.tov-fp__frame img')).toHaveJSProperty('complete', true)
  await expect.poll(() => layer.locator('.tov-fp__dot').count()).toBeGreaterThan(1)
  expect(
    await layer.locator('.tov-fp__frame img').evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0)
  // Read before `vueArrived` is checked: the flag only ever goes from false to true, so false
  // afterwards means the paint came without Vue.
  const painted = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length)
  expect(painted).toBe(1)
  expect(vueArrived).toBe(false)
  // A picture of the page only: nothing in it can be reached.
  await expect(layer).toHaveAttribute('inert', '')
  // Has to be measured before `release()`, since the layer is taken out of the document once the
  // app is up.
  const drawn = await boxes(
    page,
    PARTS.map(([fp]) => '#tov-first-paint ' + fp),
  )

  release()
  const home = activePage(page, 'pages/tabbar/index')
  await expect(home.locator('[data-test="banner"] img').first()).toBeVisible()
  // Waits until the layer is gone, so the boxes below are those of the app after it has taken
  // over.
  await expect(layer).toHaveCount(0)
  const own = await boxes(
    page,
    PARTS.map(([, app]) => '#app ' + app),
  )
  for (const [i, [fp]] of PARTS.entries()) {
    // Names the part that is missing from the layer. One missing in the app makes the comparison
    // below throw, so that fails the test too.
    expect(drawn[i], fp).not.toBeNull()
    // Differences below one pixel pass: 12 against 12.6 is fine, 12 against 13 is not.
    for (const k of ['x', 'y', 'width', 'height'] as const)
      expect(Math.abs(drawn[i]![k] - own[i]![k]), `${fp} ${k}`).toBeLessThan(1)
  }

  // Observers report with a delay, so a shift or a large paint at the takeover needs a moment to
  // be noted.
  await page.waitForTimeout(500)
  const seen = await page.evaluate(
    () => (window as unknown as { __seen: { lcp: { size: number; inApp: boolean }[]; shifts: number } }).__seen,
  )
  // The sum runs from the start of the document, so a shift within the first screen counts as much
  // as one at the takeover.
  expect(seen.shifts).toBe(0)
  // The largest paint is the banner drawn first; the app's own is no new, larger one.
  expect(seen.lcp.filter((e) => e.inApp)).toEqual([])
})

/** Notes when the first screen's layer is put into the document (the page's clock). */
const DRAWN_AT = `new MutationObserver(() => {
  if (window.__drawnAt === undefined && document.getElementById('tov-first-paint')) window.__drawnAt = performance.now()
}).observe(document, { childList: true, subtree: true })`

test.describe('the first screen is drawn once the banner list is asked for', () => {
  for (const [name, configDelay] of [
    ['a config on time: the banner list goes out first', 0],
    ['a slow config holds the drawing only briefly', 1500],
  ] as const)
    test(name, async ({ page }) => {
      await page.addInitScript(DRAWN_AT)
      // With 0 the config is passed on almost at once; with 1500 it is held for a second and a
      // half, long enough to tell whether the drawing waits for it.
      await page.route(/\/config\.json$/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, configDelay))
        await route.fallback()
      })
      await page.goto('./#/pages/tabbar/index')
      // Each time is undefined until its event has been noted, and a resource is listed only once
      // its response has ended. `performance.now()` and the resource times share one origin, so
      // they can be compared.
      const times = () =>
        page.evaluate(() => {
          const entry = (pattern: RegExp) =>
            performance.getEntriesByType('resource').find((e) => pattern.test(e.name)) as
              PerformanceResourceTiming | undefined
          return {
            drawnAt: (window as unknown as { __drawnAt?: number }).__drawnAt,
            bannerAsked: entry(/banner\/list\?showType=1$/)?.startTime,
            configCame: entry(/config\.json$/)?.responseEnd,
          }
        })
      // Waits for all three times; the cast to plain numbers below relies on this.
      await expect.poll(async () => Object.values(await times()).every((t) => t !== undefined)).toBe(true)
      const { drawnAt, bannerAsked, configCame } = (await times()) as Record<string, number>
      // With the slow config, a drawing at 600 ms passes, as the config can't come before 1500 ms.
      // With the prompt one, the banner request must start no later than the drawing.
      if (configDelay) expect(drawnAt).toBeLessThan(configCame)
      else expect(bannerAsked).toBeLessThanOrEqual(drawnAt)
    })
})

test('a deep link draws no home screen', async ({ page }) => {
  // Watches all changes, since a layer drawn and removed again would not be found by a look at the
  // document at the end.
  await page.addInitScript(() => {
    const w = window as unknown as { __homeDrawn: boolean }
    w.__homeDrawn = false
    new MutationObserver(() => {
      if (document.getElementById('tov-first-paint')) w.__homeDrawn = true
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto('./#/pages/search/search?flag=1&productRegion=1')
  await expect(activePage(page, 'pages/search/search')).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { __homeDrawn: boolean }).__homeDrawn)).toBe(false)
})

test.describe('a banner list that fails or holds no picture leaves no first screen over the app', () => {
  for (const [name, answer] of [
    ['a failed answer', { status: 500, body: 'oops' }],
    ['no banners', { status: 200, body: JSON.stringify({ code: 200, rows: [] }) }],
    ['not JSON', { status: 200, body: '<html>' }],
  ] as const)
    test(name, async ({ page }) => {
      // Each body is sent as JSON by its content type, even '<html>', so the third case fails on
      // the text itself and not on its type.
      await page.route(/\/banner\/list\?showType=1$/, (route) =>
        route.fulfill({ status: answer.status, contentType: 'application/json', body: answer.body }),
      )
      await page.goto('./#/pages/tabbar/index')
      const home = activePage(page, 'pages/tabbar/index')
      await expect(home.locator('[data-test="home-search"]')).toBeVisible()
      await expect(page.locator('#tov-first-paint')).toHaveCount(0)
      // Being visible is not enough: the home must also react, so the search is opened and its
      // page awaited.
      await home.locator('[data-test="home-search"]').click()
      await expect(activePage(page, 'pages/search/search')).toBeVisible()
    })
})
