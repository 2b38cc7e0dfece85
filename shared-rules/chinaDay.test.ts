/*
 * Checks how day texts are read and how moments map to calendar days in China. The first table
 * parses texts; the second sends UTC moments through `chinaDay` and back through `chinaDayStart`,
 * so the two must agree.
 */
import { describe, expect, it } from 'vitest'
import { chinaDay, chinaDayStart, parseCalendarDay } from './chinaDay.ts'

describe('days in China', () => {
  // 2025-02-29 fits the pattern but rolls over to 1 March inside `Date.UTC`, so the month
  // comparison turns it into null.
  it.each([
    ['2026-05-01', { year: 2026, month: 5, day: 1, weekday: 5 }],
    ['2026-5-1', { year: 2026, month: 5, day: 1, weekday: 5 }],
    [' 2024-02-29 ', { year: 2024, month: 2, day: 29, weekday: 4 }],
    ['2025-02-29', null],
    ['2026-13-01', null],
    ['2026/05/01', null],
    ['请选择认罚日期', null],
    ['', null],
  ])('%j reads as %j', (text, day) => {
    expect(parseCalendarDay(text)).toEqual(day)
  })

  it.each([
    // 16:00 UTC is already the next day in China; 15:59:59 is not
    [Date.UTC(2026, 4, 14, 16, 0, 0), { year: 2026, month: 5, day: 15, weekday: 5 }],
    [Date.UTC(2026, 4, 14, 15, 59, 59), { year: 2026, month: 5, day: 14, weekday: 4 }],
    [Date.UTC(2026, 11, 31, 16, 0, 0), { year: 2027, month: 1, day: 1, weekday: 5 }],
  ])('the moment %d falls on %j, which starts at 16:00 UTC the day before', (ms, day) => {
    expect(chinaDay(ms)).toEqual(day)
    expect(chinaDayStart(day)).toBe(Date.UTC(day.year, day.month - 1, day.day) - 8 * 3600 * 1000)
    // The day is half-open: its start belongs to it, the next start does not.
    expect(chinaDayStart(chinaDay(ms)) <= ms && ms < chinaDayStart(chinaDay(ms)) + 86400000).toBe(true)
  })
})
