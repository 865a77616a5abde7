/*
 * Exercises the subscription hall from opening to ordering. openHall logs a member in, stubs the
 * backend, opens the page and returns it with the test app, and fillDialog then fills the order
 * dialog for a lot. The confirmation tests turn on time: the server clock and the first lot's
 * schedule decide between a snap-up (ORDER) and a reservation (RESERVE), while the device clock
 * decides whether a lot has begun. Both clocks move only when a test advances them, so a case
 * picks its side of a window through the server option or by advancing.
 */
import { describe, expect, it, vi } from 'vitest'
import { callHook } from '@/platform/page'
import type { RecordedRequest, Reply } from '@/platform/memory'
import { createTestApp, type TestApp } from '@/testing/testApp'
import { fitPictures, percentOf } from './consumption'

/**
 * Takes the month as people write it, 1 to 12, and gives local time in milliseconds: at(2024, 5,
 * 10) is midnight on 10 May. Omitted clock parts count as zero.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()

const RICH = 'goods/v1/api/common/showMsg?id=1'
const TYPES = 'warehouse/v1/api/allWarehouseType/list'
const BANNERS = 'goods/v1/api/banner/list?showType=2'
const LIST = /^warehouse\/v1\/api\/allWarehouse\/list\?/
const ORDER = 'warehouse/v1/api/allWarehouseRecords/order'
const RESERVE = 'warehouse/v1/api/allWarehouseRecords/reserve'
const INFO = /^account\/v1\/api\/account\/info/

/**
 * The device clock in openHall stands at 10:30, inside the first window, so by default a
 * confirmation is a snap-up. Noon lies between the two windows and is what the reservation cases
 * use.
 */
const DAILY = [
  { beginTimeA: '10:00:00', endTimeA: '11:00:00' },
  { beginTimeA: '15:00:00', endTimeA: '16:00:00' },
]

/**
 * The dates run from 8 to 12 May 2024 and so cover the 10 May on which the tests take place.
 * ratioA is a percentage: at 5, an amount of 100 earns 5 medals.
 */
function lot(n: number, extra: Record<string, unknown> = {}) {
  return {
    id: n,
    title: `仓${n}`,
    thumbImg: `https://img.test/lot/${n}.png`,
    status: 0,
    isSettle: 0,
    restRate: 0.35,
    yuyueMinMoney: 1,
    yuyueMaxMoney: 500,
    rengouMinC: 1,
    rengouMaxC: 200,
    beginTime: '2024-05-08 09:00:00',
    endTime: '2024-05-12 18:00:00',
    ratioA: 5,
    ...extra,
  }
}

interface Hall {
  /** Lots the list answers with, all pages; sliced by the query's page. */
  lots?: unknown[]
  /** Server time of the list answers. */
  server?: number
  /**
   * Replaces the daily windows in the standard list answer; left out, DAILY is used.
   */
  daily?: unknown
  /**
   * Takes over the whole list answer, so lots, server and daily have no effect when it is given.
   */
  list?: (req: RecordedRequest) => Reply
  /**
   * False opens the hall as a guest; an object is laid over the default member, who has newFlag 2.
   */
  member?: Record<string, unknown> | false
  categories?: unknown
}

/**
 * Opens the hall with its first requests already answered. The stubs must be in place before the
 * page opens, because it starts asking on load. A test may register another answer on the returned
 * http afterwards to change what later requests get.
 */
async function openHall(o: Hall = {}) {
  const device = at(2024, 5, 10, 10, 30)
  const t = createTestApp({ now: device })
  if (o.member !== false) t.logIn({ userId: 7, idEntity: 'TV1001', newFlag: 2, ...o.member })
  const http = t.platform.http
  http.ok('POST', RICH, { data: { showMsg: '<p>协议</p><IMG src="a.png">' } })
  http.ok('GET', TYPES, {
    data: o.categories ?? [
      { id: 1, name: '优选仓' },
      { id: 2, name: '精品仓' },
    ],
  })
  http.ok('GET', BANNERS, { rows: [{ bannerPic: 'https://img.test/b/1.png', linkId: 4 }] })
  const lots = o.lots ?? [lot(1), lot(2, { ratioA: 3 })]
  // The server's clock runs with the device's, offset as the test says.
  const server = () => (o.server ?? device) + (t.platform.clock.now() - device)
  http.on(
    'GET',
    LIST,
    o.list ??
      ((req) => {
        // Pages the lots as a backend would: with 8 lots and a size of 6, page 1 holds the first
        // six, page 2 the last two, and total stays 8 on both.
        const q = new URLSearchParams(req.path.split('?')[1])
        const page = Number(q.get('pageNum'))
        const size = Number(q.get('pageSize'))
        return {
          body: {
            code: 200,
            rows: lots.slice((page - 1) * size, page * size),
            total: lots.length,
            data: { time: server(), warehouseDatesList: o.daily ?? DAILY },
          },
        }
      }),
  )
  http.ok('POST', ORDER, { msg: '抢购成功' })
  http.ok('POST', RESERVE, { msg: '预约成功' })
  http.ok('POST', INFO, { data: { userId: 7, newFlag: 2 } })
  const page = await t.open('/pages/tabbar/consumption')
  await t.flush()
  return { t, page, http }
}

const listQueries = (t: TestApp) => t.platform.http.sent(LIST).map((r) => r.path.split('?')[1])
const toasts = (t: TestApp) => t.platform.ui.toasts.map((x) => x.message)

/**
 * Follows the order a member would: open the dialog for the lot, type the amount, then the
 * password. input() has to come after the amount is set, because it works out the medals from it.
 * Nothing is confirmed; the test calls sub itself.
 */
async function fillDialog(t: TestApp, page: Record<string, any>, index: number, amount: string, pwd = '123456') {
  page.make(index)
  page.singleMoney = amount
  page.input()
  page.payPwd = pwd
  await t.flush()
}

describe('opening the hall', () => {
  // The order of the three main requests is checked by their first positions in the log, while the
  // banners may arrive at any point. Pictures are cached under the last piece of their address, so
  // the banner and the first lot both ask for 1.png.
  it('asks for the agreement, then the categories, then the first category`s lots; banners beside', async () => {
    const { t, page } = await openHall()
    const order = t.platform.http.requests.map((r) => r.path.split('?')[0])
    expect(order.indexOf('goods/v1/api/common/showMsg')).toBeLessThan(order.indexOf(TYPES))
    expect(order.indexOf(TYPES)).toBeLessThan(order.indexOf('warehouse/v1/api/allWarehouse/list'))
    expect(listQueries(t)).toEqual(['id=1&pageNum=1&pageSize=6&status='])
    expect(page.con).toBe('<p>协议</p><img style="max-width:100%;height:auto" src="a.png">')
    expect(page.arr.map((c: { checked: boolean }) => c.checked)).toEqual([true, false])
    expect(page.array.map((l: { percent: number }) => l.percent)).toEqual([35, 35])
    expect(page.schedule.timeArr).toHaveLength(6)
    expect(page.pop).toBe(true)
    expect(page.banner).toHaveLength(1)
    expect(t.platform.images.asked.map((a) => a.fileName)).toEqual(['1.png', '1.png', '2.png'])
  })

  // Without a category there is no id to ask by, so the list request must not be sent at all.
  it.each([
    ['an empty category list', { categories: [] }],
    ['categories that are not a list', { categories: 'x' }],
  ])('%s shows no lots and asks for none', async (_, o) => {
    const { t, page } = await openHall(o)
    expect(t.platform.http.sent(LIST)).toEqual([])
    expect(page.array).toEqual([])
  })

  // Covers a refusal, a transport error and two successful answers that lack a part. The third has
  // the time and windows but no lot to build a schedule from. The loading mask must be gone in
  // each case.
  it.each([
    ['another code', { body: { code: 500, msg: '系统繁忙' } }],
    ['HTTP 502', { status: 502, body: '' }],
    ['no rows', { body: { code: 200, total: 0, data: { time: at(2024, 5, 10, 10, 30), warehouseDatesList: DAILY } } }],
    ['no data', { body: { code: 200, rows: [], total: 0 } }],
  ] as const)('a list answer with %s leaves the hall empty, no mask, no schedule', async (_, reply) => {
    const { t, page } = await openHall({ list: () => reply })
    expect(page.array).toEqual([])
    expect(page.schedule.timeArr).toEqual([])
    expect(t.platform.ui.loading).toBe(false)
  })

  // The schedule is built from the first lot alone, so its unusable dates empty it although the
  // second lot is well formed. With no window to be inside, a confirmation becomes a reservation
  // even at 10:30.
  it('lots without times or with malformed ones give an empty schedule, and a confirmation is a reservation', async () => {
    const lots = [lot(1, { beginTime: undefined, endTime: 'later' }), lot(2)]
    const { t, page } = await openHall({ lots })
    expect(page.schedule.timeArr).toEqual([])
    await fillDialog(t, page, 1, '5')
    page.sub()
    await t.flush()
    expect(t.platform.http.sent(RESERVE)).toHaveLength(1)
  })

  it.each([
    [0.35, 35],
    ['0.5', 50],
    ['abc', 0],
    [undefined, 0],
  ])('restRate %j shows a bar at %j per cent', (rate, percent) => expect(percentOf(rate)).toBe(percent))

  it('keeps every picture of the agreement within the page, in any letter case', () => {
    expect(fitPictures('<Img src=x><img src=y>')).toBe(
      '<img style="max-width:100%;height:auto" src=x><img style="max-width:100%;height:auto" src=y>',
    )
    expect(fitPictures(undefined)).toBe('')
  })
})

describe('categories, status tabs and paging', () => {
  // The status parameter runs empty, 1, 0. The first tab sends 0 only once it has been chosen by a
  // tap, so the initial empty filter does not return.
  it('the first tab filters by nothing at first and by 0 after a visit to another tab', async () => {
    const { t, page } = await openHall()
    await page._title(1)
    await page._title(0)
    expect(listQueries(t)).toEqual([
      'id=1&pageNum=1&pageSize=6&status=',
      'id=1&pageNum=1&pageSize=6&status=1',
      'id=1&pageNum=1&pageSize=6&status=0',
    ])
  })

  it('a tap on the ticked category or the highlighted tab sends nothing', async () => {
    const { t, page } = await openHall()
    page.qieh(0)
    page._title(0)
    await t.flush()
    expect(t.platform.http.sent(LIST)).toHaveLength(1)
  })

  // qieh is not awaited, so the first two checks see the state right after the tap: the strip
  // target is cleared and the old schedule gone before the new lots arrive. The target is set by a
  // timer, which advance(0) lets run. Status 2 in the last query shows that the chosen tab
  // survives the switch.
  it('a category switch ticks only it, keeps the tab, empties the schedule and scrolls the strip to it', async () => {
    const { t, page } = await openHall()
    await page._title(2)
    page.qieh(1)
    expect(page.intoindex).toBe('')
    expect(page.schedule.timeArr).toEqual([])
    await t.advance(0)
    expect(page.intoindex).toBe('scroll_1')
    expect(page.arr.map((c: { checked: boolean }) => c.checked)).toEqual([false, true])
    expect(listQueries(t).at(-1)).toBe('id=2&pageNum=1&pageSize=6&status=2')
  })

  // Eight lots make a page of six and a page of two. The second scroll finds 8 of 8 shown and
  // sends no third request.
  it('pages by six while fewer lots are shown than the total, and rebuilds the schedule from the first lot', async () => {
    const lots = Array.from({ length: 8 }, (_, i) => lot(i + 1))
    const { t, page } = await openHall({ lots })
    const entry = t.runtime.top!
    callHook(entry.definition, entry.instance, 'onReachBottom')
    await t.flush()
    callHook(entry.definition, entry.instance, 'onReachBottom')
    await t.flush()
    expect(listQueries(t)).toEqual(['id=1&pageNum=1&pageSize=6&status=', 'id=1&pageNum=2&pageSize=6&status='])
    expect(page.array).toHaveLength(8)
    expect([page.totalCurrent, page.total]).toEqual([8, 8])
  })

  // The answer for category 2 is held back until release is called, by which time category 1 is
  // selected again and loaded. The first flush is needed because release is a no-op until the
  // request reaches the handler. Lot 9 appearing in the list would mean the late answer had been
  // accepted.
  it('an answer for the category left behind is dropped', async () => {
    const { t, page, http } = await openHall()
    let release: () => void = () => {}
    http.on(
      'GET',
      /allWarehouse\/list\?id=2/,
      () =>
        new Promise<Reply>(
          (r) =>
            (release = () =>
              r({
                body: { code: 200, rows: [lot(9)], total: 1, data: { time: at(2024, 5, 10), warehouseDatesList: [] } },
              })),
        ),
    )
    page.qieh(1)
    await t.flush()
    page.qieh(0)
    await t.flush()
    release()
    await t.flush()
    expect(page.array.map((l: { id: number }) => l.id)).toEqual([1, 2])
  })
})

describe('links and the agreement', () => {
  // Each tap gets a fresh guest, so an earlier toast or redirect cannot count for the next. The
  // message here ends in an ASCII exclamation mark, unlike the one on the product detail, and the
  // comparison is exact. Arrival at the login page is polled instead of read at once after the
  // last millisecond.
  it('a guest tapping 去认购, a shortcut or a banner sees 请先登录! and lands on login 1500 ms later', async () => {
    for (const tap of [
      (p: any) => p.make(0),
      (p: any) => p.nav(p.navList[0].url),
      (p: any) => p.openBanner(p.banner[0]),
    ]) {
      const { t, page } = await openHall({ member: false })
      tap(page)
      expect(toasts(t)).toEqual(['请先登录!'])
      await t.advance(1499)
      expect(t.topPath()).toBe('pages/tabbar/consumption')
      await t.advance(1)
      await vi.waitFor(() => expect(t.topPath()).toBe('pages/login/login'), { timeout: 10_000 })
      expect(page.isShow).toBe(false)
    }
  })

  it.each([
    ['认购记录', 'pages/subscriptionRecord/subscriptionRecord'],
    ['运营中心', 'pages/subscriptionRecord/operate'],
    ['交易市场', 'pagesA/market/market'],
  ])('the shortcut %s opens %s', async (title, path) => {
    const { t, page } = await openHall()
    const shortcut = page.navList.find((n: { title: string }) => n.title === title)
    await page.nav(shortcut.url)
    expect(t.topPath()).toBe(path)
    expect(toasts(t)).toEqual([])
  })

  // The blind box has an entry in navList, yet tapping it gives a toast and no move. The banner's
  // numeric linkId 4 comes back as the text '4' because it travelled through the address.
  it('the blind box is not open yet and stays on the hall; a banner opens its notice', async () => {
    const { t, page } = await openHall()
    const blindBox = page.navList.find((n: { title: string }) => n.title === '惊喜盲盒')
    await page.nav(blindBox.url)
    expect(toasts(t)).toEqual(['功能暂未开放!'])
    expect(t.topPath()).toBe('pages/tabbar/consumption')
    await page.openBanner(page.banner[0])
    expect(t.runtime.top!.path).toBe('pages/my/noticeDetail')
    expect(t.runtime.top!.query).toEqual({ id: '4', type: 'banner' })
  })

  // Hiding and showing the page brings the agreement back but not the need to tick it: the second
  // close succeeds without another check().
  it('asks for the tick before 确定 closes it, and covers the page again at every showing', async () => {
    const { t, page } = await openHall()
    page.close()
    expect(toasts(t)).toEqual(['请先勾选《用户消费认购协议》'])
    expect(page.pop).toBe(true)
    page.check()
    page.close()
    expect(page.pop).toBe(false)
    const entry = t.runtime.top!
    callHook(entry.definition, entry.instance, 'onHide')
    callHook(entry.definition, entry.instance, 'onShow')
    expect(page.pop).toBe(true)
    page.close()
    expect(page.pop).toBe(false)
  })
})

describe('the order dialog', () => {
  // Cancelling keeps the amount, password and pay type, but the medals belong to a lot's rate and
  // must be worked out again on opening: 100 at 5 per cent is 5.00, and the same 100 at 3 per cent
  // is 3.00.
  it('shows the medals for the lot it is opened for, even after 取消 on a lot with another rate', async () => {
    const { t, page } = await openHall()
    await fillDialog(t, page, 0, '100')
    expect(page.priorityTicket).toBe('5.00')
    page.sws(2)
    page.quxiao()
    expect(page.isShow).toBe(false)
    page.make(1)
    expect([page.singleMoney, page.payPwd, page.payType]).toEqual(['100', '123456', 2])
    expect(page.priorityTicket).toBe('3.00')
  })

  // Medals are amount times rate over 100, shown with two decimals; 99 at 3 gives 2.97. An empty
  // or malformed amount or rate counts as zero, while a numeric text rate works. 1.005 has no
  // exact binary form and is held slightly below, so it shows as 1.00 and not 1.01.
  it.each([
    ['100', 5, '5.00'],
    ['99', 3, '2.97'],
    ['', 5, '0.00'],
    ['1a', 5, '0.00'],
    ['10', '5', '0.50'],
    ['10', 'five', '0.00'],
    ['1.005', 100, '1.00'],
  ])('amount %j at rate %j shows %s medals', async (amount, ratioA, medals) => {
    const { t, page } = await openHall({ lots: [lot(1, { ratioA })] })
    await fillDialog(t, page, 0, amount)
    expect(page.priorityTicket).toBe(medals)
  })

  it('closes when the page is hidden', async () => {
    const { t, page } = await openHall()
    page.make(0)
    const entry = t.runtime.top!
    callHook(entry.definition, entry.instance, 'onHide')
    expect(page.isShow).toBe(false)
  })
})

describe('confirming an order', () => {
  // Noon falls between the windows. The body carries the unrounded floating-point product where
  // the dialog shows 2.97, and the amount twice, as the number in money and as the typed text in
  // singleMoney. Afterwards the dialog is closed and emptied, with the medals back at the number
  // 0.
  it('outside the windows it is a reservation with the unrounded medals and the amount as typed', async () => {
    const { t, page } = await openHall({ server: at(2024, 5, 10, 12), lots: [lot(1, { ratioA: 3 })] })
    await fillDialog(t, page, 0, '99')
    page.sub()
    await t.flush()
    const [sent] = t.platform.http.sent(RESERVE)
    expect(sent!.body).toEqual({
      buyNum: 1,
      id: 1,
      payPwd: '123456',
      money: 99,
      priorityTicket: 2.9699999999999998,
      userId: 7,
      singleMoney: '99',
      payType: 1,
    })
    expect(sent!.bodyText).toContain('"priorityTicket":2.9699999999999998')
    expect(t.platform.http.sent(ORDER)).toEqual([])
    expect([page.isShow, page.singleMoney, page.payPwd, page.priorityTicket]).toEqual([false, '', '', 0])
  })

  // The default member has newFlag 2, so an amount of 2 is refused on the page without a request
  // and the dialog stays open for a correction. The snap-up body is smaller than a reservation's:
  // it has no buyNum, money or priorityTicket.
  it('inside a window it is a snap-up; a member no longer new may take one unit only', async () => {
    const { t, page } = await openHall()
    await fillDialog(t, page, 0, '2')
    page.sub()
    await t.flush()
    expect(toasts(t)).toEqual(['每次只能抢购手数为1'])
    expect(page.isShow).toBe(true)
    await t.advance(1000)
    page.singleMoney = '1'
    page.sub()
    await t.flush()
    expect(t.platform.http.sent(ORDER).map((r) => r.body)).toEqual([
      { id: 1, payPwd: '123456', singleMoney: '1', userId: 7, payType: 1 },
    ])
    expect(t.platform.http.sent(INFO)).toEqual([])
  })

  // With newFlag 1 an amount of 20 passes the one-unit rule. Success moves the page's newFlag to
  // 2, so that rule applies to the member's next snap-up, and the account record is requested
  // once.
  it('a new member may send any amount; after it the page counts the member as not new and fetches the record', async () => {
    const { t, page } = await openHall({ member: { newFlag: 1 } })
    await fillDialog(t, page, 0, '20')
    page.sub()
    await t.flush()
    expect(t.platform.http.sent(ORDER)).toHaveLength(1)
    expect(page.newFlag).toBe(2)
    expect(t.platform.http.sent(INFO)).toHaveLength(1)
  })

  // Two pages are loaded before the order, so two list requests are already on record. The third
  // is sent exactly 1000 ms after success and replaces the eight lots with the first six. The
  // toast text is the page's own, not the 抢购成功 that the backend answered.
  it('after success the toast stays 3000 ms and the lots reload from page 1 a second later', async () => {
    const lots = Array.from({ length: 8 }, (_, i) => lot(i + 1))
    const { t, page } = await openHall({ lots })
    const entry = t.runtime.top!
    callHook(entry.definition, entry.instance, 'onReachBottom')
    await t.flush()
    await fillDialog(t, page, 0, '1')
    page.sub()
    await t.flush()
    expect(t.platform.ui.lastToast).toEqual({ message: '认购成功', icon: 'none', duration: 3000 })
    await t.advance(999)
    expect(t.platform.http.sent(LIST)).toHaveLength(2)
    await t.advance(1)
    expect(listQueries(t).at(-1)).toBe('id=1&pageNum=1&pageSize=6&status=')
    expect(page.array).toHaveLength(6)
  })

  // The check runs before anything is sent and shows its toast at once, so no flush is needed.
  it.each([
    ['amount', '', '123456'],
    ['password', '5', ''],
  ])('with no %s it asks for everything and keeps the dialog', async (_, amount, pwd) => {
    const { t, page } = await openHall({ server: at(2024, 5, 10, 12) })
    await fillDialog(t, page, 0, amount, pwd)
    page.sub()
    expect(toasts(t)).toEqual(['请填写完整信息!'])
    expect(page.isShow).toBe(true)
  })

  // The dialog keeps the lot itself, not its position. After the reload, position 0 holds lot 3
  // with rate 8, so looking the lot up again by index would show 8.00 medals and order lot 3. The
  // expected 5.00 and id 1 prove that the lot chosen at opening is used.
  it('a dialog opened in the second before the list reloads keeps its lot: its rate, its medals and its order', async () => {
    let rows = [lot(1, { ratioA: 5 }), lot(2, { ratioA: 3 })]
    const { t, page } = await openHall({
      server: at(2024, 5, 10, 12),
      list: () => ({
        body: { code: 200, rows, total: rows.length, data: { time: at(2024, 5, 10, 12), warehouseDatesList: DAILY } },
      }),
    })
    await fillDialog(t, page, 1, '10')
    page.sub()
    // The list stub reads rows when it is called, so changing the variable here alters the answer
    // of the reload that is still waiting on its timer.
    await t.flush()
    // the reload a second later brings a new lot first
    rows = [lot(3, { ratioA: 8 }), lot(1, { ratioA: 5 }), lot(2, { ratioA: 3 })]
    await fillDialog(t, page, 0, '100')
    await t.advance(1000)
    expect(page.array.map((l: { id: number }) => l.id)).toEqual([3, 1, 2])
    expect([page.dialogLot?.id, page.dialogLot?.ratioA]).toEqual([1, 5])
    page.input()
    expect(page.priorityTicket).toBe('5.00')
    page.sub()
    await t.flush()
    expect(t.platform.http.sent(RESERVE).map((r) => r.body)).toMatchObject([{ id: 2 }, { id: 1, priorityTicket: 5 }])
  })

  // The second lot begins one second after the device's 10:30:00. The first lot's schedule has an
  // open window at that moment, yet neither an order nor a reservation may be sent.
  it('a lot that has not begun by the device clock is outside the subscription time, whatever the schedule', async () => {
    const { t, page } = await openHall({ lots: [lot(1), lot(2, { beginTime: '2024-05-10 10:30:01' })] })
    await fillDialog(t, page, 1, '1')
    page.sub()
    expect(toasts(t)).toEqual(['不在认购时间范围!'])
    expect(t.platform.http.requests.filter((r) => r.method === 'POST' && r.path.includes('Records'))).toEqual([])
  })

  // The second lot's own dates ended on 2 May, but the order still goes out as a snap-up, because
  // the window comes from the first lot. The id sent is that of the lot in the dialog.
  it('the schedule of the first lot decides, whatever lot the dialog is for', async () => {
    const other = lot(2, { beginTime: '2024-05-01 09:00:00', endTime: '2024-05-02 18:00:00' })
    const { t, page } = await openHall({ lots: [lot(1), other] })
    await fillDialog(t, page, 1, '1')
    page.sub()
    await t.flush()
    expect(t.platform.http.sent(ORDER).map((r) => (r.body as { id: number }).id)).toEqual([2])
  })

  // Starting at 10:30, 1801 seconds lead to 11:00:01, just after the first window. One more second
  // lets the reload happen. The last step brings the total to 16201 seconds, which is 15:00:01,
  // just inside the second window.
  it('follows the server clock through the windows: a reservation after 11:00, a snap-up again at 15:00', async () => {
    const { t, page } = await openHall()
    await t.advance(1801_000)
    await fillDialog(t, page, 0, '1')
    page.sub()
    await t.flush()
    expect(t.platform.http.sent(RESERVE)).toHaveLength(1)
    await t.advance(1000)
    expect(t.platform.http.sent(LIST)).toHaveLength(2)
    await t.advance((16_201 - 1802) * 1000)
    await fillDialog(t, page, 0, '1')
    page.sub()
    await t.flush()
    expect(t.platform.http.sent(ORDER)).toHaveLength(1)
  })

  // The server starts at 10:55, so ten minutes later it is 11:05 and the window has closed. A
  // ticker that merely added one second per tick would still be near 10:55 after the throttled
  // stretch and would send a snap-up. advance(0) lets the overdue tick run.
  it('a tab hidden for ten minutes resumes with the server time ten minutes on', async () => {
    const { t, page } = await openHall({ server: at(2024, 5, 10, 10, 55) })
    t.platform.clock.throttle(10 * 60_000)
    await t.advance(0)
    await fillDialog(t, page, 0, '1')
    page.sub()
    await t.flush()
    expect(t.platform.http.sent(RESERVE)).toHaveLength(1)
    expect(t.platform.http.sent(ORDER)).toEqual([])
  })

  // The first sub() empties the dialog, so the fields are filled again; otherwise the later taps
  // would stop at the missing-fields check and prove nothing about double sending. After the
  // failed answer the mask is gone, and a second later a new order goes through.
  it('taps in quick succession send exactly one order, and a failed order frees the next', async () => {
    const { t, page, http } = await openHall({ member: { newFlag: 1 } })
    http.on('POST', ORDER, { status: 500, body: '' })
    await fillDialog(t, page, 0, '1')
    page.sub()
    page.singleMoney = '1'
    page.payPwd = '123456'
    page.sub()
    page.sub()
    await t.flush()
    expect(http.sent(ORDER)).toHaveLength(1)
    expect(t.platform.ui.loading).toBe(false)
    await t.advance(1000)
    http.ok('POST', ORDER)
    await fillDialog(t, page, 0, '1')
    page.sub()
    await t.flush()
    expect(http.sent(ORDER)).toHaveLength(2)
  })

  // Closing and clearing happen for a refused order too, so the password has to be typed again.
  // Only a success reloads the lots: two seconds later the single list request from opening is
  // still the only one.
  it('an order refused by the backend shows its message and leaves the dialog closed and emptied', async () => {
    const { t, page, http } = await openHall()
    http.on('POST', ORDER, { body: { code: 500, msg: '交易密码错误' } })
    await fillDialog(t, page, 0, '1')
    page.sub()
    await t.flush()
    expect(toasts(t)).toEqual(['交易密码错误'])
    expect([page.isShow, page.payPwd]).toEqual([false, ''])
    await t.advance(2000)
    expect(t.platform.http.sent(LIST)).toHaveLength(1)
  })

  // The schedule is copied before time moves on, since comparing the array with itself would
  // always pass. The hour that follows crosses the 11:00 end of the first window, a point at which
  // a ticker still running could change the schedule.
  it('the ticker stops when the page unloads', async () => {
    const { t, page } = await openHall()
    expect(page.schedule.timer).toBeDefined()
    await t.runtime.navigateBack()
    await t.flush()
    expect(page.schedule.timer).toBeUndefined()
    const before = [...page.schedule.timeArr]
    await t.advance(3600_000)
    expect(page.schedule.timeArr).toEqual(before)
  })
})
