/*
 * Exercises the merchant assistant together with its time page, and the year shift behind that
 * page's bounds. openAssistant fixes the clock, logs in and opens the assistant above the home
 * tab, while bodies reads back what it sent. The chart is drawn by a timer one second after an
 * answer, so cases advance the clock before looking at it. Deferred replies let an answer arrive
 * late or not at all.
 */
import { describe, expect, it } from 'vitest'
import { deferred, type Reply } from '@/platform/memory'
import { createTestApp, type TestApp } from '@/testing/testApp'
import { shiftYears } from './range'

const COUNT = 'account/v1/api/service/count/list'
/**
 * Values count up from 100, so the chart data also shows whether the order of the rows was kept.
 */
const rows = (...days: string[]) => days.map((d, i) => ({ countDate: `${d} 00:00:00`, countBenMoney: 100 + i }))
/**
 * Months count from 0, so this is 10 June 2025 at 10:00 local time, the "today" from which the
 * period tabs reckon.
 */
const NOW = new Date(2025, 5, 10, 10).getTime()

async function openAssistant(
  reply: Reply | (() => Promise<Reply>) = { body: { code: 200, rows: rows('2025-06-09', '2025-06-10') } },
) {
  const t = createTestApp({ now: NOW })
  t.logIn({ userId: 7 })
  // A reply given as a function is called for each request, which lets a case answer the first and
  // second load differently.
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
    expect(page.chartData).toBeUndefined()
    await t.advance(1000)
    expect(page.chartData.categories).toEqual(['06-09', '06-10'])
    expect(page.chartData.series[0]).toMatchObject({ name: '', data: [100, 101] })
  })

  it('an empty answer leaves the chart hidden', async () => {
    const { t, page } = await openAssistant({ body: { code: 200, rows: [] } })
    // Waits well past the one-second delay, so a chart that is merely late cannot pass for a
    // hidden one.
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
    time.bindDateChangeS('2025-06-01')
    // With only a start date chosen, the page must refuse and stay open.
    time.determine()
    expect(t.platform.ui.toasts.at(-1)?.message).toBe('请选择时间')
    time.bindDateChangeE('2025-05-01')
    time.determine()
    expect(t.platform.ui.toasts.at(-1)?.message).toBe('结束时间不能早于开始时间')
    expect(t.topPath()).toBe('pagesA/achievement/time')
    time.bindDateChangeE('2025-06-05')
    // The accepted range is stored for this session and going back shows the assistant again,
    // whose onShow takes the range and sends it.
    await time.determine()
    await t.flush()
    expect(t.topPath()).toBe('pagesA/achievement/achievement')
    expect(bodies(t).at(-1)).toEqual({ userId: 7, startDate: '2025-06-01', endDate: '2025-06-05' })
  })

  it('a late answer and its chart build are dropped once a new range has started', async () => {
    const first = deferred<Reply>()
    let calls = 0
    const { t, page } = await openAssistant(() =>
      ++calls === 1 ? first.promise : Promise.resolve({ body: { code: 200, rows: rows('2025-06-08') } }),
    )
    // Starts load 2 while load 1 is still unanswered. Tab 1 covers seven days counting today, so
    // the range begins six days back: 10 - 6 gives 2025-06-04.
    page.period(1)
    await t.flush()
    // The older answer arrives last and differs in its dates, so the chart would show January if
    // it were not dropped.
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
    // Stops halfway through the delay: the first rows have arrived, but their chart is still
    // waiting on the timer.
    await t.advance(500)
    await t.runtime.navigateTo('/pagesA/achievement/time')
    await t.runtime.navigateBack()
    // By now 1500 ms have passed, so the old timer would have fired. The second load is never
    // answered, which means any chart seen here could only come from the old rows.
    await t.advance(1000)
    expect(page.chartData).toBeUndefined()
  })

  // 2019 and 2029 have no 29 February, so the day drops to 28; 2024 has one and keeps it. 31
  // December fits every year and stays as it is.
  it.each([
    [new Date(2024, 1, 29), -5, '2019-02-28'],
    [new Date(2024, 1, 29), 5, '2029-02-28'],
    [new Date(2028, 1, 29), -4, '2024-02-29'],
    [new Date(2025, 11, 31), 5, '2030-12-31'],
  ])('%s moved %s years is %s', (date, years, text) => {
    expect(shiftYears(date, years)).toBe(text)
  })

  it('the time page’s bounds are five years either side of today', async () => {
    // Starting on a leap day makes both bounds fall back to the 28th, while the date the picker
    // opens on stays today.
    const t = createTestApp({ now: new Date(2024, 1, 29, 12).getTime() })
    const time = await t.open('/pagesA/achievement/time')
    expect([time.getDate('start'), time.getDate('end'), time.openOn()]).toEqual([
      '2019-02-28',
      '2029-02-28',
      '2024-02-29',
    ])
  })
})
