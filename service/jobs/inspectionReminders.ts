import { chinaDay, chinaDayStart, dayMs, formatChinaDate } from '../rules/chinaTime.ts'

/** The six-year exemption covers small cars only: 小型汽车 and 新能源小型汽车. */
export const exemptTypes: readonly number[] = [1, 3]

/**
 * Every reminder an owner gets: the sticker of the exemption is due in the 2nd, 4th and 6th year from the
 * registration date, on its anniversary, and each due day is announced 90, 30 and 7 days ahead.
 */
export const reminderTable = [
  { year: 2, daysBefore: 90 },
  { year: 2, daysBefore: 30 },
  { year: 2, daysBefore: 7 },
  { year: 4, daysBefore: 90 },
  { year: 4, daysBefore: 30 },
  { year: 4, daysBefore: 7 },
  { year: 6, daysBefore: 90 },
  { year: 6, daysBefore: 30 },
  { year: 6, daysBefore: 7 },
] as const

export interface ReminderVehicle {
  type: number
  /** seconds since the epoch, as stored; '' or 0 when the owner gave none */
  regdate: string | number
}

export interface Reminder {
  year: number
  daysBefore: number
  /** the due day, YYYY-MM-DD in China */
  dueDay: string
  /** whole days from today (China) to the due day */
  daysLeft: number
  /** what the reminder is about, unique per vehicle */
  subject: string
}

/** The anniversary `years` after a day; a 29 February falls on the 28th in a common year. */
function anniversaryStart(registeredMs: number, years: number): number {
  const { year, month, day } = chinaDay(registeredMs)
  const lastOfMonth = new Date(Date.UTC(year + years, month, 0)).getUTCDate()
  return chinaDayStart({ year: year + years, month, day: Math.min(day, lastOfMonth) })
}

/**
 * The reminder due for a vehicle at `nowMs`: of the next due day's rows, the latest whose day has come.
 * A vehicle entered late is told once, by the row it has reached, not by every row it missed.
 */
export function dueReminder(vehicle: ReminderVehicle, nowMs: number): Reminder | null {
  const registered = Number(vehicle.regdate) * 1000
  if (!exemptTypes.includes(vehicle.type) || !registered || !Number.isFinite(registered)) return null
  const todayStart = chinaDayStart(chinaDay(nowMs))
  for (const year of [...new Set(reminderTable.map((row) => row.year))]) {
    const due = anniversaryStart(registered, year)
    if (due <= todayStart) continue
    const reached = reminderTable.filter((row) => row.year === year && due - row.daysBefore * dayMs <= todayStart)
    const row = reached.at(-1)
    if (!row) return null
    const dueDay = formatChinaDate(due)
    return { year, daysBefore: row.daysBefore, dueDay, daysLeft: Math.round((due - todayStart) / dayMs), subject: `inspection:${dueDay}:${row.daysBefore}` }
  }
  return null
}
