import type { DB } from './db.ts'
import { formatCents } from './money.ts'

export interface VehicleRow {
  id: number
  user_id: number
  num: string
  engine_no: string
  vin_no: string
  type: number
  mobile: string
  license_image: string
  regdate: string
  finace_type: string
  vip_expire: number
  notice_switch: number
  createtime: number
}

export interface ViolationFigures {
  fine_num: number
  deduct_points: number
  fine_money: string
}

const noFigures: ViolationFigures = { fine_num: 0, deduct_points: 0, fine_money: '0.00' }

/**
 * The figures a vehicle card shows, per plate: the violations on record that no pending, paid or
 * finished handling order covers (the same violations the violation lookup lists).
 */
export function violationFigures(db: DB, plates: string[]): Map<string, ViolationFigures> {
  const figures = new Map<string, ViolationFigures>()
  if (!plates.length) return figures
  const rows = db
    .prepare(
      `SELECT v.plate, COUNT(*) AS fine_num, SUM(v.score) AS points, SUM(v.price_cents) AS cents
       FROM violations v
       WHERE v.plate IN (SELECT value FROM json_each(?))
         AND NOT EXISTS (
           SELECT 1 FROM order_violations ov JOIN orders o ON o.id = ov.order_id
           WHERE ov.violation_id = v.id AND o.status IN (1, 2, 3))
       GROUP BY v.plate`,
    )
    .all(JSON.stringify(plates)) as { plate: string; fine_num: number; points: number; cents: number }[]
  for (const row of rows) {
    figures.set(row.plate, { fine_num: row.fine_num, deduct_points: row.points, fine_money: formatCents(row.cents) })
  }
  return figures
}

/** The Vehicle record as the app reads it. */
export function vehicleRecord(row: VehicleRow, figures: ViolationFigures = noFigures) {
  return {
    id: row.id,
    num: row.num,
    engine_no: row.engine_no,
    vin_no: row.vin_no,
    type: row.type,
    mobile: row.mobile,
    regdate: Number(row.regdate) || 0,
    notice_switch: row.notice_switch,
    vip_expire: row.vip_expire,
    license_image: row.license_image,
    finace_type: row.finace_type,
    ...figures,
    createtime: row.createtime,
  }
}

/** One of the caller's vehicles, whole; undefined for any other id, another user's included. */
export function ownedVehicle(db: DB, userId: number, carId: number): VehicleRow | undefined {
  return db.prepare('SELECT * FROM vehicles WHERE id = ? AND user_id = ?').get(carId, userId) as VehicleRow | undefined
}

/** A vehicle's record with its plate's figures. */
export function vehicleWithFigures(db: DB, row: VehicleRow) {
  return vehicleRecord(row, violationFigures(db, [row.num]).get(row.num))
}

export function userVehicles(db: DB, userId: number) {
  const rows = db.prepare('SELECT * FROM vehicles WHERE user_id = ? ORDER BY id').all(userId) as VehicleRow[]
  const figures = violationFigures(db, rows.map((row) => row.num))
  return rows.map((row) => vehicleRecord(row, figures.get(row.num)))
}
