// Days on tickets and orders are days in mainland China (UTC+8, no daylight saving), whatever the
// zone of the phone or the server.
export const CHINA_OFFSET_MS = 8 * 3600 * 1000
export const dayMs = 86400 * 1000

export interface CalendarDay {
  year: number
  month: number
  day: number
  /** 0 Sunday .. 6 Saturday */
  weekday: number
}

/** The calendar day in China at a moment. */
export function chinaDay(ms: number): CalendarDay {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), weekday: d.getUTCDay() }
}

/** The first millisecond of a calendar day in China. */
export function chinaDayStart(day: Pick<CalendarDay, 'year' | 'month' | 'day'>): number {
  return Date.UTC(day.year, day.month - 1, day.day) - CHINA_OFFSET_MS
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
