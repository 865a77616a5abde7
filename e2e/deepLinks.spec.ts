/*
 * Checks, on the built app, that opening an address with a page in its hash asks early for that
 * page's code, styles and first backend answers, without waiting for Vue. The build's manifest
 * tells which files a page needs, and a route that waits on a promise keeps Vue's chunk back while
 * the requests made so far are compared with the wanted ones. Listeners, routes and mocks have to
 * be in place before `page.goto`, as they see only what is asked for after them. The other tests
 * cover a late sanitiser, broken early answers and a guest.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Page, type Route } from '@playwright/test'
import { activePage, logInByApi, maskShown, mockApi } from './support'
import { DEMO_MEMBER } from './walk'

/**
 * `imports` holds keys of other manifest entries, while `file` and `css` hold output paths. The
 * lists are optional because Vite leaves them out where there is nothing to list.
 */
interface Chunk {
  file: string
  imports?: string[]
  css?: string[]
  isEntry?: boolean
}

// The build the browser tests serve.
const dist = process.env.E2E_DIST ?? 'dist'
/**
 * Read on call rather than when the spec is loaded, so listing the tests needs no build on disk.
 */
const manifest = () => JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>

/** The start-up code's chunks and styles, which every page needs and loads once. */
const START_FILE = /\/(start|vue|rolldown-runtime|index)-[\w-]+\.(js|css)$/

/** A page's model and view chunks, every chunk they import and their styles, but the start-up code. */
function pageFiles(path: string): string[] {
  const all = manifest()
  // Both the result and the mark of what was visited: a chunk already in it is not walked again,
  // so shared or circular imports come to an end.
  const files = new Set<string>()
  const visit = (key: string) => {
    const chunk = all[key]
    // A key the manifest does not know is skipped without an error. A wrong page path therefore
    // gives an empty list, which the caller catches by asking for more than one file.
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  // Model and view are two roots of the walk, and a chunk both import is still listed once.
  visit(`src/${path}.ts`)
  visit(`src/${path}.vue`)
  // The pattern wants a slash before the name; the added one lets it match a file that lies in no
  // folder too.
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
      // '/pages/search/search?flag=1&productRegion=1' gives 'pages/search/search', the form
      // manifest keys and `activePage` take.
      const path = address.slice(1).split('?')[0]!
      const wanted = pageFiles(path)
      expect(wanted.length).toBeGreaterThan(1)
      // Vue's chunk is held: what the page asks for meanwhile does not wait for the start-up code.
      let release!: () => void
      // A promise runs its executor at once, so `release` is set before the next line; the
      // compiler can't see that, hence the `!` at its declaration.
      const held = new Promise<void>((resolve) => (release = resolve))
      // Exactly eight characters are allowed after `vue-`, so a longer name such as vue-parts-
      // with its hash is not held.
      await page.route(/\/assets\/vue-[\w-]{8}\.js$/, async (route) => {
        await held
        await route.continue()
      })
      const asked = new Set<string>()
      // Cuts off the origin and base path, so '/tov/assets/x.js' becomes 'assets/x.js' and
      // compares with the manifest's paths.
      page.on('request', (req) => asked.add(new URL(req.url()).pathname.replace(/^.*\/assets\//, 'assets/')))
      await page.goto('./#' + address)
      // Vue is still held here. A file that is asked for only once Vue runs would stay in this
      // list until the poll times out.
      await expect.poll(() => wanted.filter((f) => !asked.has(f)), { timeout: 10_000 }).toEqual([])
      release()
      await expect(activePage(page, path)).toBeVisible()

      // All times come from the page's own clock, so the start of one request can be compared with
      // the end of another.
      const timing = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => {
          const r = e as PerformanceResourceTiming
          return { name: new URL(r.name).pathname, start: r.startTime, end: r.responseEnd }
        }),
      )
      const entry = timing.find((t) => /\/assets\/index-[\w-]+\.js$/.test(t.name))
      const table = timing.find((t) => /\/assets\/pageLoaders-[\w-]+\.js$/.test(t.name))
      // Fails here with a plain message if either file was not fetched, before the `!` below would
      // hide it.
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
        // Until both entries exist the result is false and the poll asks again. Both times are
        // fixed once noted, so a sanitiser asked for before the paint keeps it false and the test
        // fails.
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

const DEMO_MEMBER_LOGIN = { phone: DEMO_MEMBER.phoneNum, password: 'tovira123' }

/** What a deep link asks the backend for first, and the answer it shows. */
const SENT_AHEAD = [
  {
    name: 'search',
    address: '/pages/search/search?flag=1&productRegion=1',
    member: false,
    calls: [
      'GET goods/v1/api/product/type/list',
      'GET goods/v1/api/product/list?firstTypeId=&pageNum=1&pageSize=8&flag=1&order=&productRegion=1',
    ],
    answer: [
      'GET goods/v1/api/product/list',
      {
        code: 200,
        total: 1,
        rows: [{ productId: 9, productName: '先到的商品', productPic: '../sandbox/img/product/5.svg' }],
      },
    ],
    picture: '/tov/sandbox/img/product/5.svg',
    shown: ['product-name', '先到的商品'],
  },
  {
    name: 'product detail',
    address: '/pages/shopDetail/shopDetail?id=3&flag=1',
    member: false,
    calls: ['GET goods/v1/api/product/3'],
    answer: [
      'GET goods/v1/api/product/3',
      { code: 200, data: { productId: 3, productName: '先到的详情', productImgs: '../sandbox/img/product/6.svg' } },
    ],
    picture: '/tov/sandbox/img/product/6.svg',
    shown: ['detail-name', '先到的详情'],
  },
  {
    name: 'member tab',
    address: '/pages/tabbar/my',
    member: true,
    calls: ['POST account/v1/api/account/info?userId=2', 'GET account/v1/api/order/order/number/2'],
    answer: [
      'POST account/v1/api/account/info',
      { code: 200, data: { ...DEMO_MEMBER, nickName: '先到的会员', headImg: '../sandbox/img/product/7.svg' } },
    ],
    picture: '/tov/sandbox/img/product/7.svg',
    shown: ['my-name', '先到的会员'],
  },
] as const

/** Holds Vue's chunk until `release()`: what is asked for meanwhile comes from the entry script. */
async function holdVue(page: Page): Promise<() => void> {
  // The returned promise settles once the route is in place, not once Vue is let go. The caller
  // must await it before `page.goto` and call the returned function later, or the app never
  // starts.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/vue-[\w-]{8}\.js$/, async (route) => {
    await held
    await route.continue()
  })
  return release
}

/**
 * Gives the form used in `calls`, such as 'GET goods/v1/api/product/3', query included.
 */
const callsOf = (seen: { method: string; path: string }[]) => seen.map((s) => `${s.method} ${s.path}`)

test.describe('a deep link sends its first requests ahead', () => {
  for (const c of SENT_AHEAD)
    test(`${c.name}: each goes out once, before the page's code runs, its picture right after; the page shows the answer`, async ({
      page,
    }) => {
      // Comes before the hold and the mock, so the login itself is neither stalled nor noted in
      // `seen`.
      if (c.member) await logInByApi(page, DEMO_MEMBER_LOGIN)
      const release = await holdVue(page)
      const seen = await mockApi(page, { [c.answer[0]]: c.answer[1] })
      const pictures: string[] = []
      page.on('request', (req) => req.resourceType() === 'image' && pictures.push(new URL(req.url()).pathname))
      await page.goto('./#' + c.address)
      await expect.poll(() => c.calls.filter((call) => !callsOf(seen).includes(call))).toEqual([])
      // This picture is named only in the mocked answer, so a request for it while Vue is held
      // shows that the answer has already been read.
      await expect.poll(() => pictures).toContain(c.picture)
      release()
      const path = c.address.slice(1).split('?')[0]!
      await expect(activePage(page, path).getByTestId(c.shown[0]).first()).toHaveText(c.shown[1])
      await page.waitForLoadState('networkidle')
      // Counted only after the network has gone quiet, so a second sending by the page itself
      // would show up as 2.
      for (const call of c.calls) expect(callsOf(seen).filter((s) => s === call)).toHaveLength(1)
    })

  const LIST = 'GET goods/v1/api/product/list'
  for (const [bad, answer] of [
    ['a failure', (route: Route) => route.abort('failed')],
    ['HTTP 500', (route: Route) => route.fulfill({ status: 500, body: '{"code":500}' })],
    ['an empty body', (route: Route) => route.fulfill({ status: 200, body: '' })],
    ['a body that is not JSON', (route: Route) => route.fulfill({ status: 200, body: '<html>' })],
  ] as const)
    test(`search: after ${bad} the page sends its own request and shows its answer`, async ({ page }) => {
      // Only the first list request gets the broken answer; later ones fall back to the usual
      // handling, so the page's own request can succeed.
      let first = true
      const seen = await mockApi(page, {
        [LIST]: (route) => {
          if (!first) return route.fallback()
          first = false
          return answer(route)
        },
      })
      await page.goto('./#/pages/search/search?flag=1&productRegion=1')
      const search = activePage(page, 'pages/search/search')
      await expect(search.getByTestId('product-card').first()).toBeVisible()
      // One request sent ahead and one by the page make 2. The '?' keeps longer paths that begin
      // alike out of the count.
      expect(callsOf(seen).filter((s) => s.startsWith(LIST + '?'))).toHaveLength(2)
      expect(await maskShown(page)).toBe(false)
    })

  test('a guest on the member tab: nothing is sent ahead, the page goes to login', async ({ page }) => {
    const seen = await mockApi(page, {})
    await page.goto('./#/pages/tabbar/my')
    await expect(activePage(page, 'pages/login/login')).toBeVisible()
    // That nothing was sent can be told only once the network is quiet; checked earlier, the empty
    // list could merely mean too soon.
    await page.waitForLoadState('networkidle')
    expect(callsOf(seen).filter((s) => s.includes('account/info') || s.includes('order/number'))).toEqual([])
  })
})
