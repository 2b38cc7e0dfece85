import { dayMs } from './chinaTime.ts'

/** Thirteen days after acceptance the fine starts to cost 3 % a day, every started day counted, never more than the fine. */
const graceMs = 13 * dayMs

export function lateFeeCents(fineCents: number, acceptedDayStartMs: number, nowMs: number): number {
  const late = nowMs - acceptedDayStartMs - graceMs
  if (late <= 0) return 0
  const days = Math.ceil(late / dayMs)
  // 3 % per day, rounded to a tenth of a yuan (10 cents)
  const fee = Math.round((fineCents * 3 * days) / 1000) * 10
  return fee > Math.floor(fineCents / 100) * 100 ? fineCents : fee
}
