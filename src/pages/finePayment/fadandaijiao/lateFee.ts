import { chinaDayStart, parseCalendarDay } from '../../../../shared-rules/chinaDay.ts'
import { lateFee } from '../../../../shared-rules/lateFee.ts'
import { readCents } from '@/utils/amounts'

/**
 * The late fee the ticket form shows for a fine as typed and a day of acceptance as picked: 0 for a
 * day that is not one; a capped fee is the fine as typed.
 */
export function lateFeeEstimate(money: string, acceptedDay: string, nowMs: number): number | string {
  const day = parseCalendarDay(acceptedDay)
  if (day === null) return 0
  const fee = lateFee(readCents(money), chinaDayStart(day), nowMs)
  return fee.capped ? money : fee.cents / 100
}
