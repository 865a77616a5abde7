import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import { activePage } from './support'

interface Chunk {
  file: string
  imports?: string[]
  css?: string[]
  isEntry?: boolean
}

// The build the browser tests serve.
const dist = process.env.E2E_DIST ?? 'dist'
const manifest = () => JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>

/** The start-up code's chunks and styles, which every page needs and loads once. */
const START_FILE = /\/(start|vue|rolldown-runtime|index)-[\w-]+\.(js|css)$/

/** A page's model and view chunks, every chunk they import and their styles, but the start-up code. */
function pageFiles(path: string): string[] {
  const all = manifest()
  const files = new Set<string>()
  const visit = (key: string) => {
    const chunk = all[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  visit(`src/${path}.ts`)
  visit(`src/${path}.vue`)
  return [...files].filter((f) => !START_FILE.test('/' + f))
}

test.describe('a deep link asks for its page in one wave', () => {
  for (const [name, address] of [
    ['search', '/pages/search/search?flag=1&productRegion=1'],
    ['product detail', '/pages/shopDetail/shopDetail?id=3&flag=1'],
  ] as const)
    test(`${name}: its code and styles are asked for beside the start-up code, the page table beside the entry script`, async ({
      page,
    }) => {
      const path = address.slice(1).split('?')[0]!
      const wanted = pageFiles(path)
      expect(wanted.length).toBeGreaterThan(1)
      // Vue's chunk is held: what the page asks for meanwhile does not wait for the start-up code.
      let release!: () => void
      const held = new Promise<void>((resolve) => (release = resolve))
      await page.route(/\/assets\/vue-[\w-]{8}\.js$/, async (route) => {
        await held
        await route.continue()
      })
      const asked = new Set<string>()
      page.on('request', (req) => asked.add(new URL(req.url()).pathname.replace(/^.*\/assets\//, 'assets/')))
      await page.goto('./#' + address)
      await expect.poll(() => wanted.filter((f) => !asked.has(f)), { timeout: 10_000 }).toEqual([])
      release()
      await expect(activePage(page, path)).toBeVisible()

      const timing = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => {
          const r = e as PerformanceResourceTiming
          return { name: new URL(r.name).pathname, start: r.startTime, end: r.responseEnd }
        }),
      )
      const entry = timing.find((t) => /\/assets\/index-[\w-]+\.js$/.test(t.name))
      const table = timing.find((t) => /\/assets\/pageLoaders-[\w-]+\.js$/.test(t.name))
      expect(entry && table).toBeTruthy()
      // The page table is asked for by index.html, not once the entry script has come and run.
      expect(table!.start).toBeLessThan(entry!.end)
    })
})

test('the product detail paints before the rich-text sanitiser is asked for', async ({ page }) => {
  await page.goto('./#/pages/shopDetail/shopDetail?id=3&flag=1')
  const detail = activePage(page, 'pages/shopDetail/shopDetail')
  await expect(detail.locator('[data-test="detail-name"]')).toBeVisible()
  // The description below the fold brings the sanitiser once the page is up.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime
        // The sanitiser's chunk: with the description's view (RichText) or on its own.
        const sanitiser = performance
          .getEntriesByType('resource')
          .find((e) => /\/assets\/(richText|RichText)-[\w-]+\.js$/.test(new URL(e.name).pathname))
        return paint !== undefined && sanitiser !== undefined && sanitiser.startTime > paint
      }),
    )
    .toBe(true)
})
