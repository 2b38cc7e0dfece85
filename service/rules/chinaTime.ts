/** Dates the service writes or reads are those of mainland China (UTC+8, no daylight saving). */

// The calendar rules are shared with the app; this file adds the service's own text forms.
import { CHINA_OFFSET_MS, chinaDay } from '../../shared-rules/chinaDay.ts'

export { chinaDay, chinaDayStart, dayMs, parseCalendarDay, type CalendarDay } from '../../shared-rules/chinaDay.ts'

const pad = (n: number) => String(n).padStart(2, '0')

export function formatChinaDate(ms: number): string {
  const { year, month, day } = chinaDay(ms)
  return `${year}-${pad(month)}-${pad(day)}`
}

export function formatChinaDateTime(seconds: number): string {
  const d = new Date(seconds * 1000 + CHINA_OFFSET_MS)
  return `${formatChinaDate(seconds * 1000)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** Compact stamp for order numbers: yyyymmddHHMMSS. */
export function chinaStamp(ms: number): string {
  return formatChinaDateTime(Math.floor(ms / 1000)).replace(/\D/g, '')
}
