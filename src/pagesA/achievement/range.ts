/** The date range the time page hands to the merchant assistant below it. */
import type { Session } from '@/shell/session'

export interface DateRange {
  startDate: string
  endDate: string
}

// One hand-over per running app (its session), taken by the assistant's next show.
const handed = new WeakMap<Session, DateRange>()

export function handRange(session: Session, range: DateRange): void {
  handed.set(session, range)
}

export function takeRange(session: Session): DateRange | undefined {
  const range = handed.get(session)
  handed.delete(session)
  return range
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
