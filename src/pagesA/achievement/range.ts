/** The date range the time page hands to the merchant assistant below it. */
import type { Session } from '@/shell/session'

export interface DateRange {
  startDate: string
  endDate: string
}

// One hand-over per running app (its session): only to the assistant that opened the time
// page, taken by its next show. A time page opened by its own address hands nothing on, so a
// range chosen there never reaches a later assistant.
interface HandOver {
  /** The assistant waiting for a range. */
  waiting: object
  range?: DateRange
}
const handOvers = new WeakMap<Session, HandOver>()

/** The assistant `page` opens the time page and waits for its range. */
export function awaitRange(session: Session, page: object): void {
  handOvers.set(session, { waiting: page })
}

/** The time page's range, for the assistant waiting below it, if any. */
export function handRange(session: Session, range: DateRange): void {
  const handOver = handOvers.get(session)
  if (handOver) handOver.range = range
}

/** The range handed to the assistant `page`, once; it stops waiting either way. */
export function takeRange(session: Session, page: object): DateRange | undefined {
  const handOver = handOvers.get(session)
  if (!handOver || handOver.waiting !== page) return undefined
  handOvers.delete(session)
  return handOver.range
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A local calendar day as "YYYY-MM-DD". */
export function dayText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`
}

/** The same day `years` away; 29 February becomes 28 February in a year that has none. */
export function shiftYears(date: Date, years: number): string {
  const year = date.getFullYear() + years
  const month = date.getMonth() + 1
  const last = new Date(year, month, 0).getDate()
  return dayText(year, month, Math.min(date.getDate(), last))
}

/** The day `days` before `date`, as "YYYY-MM-DD". */
export function daysBefore(date: Date, days: number): string {
  const d = new Date(date.getFullYear(), date.getMonth(), date.getDate() - days)
  return dayText(d.getFullYear(), d.getMonth() + 1, d.getDate())
}

/**
 * The first day of the `months` whole calendar months that end with `date`: the day after
 * the same day `months` earlier, where a day missing from that month (31 April, 29 February
 * of a common year) counts as its last day. So three months up to 31 May start on 1 March.
 */
export function monthsBefore(date: Date, months: number): string {
  const first = new Date(date.getFullYear(), date.getMonth() - months, 1)
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate()
  const d = new Date(first.getFullYear(), first.getMonth(), Math.min(date.getDate(), last) + 1)
  return dayText(d.getFullYear(), d.getMonth() + 1, d.getDate())
}
