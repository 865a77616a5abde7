/*
 * Drives the home tab in a browser and checks its carousel, category row, product feed, start-up
 * requests and links. `fixtures` builds canned answers keyed by method and path, `mockApi` puts
 * them in place and returns the log of calls, and `openPage` then loads the tab, whose live page
 * is reached through `topPage`. Answers and request listeners must be set before the page opens,
 * because the start-up requests are themselves under test. The second group joins many feed pages
 * by scrolling and checks which cards stay drawn and which are replaced by boxes of the same
 * height.
 */
import { expect, test, type Page, type Route } from '@playwright/test'
import { mockApi, openPage, topPage } from './support'

const HOME = '/pages/tabbar/index'

/** Sandbox pictures: same origin, so the image cache may keep copies of them. */
const picture = (kind: string, id: number) => `/tov/sandbox/img/${kind}/${id}.svg`

/** `pictureOf` gives a product's picture by its id (the sandbox's square product pictures by default). */
function fixtures(total = 6, pictureOf = (id: number) => picture('product', id)) {
  // Makes a path absolute on the origin of the project's `baseURL`, dropping any path that URL
  // has. `test.info()` works only while a test is running, so `fixtures` has to be called inside a
  // test and not at the top of the file.
  const at = (path: string) => new URL(test.info().project.use.baseURL!).origin + path
  // Products are numbered from 1, and the first few each carry an odd value that a test relies on:
  // 1 gives only 0.5 points, 2 is not sold for cash, and 3 has no `turnover`, since
  // `JSON.stringify` leaves out an undefined field. Changing these ids breaks the card checks in
  // the first test.
  const products = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      productId: from + i,
      productName: `测试商品${from + i}`,
      productPic: at(pictureOf(from + i)),
      isCash: from + i === 2 ? 0 : 1,
      productPrice: '12.50',
      isSub: 1,
      productSub: '66',
      zengFen1Money: from + i === 1 ? 0.5 : 3,
      turnover: from + i === 3 ? undefined : 9,
    }))
  // The product list is a function because its answer depends on the page asked for; the other
  // answers are fixed. The two banners link to 7 and 8, which is how the tests tell which one was
  // opened.
  return {
    'GET goods/v1/api/common/version': { code: 200, data: { number: 105 } },
    'GET goods/v1/api/banner/list?showType=1': {
      code: 200,
      rows: [
        { bannerPic: at(picture('banner', 1)), linkId: 7 },
        { bannerPic: at(picture('banner', 2)), linkId: 8 },
      ],
    },
    'GET goods/v1/api/product/type/list': {
      code: 200,
      rows: [1, 2, 3].map((id) => ({
        firstTypeId: id,
        firstTypeStr: `分类${id}`,
        firstImg: at(picture('category', id)),
      })),
    },
    'GET goods/v1/api/product/list': (route: Route) => {
      const pageNum = Number(new URL(route.request().url()).searchParams.get('pageNum'))
      // Pages hold six products whatever size the client asks for: page 1 starts at product 1,
      // page 2 at product 7.
      const from = (pageNum - 1) * 6 + 1
      // The last page may be short and a page past the end is empty. With a total of 12, page 2
      // gives min(6, 12 - 7 + 1) = 6 rows and page 3 gives min(6, 12 - 13 + 1) = 0; the outer
      // `max` keeps the count from going negative further on.
      const rows = products(from, Math.max(0, Math.min(6, total - from + 1)))
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ code: 200, rows, total }),
      })
    },
  }
}

test.describe('home tab', () => {
  test('shows the carousel, the category row and the feed in two columns', async ({ page }) => {
    const calls = await mockApi(page, fixtures())
    await openPage(page, HOME)
    const home = topPage(page)
    await expect(home.getByTestId('banner-dot')).toHaveCount(2)
    await expect(home.getByTestId('home-category')).toHaveText(['分类1', '分类2', '分类3'])
    const cards = home.getByTestId('product-card')
    await expect(cards).toHaveCount(6)
    // The feed is dealt to the columns in turn, so the left one holds products 1, 3 and 5.
    const left = home.locator('.tov-columns__column').first().getByTestId('product-name')
    await expect(left).toHaveText(['测试商品1', '测试商品3', '测试商品5'])
    // The text filter matches substrings, so it picks a single card only while the feed stays
    // below ten products; with more, 测试商品10 would match as well.
    const first = cards.filter({ hasText: '测试商品1' })
    await expect(first.getByTestId('product-price')).toHaveText('￥12.50')
    // Half a point is not worth a gift tag, while the 3 points of product 4 show as 送3积分.
    await expect(first.getByTestId('product-gift')).toHaveCount(0)
    // With `isCash` 0 the card shows `productSub` without the ￥ sign, not the price of 12.50.
    await expect(cards.filter({ hasText: '测试商品2' }).getByTestId('product-price')).toHaveText('66')
    await expect(cards.filter({ hasText: '测试商品3' }).getByTestId('product-sales')).toHaveText('0人付款')
    await expect(cards.filter({ hasText: '测试商品4' }).getByTestId('product-gift')).toHaveText('送3积分')
    // The feed is asked for after the banners, and only once here.
    const paths = calls.map((c) => c.path.split('?')[0])
    // `indexOf` gives -1 for a path that was not called, so a missing feed request fails here.
    expect(paths.indexOf('goods/v1/api/product/list')).toBeGreaterThan(paths.indexOf('goods/v1/api/banner/list'))
    expect(paths.filter((p) => p === 'goods/v1/api/product/list')).toHaveLength(1)
  })

  test('the banner list and its first picture are asked for once, while the start-up code still loads', async ({
    page,
  }) => {
    const calls = await mockApi(page, fixtures())
    // Collects request paths from the first navigation on. The listener must be in place before
    // `openPage`, or the early requests would be missed.
    const seen = new Set<string>()
    page.on('request', (r) => seen.add(new URL(r.url()).pathname))
    const early = () => seen.has('/tovgoods/v1/api/banner/list') && seen.has(picture('banner', 1))
    let beforeStart = false
    // The start-up chunk is held back until both have been asked for (or a few seconds passed).
    await page.route(/\/assets\/start-[^/]+\.js$/, async (route) => {
      // The deadline lets the chunk through after four seconds even if the early requests never
      // come, so a failure shows as a false `beforeStart` and not as a page that hangs.
      const until = Date.now() + 4000
      while (!early() && Date.now() < until) await new Promise((r) => setTimeout(r, 20))
      // Read before the chunk is released: afterwards the start-up code could send the same
      // requests itself and hide a missing early one.
      beforeStart = early()
      await route.continue()
    })
    await openPage(page, HOME)
    await expect(topPage(page).getByTestId('product-card')).toHaveCount(6)
    // Also fails when no request matched the chunk pattern, because the flag then keeps its
    // initial false.
    expect(beforeStart).toBe(true)
    const paths = calls.map((c) => c.path.split('?')[0])
    // One request in total means the start-up code uses the list already asked for and does not
    // fetch it again.
    expect(paths.filter((p) => p === 'goods/v1/api/banner/list')).toHaveLength(1)
    expect(paths.indexOf('goods/v1/api/product/list')).toBeGreaterThan(paths.indexOf('goods/v1/api/banner/list'))
    await expect(topPage(page).getByTestId('banner-dot')).toHaveCount(2)
  })

  test('the first picture is asked for before the start-up code asks anything; a banner list that hangs holds the start only briefly', async ({
    page,
  }) => {
    const order: string[] = []
    page.on('request', (r) => order.push(new URL(r.url()).pathname))
    await mockApi(page, fixtures())
    await openPage(page, HOME)
    await expect(topPage(page).getByTestId('home-category')).toHaveCount(3)
    // Needed beside the next check: a picture never asked for has index -1, which would count as
    // less than any position.
    expect(order.indexOf(picture('banner', 1))).toBeGreaterThan(-1)
    expect(order.indexOf(picture('banner', 1))).toBeLessThan(order.indexOf('/tovgoods/v1/api/product/type/list'))

    const hung = await page.context().newPage()
    // The handler's promise never settles, so the banner request stays open without an answer or
    // an error. The categories must still appear within the normal wait of `expect`.
    await mockApi(hung, { ...fixtures(), 'GET goods/v1/api/banner/list?showType=1': () => new Promise(() => {}) })
    await hung.goto('./#/pages/tabbar/index')
    await expect(hung.getByTestId('home-category')).toHaveCount(3)
  })

  test('pictures load from their own address, fetched once, the first banner at once', async ({ page }) => {
    const pictures: string[] = []
    page.on('request', (r) => r.resourceType() === 'image' && pictures.push(new URL(r.url()).pathname))
    await mockApi(page, fixtures())
    await openPage(page, HOME)
    const img = topPage(page).getByTestId('product-card').first().locator('img')
    await expect(img).toHaveAttribute('src', /\/tov\/sandbox\/img\/product\/1\.svg$/)
    // `complete` is also true for a picture that failed to load; only a width above zero shows
    // that it was really decoded.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    expect(pictures.filter((p) => p.endsWith('/product/1.svg'))).toHaveLength(1)
    const first = topPage(page).locator('.tov-banner img').first()
    await expect.poll(() => first.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    // the entry script's early hint and the slide share one fetch
    expect(pictures.filter((p) => p.endsWith('/banner/1.svg'))).toHaveLength(1)
    await expect(first).toHaveAttribute('loading', 'eager')
    await expect(first).toHaveAttribute('fetchpriority', 'high')
  })

  test('reaching the bottom joins the next page behind the cards shown', async ({ page }) => {
    // Twelve products make exactly two pages of six.
    const calls = await mockApi(page, fixtures(12))
    await openPage(page, HOME)
    const cards = topPage(page).getByTestId('product-card')
    // The first page has to be drawn before scrolling, or there would be no real bottom to reach.
    await expect(cards).toHaveCount(6)
    await topPage(page)
      .locator('.tov-page__scroll')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(cards).toHaveCount(12)
    const feed = calls.filter((c) => c.path.startsWith('goods/v1/api/product/list'))
    // The exact list shows that the pages were asked for in order, with no page repeated.
    expect(feed.map((c) => new URLSearchParams(c.path.split('?')[1]).get('pageNum'))).toEqual(['1', '2'])
  })

  test('the carousel turns by itself and its dots follow', async ({ page }) => {
    await mockApi(page, fixtures())
    await openPage(page, HOME)
    const dots = topPage(page).getByTestId('banner-dot')
    await expect(dots.nth(0)).toHaveClass(/is-current/)
    await expect(dots.nth(1)).toHaveClass(/is-current/, { timeout: 4500 })
    await expect(dots.nth(0)).not.toHaveClass(/is-current/)
    // Past the last slide it wraps to the first.
    await expect(dots.nth(0)).toHaveClass(/is-current/, { timeout: 4500 })
  })

  test('a drag turns the carousel both ways without opening the banner under it', async ({ page }) => {
    await mockApi(page, fixtures())
    await openPage(page, HOME)
    const home = topPage(page)
    const dots = home.getByTestId('banner-dot')
    // `boundingBox` gives viewport coordinates, which is what `page.mouse` expects, and null for
    // an element that is not visible.
    const box = (await home.getByTestId('banner').locator('.tov-carousel').boundingBox())!
    const y = box.y + box.height / 2
    // `from` and `to` are offsets from the carousel's left edge, not page coordinates.
    const drag = async (from: number, to: number) => {
      await page.mouse.move(box.x + from, y)
      await page.mouse.down()
      // Moves in eight even steps so that the carousel sees a drag and not one jump. In a box 360
      // px wide, going from 340 to 20 moves the pointer 40 px left each time.
      for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + from + ((to - from) * i) / 8, y)
      await page.mouse.up()
    }
    // Right to left: the next slide; then left to right past the first: round to the last.
    await drag(box.width - 20, 20)
    await expect(dots.nth(1)).toHaveClass(/is-current/)
    await drag(20, box.width - 20)
    await expect(dots.nth(0)).toHaveClass(/is-current/)
    await drag(20, box.width - 20)
    await expect(dots.nth(1)).toHaveClass(/is-current/)
    // Each drag ends with a mouse release over a banner; the unchanged address shows that none of
    // them counted as a tap.
    await expect(page).toHaveURL(/#\/pages\/tabbar\/index$/)
    // A tap still opens the banner shown.
    await page.waitForTimeout(600)
    // The second slide is current after the last drag, so the tap must open link 8 and not 7.
    await page.mouse.click(box.x + box.width / 2, y)
    await expect(page).toHaveURL(/#\/pages\/my\/noticeDetail\?id=8&type=banner$/)
  })

  test('a finger swipes the carousel sideways; an upright swipe scrolls the page instead', async ({ page }) => {
    await mockApi(page, fixtures(12))
    await openPage(page, HOME)
    const home = topPage(page)
    await expect(home.getByTestId('product-card')).toHaveCount(6)
    const dots = home.getByTestId('banner-dot')
    const box = (await home.getByTestId('banner').locator('.tov-carousel').boundingBox())!
    // Raw touch events go through the DevTools protocol, so that the browser itself decides
    // between scrolling and handing the moves to the page. Such a session exists only in
    // Chromium-based browsers.
    const cdp = await page.context().newCDPSession(page)
    const swipe = async (from: [number, number], to: [number, number]) => {
      // The single touch point at fraction `t` of the way: 0 is the start, 1 the end, 0.5 halfway.
      const at = (t: number) => [{ x: from[0] + (to[0] - from[0]) * t, y: from[1] + (to[1] - from[1]) * t }]
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
      for (let i = 1; i <= 10; i++)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / 10) })
      // The protocol wants an empty list of points when the touch ends.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    const y = box.y + box.height / 2
    await swipe([box.x + box.width - 20, y], [box.x + 20, y])
    await expect(dots.nth(1)).toHaveClass(/is-current/)
    const scroller = home.locator('.tov-page__scroll')
    await page.waitForTimeout(600)
    // The finger rises 160 px while drifting 10 px left, so the small sideways part must not turn
    // the carousel.
    await swipe([box.x + box.width / 2, y + 60], [box.x + box.width / 2 - 10, y - 100])
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(50)
    await expect(dots.nth(1)).toHaveClass(/is-current/)
    await expect(page).toHaveURL(/#\/pages\/tabbar\/index$/)
  })

  test('past 50 px of scroll the header gets its own background', async ({ page }) => {
    await mockApi(page, fixtures(12))
    await openPage(page, HOME)
    await expect(topPage(page).getByTestId('product-card')).toHaveCount(6)
    const scroller = topPage(page).locator('.tov-page__scroll')
    // Counts zero elements, so at the top the bar must be absent from the page and not just
    // invisible.
    await expect(topPage(page).getByTestId('home-fixed-bar')).toHaveCount(0)
    await scroller.evaluate((el) => el.scrollTo(0, 120))
    await expect(topPage(page).getByTestId('home-fixed-bar')).toBeVisible()
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    await expect(topPage(page).getByTestId('home-fixed-bar')).toHaveCount(0)
  })

  test('a banner tap opens its article', async ({ page }) => {
    await mockApi(page, fixtures())
    await openPage(page, HOME)
    await topPage(page).getByTestId('banner-slide-0').click()
    await expect(page).toHaveURL(/#\/pages\/my\/noticeDetail\?id=7&type=banner$/)
  })

  test('a guest tapping the cart sees "请先登录！" and then the login page', async ({ page }) => {
    await mockApi(page, fixtures())
    await openPage(page, HOME)
    await topPage(page).getByTestId('home-car').click()
    await expect(page.getByText('请先登录！')).toBeVisible()
    // Checked straight after the message: the guest stays on the home tab for a moment before the
    // login page opens. An immediate redirect would fail here.
    await expect(page).toHaveURL(/#\/pages\/tabbar\/index$/)
    await expect(page).toHaveURL(/#\/pages\/login\/login$/, { timeout: 5000 })
  })

  test('a guest tapping the scan button is sent to the login page at once', async ({ page }) => {
    await mockApi(page, fixtures())
    await openPage(page, HOME)
    await topPage(page).getByTestId('home-scan').click()
    await expect(page.getByText('请先登录！')).toBeVisible()
    // The short limit is the point of the test: unlike the cart, the scan button may not wait
    // before redirecting.
    await expect(page).toHaveURL(/#\/pages\/login\/login$/, { timeout: 1000 })
  })

  test('the search box opens the search of the main mall', async ({ page }) => {
    await mockApi(page, fixtures())
    await openPage(page, HOME)
    await topPage(page).getByTestId('home-search').click()
    await expect(page).toHaveURL(/#\/pages\/search\/search\?flag=1&productRegion=1$/)
  })

  test('the sandbox data fills the home tab', async ({ page }) => {
    // Only the version has a fixture here; banners, categories and products have to come from the
    // sandbox. That is why the checks ask for visible content and not for exact texts.
    await mockApi(page, { 'GET goods/v1/api/common/version': { code: 200, data: { number: 105 } } })
    await openPage(page, HOME)
    const home = topPage(page)
    await expect(home.getByTestId('banner-dot').first()).toBeVisible()
    await expect(home.getByTestId('home-category').first()).toBeVisible()
    await expect(home.getByTestId('product-card')).toHaveCount(6)
    await expect(home.getByTestId('product-price').first()).toHaveText(/\S/)
  })
})

test.describe('a long feed', () => {
  /** Feed pages joined by scrolling to the end until `items` are held. */
  async function scrollUntil(page: Page, items: number) {
    const home = topPage(page)
    const scroller = home.locator('.tov-page__scroll')
    const feed = home.getByTestId('home-feed')
    // `data-count` is the number of items joined, including those standing as boxes, so counting
    // the drawn cards would not do. The feed must have at least `items` products in total, or the
    // wait below times out.
    while (Number(await feed.getAttribute('data-count')) < items) {
      const held = Number(await feed.getAttribute('data-count'))
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // Waits for the joined page before scrolling again. With six per page, reaching 240 takes 39
      // rounds after the first page.
      await expect.poll(async () => Number(await feed.getAttribute('data-count'))).toBeGreaterThan(held)
    }
  }

  /** The list positions of the cards drawn in each column, top to bottom, and the boxes' card counts. */
  const drawn = (page: Page) =>
    topPage(page)
      .locator('.tov-columns__column')
      .evaluateAll((columns) =>
        columns.map((c) => ({
          cards: [...c.querySelectorAll<HTMLElement>('[data-test="product-card"]')].map((e) => Number(e.dataset.index)),
          boxed: [...c.querySelectorAll<HTMLElement>('[data-test="card-box"]')].reduce(
            (n, e) => n + Number(e.dataset.count),
            0,
          ),
        })),
      )

  // Resolves after `n` animation frames in the page, giving the feed time to swap cards and boxes
  // after a scroll. For 3, the callback runs with `n` falling to 2, 1 and 0, and the last run
  // resolves.
  const frames = (page: Page, n = 3) =>
    page.evaluate(
      (n) =>
        new Promise<void>((done) =>
          requestAnimationFrame(function next() {
            if (--n > 0) requestAnimationFrame(next)
            else done()
          }),
        ),
      n,
    )

  // Wide pictures among square ones: a card's height depends on its picture.
  const mixed = (id: number) => (id % 5 === 0 ? picture('banner', (id % 3) + 1) : picture('product', id))

  test('holds only the cards near the screen, in order; far runs stand as boxes of their height', async ({ page }) => {
    // The total of 600 lies well above the 240 scrolled to, so the feed does not run out. The
    // mixed pictures give cards of different heights, so the height of a box cannot be just a card
    // count times one fixed height.
    await mockApi(page, fixtures(600, mixed))
    await openPage(page, HOME)
    await scrollUntil(page, 240)
    await frames(page)
    const columns = await drawn(page)
    for (const [side, { cards, boxed }] of columns.entries()) {
      // a few screens of cards, one after the other in the column's order, the rest in boxes
      expect(cards.length).toBeGreaterThan(4)
      expect(cards.length).toBeLessThan(60)
      // Neighbours in a column are two list positions apart, as in 200, 202, 204; a gap or a
      // swapped pair breaks the sequence.
      expect(cards).toEqual(cards.map((_, i) => cards[0]! + 2 * i))
      // Even positions belong to the left column (side 0), odd ones to the right (side 1).
      expect(cards[0]! % 2).toBe(side)
      // Of 240 items each column owns 120, so drawn and boxed cards together must give that
      // number: nothing lost, nothing counted twice.
      expect(cards.length + boxed).toBe(120)
      // the end of the feed is drawn
      expect(cards.at(-1)).toBe(238 + side)
    }
    expect(await topPage(page).getByTestId('home-feed').getAttribute('data-count')).toBe('240')
  })

  test('scrolling back up draws the runs again where they stood: nothing on screen moves but by the scroll', async ({
    page,
  }) => {
    await mockApi(page, fixtures(600, mixed))
    await openPage(page, HOME)
    await scrollUntil(page, 240)
    const scroller = topPage(page).locator('.tov-page__scroll')
    await frames(page)
    const STEP = 500
    for (;;) {
      // Picks the first card wholly inside the view as a marker and remembers its list position,
      // not its element, since it is looked up afresh after the scroll.
      const before = await scroller.evaluate((el) => {
        const view = el.getBoundingClientRect()
        const card = [...el.querySelectorAll<HTMLElement>('[data-test="product-card"]')].find((c) => {
          const r = c.getBoundingClientRect()
          return r.top >= view.top && r.bottom <= view.bottom
        })!
        return { top: el.scrollTop, index: card.dataset.index!, y: card.getBoundingClientRect().top }
      })
      // Stops when less than a whole step is left, because the wheel could then not move the full
      // 500 px that the checks below count on.
      if (before.top < STEP) break
      // Wheel events go to whatever lies under the pointer, so it has to rest over the feed.
      await page.mouse.move(180, 400)
      await page.mouse.wheel(0, -STEP)
      // Waits until the whole step has been scrolled: from 2000 the position must fall below 1501.
      await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeLessThan(before.top - STEP + 1)
      await frames(page)
      const after = await scroller.evaluate((el, index) => {
        const card = el.querySelector<HTMLElement>(`[data-index="${index}"]`)!
        return { top: el.scrollTop, y: card.getBoundingClientRect().top }
      }, before.index)
      // neither a box swapped for its cards nor the browser's anchoring moved anything
      expect(Math.abs(after.top - (before.top - STEP))).toBeLessThanOrEqual(1)
      // Scrolling up by 500 moves the content down by 500, so a marker at y 100 must now stand at
      // 600, give or take a pixel of rounding.
      expect(Math.abs(after.y - (before.y + STEP))).toBeLessThanOrEqual(1)
    }
    // back at the top the first cards are drawn again, their pictures in
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    await frames(page)
    const columns = await drawn(page)
    expect(columns.map((c) => c.cards.slice(0, 3))).toEqual([
      [0, 2, 4],
      [1, 3, 5],
    ])
    const first = topPage(page).locator('[data-index="0"] img')
    await expect.poll(() => first.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  })

  test('a jump into the boxes draws the cards there; a card drawn again opens its product', async ({ page }) => {
    await mockApi(page, fixtures(600, mixed))
    await openPage(page, HOME)
    await scrollUntil(page, 120)
    const scroller = topPage(page).locator('.tov-page__scroll')
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    await frames(page)
    // 120 items are held but no column draws beyond position 99, so the later ones are boxes and
    // the jump below has boxes to land in.
    expect((await drawn(page)).every((c) => c.cards.at(-1)! < 100)).toBe(true)
    // the scroll bar dragged to the middle of the boxes
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2))
    await frames(page)
    const middle = await drawn(page)
    // A first drawn position above 0 shows that the top of the feed has itself turned into boxes,
    // so the later return to the top must draw those cards again.
    expect(middle.every((c) => c.cards.length > 0 && c.cards[0]! > 0)).toBe(true)
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    await frames(page)
    // Positions count from 0 and product ids from 1, so the card at position 2 opens product 3.
    await topPage(page).locator('[data-index="2"]').click()
    await expect(page).toHaveURL(/#\/pages\/shopDetail\/shopDetail\?id=3&flag=1$/)
  })
})
