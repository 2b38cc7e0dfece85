// The figures, the selection totals and the hand-over of the violation detail.
import type { Violation } from '@/model/vioiation'
import { isSuccess } from '@/platform/reply'
import { centsText, shortYuan, readCents } from '@/utils/amounts'

/** A violation as the detail lists it: `flag` marks it selected. */
export type ListedViolation = Violation & { flag: boolean; [field: string]: unknown }

/** The leading decimal number of a text ("50.5元" reads 50.5), in cents; none reads 0. */
export function decimalCents(value: unknown): number {
  return readCents(/^\s*(\d+(?:\.\d*)?|\.\d+)/.exec(String(value ?? ''))?.[1] ?? 0)
}

/** The leading whole number of a text ("3分" reads 3); none reads 0. */
export function wholeNumber(value: unknown): number {
  const match = /^\s*(\d+)/.exec(String(value ?? ''))
  return match ? Number(match[1]) : 0
}

export interface LookupFigures {
  vioiationNum: string
  vioiationNMoney: string
  points: string
}

/** Count, fine sum and points of every violation on record. */
export function lookupFigures(list: readonly Violation[]): LookupFigures {
  const fines = list.reduce((sum, v) => sum + decimalCents(v.price), 0)
  const points = list.reduce((sum, v) => sum + wholeNumber(v.score), 0)
  return { vioiationNum: String(list.length), vioiationNMoney: shortYuan(fines), points: String(points) }
}

export interface SelectionTotals {
  orderNum: number
  /** fine and service fee of the selected ones, two decimals */
  totalMoney: string
  /** every violation is selected */
  allSelected: boolean
}

export function selectionTotals(list: readonly ListedViolation[]): SelectionTotals {
  const chosen = list.filter((v) => v.flag)
  const cents = chosen.reduce((sum, v) => sum + decimalCents(v.price) + decimalCents(v.servicemoney), 0)
  return { orderNum: chosen.length, totalMoney: centsText(cents), allSelected: chosen.length === list.length }
}

/** The selected ids in list order, joined by "," without blanks. */
export function chosenIds(list: readonly ListedViolation[]): string {
  return list.filter((v) => v.flag).map((v) => String(v.id)).join(',')
}

/** The selected records, whole, in list order. */
export function chosenRecords(list: readonly ListedViolation[]): ListedViolation[] {
  return list.filter((v) => v.flag)
}

/** 'msg': the list (or no violations); 'msg1': the region's lookup is down; 'failed': the lookup was refused */
export type LookupState = 'msg' | 'msg1' | 'failed'

export interface LookupResult {
  list: ListedViolation[]
  toUpdate: LookupState
  msg: string
}

/** A lookup reply as the detail shows it: the records, or the maintenance state when the refusal is about violations. */
export function lookupResult(reply: { code?: unknown; msg?: unknown; data?: unknown }): LookupResult {
  if (isSuccess(reply)) {
    const data = Array.isArray(reply.data) ? (reply.data as Violation[]) : []
    return { list: data.map((v) => ({ ...v, flag: false })), toUpdate: 'msg', msg: '' }
  }
  const msg = typeof reply.msg === 'string' ? reply.msg : ''
  // Any other refusal (a busy service, an unknown vehicle) is a failed lookup, never a clean record.
  return msg.includes('违章') ? { list: [], toUpdate: 'msg1', msg } : { list: [], toUpdate: 'failed', msg }
}
