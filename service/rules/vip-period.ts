import { chinaDay, chinaDayStart } from './chinaTime.ts'

/** `seconds` moved on by whole calendar months on the mainland's calendar; a missing day becomes the month's last. */
export function addMonths(seconds: number, months: number): number {
  const ms = seconds * 1000
  const day = chinaDay(ms)
  const timeOfDay = ms - chinaDayStart(day)
  const lastDay = new Date(Date.UTC(day.year, day.month - 1 + months + 1, 0)).getUTCDate()
  const start = chinaDayStart({ year: day.year, month: day.month + months, day: Math.min(day.day, lastDay) })
  return Math.floor((start + timeOfDay) / 1000)
}

/** A membership runs on from its current end while it lasts, and from now once it has ended. */
export function extendMembership(currentExpire: number, now: number, months: number): number {
  return addMonths(Math.max(currentExpire, now), months)
}
