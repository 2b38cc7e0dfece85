/** Dates the service writes or reads are those of mainland China (UTC+8, no daylight saving). */

const offsetMs = 8 * 3600 * 1000
export const dayMs = 86400 * 1000

export interface CalendarDay {
  year: number
  month: number
  day: number
  /** 0 Sunday .. 6 Saturday */
  weekday: number
}

export function chinaDay(ms: number): CalendarDay {
  const d = new Date(ms + offsetMs)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), weekday: d.getUTCDay() }
}

/** The first millisecond of a calendar day in China. */
export function chinaDayStart(day: Pick<CalendarDay, 'year' | 'month' | 'day'>): number {
  return Date.UTC(day.year, day.month - 1, day.day) - offsetMs
}

const pad = (n: number) => String(n).padStart(2, '0')

export function formatChinaDate(ms: number): string {
  const { year, month, day } = chinaDay(ms)
  return `${year}-${pad(month)}-${pad(day)}`
}

export function formatChinaDateTime(seconds: number): string {
  const d = new Date(seconds * 1000 + offsetMs)
  return `${formatChinaDate(seconds * 1000)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** Compact stamp for order numbers: yyyymmddHHMMSS. */
export function chinaStamp(ms: number): string {
  return formatChinaDateTime(Math.floor(ms / 1000)).replace(/\D/g, '')
}

/** A "YYYY-M-D" text (zero-padding optional) naming a real calendar day, or null. */
export function parseCalendarDay(text: string): CalendarDay | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number)
  const check = new Date(Date.UTC(year, month - 1, day))
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null
  return { year, month, day, weekday: check.getUTCDay() }
}
