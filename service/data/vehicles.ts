import type { Database } from './database.ts'
import { nowSeconds } from '../rules/clock.ts'
import { formatCents } from '../rules/money.ts'
import { remember } from './readMemory.ts'
import { openSql, violationFigures } from './violations.ts'

export interface VehicleRow extends VehicleFields {
  id: number
  user_id: number
  vip_expire: number
  notice_switch: number
  createtime: number
}

/** Whether a vehicle's membership is running: it unlocks the violation lookup and figures. */
export function hasMembership(vehicle: { vip_expire: number }, now = nowSeconds()): boolean {
  return vehicle.vip_expire > now
}

/** Type 5 cannot be looked up, so a membership would buy nothing. */
export const motorcycleVipText = '摩托车/三轮车暂不支持线上查询违章，无法开通VIP会员'

export const noMembershipText = '该车辆未开通VIP会员，开通后可查询和办理违章'

const lockedFigures = { fine_num: 0, fine_money: '0.00', deduct_points: 0 }

type Figures = { fine_num: number; fine_money: string; deduct_points: number }

/** The Vehicle record as the app reads it, with the figures it may show. */
function vehicleRecord(row: VehicleRow, figures: Figures) {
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

/** One vehicle as the app reads it: only a member vehicle carries the figures of its open violations. */
export async function vehicleReply(data: Database, row: VehicleRow) {
  return vehicleRecord(row, hasMembership(row) ? await violationFigures(data, row) : lockedFigures)
}

/** The caller's vehicles as the app reads them, in one statement (the list screens ask on every show); figures only with a running membership. */
export function userVehicles(data: Database, userId: number) {
  return remember(data, `vehicles:${userId}`, async () => {
    const now = nowSeconds()
    const rows = await data.all<VehicleRow & { fine_num: number; fine_cents: number; deduct_points: number }>(
      `SELECT v.*, COUNT(x.id) AS fine_num, COALESCE(SUM(x.price_cents), 0) AS fine_cents, COALESCE(SUM(x.score), 0) AS deduct_points
       FROM vehicles v LEFT JOIN violations x ON v.vip_expire > ? AND x.plate = v.num AND ${openSql('x')}
       WHERE v.user_id = ? AND v.deleted_at IS NULL GROUP BY v.id ORDER BY v.id`,
      now,
      userId,
    )
    // The figures change without a write when a membership ends.
    const ending = rows.map((row) => row.vip_expire).filter((end) => end > now)
    return {
      value: rows.map((row) => vehicleRecord(row, { fine_num: row.fine_num, fine_money: formatCents(row.fine_cents), deduct_points: row.deduct_points })),
      until: Math.min(...ending),
    }
  })
}

/** What the lookups answer for a vehicle id that is not one of the caller's. */
export const notOwnVehicleText = '车辆不存在或不属于当前账号'

/** One of the caller's vehicles, whole; undefined for any other id, another user's or a deleted one included. */
export function ownedVehicle(data: Database, userId: number, carId: number): Promise<VehicleRow | undefined> {
  return data.get<VehicleRow>('SELECT * FROM vehicles WHERE id = ? AND user_id = ? AND deleted_at IS NULL', carId, userId)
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

/** The details a vehicle's owner writes, beside its plate: their columns, and their values in that order. */
const detailColumns = ['engine_no', 'vin_no', 'type', 'mobile', 'license_image', 'regdate', 'finace_type'] as const
const detailSet = detailColumns.map((column) => `${column} = ?`).join(', ')
const detailValues = (fields: Omit<VehicleFields, 'num'>) => detailColumns.map((column) => fields[column])

/** The caller's vehicle holding this plate, a deleted one included. */
export async function vehicleByPlate(data: Database, userId: number, num: string): Promise<{ id: number; deleted: boolean } | undefined> {
  const row = await data.get<{ id: number; deleted_at: number | null }>('SELECT id, deleted_at FROM vehicles WHERE user_id = ? AND num = ?', userId, num)
  return row && { id: row.id, deleted: row.deleted_at !== null }
}

/** A vehicle added to an account; the demo data's come with a running membership and their notice switch. */
export async function insertVehicle(
  data: Database,
  userId: number,
  fields: VehicleFields,
  seeded: { vipExpire: number; noticeSwitch: number; createtime: number } = { vipExpire: 0, noticeSwitch: 1, createtime: nowSeconds() },
): Promise<number> {
  const id = await data.value<number>(
    `INSERT INTO vehicles (user_id, num, ${detailColumns.join(', ')}, vip_expire, notice_switch, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    userId,
    fields.num,
    ...detailValues(fields),
    seeded.vipExpire,
    seeded.noticeSwitch,
    seeded.createtime,
  )
  return id!
}

/** A deleted vehicle added again by its owner: the new details, and the membership it still has. */
export async function restoreVehicle(data: Database, carId: number, fields: VehicleFields): Promise<void> {
  await data.run(
    `UPDATE vehicles SET ${detailSet}, notice_switch = 1, deleted_at = NULL WHERE id = ?`,
    ...detailValues(fields),
    carId,
  )
}

export async function updateVehicle(
  data: Database,
  userId: number,
  carId: number,
  fields: Omit<VehicleFields, 'num'> & { notice_switch: number },
): Promise<void> {
  await data.run(
    `UPDATE vehicles SET ${detailSet}, notice_switch = ? WHERE id = ? AND user_id = ? AND deleted_at IS NULL`,
    ...detailValues(fields),
    fields.notice_switch,
    carId,
    userId,
  )
}

/** Takes the vehicle off the caller's list; its row stays for the payments and orders that name it. Whether there was one. */
export async function deleteVehicle(data: Database, userId: number, carId: number): Promise<boolean> {
  return (await data.run('UPDATE vehicles SET deleted_at = ? WHERE id = ? AND user_id = ? AND deleted_at IS NULL', nowSeconds(), carId, userId)).changes > 0
}

/** A vehicle that a VIP payment may still extend: not deleted. */
export function liveVehicle(data: Database, carId: number): Promise<{ id: number; type: number; vip_expire: number } | undefined> {
  return data.get<{ id: number; type: number; vip_expire: number }>('SELECT id, type, vip_expire FROM vehicles WHERE id = ? AND deleted_at IS NULL', carId)
}

export async function setMembership(data: Database, carId: number, vipExpire: number): Promise<void> {
  await data.run('UPDATE vehicles SET vip_expire = ? WHERE id = ?', vipExpire, carId)
}
