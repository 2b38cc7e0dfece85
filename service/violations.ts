import type { DB } from './db.ts'
import { formatCents } from './money.ts'
import { formatChinaDateTime } from './chinaTime.ts'
import { normalisePlate } from './fields.ts'
import { OrderState, paidStates } from './orderStates.ts'

/** Orders in these states hold their violations. */
const holdingStates = [OrderState.unpaid, ...paidStates].join(', ')

export interface ViolationRow {
  id: number
  time: number
  code: string
  content: string
  address: string
  city: string
  score: number
  price_cents: number
  service_cents: number
}

/** Violations of a plate that no pending, paid or finished order covers, newest first. */
export function openViolations(db: DB, plate: string): ViolationRow[] {
  return db
    .prepare(
      `SELECT v.id, v.time, v.code, v.content, v.address, v.city, v.score, v.price_cents, v.service_cents
       FROM violations v
       WHERE v.plate = ? AND NOT EXISTS (
         SELECT 1 FROM order_violations ov JOIN orders o ON o.id = ov.order_id
         WHERE ov.violation_id = v.id AND o.status IN (${holdingStates}))
       ORDER BY v.time DESC, v.id DESC`,
    )
    .all(normalisePlate(plate)) as ViolationRow[]
}

export function violationRecord(row: ViolationRow) {
  return {
    id: row.id,
    time: row.time,
    time_text: formatChinaDateTime(row.time),
    score: row.score,
    price: formatCents(row.price_cents),
    servicemoney: formatCents(row.service_cents),
    content: row.content,
    address: row.address,
    code: row.code,
    city: row.city,
  }
}

/** The figures a vehicle card shows, from the plate's open violations. */
export function violationFigures(db: DB, plate: string) {
  const open = openViolations(db, plate)
  return {
    fine_num: open.length,
    fine_money: formatCents(open.reduce((sum, v) => sum + v.price_cents, 0)),
    deduct_points: open.reduce((sum, v) => sum + v.score, 0),
  }
}

/** The refusal text when the plate's region lookup is down, else null. */
export function lookupOutage(db: DB, plate: string): string | null {
  const rows = db.prepare('SELECT plate_prefix, msg FROM violation_outages').all() as { plate_prefix: string; msg: string }[]
  const normal = normalisePlate(plate)
  return rows.find((r) => normal.startsWith(r.plate_prefix))?.msg ?? null
}

/** Records which violations a handling order covers. */
export function coverViolations(db: DB, orderId: number, violationIds: number[]): void {
  const link = db.prepare('INSERT INTO order_violations (order_id, violation_id) VALUES (?, ?)')
  for (const violationId of violationIds) link.run(orderId, violationId)
}
