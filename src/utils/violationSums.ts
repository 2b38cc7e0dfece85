// The figures, the selection totals and the hand-over of the violation detail.
import type { Violation } from '@/model/vioiation'

/** A violation as the detail lists it: `flag` marks it selected. */
export type ListedViolation = Violation & { flag: boolean; [field: string]: unknown }

/** The leading decimal number of a text ("50.5元" reads 50.5), as exact cents; none reads 0. */
export function decimalCents(value: unknown): number {
  const match = /^\s*(\d*)(?:\.(\d*))?/.exec(typeof value === 'number' ? String(value) : String(value ?? ''))
  const whole = match?.[1] ?? ''
  const fraction = match?.[2] ?? ''
  if (!whole && !fraction) return 0
  // A third decimal rounds the cents, half up.
  const cents = Number(whole || 0) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'))
  return Number(fraction[2] ?? 0) >= 5 ? cents + 1 : cents
}

/** The leading whole number of a text ("3分" reads 3); none reads 0. */
export function wholeNumber(value: unknown): number {
  const match = /^\s*(\d+)/.exec(String(value ?? ''))
  return match ? Number(match[1]) : 0
}

/** Cents as the shortest decimal yuan: 20000 is "200", 15050 is "150.5". */
export function shortYuanText(cents: number): string {
  const whole = Math.trunc(cents / 100)
  const fraction = String(cents % 100).padStart(2, '0').replace(/0+$/, '')
  return fraction ? `${whole}.${fraction}` : String(whole)
}

/** Cents as yuan with two decimals: 29050 is "290.50". */
export function twoDecimals(cents: number): string {
  return `${Math.trunc(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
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
  return { vioiationNum: String(list.length), vioiationNMoney: shortYuanText(fines), points: String(points) }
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
  return { orderNum: chosen.length, totalMoney: twoDecimals(cents), allSelected: chosen.length === list.length }
}

/** The selected ids in list order, joined by "," without blanks. */
export function chosenIds(list: readonly ListedViolation[]): string {
  return list.filter((v) => v.flag).map((v) => String(v.id)).join(',')
}

/** The selected records, whole, in list order. */
export function chosenRecords(list: readonly ListedViolation[]): ListedViolation[] {
  return list.filter((v) => v.flag)
}

export type LookupState = 'msg' | 'msg1'

export interface LookupResult {
  list: ListedViolation[]
  toUpdate: LookupState
  msg: string
}

/** A lookup reply as the detail shows it: the records, or the maintenance state when the refusal is about violations. */
export function lookupResult(reply: { code?: unknown; msg?: unknown; data?: unknown }): LookupResult {
  if (reply.code === 1 || reply.code === '1') {
    const data = Array.isArray(reply.data) ? (reply.data as Violation[]) : []
    return { list: data.map((v) => ({ ...v, flag: false })), toUpdate: 'msg', msg: '' }
  }
  const msg = typeof reply.msg === 'string' ? reply.msg : ''
  return msg.includes('违章') ? { list: [], toUpdate: 'msg1', msg } : { list: [], toUpdate: 'msg', msg: '' }
}
