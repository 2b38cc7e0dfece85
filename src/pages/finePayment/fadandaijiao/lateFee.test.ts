/*
 * Checks the estimate against worked cases at fixed instants, running the whole table once per
 * time zone so that the phone's own zone cannot leak into the result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { lateFeeEstimate } from './lateFee'

// 2026-05-15 10:00 in China.
const NOW = Date.UTC(2026, 4, 15, 2, 0, 0)
const CHINA_MIDNIGHT = Date.UTC(2026, 4, 14, 16, 0, 0)

// The day of acceptance is a day in China, so a phone set to another zone must estimate the same.
describe.each(['Asia/Shanghai', 'America/Los_Angeles', 'UTC'])('late fee estimate, phone in %s', (zone) => {
  const before = process.env.TZ
  // Set in a hook because the describe bodies all run before the first test; set there, the last
  // zone would apply to every block.
  beforeAll(() => void (process.env.TZ = zone))
  afterAll(() => void (process.env.TZ = before))

  // For 2026-03-26 there are 38 chargeable days at 3% of 100: 114, above the fine. For 10.9 the
  // cap is the whole 10 yuan, and 31 days at 3% come to 10.137, rounded to 10.1.
  it.each([
    ['14 days back at 10:00: two started days', '200', '2026-05-01', NOW, 12],
    ['13 days back, just after midnight: one day', '200', '2026-05-02', CHINA_MIDNIGHT + 1000, 6],
    ['13 days back at 10:00: still one day', '200', '2026-05-02', NOW, 6],
    ['13 days back at midnight itself: none yet', '200', '2026-05-02', CHINA_MIDNIGHT, 0],
    ['12 days back: none', '200', '2026-05-03', NOW, 0],
    ['50 days back: 114 is above the fine, so the fine', '100', '2026-03-26', NOW, '100'],
    ['the capped fee is the fine as typed', '100.00', '2026-03-26', NOW, '100.00'],
    ['31 days: 10.1 is above the whole 10 yuan, so the fine', '10.9', '2026-04-02', NOW, '10.9'],
    ['an empty fine', '', '2026-05-01', NOW, 0],
    ['rounded to a tenth of a yuan', '15', '2026-05-02', NOW, 0.5],
    ['a day without zero-padding', '200', '2026-5-1', NOW, 12],
    ['a day that is not a date', '200', '请选择认罚日期', NOW, 0],
  ])('%s', (_, money, day, now, fee) => {
    expect(lateFeeEstimate(money, day, now)).toBe(fee)
  })
})
