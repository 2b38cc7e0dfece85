/*
 * Stores each account's vehicles and turns their rows into the records the app reads. Apart from
 * the insert, which writes the owner, every statement filters by user_id, so another account's
 * vehicle behaves like one that does not exist. Reading a list passes each row through
 * vehicleRecord, which adds the violation figures for its plate.
 */
import { nowSeconds, type DB } from './db.ts'
import { violationFigures } from './violations.ts'

export interface VehicleRow {
  id: number
  user_id: number
  num: string
  engine_no: string
  vin_no: string
  type: number
  mobile: string
  license_image: string
  /**
   * Kept as text here; vehicleRecord hands it out as a number.
   */
  regdate: string
  finace_type: string
  vip_expire: number
  notice_switch: number
  createtime: number
}

/** The Vehicle record as the app reads it, with the figures of its plate's open violations. */
export function vehicleRecord(db: DB, row: VehicleRow) {
  // Fields are copied by name, so user_id stays out of the answer. An empty or non-numeric regdate
  // becomes 0, while "1700000000" becomes 1700000000.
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
    ...violationFigures(db, row.num),
    createtime: row.createtime,
  }
}

/** One of the caller's vehicles, whole; undefined for any other id, another user's included. */
export function ownedVehicle(db: DB, userId: number, carId: number): VehicleRow | undefined {
  return db.prepare('SELECT * FROM vehicles WHERE id = ? AND user_id = ?').get(carId, userId) as VehicleRow | undefined
}

export function userVehicles(db: DB, userId: number) {
  const rows = db.prepare('SELECT * FROM vehicles WHERE user_id = ? ORDER BY id').all(userId) as VehicleRow[]
  // The figures are looked up once per vehicle, so the work grows with the length of the list.
  return rows.map((row) => vehicleRecord(db, row))
}

export interface VehicleFields {
  num: string
  engine_no: string
  vin_no: string
  type: number
  mobile: string
  license_image: string
  regdate: string
  finace_type: string
}

/** The caller's vehicle id holding this plate, if any. */
export function vehicleIdByPlate(db: DB, userId: number, num: string): number | undefined {
  // The plate is compared exactly, so num must be written the way it was stored.
  return db.prepare('SELECT id FROM vehicles WHERE user_id = ? AND num = ?').pluck().get(userId, num) as number | undefined
}

/**
 * Leaves vip_expire and notice_switch to the table's defaults. Returns the new row's id.
 */
export function insertVehicle(db: DB, userId: number, fields: VehicleFields): number {
  const result = db
    .prepare(
      `INSERT INTO vehicles (user_id, num, engine_no, vin_no, type, mobile, license_image, regdate, finace_type, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, fields.num, fields.engine_no, fields.vin_no, fields.type, fields.mobile, fields.license_image, fields.regdate, fields.finace_type, nowSeconds())
  return Number(result.lastInsertRowid)
}

/**
 * The plate cannot be changed here. All eight columns are overwritten, so callers pass the current
 * value of whatever should stay. An id the user does not own updates nothing and raises no error.
 */
export function updateVehicle(db: DB, userId: number, carId: number, fields: Omit<VehicleFields, 'num'> & { notice_switch: number }): void {
  db.prepare(
    `UPDATE vehicles SET engine_no = ?, vin_no = ?, type = ?, mobile = ?, license_image = ?, regdate = ?, finace_type = ?, notice_switch = ?
     WHERE id = ? AND user_id = ?`,
  ).run(fields.engine_no, fields.vin_no, fields.type, fields.mobile, fields.license_image, fields.regdate, fields.finace_type, fields.notice_switch, carId, userId)
}

/** Whether the caller had the vehicle to delete. */
export function deleteVehicle(db: DB, userId: number, carId: number): boolean {
  return db.prepare('DELETE FROM vehicles WHERE id = ? AND user_id = ?').run(carId, userId).changes > 0
}
