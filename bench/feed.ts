/**
 * Time to join one more page of six behind the home feed, at page 2 and at page 50, at the
 * model level (the real page model, ApiClient and runtime over the memory platform, with an
 * image cache that answers every picture). The figure should not grow with the page number.
 * Run: npx tsx bench/feed.ts
 */
import { performance } from 'node:perf_hooks'
import { createServer } from 'vite'

const SAMPLES = 200
const WARMUP = 20

// Vite loads the app's modules (aliases, import.meta.glob) as the tests see them.
const vite = await createServer({ server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'error' })
try {
  const { createTestApp } = (await vite.ssrLoadModule(
    '/src/testing/testApp.ts',
  )) as typeof import('../src/testing/testApp')

  function product(id: number) {
    return {
      productId: id,
      productName: `商品${id}`,
      productPic: `https://img.test/goods/${id}/main.png`,
      isCash: 1,
      productPrice: '19.90',
      zengFen1Money: id % 3,
      turnover: id,
    }
  }

  type Home = { pageNum: number; list: unknown[]; _axios(): Promise<void> }

  async function settle() {
    for (let i = 0; i < 10; i++) await Promise.resolve()
  }

  /** A home tab with `pages` pages already shown. */
  async function homeWith(pages: number) {
    const t = createTestApp()
    t.platform.http.ok('GET', 'goods/v1/api/banner/list', {
      rows: [{ bannerPic: 'https://img.test/b/1.png', linkId: 1 }],
    })
    t.platform.http.ok('GET', 'goods/v1/api/product/type/list', { rows: [] })
    t.platform.http.on('GET', 'goods/v1/api/product/list', (req: { path: string }) => {
      const n = Number(new URLSearchParams(req.path.split('?')[1]).get('pageNum'))
      return {
        body: { code: 200, rows: Array.from({ length: 6 }, (_, i) => product((n - 1) * 6 + i + 1)), total: 100000 },
      }
    })
    t.platform.images.answer = (url: string) => 'local:' + url
    const page = await t.open<Home>('/pages/tabbar/index')
    await t.flush()
    while (page.pageNum < pages) {
      page.pageNum += 1
      await page._axios()
      await settle()
    }
    if (page.list.length !== pages * 6) throw new Error(`expected ${pages * 6} items, have ${page.list.length}`)
    return page
  }

  async function appendTime(pageNumber: number): Promise<number> {
    const page = await homeWith(pageNumber - 1)
    page.pageNum += 1
    const start = performance.now()
    await page._axios()
    await settle()
    const ms = performance.now() - start
    if (page.list.length !== pageNumber * 6) throw new Error('the page was not joined')
    return ms
  }

  const median = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b)
    return s[Math.floor(s.length / 2)]!
  }

  for (const n of [2, 50]) for (let i = 0; i < WARMUP; i++) await appendTime(n)
  const figures: Record<number, number[]> = { 2: [], 50: [] }
  // Interleaved, so drift in the machine's speed touches both figures alike.
  for (let i = 0; i < SAMPLES; i++) for (const n of [2, 50]) figures[n]!.push(await appendTime(n))
  for (const n of [2, 50]) console.log(`feed append page ${n}: ${median(figures[n]!).toFixed(3)} ms`)
  console.log(`(median of ${SAMPLES} appends each; page 50 joins six items behind 294)`)
} finally {
  await vite.close()
}
