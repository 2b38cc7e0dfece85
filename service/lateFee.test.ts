/*
 * Pins the late fee at its boundaries: the end of the 13 free days, the start of a further day,
 * the cap and the rounding. Times are offsets from a fixed acceptance day in China.
 */
import { describe, expect, it } from 'vitest'
import { lateFeeCents } from './lateFee.ts'
import { chinaDayStart } from './chinaTime.ts'

const hour = 3600 * 1000
const dayMs = 24 * hour
// 2025-03-20 00:00 in China
const accepted = chinaDayStart({ year: 2025, month: 3, day: 20 })

describe('late fee of a fine', () => {
  it.each([
    ['14 days later at 10:00: 2 started days', 20000, 14 * dayMs + 10 * hour, 1200],
    ['13 days later just after midnight: 1 day', 20000, 13 * dayMs + 60 * 1000, 600],
    ['exactly 13 days later: nothing yet', 20000, 13 * dayMs, 0],
    ['12 days later: nothing', 20000, 12 * dayMs + 23 * hour, 0],
    ['50 days later: capped at the fine', 10000, 50 * dayMs + hour, 10000],
    ['a fine with cents, rounded to a tenth of a yuan', 5050, 14 * dayMs, 150],
  ])('%s', (_case, fine, elapsed, expected) => {
    expect(lateFeeCents(fine, accepted, accepted + elapsed)).toBe(expected)
  })
})
