/*
 * Checks the pure function that picks the inspection reminder for a vehicle at a given moment.
 * Times are milliseconds at the start of a Chinese day, while a vehicle's regdate is in seconds,
 * so the two differ by a factor of 1000. No service or database takes part.
 */
import { describe, expect, it } from 'vitest'
import { chinaDayStart, dayMs } from '../rules/chinaTime.ts'
import { dueReminder, reminderTable } from '../jobs/inspectionReminders.ts'

const day = (year: number, month: number, dayOfMonth: number) => chinaDayStart({ year, month, day: dayOfMonth })
/** Registered on 2021-03-15 (China): due on 2023-03-15, 2025-03-15 and 2027-03-15. */
const registered = day(2021, 3, 15)
const car = { type: 1, regdate: String(registered / 1000) }
const dueOf = (year: number) => day(2021 + year, 3, 15)

describe('inspection reminder table', () => {
  it.each(reminderTable)('year $year, $daysBefore days before: from that day on, not the day before', ({ year, daysBefore }) => {
    // For a row of year 2 and 30 days, this is 2023-03-15 less 30 days, or 2023-02-13.
    const from = dueOf(year) - daysBefore * dayMs
    expect(dueReminder(car, from)).toMatchObject({ year, daysBefore, daysLeft: daysBefore, dueDay: `${2021 + year}-03-15` })
    // late in the day before (23:59 China), the row is not yet reached
    expect(dueReminder(car, from - 60_000)).not.toMatchObject({ year, daysBefore })
  })

  it('a vehicle entered late is reminded once by the row it reached, with the days it has left', () => {
    // With 20 days left the 30-day row still applies. The subject names the due date and the row,
    // not the days left, so it stays the same while that row lasts.
    expect(dueReminder(car, dueOf(2) - 20 * dayMs)).toMatchObject({ year: 2, daysBefore: 30, daysLeft: 20, subject: 'inspection:2023-03-15:30' })
    expect(dueReminder(car, dueOf(2) - 100 * dayMs)).toBeNull()
    // on the due day itself the reminders of that year are over
    expect(dueReminder(car, dueOf(2))).toBeNull()
  })

  // The first five cases use a moment at which a small car with a valid date would be reminded, so
  // type or date is what rules them out.
  it.each([
    ['a large car', { type: 2, regdate: car.regdate }, dueOf(2) - 7 * dayMs],
    ['a new-energy large car', { type: 4, regdate: car.regdate }, dueOf(2) - 7 * dayMs],
    ['a motorcycle', { type: 5, regdate: car.regdate }, dueOf(2) - 7 * dayMs],
    ['no registration date', { type: 1, regdate: '' }, dueOf(2) - 7 * dayMs],
    ['a registration date of 0', { type: 1, regdate: 0 }, dueOf(2) - 7 * dayMs],
    ['a car past its six years', car, dueOf(6) + dayMs],
    ['a car in its seventh year', car, dueOf(6) + 300 * dayMs],
  ])('%s gets none', (_name, vehicle, at) => {
    expect(dueReminder(vehicle, at)).toBeNull()
  })

  it('a new-energy small car is reminded like a small car; a 29 February registration falls due on 28 February', () => {
    // 2026 has no 29 February, so the due day moves back to the 28th, and 21 February is 7 days
    // before it.
    const leap = { type: 3, regdate: String(day(2024, 2, 29) / 1000) }
    expect(dueReminder(leap, day(2026, 2, 21))).toMatchObject({ year: 2, daysBefore: 7, dueDay: '2026-02-28' })
  })
})
