/*
 * Checks both formatters against local time: `dateFormat` takes seconds, `dayFormat` milliseconds.
 * Inputs and expected texts both follow the machine's own zone, so no zone has to be set.
 */
import { describe, expect, it } from 'vitest'
import { dateFormat, dayFormat } from './dates'

describe('dateFormat', () => {
  it('gives the local date and time of the epoch for 0', () => {
    const epoch = new Date(0)
    const expected = `${epoch.getFullYear()}-${String(epoch.getMonth() + 1).padStart(2, '0')}-${String(epoch.getDate()).padStart(2, '0')} ${String(epoch.getHours()).padStart(2, '0')}:${String(epoch.getMinutes()).padStart(2, '0')}:00`
    expect(dateFormat(0)).toBe(expected)
  })

  // Month, day and time are padded to two digits but the year is written as it is, so the year 999
  // keeps three. Months count from 0 in the constructor: 1 is February.
  it.each([
    [new Date(2026, 1, 3, 9, 5, 7), '2026-02-03 09:05:07'],
    [new Date(2025, 11, 31, 23, 59, 59), '2025-12-31 23:59:59'],
    [new Date(999, 0, 1, 0, 0, 0), '999-01-01 00:00:00'],
  ])('pads %s to %s', (date, text) => {
    expect(dateFormat(date.getTime() / 1000)).toBe(text)
  })

  it('writes the day of a millisecond time for the form screens', () => {
    expect(dayFormat(new Date(2026, 0, 9, 18).getTime())).toBe('2026-01-09')
  })
})
