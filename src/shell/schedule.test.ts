/*
 * Checks how the daily windows of a period lot are laid out over the days, typed by the server
 * time and then counted down. Most schedule cases go through one helper that stores the server
 * time, builds the windows from it and starts the ticker; the test then moves a memory clock by
 * hand and reads the window list back. The ticker cases rest on one rule: tick k works with the
 * server time plus k - 1 seconds, so the first tick still sees the server time itself. Expected
 * instants are made in the device's zone, to match how the texts are read.
 */
import { describe, expect, it } from 'vitest'
import { MemoryClock } from '@/platform/memory'
import {
  add0,
  buildWindows,
  getDaysSize,
  getdiffdate,
  instantOf,
  kindOfOrder,
  leftText,
  localTexts,
  readinessOf,
  Schedule,
  tickWindows,
  type DailyWindow,
  type PeriodLot,
} from './schedule'

/** A local instant of the device's zone, as the schedule reads every text. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()

/**
 * The lot has begun and not yet ended on 10 May, the day most cases use as today, so its end day
 * sets how far the windows reach.
 */
const LOT: PeriodLot = { beginTime: '2024-05-08 09:00:00', endTime: '2024-05-12 18:00:00' }
/**
 * The gap from 11:00 to 15:00 lets a case stand between two windows, where the first one left has
 * not opened yet.
 */
const DAILY: DailyWindow[] = [
  { beginTimeA: '10:00:00', endTimeA: '11:00:00' },
  { beginTimeA: '15:00:00', endTimeA: '16:00:00' },
]

/** A schedule fed one list answer at server time `serverTime`, its ticker running on `clock`. */
function scheduleAt(serverTime: number, lot = LOT, daily: unknown = DAILY, clock = new MemoryClock(serverTime)) {
  // The order matters: the windows are typed by the stored server time, so it has to be set before
  // they are built, and the ticker then counts from that same time. No tick has run when this
  // returns; a case sees the list as built until it advances the clock.
  const s = new Schedule()
  s.getNowTime(serverTime, clock)
  s.rebuild(lot, daily)
  s.countDownSkp(clock)
  return { s, clock }
}

const summary = (s: Schedule) => s.timeArr.map((w) => `${w.start}|${w.type}`)

describe('date texts', () => {
  // Below 10 the result is a padded text, from 10 on the number itself; toBe is strict, so 10 and
  // '10' would not match.
  it.each([
    [5, '05'],
    [9, '09'],
    [10, 10],
    [31, 31],
  ])('add0(%i) is %j', (n, out) => expect(add0(n)).toBe(out))

  it('writes the server time with every field but the year in two digits', () => {
    expect(localTexts(at(2024, 1, 2, 3, 4, 5))).toEqual({ time: '2024-01-02 03:04:05', time_1: '2024-01-02' })
  })

  // The result is 0 when the first text is later, 1 when both name the same instant, and 2 when
  // the first is earlier or either cannot be read. A date alone counts as midnight, hence 2
  // against 09:00. Impossible dates must be refused rather than rolled over: 30 February taken as
  // 1 March would be later than 1 January and give 0.
  it.each([
    ['2024-05-10 10:30:00', '2024-05-10 10:30:00', 1],
    ['2024-05-10 10:30:01', '2024-05-10 10:30:00', 0],
    ['2024-05-10', '2024-05-10 00:00:00', 1],
    ['2024-05-10', '2024-05-10 09:00:00', 2],
    ['2024-05-10 10:00', '2024-05-10 09:59:59', 0],
    ['', '2024-05-10', 2],
    ['2024-05-10', 'soon', 2],
    ['2024-02-30', '2024-01-01', 2],
    ['2024-05-10 25:00:00', '2024-01-01', 2],
    [undefined, '2024-01-01', 2],
  ] as const)('getDaysSize(%j, %j) is %i', (a, b, out) => expect(getDaysSize(a, b)).toBe(out))

  // Both end days are included, and the limit counts by its day, so a limit at midnight still
  // yields that day. The rows cross a month end, a leap day and a year end; a start after the
  // limit or an unreadable text gives an empty list.
  it.each([
    ['2024-01-30', '2024-02-02 12:00:00', ['2024-01-30', '2024-01-31', '2024-02-01', '2024-02-02']],
    ['2024-02-28', '2024-03-01', ['2024-02-28', '2024-02-29', '2024-03-01']],
    ['2023-12-31', '2024-01-01 00:00:00', ['2023-12-31', '2024-01-01']],
    ['2024-05-10', '2024-05-10 00:00:00', ['2024-05-10']],
    ['2024-05-11', '2024-05-10 23:59:59', []],
    ['2024-05-10', '', []],
    ['2024-05-10', 'zzz', []],
    ['not a date', '2024-05-12', []],
    [undefined, '2024-05-12', []],
  ] as const)('getdiffdate(%j, %j)', (start, limit, out) => expect(getdiffdate(start, limit)).toEqual(out))

  // Hours are not folded into days, fields are not padded, and part seconds are cut off. For
  // example, 93 784 s is 26 h (93 600 s) with 184 s over, which is 3 min 4 s.
  it.each([
    [93_784_000, '26:3:4'],
    [500, '0:0:0'],
    [3_600_000, '1:0:0'],
    [59_999, '0:0:59'],
  ])('time left %i reads %s', (r, out) => expect(leftText(r)).toBe(out))

  // JavaScript's own Date parser takes a date alone as midnight UTC, which is another instant in
  // any zone with an offset, so the text has to be read field by field as local time.
  it('reads a date alone as local midnight', () => {
    expect(instantOf('2024-05-10')).toBe(at(2024, 5, 10))
    expect(instantOf('2024-05-10 10:00')).toBe(at(2024, 5, 10, 10))
  })
})

describe('building the schedule', () => {
  it('a running lot gives two windows a day up to its end day, typed by the server time', () => {
    // 10:30 lies inside the first window, which is therefore begin_end (open, counting to its
    // end); the later ones are begin_start (still to open). Three days, 10 to 12 May, with two
    // windows each make six.
    const { s } = scheduleAt(at(2024, 5, 10, 10, 30))
    expect(summary(s)).toEqual([
      '2024-05-10 10:00:00|begin_end',
      '2024-05-10 15:00:00|begin_start',
      '2024-05-11 10:00:00|begin_start',
      '2024-05-11 15:00:00|begin_start',
      '2024-05-12 10:00:00|begin_start',
      '2024-05-12 15:00:00|begin_start',
    ])
    expect(s.timeArr[0]).toMatchObject({
      end: '2024-05-10 11:00:00',
      starttime: at(2024, 5, 10, 10),
      endtime: at(2024, 5, 10, 11),
    })
    // The argument is the readiness of the lot, not a window type, though both use the word
    // begin_start. An open first window turns a begun lot into snapUp.
    expect(s.kindOfOrder('begin_start')).toBe('snapUp')
    expect([s.time, s.time_1, s.timestamp]).toEqual(['2024-05-10 10:30:00', '2024-05-10', at(2024, 5, 10, 10, 30)])
  })

  it('windows already over are left out when it is built', () => {
    // Both windows of 10 May ended by 16:00, so the list starts on the next day with a window that
    // is not open, and the order becomes a reservation.
    const { s } = scheduleAt(at(2024, 5, 10, 16, 30))
    expect(summary(s)).toEqual([
      '2024-05-11 10:00:00|begin_start',
      '2024-05-11 15:00:00|begin_start',
      '2024-05-12 10:00:00|begin_start',
      '2024-05-12 15:00:00|begin_start',
    ])
    expect(s.kindOfOrder('begin_start')).toBe('reserve')
  })

  it('a lot beginning on a later day gives the days up to its begin day', () => {
    const lot = { beginTime: '2024-05-12 09:00:00', endTime: '2024-05-20 18:00:00' }
    // For a lot still to begin the last day is its begin day, 12 May, and not its end day, 20 May.
    const { s } = scheduleAt(at(2024, 5, 10, 8), lot)
    expect([...new Set(s.timeArr.map((w) => w.start.slice(0, 10)))]).toEqual(['2024-05-10', '2024-05-11', '2024-05-12'])
  })

  // Bad input from the backend must leave an empty list and must not throw: the last row mixes an
  // object without times, a malformed time, null and a number.
  it.each([
    ['ended on an earlier day', { beginTime: '2024-05-01 09:00:00', endTime: '2024-05-09 18:00:00' }, DAILY],
    ['no daily windows', LOT, []],
    ['daily windows absent', LOT, undefined],
    ['daily windows not a list', LOT, 'x'],
    ['no begin or end', {}, DAILY],
    ['malformed begin and end', { beginTime: 'soon', endTime: 42 }, DAILY],
    ['malformed end', { beginTime: '2024-05-08 09:00:00', endTime: '12 May' }, DAILY],
    ['daily windows without times', LOT, [{}, { beginTimeA: 'ten', endTimeA: '11:00' }, null, 3]],
  ])('%s: an empty schedule, and a begun lot is reserved', (_, lot, daily) => {
    const s = new Schedule()
    s.getNowTime(at(2024, 5, 10, 10, 30), new MemoryClock())
    s.rebuild(lot as PeriodLot, daily)
    expect(s.timeArr).toEqual([])
    expect(s.kindOfOrder('begin_start')).toBe('reserve')
  })

  it('a lot that begins today and ends exactly at today`s midnight gives today only', () => {
    const lot = { beginTime: '2024-05-10 00:00:00', endTime: '2024-05-10 00:00:00' }
    // At 08:00 the lot's end instant has already passed, yet today still counts: the end is
    // compared by day, not by time of day.
    const windows = buildWindows('2024-05-10 08:00:00', '2024-05-10', lot, DAILY)
    expect(windows.map((w) => w.start)).toEqual(['2024-05-10 10:00:00', '2024-05-10 15:00:00'])
  })

  it('a window whose end time of day comes before its start is open between them, gone at the first tick', async () => {
    // At 12:00 the end, 10:00, has passed and the start, 15:00, has not. Building still lists the
    // window as open, while the first tick, also working with 12:00, finds the end reached and
    // drops it.
    const { s, clock } = scheduleAt(at(2024, 5, 10, 12), LOT, [{ beginTimeA: '15:00:00', endTimeA: '10:00:00' }])
    expect(summary(s)[0]).toBe('2024-05-10 15:00:00|begin_end')
    expect(s.kindOfOrder('begin_start')).toBe('snapUp')
    await clock.advance(1000)
    expect(s.timeArr[0]?.start).toBe('2024-05-11 15:00:00')
  })

  it('an unreadable server time changes nothing', () => {
    const clock = new MemoryClock()
    const s = new Schedule()
    // The digits are a valid instant as a number, but as text they are refused. The stored time
    // stays empty, and building from an empty time gives no windows.
    expect(s.getNowTime('1715308200000', clock)).toBe(false)
    s.rebuild(LOT, DAILY)
    expect([s.time, s.timeArr]).toEqual(['', []])
  })
})

describe('the ticker', () => {
  // Tick 1 801 works with 10:30:00 plus 1 800 s, which is 11:00:00, the end of the open window.
  // Tick 16 201 works with 10:30:00 plus 16 200 s, or 4 h 30 min, which is 15:00:00.
  it('follows the server time: the open window closes at tick 1 801 and the next opens at tick 16 201', async () => {
    const { s, clock } = scheduleAt(at(2024, 5, 10, 10, 30))
    await clock.advance(1000)
    expect(s.timeArr[0]?.showtime).toBe('0:30:0')
    expect(s.timeArr[1]?.showtime).toBe('4:30:0')
    await clock.advance(1799_000)
    // tick 1 800: T = 10:59:59
    expect(s.timeArr).toHaveLength(6)
    expect(s.timeArr[0]?.showtime).toBe('0:0:1')
    await clock.advance(1000)
    expect(summary(s)[0]).toBe('2024-05-10 15:00:00|begin_start')
    expect(s.timeArr).toHaveLength(5)
    expect(s.kindOfOrder('begin_start')).toBe('reserve')
    // 1 801 ticks have run so far, so this stops right after tick 16 200, when T is 14:59:59.
    await clock.advance((16_200 - 1801) * 1000)
    expect(s.timeArr[0]).toMatchObject({ type: 'begin_start', showtime: '0:0:1' })
    await clock.advance(1000)
    // On the tick that opens a window the text is blank; the countdown to its end starts with the
    // next tick, at 0:59:59.
    expect(s.timeArr[0]).toMatchObject({ type: 'begin_end', showtime: '' })
    expect(s.kindOfOrder('begin_start')).toBe('snapUp')
    await clock.advance(1000)
    expect(s.timeArr[0]?.showtime).toBe('0:59:59')
  })

  it('every tick writes the time left afresh, across minute and hour edges and as a window opens', () => {
    const from = at(2024, 5, 10, 9, 58, 58)
    // The second window opens and closes within the 200 ticks, and the daily list is out of time
    // order on purpose: the windows of a day keep the order of the list.
    let windows = buildWindows('2024-05-10 09:58:58', '2024-05-10', LOT, [
      { beginTimeA: '10:00:00', endTimeA: '11:00:00' },
      { beginTimeA: '09:59:30', endTimeA: '10:01:00' },
    ])
    for (let k = 0; k < 200; k++) {
      const t = from + k * 1000
      windows = tickWindows(windows, t)
      for (const w of windows) {
        // An open window counts to its end, a waiting one to its start. A blank text marks the
        // opening tick, so it has no edge to count to.
        const edge = w.showtime === '' ? t : w.type === 'begin_end' ? w.endtime : w.starttime
        expect(w.showtime).toBe(w.showtime === '' ? '' : leftText(edge - t))
      }
    }
    // The last pass has T = 09:58:58 plus 199 s, which is 10:02:17, leaving 57 min 43 s to
    // 11:00:00. The window that ended at 10:01:00 is gone, so what follows the first entry belongs
    // to later days.
    expect(windows.map((w) => [w.start, w.type, w.showtime])).toEqual([
      ['2024-05-10 10:00:00', 'begin_end', '0:57:43'],
      ...windows.slice(1).map((w) => [w.start, 'begin_start', leftText(w.starttime - (from + 199_000))]),
    ])
  })

  it('a built window and a plain one read the same time left, also as JSON', () => {
    const t = at(2024, 5, 10, 9, 0, 0)
    const [built] = buildWindows('2024-05-10 09:00:00', '2024-05-10', LOT, [
      { beginTimeA: '10:00:00', endTimeA: '11:00:00' },
    ])
    // The round trip through JSON leaves a plain object that keeps nothing but data, so ticking
    // must not depend on how a window was made.
    const plain = { ...JSON.parse(JSON.stringify(built)) } as typeof built
    const [a, b] = tickWindows([built!, plain!], t + 1000)
    expect([a!.showtime, b!.showtime]).toEqual(['0:59:59', '0:59:59'])
    expect(JSON.parse(JSON.stringify(a))).toEqual(JSON.parse(JSON.stringify(b)))
    // The time left can be read from the window but is not among its own enumerable keys, so code
    // that spreads or lists a window does not get it.
    expect(Object.keys(a!).sort()).toEqual(['end', 'endtime', 'start', 'starttime', 'type'])
  })

  it('never reads the device clock: setting the device time moves nothing', async () => {
    const { s, clock } = scheduleAt(at(2024, 5, 10, 10, 59, 58))
    // The jump to 2030 changes the device time without counting as elapsed time. Two ticks later T
    // is 10:59:59, one second before the window ends.
    clock.setNow(at(2030, 1, 1))
    await clock.advance(2000)
    expect(s.timeArr[0]?.showtime).toBe('0:0:1')
  })

  // The two windows stand next to each other in the list, so removing the first must not make the
  // pass skip the second. Tick 60 has T = 10:30:59 and keeps both; tick 61 reaches 10:31:00.
  it('two windows that end at the same instant are dropped at the same tick', async () => {
    const daily = [
      { beginTimeA: '09:00:00', endTimeA: '10:31:00' },
      { beginTimeA: '10:00:00', endTimeA: '10:31:00' },
      { beginTimeA: '07:00:00', endTimeA: '08:00:00' },
      { beginTimeA: '08:00:00', endTimeA: '09:00:00' },
    ]
    const lot = { beginTime: '2024-05-08 09:00:00', endTime: '2024-05-10 23:00:00' }
    const { s, clock } = scheduleAt(at(2024, 5, 10, 10, 30), lot, daily)
    expect(summary(s)).toEqual(['2024-05-10 09:00:00|begin_end', '2024-05-10 10:00:00|begin_end'])
    await clock.advance(60_000)
    expect(s.timeArr).toHaveLength(2)
    await clock.advance(1000)
    expect(s.timeArr).toEqual([])
  })

  it('a window whose end is the time now is open, and gone at the first tick', async () => {
    // Building keeps a window whose end equals the time now, while a tick drops it at that same
    // instant; the first tick has T = 11:00:00.
    const { s, clock } = scheduleAt(at(2024, 5, 10, 11))
    expect(summary(s)[0]).toBe('2024-05-10 10:00:00|begin_end')
    await clock.advance(1000)
    expect(summary(s)[0]).toBe('2024-05-10 15:00:00|begin_start')
  })

  it('a new list answer restarts the ticker from its own server time', async () => {
    const clock = new MemoryClock(at(2024, 5, 10, 10, 30))
    const { s } = scheduleAt(at(2024, 5, 10, 10, 30), LOT, DAILY, clock)
    await clock.advance(5000)
    s.getNowTime(at(2024, 5, 10, 10, 59, 50), clock)
    s.rebuild(LOT, DAILY)
    s.countDownSkp(clock)
    // One pending timer shows that the restart replaced the old ticker; two would age the list
    // twice a second.
    expect(clock.pending).toBe(1)
    await clock.advance(1000)
    expect(s.timeArr[0]?.showtime).toBe('0:0:10')
  })

  // Clearing empties the list but leaves the timer in place; stopping is a separate step that
  // takes it off the clock.
  it('an emptied schedule keeps its ticker running over the empty list', async () => {
    const { s, clock } = scheduleAt(at(2024, 5, 10, 10, 30))
    s.clear()
    await clock.advance(3000)
    expect(s.timeArr).toEqual([])
    expect(clock.pending).toBe(1)
    s.stop()
    expect(clock.pending).toBe(0)
  })

  // One schedule runs through its ticks and the other is held back, then both must agree. The rows
  // at 14:59:01 and 14:59:02 sit on the edge: after 60 ticks T is 15:00:00 for the first, the
  // opening instant itself, and 15:00:01 for the second, one tick past it.
  it.each([
    ['the open window closes while hidden', at(2024, 5, 10, 10, 55), 10 * 60_000],
    ['a window opens while hidden', at(2024, 5, 10, 14, 55), 10 * 60_000],
    ['a window opens and closes while hidden', at(2024, 5, 10, 14, 50), 80 * 60_000],
    ['a window opens at the last tick missed', at(2024, 5, 10, 14, 59, 1), 60_000],
    ['a window opens at the tick before the last', at(2024, 5, 10, 14, 59, 2), 60_000],
    ['the whole range ends while hidden', at(2024, 5, 12, 15, 50), 20 * 60_000],
  ])('a hidden tab resumed late catches up at once: %s', async (_, serverTime, hidden) => {
    const exact = scheduleAt(serverTime)
    const late = scheduleAt(serverTime)
    await exact.clock.advance(hidden)
    late.clock.throttle(hidden)
    await late.clock.advance(0)
    expect(late.s.timeArr).toEqual(exact.s.timeArr)
    expect(late.s.kindOfOrder('begin_start')).toBe(exact.s.kindOfOrder('begin_start'))
  })

  it('after ten minutes hidden the first tick already works with the server time ten minutes on', async () => {
    const { s, clock } = scheduleAt(at(2024, 5, 10, 10, 55))
    expect(s.kindOfOrder('begin_start')).toBe('snapUp')
    clock.throttle(10 * 60_000)
    await clock.advance(0)
    // Ten minutes are 600 ticks, so T is 10:55:00 plus 599 s, which is 11:04:59, and 3 h 55 min 1
    // s remain to 15:00.
    expect(s.timeArr[0]).toMatchObject({ start: '2024-05-10 15:00:00', type: 'begin_start', showtime: '3:55:1' })
    expect(s.kindOfOrder('begin_start')).toBe('reserve')
  })
})

describe('the kind of order', () => {
  // An empty readiness gives outside even when the first window is open; for a begun lot the first
  // window decides, and a missing one counts as not open.
  it.each([
    ['', 'begin_end', 'outside'],
    ['', undefined, 'outside'],
    ['begin_start', undefined, 'reserve'],
    ['begin_start', 'begin_start', 'reserve'],
    ['begin_start', 'begin_end', 'snapUp'],
  ] as const)('readiness %j with first window %j: %s', (type, first, kind) => {
    const windows = first ? [{ start: '', end: '', starttime: 0, endtime: 0, type: first, showtime: '' }] : []
    expect(kindOfOrder(type, windows)).toBe(kind)
  })

  // The begin instant itself already counts as begun; one second earlier, or with a begin that is
  // absent or unreadable, the readiness is empty.
  it.each([
    ['2024-05-10 10:30:00', '2024-05-10 10:30:00', 'begin_start'],
    ['2024-05-10 10:30:00', '2024-05-08 09:00:00', 'begin_start'],
    ['2024-05-10 10:30:00', '2024-05-10 10:30:01', ''],
    ['2024-05-10 10:30:00', undefined, ''],
    ['2024-05-10 10:30:00', 'tomorrow', ''],
  ] as const)('at %s a lot beginning %j is %j', (now, begin, readiness) => {
    expect(readinessOf(now, begin)).toBe(readiness)
  })
})
