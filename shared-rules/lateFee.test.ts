/*
 * Checks the late fee at the edges of its grace period, its rounding and its cap, with elapsed
 * time counted from the start of the acceptance day.
 */
import { describe, expect, it } from 'vitest'
import { lateFee } from './lateFee.ts'
import { chinaDayStart } from './chinaDay.ts'

const hour = 3600 * 1000
const dayMs = 24 * hour
// 2025-03-20 00:00 in China
const accepted = chinaDayStart({ year: 2025, month: 3, day: 20 })

describe('late fee of a fine', () => {
  // 14 days 10 hours is 1 day 10 hours past the grace, so 2 started days: 2 × 20000 × 3 / 1000 =
  // 120 tenths, or 1200 cents. For 1090, 31 days give 1010 cents, above 1000, hence capped.
  it.each([
    ['14 days later at 10:00: 2 started days', 20000, 14 * dayMs + 10 * hour, 1200, false],
    ['13 days later just after midnight: 1 day', 20000, 13 * dayMs + 60 * 1000, 600, false],
    ['exactly 13 days later: nothing yet', 20000, 13 * dayMs, 0, false],
    ['12 days later: nothing', 20000, 12 * dayMs + 23 * hour, 0, false],
    ['50 days later: capped at the fine', 10000, 50 * dayMs + hour, 10000, true],
    ['31 late days: 10.1 yuan is above the whole 10 yuan of 10.90, so the fine', 1090, 43 * dayMs + 10 * hour, 1090, true],
    ['33 late days of 10.10: 10 yuan, the whole yuan itself, is not above it', 1010, 45 * dayMs + hour, 1000, false],
    ['a fine with cents, rounded to a tenth of a yuan', 5050, 14 * dayMs, 150, false],
    ['no fine, no fee', 0, 40 * dayMs, 0, false],
  ])('%s', (_case, fine, elapsed, cents, capped) => {
    expect(lateFee(fine, accepted, accepted + elapsed)).toEqual({ cents, capped })
  })
})
