/*
 * Finds a user's unpaid orders of kind 'weizhang' that already cover some of the chosen
 * violations, and tells whether such an order covers just those. One shared violation is enough
 * for the lookup, yet an order comes back with its full list of ids, because coversExactly needs
 * the whole list to compare with the choice.
 */
import type { Database } from './database.ts'
import { jsonArrayOf, jsonMembers } from './dialect.ts'
import { OrderState } from '../rules/orderStates.ts'

export interface PendingHandling {
  id: number
  order_no: string
  pay_money: string
  detail: Record<string, unknown>
  /** every violation the order covers */
  violationIds: number[]
}

/** The caller's unpaid handling orders, placed since `since`, that cover one of these violations. */
export async function ownPendingCovering(data: Database, userId: number, violationIds: number[], since: number): Promise<PendingHandling[]> {
  const rows = await data.all<{ id: number; order_no: string; pay_money: string; detail: string; ids: string }>(
    `SELECT o.id, o.order_no, o.pay_money, o.detail,
       (SELECT ${jsonArrayOf(data.engine, 'all_ov.violation_id')} FROM order_violations all_ov WHERE all_ov.order_id = o.id) AS ids
     FROM orders o
     WHERE o.user_id = ? AND o.kind = 'weizhang' AND o.status = ? AND o.createtime >= ?
       AND EXISTS (SELECT 1 FROM order_violations ov WHERE ov.order_id = o.id AND ov.violation_id IN (${jsonMembers(data.engine, 'number')}))`,
    userId,
    OrderState.unpaid,
    since,
    JSON.stringify(violationIds),
  )
  return rows.map((row) => ({
    id: row.id,
    order_no: row.order_no,
    pay_money: row.pay_money,
    detail: JSON.parse(row.detail) as Record<string, unknown>,
    violationIds: JSON.parse(row.ids) as number[],
  }))
}

/** Whether an order covers exactly the chosen violations. */
export function coversExactly(order: PendingHandling, violationIds: number[]): boolean {
  // The set drops repeated choices: [4, 4, 9] has size 2 and matches an order covering 4 and 9,
  // while one covering 4, 9 and 12 fails on length.
  const chosen = new Set(violationIds)
  return order.violationIds.length === chosen.size && order.violationIds.every((violationId) => chosen.has(violationId))
}
