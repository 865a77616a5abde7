/**
 * Lists sent thousands of rows at once stay usable on a slow phone: the page draws the rows
 * near the screen, answers a tap at once, and draws the rest in order as the member scrolls.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { logInAs, signUp } from './member'
import { activePage, mockApi } from './support'

const ROWS = 10_000

/** Records long tasks from the first script on; read with `longestTaskSince`. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { longTasks: { start: number; duration: number }[] }
    w.longTasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  })
}

/** The longest task that started at or after `since` (the page's clock). */
async function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate(
    (since) =>
      Math.max(
        0,
        ...(window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks
          .filter((t) => t.start >= since)
          .map((t) => t.duration),
      ),
    since,
  )
}

/**
 * Gives a page whose list answer is held back until the page is up, so what is measured is
 * the answer's handling rather than the app's start. Each call of the returned `open` loads
 * the page afresh and resolves the page's clock when the answer was let go.
 */
async function withHeldAnswer(page: Page, path: string, api: string, rows: unknown[]): Promise<() => Promise<number>> {
  let held: Promise<void> = Promise.resolve()
  const body = JSON.stringify(answer(rows))
  await mockApi(page, {
    [api]: async (route) => {
      await held
      await route.fulfill({ status: 200, contentType: 'application/json', body })
    },
  })
  await watchLongTasks(page)
  await slowCpu(page)
  let opened = false
  return async () => {
    let release!: () => void
    held = new Promise<void>((resolve) => (release = resolve))
    if (opened) await page.reload()
    else await page.goto(`./#/${path}`)
    opened = true
    await expect(activePage(page, path)).toBeVisible()
    await page.waitForTimeout(500)
    const since = await page.evaluate(() => performance.now())
    release()
    return since
  }
}

/**
 * The longest task of handling the answer, over up to three loads, the quietest one: a busy
 * machine stretches the tasks of a single load, a page that freezes stretches all three.
 */
async function longestHandling(page: Page, open: () => Promise<number>, ready: () => Promise<void>) {
  let best = Infinity
  let since = 0
  for (let i = 0; i < 3 && best >= LONG_TASK; i++) {
    since = await open()
    await ready()
    await page.waitForTimeout(500)
    best = Math.min(best, await longestTaskSince(page, since))
  }
  return { best, since }
}

const LONG_TASK = 200

async function slowCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

const answer = (rows: unknown[]) => ({ code: 200, msg: '操作成功', rows, total: rows.length })
const many = <T>(make: (i: number) => T) => Array.from({ length: ROWS }, (_, i) => make(i + 1))

const lists = [
  {
    name: 'cart',
    path: 'pages/shopDetail/shopCar',
    api: 'GET account/v1/api/cart/list',
    row: 'cart-group',
    first: 'cart-shop-name',
    rows: () =>
      many((i) => ({
        shopId: i,
        shopName: `店铺${i}`,
        productList: [
          {
            productCartId: i,
            productId: i,
            productName: `商品${i}`,
            productPrice: '1.00',
            productNum: 1,
            spec: '默认',
          },
        ],
      })),
    text: (i: number) => `店铺${i}`,
  },
  {
    name: 'refund list',
    path: 'pages/order/refund/refund',
    api: 'GET account/v1/api/order/refundOrder/{userId}',
    row: 'refund-card',
    first: 'refund-card',
    rows: () =>
      many((i) => ({
        orderId: i,
        shopName: `店铺${i}`,
        orderStatus: 6,
        order: [{ productName: `商品${i}`, productPrice: '1.00', productNum: 1 }],
      })),
    text: (i: number) => `店铺${i}`,
  },
  {
    name: 'address book',
    path: 'pages/address/address',
    api: 'GET account/v1/api/address/list',
    row: 'book-entry',
    first: 'address-name',
    rows: () =>
      many((i) => ({ addressId: i, userName: `收件人${i}`, phoneNum: '13800000000', addressDetail: `路${i}号` })),
    text: (i: number) => `收件人${i}`,
  },
  {
    name: 'bank cards',
    path: 'pagesA/bankCard/bankCard',
    api: 'GET account/v1/api/bank/list',
    row: 'book-entry',
    first: 'card-bank',
    rows: () => many((i) => ({ id: i, city: `银行${i}`, cardNum: String(6222020000000000 + i) })),
    text: (i: number) => `银行${i}`,
  },
  {
    name: 'team list',
    path: 'pages/administration/administration',
    api: 'POST account/v1/api/account/team',
    row: 'team-member',
    first: 'member-name',
    rows: () => many((i) => ({ userId: i, nickName: `成员${i}`, idEntity: `ID${i}`, fen1: '0' })),
    text: (i: number) => `成员${i}`,
  },
]

test.describe('a 10 000-row answer at 4 × CPU', () => {
  for (const list of lists)
    test(`${list.name}: no long task over 200 ms, the rows drawn in order as the member scrolls`, async ({
      page,
      request,
    }) => {
      test.slow()
      const member = await signUp(request)
      await logInAs(page, member)
      const api = list.api.replace('{userId}', String(member.userId))
      const open = await withHeldAnswer(page, list.path, api, list.rows())
      const shown = activePage(page, list.path)
      const rows = shown.getByTestId(list.row)
      const { best, since } = await longestHandling(page, open, () =>
        expect(shown.getByTestId(list.first).first()).toContainText(list.text(1)),
      )
      expect(best).toBeLessThan(LONG_TASK)
      // Only the first rows are drawn...
      const drawn = await rows.count()
      expect(drawn).toBeGreaterThan(0)
      expect(drawn).toBeLessThan(200)
      // ...and scrolling down draws the next ones, in the answer's order.
      await shown.locator('.tov-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(() => rows.count()).toBeGreaterThan(drawn)
      await expect(rows.nth(drawn)).toContainText(list.text(drawn + 1))
      // Drawing the next steps is as light as the first.
      expect(await longestTaskSince(page, since)).toBeLessThan(LONG_TASK * 1.5)
    })

  test('cart: a tap is answered within a second of the list arriving', async ({ page, request }) => {
    await logInAs(page, await signUp(request))
    const open = await withHeldAnswer(page, lists[0]!.path, lists[0]!.api, lists[0]!.rows())
    await open()
    const cart = activePage(page, 'pages/shopDetail/shopCar')
    await expect(cart.getByTestId('cart-shop-name').first()).toHaveText('店铺1')
    const mark = cart.getByTestId('cart-mark').first()
    const started = Date.now()
    await mark.click()
    await expect(mark).toHaveAttribute('aria-checked', 'true', { timeout: 1000 })
    expect(Date.now() - started).toBeLessThan(1000)
    await expect(cart.getByTestId('cart-total')).toHaveText('合计:￥1.00')
  })
})

test.describe('a long customer-service chat', () => {
  const PAGES = 6
  const head = (who: number) => `/tov/sandbox/img/avatar/${who}.svg`

  /**
   * A member whose chat with agent 900 holds PAGES pages of 20 messages, every third the
   * agent's; `later.count` more of the agent's messages follow once it is raised.
   */
  async function longChat(page: Page) {
    const later = { count: 0 }
    await page.addInitScript(() => {
      localStorage.setItem('login', 'true')
      localStorage.setItem('userInfo', JSON.stringify({ userId: 7, userType: 1, nickName: '会员' }))
    })
    await mockApi(page, {
      'GET account/v1/api/account/kf/message': (route) => {
        const n = Number(new URL(route.request().url()).searchParams.get('pageNu'))
        const total = PAGES * 20 + later.count
        const rows = Array.from({ length: Math.max(0, Math.min(20, total - (n - 1) * 20)) }, (_, i) => {
          const id = (n - 1) * 20 + i
          const own = id < PAGES * 20 && id % 3 !== 0
          return {
            id: id + 1,
            fromUser: own ? 7 : 900,
            content: `第 ${id} 条` + (id % 7 === 0 ? '：一条长一些的消息，占满几行气泡的宽度。'.repeat(2) : ''),
            fromUserHead: head(1),
            toUserHead: head(2),
            createDate: '2025-06-01 10:00:00',
          }
        })
        return route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ code: 200, rows, total }),
        })
      },
    })
    await page.goto('./#/pages/my/customerService/kefuDetail?KFUserId=900')
    const chat = activePage(page, 'pages/my/customerService/kefuDetail')
    await expect(chat.getByTestId('kf-message')).toHaveCount(20)
    return { chat, later }
  }

  /** Pages the whole chat in by asking at the end of what is shown until it holds `count`. */
  async function pageIn(chat: Locator, count: number) {
    const list = chat.getByTestId('kf-list')
    for (let held = 20; held < count; held += 20) {
      await chat.locator('.tov-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(list).toHaveAttribute('data-count', String(held + 20))
    }
  }

  /** The numbers of the messages wholly on screen, top to bottom, and whether their avatars are in. */
  const onScreen = (chat: Locator) =>
    chat.locator('.tov-page__scroll').evaluate((el) => {
      const view = el.getBoundingClientRect()
      return [...el.querySelectorAll<HTMLElement>('[data-test="kf-message"]')]
        .filter((m) => {
          const r = m.getBoundingClientRect()
          return r.top >= view.top && r.bottom <= view.bottom - 70
        })
        .map((m) => ({
          n: Number(/第 (\d+) 条/.exec(m.textContent ?? '')![1]),
          avatar: (m.querySelector('img') as HTMLImageElement).complete && m.querySelector('img')!.naturalWidth > 0,
        }))
    })

  test('pages join below in order without moving what is on screen; every message shows with its avatar as it comes near', async ({
    page,
  }) => {
    const { chat } = await longChat(page)
    const scroller = chat.locator('.tov-page__scroll')
    const list = chat.getByTestId('kf-list')
    for (let held = 20; held < PAGES * 20; held += 20) {
      // at the end of what is shown, the next page is asked for and joins below the messages on screen
      const before = await scroller.evaluate((el, held) => {
        el.scrollTo(0, el.scrollHeight)
        const last = el.querySelectorAll<HTMLElement>('[data-test="kf-message"]')[held - 1]!
        return { top: el.scrollTop, y: last.getBoundingClientRect().top }
      }, held)
      await expect(list).toHaveAttribute('data-count', String(held + 20))
      const after = await scroller.evaluate((el, held) => {
        const was = el.querySelectorAll<HTMLElement>('[data-test="kf-message"]')[held - 1]!
        return { top: el.scrollTop, y: was.getBoundingClientRect().top }
      }, held)
      expect(after).toEqual(before)
    }
    const texts = await chat.getByTestId('kf-text').allTextContents()
    expect(texts.map((t) => Number(/第 (\d+) 条/.exec(t)![1]))).toEqual(Array.from({ length: PAGES * 20 }, (_, i) => i))

    // back up to the top by wheel: whatever is on screen is in order, each message with its avatar
    await page.mouse.move(180, 400)
    let seen = -1
    for (let step = 0; step < 200 && (await scroller.evaluate((el) => el.scrollTop)) > 0; step++) {
      await page.mouse.wheel(0, -600)
      await page.waitForTimeout(50)
      const shown = await onScreen(chat)
      expect(shown.map((m) => m.n)).toEqual(shown.map((_, i) => shown[0]!.n + i))
      if (shown.length) seen = shown[0]!.n
      await expect.poll(async () => (await onScreen(chat)).every((m) => m.avatar)).toBe(true)
    }
    expect(seen).toBe(0)
  })

  /** Where the message numbered `n` is on the screen (its top, in px). */
  const topOf = (chat: Locator, n: number) =>
    chat.locator('.tov-page__scroll').evaluate((el, n) => {
      const m = [...el.querySelectorAll<HTMLElement>('[data-test="kf-message"]')].find((m) =>
        m.textContent?.includes(`第 ${n} 条`),
      )
      return Math.round(m!.getBoundingClientRect().top)
    }, n)

  test('a jump far into the chat shows its messages in order with their heads; new messages while far up keep the place, and the hint brings them into view', async ({
    page,
  }) => {
    const { chat, later } = await longChat(page)
    const scroller = chat.locator('.tov-page__scroll')
    await pageIn(chat, PAGES * 20)
    // a jump to the middle, as dragging the scroll bar makes it
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2))
    await expect
      .poll(async () => {
        const shown = await onScreen(chat)
        return shown.length > 2 && shown.every((m, i) => m.n === shown[0]!.n + i && m.avatar)
      })
      .toBe(true)
    const [first] = await onScreen(chat)
    expect(first!.n).toBeGreaterThan(20)
    expect(first!.n).toBeLessThan(PAGES * 20 - 20)
    // the heads (the sandbox's vector pictures) are shown from bitmaps drawn once
    const heads = await chat
      .locator('.chat__head')
      .evaluateAll((imgs) => [...new Set(imgs.map((i) => (i as HTMLImageElement).src))].map((src) => src.slice(0, 5)))
    expect(heads).toEqual(['blob:', 'blob:'])

    // the agent writes while the member reads far up: the place is kept and a hint shows
    const top = await topOf(chat, first!.n)
    later.count = 3
    await expect(chat.getByTestId('kf-list')).toHaveAttribute('data-count', String(PAGES * 20 + 3), { timeout: 5000 })
    await expect(chat.getByTestId('kf-fresh')).toBeVisible()
    expect(await topOf(chat, first!.n)).toBe(top)
    await chat.getByTestId('kf-fresh').click()
    await expect(chat.getByTestId('kf-fresh')).toBeHidden()
    // at the end: the newest message just above the input bar
    const bar = (await chat.getByTestId('kf-bar').boundingBox())!
    await expect
      .poll(async () => {
        const newest = (await chat.getByTestId('kf-message').last().boundingBox())!
        return newest.y > 0 && newest.y + newest.height <= bar.y + 1
      })
      .toBe(true)
    await expect(chat.getByTestId('kf-message').last()).toContainText(`第 ${PAGES * 20 + 2} 条`)
    expect(await scroller.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(2)
    const texts = await chat.getByTestId('kf-text').allTextContents()
    expect(texts.map((t) => Number(/第 (\d+) 条/.exec(t)![1]))).toEqual(
      Array.from({ length: PAGES * 20 + 3 }, (_, i) => i),
    )
  })
})
