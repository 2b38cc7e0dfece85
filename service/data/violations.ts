import type { Database } from './database.ts'
import { jsonMembers } from './dialect.ts'
import { formatCents } from '../rules/money.ts'
import { formatChinaDateTime } from '../rules/chinaTime.ts'
import { normalisePlate } from '../http/fields.ts'
import { OrderState, paidStates } from '../rules/orderStates.ts'

const paidList = paidStates.join(', ')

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

/** Records a violation of a plate (normalised); one entered unannounced is told to its holders by the next announcement. */
export async function insertViolation(data: Database, plate: string, v: Omit<ViolationRow, 'id'>, announced = true): Promise<number> {
  const id = await data.value<number>(
    `INSERT INTO violations (plate, time, code, content, address, city, score, price_cents, service_cents, announced)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    plate,
    v.time,
    v.code,
    v.content,
    v.address,
    v.city,
    v.score,
    v.price_cents,
    v.service_cents,
    announced ? 1 : 0,
  )
  return id!
}

/** A vehicle as its violations are looked up: its plate. */
export interface LookupVehicle {
  num: string
}

/**
 * SQL: violation `v` is open: no paid order covers it. A violation belongs to its plate, not to one holder's
 * vehicle row, so an order paid by any holder of the plate handles it for all of them.
 */
export function openSql(v: string): string {
  return `NOT EXISTS (SELECT 1 FROM order_violations ov JOIN orders o ON o.id = ov.order_id
    WHERE ov.violation_id = ${v}.id AND o.status IN (${paidList}))`
}

/** Violations of the vehicle's plate that no paid order covers, newest first. */
export function openViolations(data: Database, vehicle: LookupVehicle): Promise<ViolationRow[]> {
  return data.all<ViolationRow>(
    `SELECT v.id, v.time, v.code, v.content, v.address, v.city, v.score, v.price_cents, v.service_cents
     FROM violations v
     WHERE v.plate = ? AND ${openSql('v')}
     ORDER BY v.time DESC, v.id DESC`,
    normalisePlate(vehicle.num),
  )
}

/** An unpaid handling order placed since `since`, by any holder of the plate, that already covers one of these violations. */
export function pendingOrderCovering(data: Database, violationIds: number[], since: number): Promise<{ order_no: string; user_id: number } | undefined> {
  return data.get<{ order_no: string; user_id: number }>(
    `SELECT o.order_no, o.user_id FROM order_violations ov JOIN orders o ON o.id = ov.order_id
     WHERE o.status = ? AND o.createtime >= ? AND ov.violation_id IN (${jsonMembers(data.engine, 'number')}) LIMIT 1`,
    OrderState.unpaid,
    since,
    JSON.stringify(violationIds),
  )
}

/** Whether another paid order, of any holder of the plate, already covers a violation of this handling order. */
export async function handledElsewhere(data: Database, orderId: number): Promise<boolean> {
  return (
    (await data.value<number>(
      `SELECT EXISTS (
         SELECT 1 FROM order_violations ov
         JOIN order_violations other_ov ON other_ov.violation_id = ov.violation_id AND other_ov.order_id <> ov.order_id
         JOIN orders other ON other.id = other_ov.order_id AND other.status IN (${paidList})
         WHERE ov.order_id = ?)`,
      orderId,
    )) === 1
  )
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

/** The figures a vehicle card shows, from its open violations. */
export async function violationFigures(data: Database, vehicle: LookupVehicle) {
  const open = await openViolations(data, vehicle)
  return {
    fine_num: open.length,
    fine_money: formatCents(open.reduce((sum, v) => sum + v.price_cents, 0)),
    deduct_points: open.reduce((sum, v) => sum + v.score, 0),
  }
}

/** The refusal text when the plate's region lookup is down, else null. */
export async function lookupOutage(data: Database, plate: string): Promise<string | null> {
  const rows = await data.all<{ plate_prefix: string; msg: string }>('SELECT plate_prefix, msg FROM violation_outages')
  const normal = normalisePlate(plate)
  return rows.find((r) => normal.startsWith(r.plate_prefix))?.msg ?? null
}

/** Records which violations a handling order covers. */
export async function coverViolations(data: Database, orderId: number, violationIds: number[]): Promise<void> {
  for (const violationId of violationIds) await data.run('INSERT INTO order_violations (order_id, violation_id) VALUES (?, ?)', orderId, violationId)
}
