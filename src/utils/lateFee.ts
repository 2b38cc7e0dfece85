import { chinaDayStart } from './chinaDay'
import { toCents } from './amounts'

/** Thirteen days of grace after the day of acceptance. */
export const LATE_FEE_GRACE_MS = 1123200000
export const DAY_MS = 86400000
/** 3 % of the fine for every started day after the grace. */
export const LATE_FEE_RATE_PERCENT = 3

/**
 * The late fee the ticket form shows: 0 within the grace, else every started late day at 3 % of the
 * fine, rounded to a tenth of a yuan; above the fine's whole yuan it is the fine as typed.
 */
export function lateFeeEstimate(money: string, acceptedDay: string, nowMs: number): number | string {
  const dayStart = chinaDayStart(acceptedDay)
  if (dayStart === null) return 0
  const late = nowMs - dayStart - LATE_FEE_GRACE_MS
  if (late <= 0) return 0
  const days = Math.ceil(late / DAY_MS)
  const fineCents = toCents(money)
  // in tenths of a yuan: days × cents × 3 / 100 / 10
  const feeCents = Math.round((days * fineCents * LATE_FEE_RATE_PERCENT) / 1000) * 10
  if (feeCents > Math.floor(fineCents / 100) * 100) return money
  return feeCents / 100
}
