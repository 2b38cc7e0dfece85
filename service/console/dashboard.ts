import { chinaDay, chinaDayStart, formatChinaDate, dayMs } from '../rules/chinaTime.ts'
import type { Database } from '../data/database.ts'
import { formatCents } from '../rules/money.ts'
import { OrderState, orderKinds } from '../rules/orderStates.ts'
import { queueSummary } from './queue.ts'

/** The day at a glance: orders and revenue per China day and kind for the last 30 days, and the queue. */

export const dashboardDays = 30
/** Kinds the dashboard shows: the four order kinds and VIP payments. */
export const dashboardKinds = [...orderKinds, 'vip'] as const

/** A time's China day as a number (China is UTC+8 all year): the rows group by it. */
const chinaDayOf = (column: string) => `(${column} + 28800) / 86400`
/** An amount in yuan, stored as text, in whole cents (through a double, SQLite's REAL, on both engines). */
const centsOf = (column: string) => `CAST(round(CAST(${column} AS DOUBLE PRECISION) * 100) AS BIGINT)`

export async function dashboard(data: Database, nowMs = Date.now()) {
  const today = chinaDayStart(chinaDay(nowMs))
  const start = (today - (dashboardDays - 1) * dayMs) / 1000
  const days = Array.from({ length: dashboardDays }, (_, i) => formatChinaDate(today - (dashboardDays - 1 - i) * dayMs))
  const index = (seconds: number) => Math.floor((seconds * 1000 - (today - (dashboardDays - 1) * dayMs)) / dayMs)

  const orders = Object.fromEntries(dashboardKinds.map((k) => [k, new Array<number>(dashboardDays).fill(0)])) as Record<string, number[]>
  const revenueCents = Object.fromEntries(dashboardKinds.map((k) => [k, new Array<number>(dashboardDays).fill(0)])) as Record<string, number[]>

  const placed = await data.all<{ kind: string; t: number; n: number }>(
    `SELECT kind, ${chinaDayOf('createtime')} AS d, MIN(createtime) AS t, COUNT(*) AS n FROM orders WHERE createtime >= ? GROUP BY kind, d`,
    start,
  )
  for (const row of placed) orders[row.kind][index(row.t)] += row.n

  // Money kept: orders paid that day that are processing or finished (a refund gives it back).
  const paid = await data.all<{ kind: string; t: number; cents: number }>(
    `SELECT kind, ${chinaDayOf('paytime')} AS d, MIN(paytime) AS t, SUM(${centsOf('pay_money')}) AS cents
     FROM orders WHERE paytime >= ? AND status IN (${OrderState.processing}, ${OrderState.finished}) GROUP BY kind, d`,
    start,
  )
  for (const row of paid) revenueCents[row.kind][index(row.t)] += row.cents

  const vip = await data.all<{ t: number; n: number; cents: number; paid: number }>(
    `SELECT ${chinaDayOf('createtime')} AS d, MIN(createtime) AS t, COUNT(*) AS n,
       SUM(CASE WHEN status = 'paid' THEN ${centsOf('amount')} ELSE 0 END) AS cents, SUM(CASE WHEN status = 'paid' THEN 1 ELSE 0 END) AS paid
     FROM payments WHERE vip_months IS NOT NULL AND createtime >= ? GROUP BY d`,
    start,
  )
  for (const row of vip) {
    orders.vip[index(row.t)] += row.paid
    revenueCents.vip[index(row.t)] += row.cents
  }

  const totalCents = Object.values(revenueCents).flat().reduce((a, b) => a + b, 0)
  return {
    days,
    orders,
    revenue: Object.fromEntries(Object.entries(revenueCents).map(([k, list]) => [k, list.map(formatCents)])),
    total_revenue: formatCents(totalCents),
    total_orders: Object.values(orders).flat().reduce((a, b) => a + b, 0),
    ...(await queueSummary(data)),
  }
}
