/**
 * The subscription hall's schedule: the dated time windows built from the server's time,
 * the first lot's subscription period and the daily windows of the list answer, typed by
 * the server's clock and kept current by a one-second ticker. It has no view: it only
 * decides whether a confirmed order is a snap-up or a reservation.
 *
 * Every date or date-time text is read as a local time of the device's zone, and the
 * server's time is written in the same zone, so all comparisons happen in one zone.
 */
import type { Clock, TimerId } from '@/platform/types'

export type WindowType = 'begin_start' | 'begin_end' | 'end'

/** One dated time window. */
export interface TimeWindow {
  /** The day's date, one blank, the daily window's opening time. */
  start: string
  end: string
  starttime: number
  endtime: number
  type: WindowType
  /** Time left until the window's next edge, as h:m:s; empty when none is left. */
  showtime: string
}

/** A daily window as the list answer sends it. */
export interface DailyWindow {
  beginTimeA?: unknown
  endTimeA?: unknown
  [field: string]: unknown
}

/** The lot whose subscription period gives the range of days. */
export interface PeriodLot {
  beginTime?: unknown
  endTime?: unknown
  [field: string]: unknown
}

/** What a confirmation of the order dialog becomes. */
export type OrderKind = 'outside' | 'reserve' | 'snapUp'

/** Lot readiness: "begin_start" once the lot has begun, empty before. */
export type Readiness = 'begin_start' | ''

/** The text of n with a leading zero when it is below 10. */
export function add0(n: number): string | number {
  return n < 10 ? '0' + n : n
}

/** The instant as YYYY-MM-DD HH:MM:SS and YYYY-MM-DD in the device's zone. */
export function localTexts(ms: number): { time: string; time_1: string } {
  const d = new Date(ms)
  if (!Number.isFinite(d.getTime())) return { time: '', time_1: '' }
  const time_1 = `${d.getFullYear()}-${add0(d.getMonth() + 1)}-${add0(d.getDate())}`
  return { time: `${time_1} ${add0(d.getHours())}:${add0(d.getMinutes())}:${add0(d.getSeconds())}`, time_1 }
}

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/**
 * The instant a date ("YYYY-MM-DD", local midnight) or date-time ("YYYY-MM-DD HH:MM[:SS]")
 * denotes in the device's zone, or undefined when the text is not one or names no real
 * date or time of day.
 */
export function instantOf(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined
  const m = DATE_TIME.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((v) => (v === undefined ? undefined : Number(v)))
  if (y === undefined || mo === undefined || d === undefined) return undefined
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined
  const at = new Date(y, mo - 1, d, h, mi, s)
  // 2024-02-31 would roll over into March
  if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== d) return undefined
  return at.getTime()
}

/** Compares the instants two texts denote: 0 when a is later, 1 when equal, 2 when earlier or unreadable. */
export function getDaysSize(a: unknown, b: unknown): 0 | 1 | 2 {
  const x = instantOf(a)
  const y = instantOf(b)
  if (x === undefined || y === undefined) return 2
  return x > y ? 0 : x === y ? 1 : 2
}

function dateText(d: Date): string {
  return `${d.getFullYear()}-${add0(d.getMonth() + 1)}-${add0(d.getDate())}`
}

const DATE_PREFIX = /^\d{4}-\d{2}-\d{2}/

/**
 * The dates from `start` up to the date of `limit`, ascending: a date is taken while it is
 * lower than or equal to the limit as text, so a date that begins a date-time limit counts.
 * A start or limit that does not begin with a readable YYYY-MM-DD gives no dates.
 */
export function getdiffdate(start: unknown, limit: unknown): string[] {
  if (typeof start !== 'string' || typeof limit !== 'string') return []
  const from = start.slice(0, 10)
  if (!DATE_PREFIX.test(from) || instantOf(from) === undefined) return []
  if (!DATE_PREFIX.test(limit) || instantOf(limit.slice(0, 10)) === undefined) return []
  const out: string[] = []
  const [y, m, d] = from.split('-').map(Number) as [number, number, number]
  // Noon, so that a change of summer time never moves the date.
  const day = new Date(y, m - 1, d, 12)
  for (let text = dateText(day); text <= limit; text = dateText(day)) {
    out.push(text)
    day.setDate(day.getDate() + 1)
  }
  return out
}

/** The days a lot's period gives, seen from the server's date `time_1`. */
export function daysOf(time_1: string, lot: PeriodLot): string[] {
  const begin = typeof lot.beginTime === 'string' ? lot.beginTime : ''
  const end = typeof lot.endTime === 'string' ? lot.endTime : ''
  const r = getDaysSize(time_1, begin.slice(0, 10))
  const l = getDaysSize(time_1, end)
  if (r === 0 && l === 0) return []
  if (r === 2 && l === 2) return getdiffdate(time_1, begin)
  if (r === 1 && l === 1) return [time_1]
  return getdiffdate(time_1, end)
}

/** The type of a window at the server time `time`. */
export function typeAt(time: string, start: string, end: string): WindowType {
  const b = getDaysSize(time, start)
  const g = getDaysSize(time, end)
  if (b === 0 && g === 0) return 'end'
  if (b === 2 && g === 2) return 'begin_start'
  return 'begin_end'
}

function timeOfDay(value: unknown): string | undefined {
  return typeof value === 'string' ? value.trim() : undefined
}

/**
 * The schedule at server time `time`: one window per day of the range and per daily
 * window, in that order, typed, with the finished ones left out. A daily window whose times
 * cannot be read gives no windows: it could never open or close.
 */
export function buildWindows(time: string, time_1: string, lot: PeriodLot, daily: readonly unknown[]): TimeWindow[] {
  const records = daily.filter((w): w is DailyWindow => !!w && typeof w === 'object' && !Array.isArray(w))
  if (!records.length) return []
  const out: TimeWindow[] = []
  for (const day of daysOf(time_1, lot)) {
    for (const w of records) {
      const begin = timeOfDay(w.beginTimeA)
      const finish = timeOfDay(w.endTimeA)
      if (begin === undefined || finish === undefined) continue
      const start = day + ' ' + begin
      const end = day + ' ' + finish
      const starttime = instantOf(start)
      const endtime = instantOf(end)
      if (starttime === undefined || endtime === undefined) continue
      const type = typeAt(time, start, end)
      if (type !== 'end') out.push(new LiveWindow(start, end, starttime, endtime, type))
    }
  }
  return out
}

/** ":0" to ":59", so that the minutes and seconds of a time left cost no number conversion. */
const COLON_SIXTY = Array.from({ length: 60 }, (_, i) => ':' + i)

/** R as H:M:S, each a plain number without leading zeros. */
export function leftText(r: number): string {
  const secs = Math.floor(r / 1000)
  const mins = Math.floor(secs / 60)
  return Math.floor(mins / 60) + COLON_SIXTY[mins % 60]! + COLON_SIXTY[secs % 60]!
}

/** A window's "H:M" of its time left, kept while the minute stays the same. */
interface MinuteText {
  mins: number
  text: string
}
const MINUTE_TEXT = Symbol('minuteText')
type WithMinuteText = TimeWindow & { [MINUTE_TEXT]?: MinuteText }

/**
 * leftText(r) for a window ticked every second: only the seconds change from one tick to the
 * next, so the hours and minutes are written again only when the minute does.
 */
function windowLeftText(w: TimeWindow, r: number): string {
  const secs = Math.floor(r / 1000)
  const mins = Math.floor(secs / 60)
  let cached = (w as WithMinuteText)[MINUTE_TEXT]
  if (cached === undefined) {
    cached = { mins: NaN, text: '' }
    // Not enumerable: the window's own fields stay those it is built with.
    Object.defineProperty(w, MINUTE_TEXT, { value: cached })
  }
  if (cached.mins !== mins) {
    cached.mins = mins
    cached.text = Math.floor(mins / 60) + COLON_SIXTY[mins % 60]!
  }
  return cached.text + COLON_SIXTY[secs % 60]!
}

const LEFT = Symbol('left')

/**
 * A window of the schedule whose `showtime` is written from the time left only when it is read:
 * a tick over thousands of windows then stores one number in each, and the text is made for
 * the few a page shows. Reads and writes of `showtime` behave as on a plain field.
 */
class LiveWindow implements TimeWindow {
  /** Time left in ms at the last tick, or the text written last. */
  private [LEFT]!: number | string

  constructor(
    public start: string,
    public end: string,
    public starttime: number,
    public endtime: number,
    public type: WindowType,
  ) {
    // The window's own fields stay those it is built with.
    Object.defineProperty(this, LEFT, { value: '', writable: true, enumerable: false })
  }

  get showtime(): string {
    const left = this[LEFT]
    return typeof left === 'string' ? left : windowLeftText(this, left)
  }

  set showtime(text: string) {
    this[LEFT] = text
  }

  /** At a tick: `r` ms are left until the window's next edge. */
  tick(r: number): void {
    this[LEFT] = r
  }

  toJSON(): TimeWindow {
    const { start, end, starttime, endtime, type, showtime } = this
    return { start, end, starttime, endtime, type, showtime }
  }
}

/** Writes the time left of a window, as text at once unless the window makes it when read. */
function setLeft(w: TimeWindow, r: number): void {
  if (w instanceof LiveWindow) w.tick(r)
  else w.showtime = windowLeftText(w, r)
}

/**
 * One tick over the windows at time T, standing for `due` ticks that fell due at once (the
 * last of them at T, the ones before it each a second earlier): each window ends as it would
 * have after every one of those ticks. Returns the windows that remain, in order.
 */
export function tickWindows(windows: readonly TimeWindow[], t: number, due = 1): TimeWindow[] {
  const out: TimeWindow[] = new Array<TimeWindow>(windows.length)
  let kept = 0
  for (let i = 0; i < windows.length; i++) {
    const w = windows[i]!
    if (w.type === 'begin_end') {
      const r = w.endtime - t
      if (r <= 0) continue
      setLeft(w, r)
      out[kept++] = w
    } else if (w.type === 'begin_start') {
      const r = w.starttime - t
      if (r > 0) {
        setLeft(w, r)
      } else {
        w.type = 'begin_end'
        // Opened at an earlier one of the ticks due: the later ones examined it as open.
        if (due > 1 && w.starttime <= t - 1000) {
          const left = w.endtime - t
          if (left <= 0) continue
          setLeft(w, left)
        } else {
          w.showtime = ''
        }
      }
      out[kept++] = w
    }
  }
  out.length = kept
  return out
}

/** The kind of order a confirmation becomes, by lot readiness and the schedule. */
export function kindOfOrder(type: string, windows: readonly TimeWindow[]): OrderKind {
  if (!type) return 'outside'
  const first = windows[0]
  if (!first || first.type === 'begin_start') return 'reserve'
  return 'snapUp'
}

/** Lot readiness at the device's local time `nowText`: begun when it is at or after the lot's begin. */
export function readinessOf(nowText: string, beginTime: unknown): Readiness {
  return getDaysSize(nowText, beginTime) === 2 ? '' : 'begin_start'
}

/** What one list answer brings the schedule. */
export interface ListAnswer {
  /** `data.time`: the server's time when it answered, ms since the epoch. */
  time: unknown
  /** `data.warehouseDatesList`. */
  daily: unknown
}

/**
 * The hall's one schedule with its ticker. Each tick's time T is the server time of the
 * last list answer plus the whole seconds that have passed since it arrived, by the
 * monotonic clock: a browser that throttles the timers of a hidden tab makes ticks come
 * late, and a late tick catches up at once instead of leaving the schedule behind the
 * server. On an exact clock the k-th tick works with T = server time + (k − 1) × 1000 ms.
 *
 * Not reactive on purpose: the hall shows none of its windows, and a tick must not make the
 * page draw again.
 */
export class Schedule {
  /** Server time of the last list answer, YYYY-MM-DD HH:MM:SS. */
  time = ''
  /** The date of `time`. */
  time_1 = ''
  /** Server time of the last list answer, as received. */
  timestamp: number | undefined
  timeArr: TimeWindow[] = []
  timer: TimerId | undefined
  /** Monotonic time when the last answer's server time was taken. */
  private arrived = 0
  /** The running ticker's reference: server time and monotonic time of the answer it started from. */
  private tickFrom = 0
  private tickArrived = 0
  /** Ticks done since the ticker started. */
  private ticks = 0
  private clock: Clock | undefined

  /** Takes the server time of an answer (`getNowTime`); an unreadable one leaves it as it was. */
  getNowTime(ms: unknown, clock: Clock): boolean {
    if (typeof ms !== 'number' || !Number.isFinite(ms)) return false
    const texts = localTexts(ms)
    if (!texts.time) return false
    this.time = texts.time
    this.time_1 = texts.time_1
    this.timestamp = ms
    this.arrived = clock.monotonic()
    return true
  }

  /** Rebuilds the windows from the first lot of the list and the daily windows. */
  rebuild(firstLot: PeriodLot, daily: unknown): void {
    if (!this.time) {
      this.timeArr = []
      return
    }
    this.timeArr = buildWindows(this.time, this.time_1, firstLot, Array.isArray(daily) ? daily : [])
  }

  /** Empties the windows; a running ticker goes on over the empty list. */
  clear(): void {
    this.timeArr = []
  }

  /** Stops any running ticker and starts a new one from the last answer's server time (`countDownSkp`). */
  countDownSkp(clock: Clock): void {
    this.stop()
    if (this.timestamp === undefined) return
    this.clock = clock
    this.tickFrom = this.timestamp
    this.tickArrived = this.arrived
    this.ticks = 0
    this.timer = clock.setInterval(() => this.onTimer(), 1000)
  }

  stop(): void {
    if (this.timer !== undefined) this.clock?.clearInterval(this.timer)
    this.timer = undefined
  }

  /** The kind of order a confirmation becomes with lot readiness `type`. */
  kindOfOrder(type: string): OrderKind {
    return kindOfOrder(type, this.timeArr)
  }

  private onTimer(): void {
    if (!this.clock) return
    const due = Math.floor((this.clock.monotonic() - this.tickArrived) / 1000)
    if (due <= this.ticks) return
    const n = due - this.ticks
    this.ticks = due
    this.timeArr = tickWindows(this.timeArr, this.tickFrom + (due - 1) * 1000, n)
  }
}
