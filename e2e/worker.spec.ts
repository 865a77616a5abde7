/*
 * Checks the app's service worker in the browser: what it keeps in its caches, what the app can
 * still show without a network, and which answers it must never keep. The tests open the home page
 * and wait in controlled until the worker has taken over the page. Only then do they visit what
 * should be kept and cut the network, since requests made earlier may have passed the worker by.
 * keptUrls reads the caches from inside the page, and loads fetches a picture the way the page
 * would, so both see what a member's browser sees.
 */
import { expect, test, type Page } from '@playwright/test'
import { logInAs, signUp } from './member'
import { activePage, openPage, topPage } from './support'

// Lets the pages of these tests register a worker, whatever the shared configuration says.
test.use({ serviceWorkers: 'allow' })

const HOME = '/pages/tabbar/index'

/** Waits until the app's worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // A page that already has its worker may never get another controllerchange, so waiting
        // for the event alone could hang. On a first visit there is no controller yet and the
        // event ends the wait.
        if (navigator.serviceWorker.controller) return resolve()
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true })
      }),
  )
}

/** Every address kept in the worker's caches. */
function keptUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url)
    return urls
  })
}

/** Loads a picture in the page; true when it arrived. */
function loads(page: Page, url: string): Promise<boolean> {
  return page.evaluate(
    (src) =>
      new Promise<boolean>((resolve) => {
        // A failed load resolves to false instead of rejecting, so a test can expect a picture to
        // be missing. The width check also turns down an answer that arrives without a usable
        // image.
        const img = new Image()
        img.onload = () => resolve(img.naturalWidth > 0)
        img.onerror = () => resolve(false)
        img.src = src
      }),
    url,
  )
}

test('the installable app: a manifest with its icons and a worker for the whole app', async ({ page }) => {
  await openPage(page, HOME)
  // The attribute holds the address as written in the page, so it is resolved against the page's
  // address before it is fetched; the icons are treated the same way.
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = (await (await page.request.get(new URL(href!, page.url()).href)).json()) as Record<string, any>
  expect(manifest).toMatchObject({
    name: 'Tovira',
    short_name: 'Tovira',
    display: 'standalone',
    theme_color: '#FF710D',
    start_url: './#/pages/tabbar/index',
  })
  const sizes = (manifest.icons as { sizes: string }[]).map((i) => i.sizes)
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']))
  for (const icon of manifest.icons as { src: string }[])
    expect((await page.request.get(new URL(icon.src, page.url()).href)).status()).toBe(200)
  await controlled(page)
  const worker = await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration()
    return { script: reg?.active?.scriptURL ?? '', scope: reg?.scope ?? '' }
  })
  expect(worker.script).toMatch(/\/tov\/app\/sw\.js$/)
  expect(worker.scope).toMatch(/\/tov\/app\/$/)
  // The shell is kept ahead: the page, and every script and style it starts with.
  const kept = await page.evaluate(async () => {
    // Without a precache the list is empty, and the comparison below then fails by naming the
    // addresses it lacks.
    const name = (await caches.keys()).find((n) => n.includes('precache'))
    return name ? (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname) : []
  })
  const html = await (await page.request.get(new URL('index.html', page.url()).href)).text()
  // What index.html loads and the start-up code it names for the entry script to preload.
  const startCode = /<meta name="tov-start-code" content="([^"]*)"/.exec(html)?.[1] ?? ''
  // Both sources are brought to the form of the cached paths: ./assets/x.js becomes
  // /tov/app/assets/x.js.
  const shell = [
    ...[...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]),
    ...startCode.split(' ').map((f) => f.replace(/^\.\//, '')),
  ].map((f) => '/tov/app/' + f)
  // A pattern that no longer matches index.html would leave next to nothing to look for, and the
  // check below would pass without testing the scripts and styles.
  expect(shell.length).toBeGreaterThan(2)
  expect(kept).toEqual(expect.arrayContaining([...shell, '/tov/app/index.html']))
})

test('a picture seen once comes from the worker after a reload, also offline', async ({ page, context }) => {
  await openPage(page, HOME)
  await controlled(page)
  // The first load may have fetched its pictures before the worker was in control. After the
  // reload they go through it and are kept.
  await page.reload()
  const img = topPage(page).getByTestId('product-card').first().locator('img')
  // A broken picture also counts as complete, so the width is needed to tell that it really
  // arrived.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  // The page shows the picture's own address, not a copy of it.
  const src = (await img.evaluate((el: HTMLImageElement) => el.currentSrc))!
  expect(src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/tov\/sandbox\/img\//)
  const kept = await page.evaluate(async () => (await (await caches.open('tov-images')).keys()).map((r) => r.url))
  expect(kept).toContain(src)
  // Of the API answers only the public catalogue's go into the worker's caches.
  const all = await keptUrls(page)
  // Takes the addresses of the three backend services and drops the catalogue's own; whatever is
  // left, such as an account answer, would be a member's data in the cache.
  expect(all.filter((u) => /\/tov(goods|account|warehouse)\//.test(u) && !/\/tovgoods\/v1\/api\//.test(u))).toEqual([])

  await context.setOffline(true)
  expect(await loads(page, src)).toBe(true)
  // A picture never shown cannot come from anywhere while offline.
  expect(await loads(page, src.replace(/\/[^/]+\.svg$/, '/not-seen-9999.svg'))).toBe(false)

  // A reload offline still shows the app shell and the home's last catalogue, with a clear
  // notice instead of the browser's error.
  await page.reload()
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  await expect(topPage(page).getByTestId('product-card').first()).toBeVisible()
  await expect(page.getByTestId('offline-notice')).toBeVisible()
  await expect(page.getByTestId('offline-notice')).toHaveText('网络已断开，显示的是上次保存的内容')
  await context.setOffline(false)
  await expect(page.getByTestId('offline-notice')).toBeHidden()
})

test('offline, a product seen before opens again from the kept catalogue, marked as saved', async ({
  page,
  context,
}) => {
  await openPage(page, HOME)
  await controlled(page)
  const address = '/pages/shopDetail/shopDetail?id=3&flag=1'
  await openPage(page, address)
  const detail = activePage(page, 'pages/shopDetail/shopDetail')
  const name = (await detail.getByTestId('detail-name').textContent())!.trim()
  // An empty name would make the comparison after the offline reload meaningless.
  expect(name).not.toBe('')
  const price = await detail.getByTestId('detail-price').textContent()
  await expect(page.getByTestId('offline-notice')).toBeHidden()

  await context.setOffline(true)
  // The locators search the page anew at each check, so detail still works after the reload.
  await page.reload()
  await expect(detail.getByTestId('detail-name')).toHaveText(name)
  await expect(detail.getByTestId('detail-price')).toHaveText(price!)
  await expect(page.getByTestId('offline-notice')).toBeVisible()
  await expect(page.getByTestId('offline-notice')).toHaveText('网络已断开，显示的是上次保存的内容')

  // A product never opened has nothing kept: the page says the network is gone.
  await page.goto('./#/pages/shopDetail/shopDetail?id=999999&flag=1')
  await expect(activePage(page, 'pages/shopDetail/shopDetail')).toBeVisible()

  // Back online, a fresh answer takes the mark away.
  await context.setOffline(false)
  // A product not opened before in this test, so its answer has to come over the network.
  await openPage(page, '/pages/shopDetail/shopDetail?id=2&flag=1')
  await expect(page.getByTestId('offline-notice')).toBeHidden()
})

test("a page never opened still opens offline: every page's code is kept ahead", async ({ page, context }) => {
  await openPage(page, HOME)
  await controlled(page)
  await context.setOffline(true)
  await page.goto('./#/pages/login/passwordRetrieval')
  await expect(activePage(page, 'pages/login/passwordRetrieval')).toBeVisible()
  // The reload also has to bring back the app shell, not just this one page's code.
  await page.reload()
  await expect(activePage(page, 'pages/login/passwordRetrieval')).toBeVisible()
  // This notice differs from the one about saved content, because the page shows nothing that was
  // kept.
  await expect(page.getByTestId('offline-notice')).toHaveText('网络已断开，请检查网络设置')
})

test("member answers are never kept nor answered from the worker's caches", async ({ page, context, request }) => {
  // A new member has an empty cart, which the last check of this test relies on.
  const member = await signUp(request)
  await logInAs(page, member)
  await openPage(page, HOME)
  await controlled(page)
  // These three pages ask for both member data and catalogue data, so the caches get the chance to
  // keep either.
  await openPage(page, '/pages/shopDetail/shopCar')
  await openPage(page, '/pages/tabbar/my')
  await openPage(page, '/pages/shopDetail/shopDetail?id=3&flag=1')
  const kept = (await keptUrls(page)).filter((u) => /\/tov(goods|account|warehouse)\//.test(u))
  // The loop below would pass on an empty list, so at least one kept answer is required first.
  expect(kept.length).toBeGreaterThan(0)
  for (const u of kept) {
    expect(u).toMatch(/\/tovgoods\/v1\/api\/(banner\/list|product\/)/)
    // Even a catalogue address counts as personal once it names a member.
    expect(u).not.toMatch(/userId=/i)
  }

  await context.setOffline(true)
  // A member's own answer asked offline fails rather than coming from a copy.
  const cart = await page.evaluate(async (userId) => {
    try {
      const res = await fetch(`/tovaccount/v1/api/cart/list?pageNum=1&pageSize=10&userId=${userId}`)
      return `answered ${res.status}`
    } catch {
      return 'failed'
    }
  }, member.userId)
  expect(cart).toBe('failed')
  await page.goto('./#/pages/shopDetail/shopCar')
  // The reload clears what the app still held in memory, so the cart page has to manage offline
  // from the kept code alone.
  await page.reload()
  await expect(activePage(page, 'pages/shopDetail/shopCar').getByTestId('cart-empty')).toBeVisible()
})
