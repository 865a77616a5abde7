/*
 * Drives the merchant assistant and its time page through a test app with a fixed clock and
 * scripted answers from the count endpoint. Most cases open the assistant, then compare the
 * request bodies it sent with the chart it built, which appears only a second after an answer. A
 * range picked on the time page travels back to the assistant and goes out with its next show. The
 * pure date helpers behind the tabs and the picker's bounds are checked with tables of month ends
 * and leap days.
 */
import { describe, expect, it } from 'vitest'
import { deferred, type Reply } from '@/platform/memory'
import { createTestApp, type TestApp } from '@/testing/testApp'
import { periodRange } from './achievement'
import { shiftYears } from './range'

const COUNT = 'account/v1/api/service/count/list'
/**
 * Money follows the position, not the date: the first row has 100, the second 101, so a chart's
 * data shows which rows it was built from.
 */
const rows = (...days: string[]) => days.map((d, i) => ({ countDate: `${d} 00:00:00`, countBenMoney: 100 + i }))
/**
 * Months count from 0, so this is 10 June 2025, 10:00 local time; the ranges expected below are
 * reckoned from that day.
 */
const NOW = new Date(2025, 5, 10, 10).getTime()

/**
 * A fixed reply answers every request alike; a function runs once per request, so a test can vary
 * the answer by call or hold it back with a deferred promise.
 */
async function openAssistant(
  reply: Reply | (() => Promise<Reply>) = { body: { code: 200, rows: rows('2025-06-09', '2025-06-10') } },
) {
  const t = createTestApp({ now: NOW })
  t.logIn({ userId: 7 })
  t.platform.http.on('POST', COUNT, typeof reply === 'function' ? reply : () => reply)
  await t.open('/pages/tabbar/index')
  await t.runtime.navigateTo('/pagesA/achievement/achievement')
  await t.flush()
  return { t, page: t.top() }
}

const bodies = (t: TestApp) => t.platform.http.sent(COUNT).map((r) => r.body)

describe('merchant assistant', () => {
  it('asks for the member’s figures and draws month-day categories one second later', async () => {
    const { t, page } = await openAssistant()
    expect(bodies(t)).toEqual([{ userId: 7 }])
    // The answer has already arrived here, but the chart build is still waiting for its one-second
    // delay.
    expect(page.chartData).toBeUndefined()
    await t.advance(1000)
    expect(page.chartData.categories).toEqual(['06-09', '06-10'])
    expect(page.chartData.series[0]).toMatchObject({ name: '', data: [100, 101] })
  })

  it('an empty answer leaves the chart hidden', async () => {
    const { t, page } = await openAssistant({ body: { code: 200, rows: [] } })
    await t.advance(2000)
    expect(page.chartData).toBeUndefined()
  })

  it('rows with malformed dates are left out of the chart', async () => {
    const { t, page } = await openAssistant({
      body: { code: 200, rows: [{ countDate: '6/9', countBenMoney: 1 }, ...rows('2025-06-10')] },
    })
    await t.advance(1000)
    expect(page.chartData.categories).toEqual(['06-10'])
  })

  it('the time page hands back a range that the next show sends', async () => {
    const { t } = await openAssistant()
    await t.top().time()
    expect(t.topPath()).toBe('pagesA/achievement/time')
    const time = t.top()
    // With only a start chosen, `determine` shows a toast and stays on the page. An end before the
    // start is refused likewise, and only the third attempt navigates back.
    time.bindDateChangeS('2025-06-01')
    time.determine()
    expect(t.platform.ui.toasts.at(-1)?.message).toBe('请选择时间')
    time.bindDateChangeE('2025-05-01')
    time.determine()
    expect(t.platform.ui.toasts.at(-1)?.message).toBe('结束时间不能早于开始时间')
    expect(t.topPath()).toBe('pagesA/achievement/time')
    time.bindDateChangeE('2025-06-05')
    await time.determine()
    await t.flush()
    expect(t.topPath()).toBe('pagesA/achievement/achievement')
    expect(bodies(t).at(-1)).toEqual({ userId: 7, startDate: '2025-06-01', endDate: '2025-06-05' })
  })

  it('a range chosen on a time page opened by its address reaches no later assistant', async () => {
    const t = createTestApp({ now: NOW })
    t.logIn({ userId: 7 })
    t.platform.http.on('POST', COUNT, () => ({ body: { code: 200, rows: [] } }))
    await t.open('/pages/tabbar/index')
    // Opened directly, this page has no assistant waiting for its result. The range must not
    // linger in shared state, so the assistant opened afterwards asks with the member id alone.
    const time = await t.open('/pagesA/achievement/time')
    time.bindDateChangeS('2025-06-01')
    time.bindDateChangeE('2025-06-05')
    await time.determine()
    await t.flush()
    await t.open('/pagesA/achievement/achievement')
    expect(bodies(t)).toEqual([{ userId: 7 }])
  })

  it('a late answer and its chart build are dropped once a new range has started', async () => {
    const first = deferred<Reply>()
    let calls = 0
    const { t, page } = await openAssistant(() =>
      ++calls === 1 ? first.promise : Promise.resolve({ body: { code: 200, rows: rows('2025-06-08') } }),
    )
    page.period(1)
    await t.flush()
    // The first request is answered only after the second. Its January rows must be ignored,
    // leaving the 8 June row of the newer request in the chart.
    first.resolve({ body: { code: 200, rows: rows('2025-01-01', '2025-01-02') } })
    await t.advance(1000)
    expect(page.chartData.categories).toEqual(['06-08'])
    expect(bodies(t).at(-1)).toEqual({ userId: 7, startDate: '2025-06-04', endDate: '2025-06-10' })
  })

  it('a chart build pending when the page shows again never draws the old rows', async () => {
    let calls = 0
    const second = deferred<Reply>()
    const { t, page } = await openAssistant(() =>
      ++calls === 1 ? Promise.resolve({ body: { code: 200, rows: rows('2025-01-01') } }) : second.promise,
    )
    // Halfway through the first chart's delay the page is left and shown again, which sends a
    // second request that stays unanswered. The further 1000 ms pass the moment the old build was
    // due, so a chart here could only come from the old rows.
    await t.advance(500)
    await t.runtime.navigateTo('/pagesA/achievement/time')
    await t.runtime.navigateBack()
    await t.advance(1000)
    expect(page.chartData).toBeUndefined()
  })

  // 29 February becomes the 28th when the target year has no such day, as in 2019 and 2029, and is
  // kept in 2024; other dates only change their year.
  it.each([
    [new Date(2024, 1, 29), -5, '2019-02-28'],
    [new Date(2024, 1, 29), 5, '2029-02-28'],
    [new Date(2028, 1, 29), -4, '2024-02-29'],
    [new Date(2025, 11, 31), 5, '2030-12-31'],
  ])('%s moved %s years is %s', (date, years, text) => {
    expect(shiftYears(date, years)).toBe(text)
  })

  it('the time page’s bounds are five years either side of today', async () => {
    const t = createTestApp({ now: new Date(2024, 1, 29, 12).getTime() })
    t.logIn()
    const time = await t.open('/pagesA/achievement/time')
    expect([time.getDate('start'), time.getDate('end'), time.openOn()]).toEqual([
      '2019-02-28',
      '2029-02-28',
      '2024-02-29',
    ])
    time.bindDateChangeS('2023-05-06')
    // While no end is chosen, the end picker opens on the start date; once there is one, each
    // picker opens on its own date.
    expect([time.openOn('start'), time.openOn('end')]).toEqual(['2023-05-06', '2023-05-06'])
    time.bindDateChangeE('2025-01-02')
    expect([time.openOn('start'), time.openOn('end')]).toEqual(['2023-05-06', '2025-01-02'])
  })

  describe('period tabs', () => {
    // Takes months from 1 and sets the time to 23:59, so a range that slipped to a neighbouring
    // day late in the evening would show.
    const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 23, 59)
    // A quarter starts the day after the same date three months back, that date being cut to the
    // month's end: 31 May 2025 gives 28 February, so the range starts on 1 March. Thirty days up
    // to 1 March 2025 are 31 January, the 28 days of February and 1 March itself.
    it.each([
      // 今日, 七日, 三十日 count today as the last of their days
      [day(2025, 6, 10), 0, '2025-06-10', '2025-06-10'],
      [day(2025, 3, 31), 1, '2025-03-25', '2025-03-31'],
      [day(2025, 3, 3), 1, '2025-02-25', '2025-03-03'],
      [day(2024, 3, 3), 1, '2024-02-26', '2024-03-03'],
      [day(2025, 3, 1), 2, '2025-01-31', '2025-03-01'],
      [day(2024, 3, 29), 2, '2024-02-29', '2024-03-29'],
      [day(2025, 1, 5), 2, '2024-12-07', '2025-01-05'],
      // 季度走势: three whole months up to today
      [day(2025, 6, 10), 3, '2025-03-11', '2025-06-10'],
      [day(2025, 5, 31), 3, '2025-03-01', '2025-05-31'],
      [day(2024, 5, 29), 3, '2024-03-01', '2024-05-29'],
      [day(2024, 5, 28), 3, '2024-02-29', '2024-05-28'],
      [day(2024, 2, 29), 3, '2023-11-30', '2024-02-29'],
      [day(2025, 1, 15), 3, '2024-10-16', '2025-01-15'],
      [day(2025, 12, 31), 3, '2025-10-01', '2025-12-31'],
    ])('on %s tab %i reaches %s to %s', (today, tab, startDate, endDate) => {
      expect(periodRange(tab, today)).toEqual({ startDate, endDate })
    })

    it('a tab sends its range and is marked; a range from the time page unmarks every tab', async () => {
      const { t, page } = await openAssistant()
      expect(page.current).toBe(0)
      // the first show asks without a range; the marked 今日 then asks for today itself, once
      page.period(0)
      page.period(0)
      await t.flush()
      page.period(3)
      await t.flush()
      // The slice skips the request of the first show. Three taps leave two bodies, because the
      // second tap on tab 0 repeats a range already asked for.
      expect(bodies(t).slice(1)).toEqual([
        { userId: 7, startDate: '2025-06-10', endDate: '2025-06-10' },
        { userId: 7, startDate: '2025-03-11', endDate: '2025-06-10' },
      ])
      expect(page.current).toBe(3)

      await page.time()
      const time = t.top()
      time.bindDateChangeS('2025-01-01')
      time.bindDateChangeE('2025-01-31')
      await time.determine()
      await t.flush()
      expect(page.current).toBe(-1)
      expect(bodies(t).at(-1)).toEqual({ userId: 7, startDate: '2025-01-01', endDate: '2025-01-31' })

      // Tab 3 was the last tab tapped, yet it must send again, because the range from the time
      // page has replaced its own.
      page.period(3)
      await t.flush()
      expect(page.current).toBe(3)
      expect(bodies(t).at(-1)).toEqual({ userId: 7, startDate: '2025-03-11', endDate: '2025-06-10' })
    })
  })
})
