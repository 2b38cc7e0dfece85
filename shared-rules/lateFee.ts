import { dayMs } from './chinaDay.ts'

/** Thirteen days of grace after the day of acceptance. */
export const LATE_FEE_GRACE_MS = 13 * dayMs
/** 3 % of the fine for every started day after the grace. */
export const LATE_FEE_RATE_PERCENT = 3

/**
 * The late fee of a fine accepted on the day starting at `acceptedDayStartMs`: nothing within the
 * grace, else every started late day at 3 % of the fine, rounded to a tenth of a yuan; a fee above the
 * fine's whole yuan is capped, and is then the fine itself.
 */
export function lateFee(fineCents: number, acceptedDayStartMs: number, nowMs: number): { cents: number; capped: boolean } {
  const late = nowMs - acceptedDayStartMs - LATE_FEE_GRACE_MS
  if (late <= 0) return { cents: 0, capped: false }
  const days = Math.ceil(late / dayMs)
  // in tenths of a yuan: days × cents × 3 / 100 / 10
  const cents = Math.round((days * fineCents * LATE_FEE_RATE_PERCENT) / 1000) * 10
  return cents > Math.floor(fineCents / 100) * 100 ? { cents: fineCents, capped: true } : { cents, capped: false }
}

/** The late fee in cents. */
export function lateFeeCents(fineCents: number, acceptedDayStartMs: number, nowMs: number): number {
  return lateFee(fineCents, acceptedDayStartMs, nowMs).cents
}
