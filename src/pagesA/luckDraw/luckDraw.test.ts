/*
 * Tests the lucky-draw page with a wheel model attached, its redeeming pop-up and the rule page.
 * `openDraw` builds a wheel that reads its props from the page and calls back into it, so a press
 * sets the winning index and the end of the turn brings up the prize. The delays are checked to
 * the millisecond by moving the app's clock with `advance`. Redeeming is tested through fields and
 * toasts, the rule page through its text request and the picture preview.
 */
import { describe, expect, it } from 'vitest'
import { labelAngle, WheelModel, wheelProps } from '@/components/wheel'
import { labelOffset } from '@/components/wheelDrawer'
import { createTestApp } from '@/testing/testApp'
import { labelDeg, REDEEM_TEXTS, RULE_PAGE, scoreFor } from './luckDraw'
import { ruleTitle } from './rule'

type Draw = Record<string, any>

/**
 * Given device info is merged in before the page opens. The wheel gets its props through a
 * function, not as a snapshot, so it sees the `winIndex` that the page sets during a press.
 */
async function openDraw(systemInfo?: { statusBarHeight: number }) {
  const t = createTestApp()
  if (systemInfo) t.platform.device.info = { ...t.platform.device.info, ...systemInfo }
  const page = await t.open<Draw>('/pagesA/luckDraw/luckDraw')
  // The wheel as its view builds it, on the page's clock.
  const wheel = new WheelModel(
    () => wheelProps({ prizeList: page.turnTableList, winIndex: page.winIndex, transformDeg: page.deg, wh: 295 }),
    t.runtime.top ? t.contextFor(t.runtime.top).$clock : t.platform.clock,
    { routingBefore: () => page.routingBefore(), routingFinish: () => page.routingFinish() },
  )
  page.attachWheel(wheel)
  return { t, page, wheel }
}

describe('the lucky-draw screen', () => {
  it('a press aims at the last prize, spins 100 ms later and shows its result a second after the turn', async () => {
    const { t, page, wheel } = await openDraw()
    // Eight prizes make slices of 45 degrees, and this is half of one.
    expect(page.deg).toBe(22.5)
    wheel.press()
    expect(page.winIndex).toBe(7)
    // One millisecond short of the 100 ms delay, then exactly on it: the wheel stands still at 99
    // and turns at 100.
    await t.advance(99)
    expect(wheel.state.isRotating).toBe(false)
    await t.advance(1)
    expect(wheel.state.isRotating).toBe(true)
    // From the start of the spin, ten seconds of turning and one of waiting make 11000 ms; one
    // millisecond earlier the result is still hidden.
    await t.advance(10999)
    expect(page.isShow).toBe(false)
    await t.advance(1)
    expect(page.isShow).toBe(true)
    expect(page.prize).toEqual({ title: 'iphone16', img: '/static/img/icon03.png' })
    // The label of the winning prize, the last of eight, has to come to rest at 270 degrees; six
    // decimals leave room for rounding.
    expect(labelAngle(7, 8, wheel.state.transform, labelOffset(8))).toBeCloseTo(270, 6)
    page.closes()
    expect(page.isShow).toBe(false)
  })

  it('a second press during a spin starts nothing and brings no second result', async () => {
    const { t, page, wheel } = await openDraw()
    wheel.press()
    await t.advance(3000)
    // Falls 3000 ms after the first press, well inside the turn.
    wheel.press()
    await t.advance(200)
    expect(page.winIndex).toBe(7)
    // 3000 + 200 + 8000 is 11200 ms, just past the 11100 at which the first press shows its
    // result.
    await t.advance(8000)
    expect(page.isShow).toBe(true)
    page.closes()
    // Long enough for a spin started by the second press to show its result; the pop-up must stay
    // closed and the rotation count at 1.
    await t.advance(20000)
    expect(page.isShow).toBe(false)
    expect(wheel.state.numberRotations).toBe(1)
  })

  it('leaving during a spin stops every timer and frame', async () => {
    const { t, wheel } = await openDraw()
    wheel.press()
    await t.advance(2000)
    await t.runtime.navigateBack()
    await t.advance(0)
    expect(t.platform.clock.pendingFrames).toBe(0)
    const frames = t.platform.clock.framesRequested
    // 15000 ms is longer than a whole spin with its result, so a timer or frame that outlived the
    // page would raise the count.
    await t.advance(15000)
    expect(t.platform.clock.framesRequested).toBe(frames)
  })

  // Half a slice is 360 / n / 2, which gives 45, 22.5 and 15 degrees for 4, 8 and 12 prizes. Six
  // prizes need no turn, and an empty list must give 0, not the Infinity of a division by zero.
  it.each([
    [8, 22.5],
    [6, 0],
    [4, 45],
    [12, 15],
    [0, 0],
  ])('%i prizes line the labels up with %d degrees', (n, deg) => {
    expect(labelDeg(n)).toBe(deg)
  })

  it('places the back arrow below the status bar, 30 units down without one', async () => {
    // The status bar's height is added once to 30 units: 0 gives 30 and 20 gives 50.
    expect((await openDraw({ statusBarHeight: 0 })).page.backTop).toBe('calc(30 * var(--u))')
    expect((await openDraw({ statusBarHeight: 20 })).page.backTop).toBe('calc(50 * var(--u))')
  })

  it('opens the records, and the rules with the rule text id', async () => {
    const { t, page } = await openDraw()
    await page.navs(RULE_PAGE)
    expect(t.runtime.top?.url).toBe('/pagesA/luckDraw/rule?id=3')
    expect(t.platform.http.sent('goods/v1/api/common/showMsg?id=3')).toHaveLength(1)
  })
})

describe('redeeming draws', () => {
  it('the pop-up opens and closes with the same action; a pay type is chosen once', async () => {
    const { page } = await openDraw()
    page.quxiao()
    expect(page.isShows).toBe(true)
    page.sws(3)
    expect(page.payType).toBe(3)
    page.quxiao()
    expect(page.isShows).toBe(false)
  })

  // The count is judged before the password: '-2' without a password complains of the count, '3'
  // without one of the password. Blanks alone count as no count, and a number works like text. At
  // 100 points a draw, 500 draws need 50000 and pass the score check, while 501 need 50100 and do
  // not.
  it.each([
    ['', 'x', REDEEM_TEXTS.noCount],
    ['  ', 'x', REDEEM_TEXTS.noCount],
    ['0', 'x', REDEEM_TEXTS.badCount],
    ['1.5', 'x', REDEEM_TEXTS.badCount],
    ['-2', '', REDEEM_TEXTS.badCount],
    [7, 'x', REDEEM_TEXTS.closed],
    ['3', '', REDEEM_TEXTS.noPassword],
    ['501', 'x', REDEEM_TEXTS.tooLittle],
    ['500', 'x', REDEEM_TEXTS.closed],
  ])('count %j and password %j: %s', async (count, password, message) => {
    const { t, page } = await openDraw()
    page.drawCount = count
    page.password = password
    page.redeem()
    expect(t.platform.ui.toasts.at(-1)?.message).toBe(message)
    // No endpoint exists for it: nothing is sent.
    expect(t.platform.http.requests.filter((r: { path: string }) => !r.path.includes('version'))).toEqual([])
  })

  it('shows the score a count needs, nothing for a count it cannot use', () => {
    expect(scoreFor('3')).toBe(300)
    // A count that is no number, or is far too large, gives `undefined` rather than NaN or a huge
    // score.
    expect(scoreFor('abc')).toBeUndefined()
    expect(scoreFor('9999999')).toBeUndefined()
  })
})

describe('the rule page', () => {
  // An unknown type and a missing one share the general title.
  it.each([
    ['transaction', '交易规则'],
    ['other', '规则指引'],
    [undefined, '规则指引'],
  ])('type %j is titled %s', (type, title) => {
    expect(ruleTitle(type)).toBe(title)
  })

  it('loads the text by id and titles the market rules; a tap previews its pictures from the first', async () => {
    const t = createTestApp()
    t.platform.http.ok('POST', 'goods/v1/api/common/showMsg?id=8', {
      data: { showMsg: '<p>规则</p><IMG src="https://x/a.png"><img src=\'https://x/b.png\'>' },
    })
    const page = await t.open<Draw>('/pagesA/luckDraw/rule?type=transaction&id=8')
    await t.flush()
    expect(t.runtime.top?.title).toBe('交易规则')
    expect(page.con).toContain('<p>规则</p>')
    // Both pictures have to be found although one tag is in capitals with double quotes and the
    // other in small letters with single quotes.
    page.showImg()
    expect(t.platform.preview.shown).toEqual([{ urls: ['https://x/a.png', 'https://x/b.png'], current: 0 }])
  })

  // The last row answers with code 200 but an object where the text belongs; it must not reach
  // `con`.
  it.each([
    ['no id', '/pagesA/luckDraw/rule', undefined],
    ['a refused id', '/pagesA/luckDraw/rule?id=99', { code: 500, msg: '该内容不存在' }],
    ['a text of the wrong type', '/pagesA/luckDraw/rule?id=5', { code: 200, data: { showMsg: { x: 1 } } }],
  ])('%s leaves the page empty, and a tap opens nothing', async (_label, url, answer) => {
    const t = createTestApp()
    if (answer) t.platform.http.on('POST', /common\/showMsg/, () => ({ body: answer }))
    const page = await t.open<Draw>(url)
    await t.flush()
    expect(page.con).toBe('')
    // Without an id the page must not ask at all, rather than ask and ignore the answer.
    if (!answer) expect(t.platform.http.requests).toEqual([])
    page.showImg()
    expect(t.platform.preview.shown).toEqual([])
  })
})
