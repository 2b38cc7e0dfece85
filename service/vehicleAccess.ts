import { nowSeconds, sql, sqlValue, type DB } from './db.ts'
import { Refusal } from './reply.ts'
import { normalisePlate } from './fields.ts'

export interface OwnedVehicle {
  id: number
  num: string
  type: number
  vip_expire: number
}

/** The caller's own vehicle; any other id, another user's included, is refused. */
export function ownVehicle(db: DB, userId: number, carId: number): OwnedVehicle {
  const row = sql(db, 'SELECT id, num, type, vip_expire FROM vehicles WHERE id = ? AND user_id = ? AND deleted_at IS NULL').get(carId, userId) as OwnedVehicle | undefined
  if (!row) throw new Refusal('车辆不存在或不属于当前账号')
  return row
}

/** Whether one of the caller's vehicles with this plate has a running VIP membership. */
export function hasVipPlate(db: DB, userId: number, plate: string): boolean {
  const plates = sqlValue(db, 'SELECT num FROM vehicles WHERE user_id = ? AND vip_expire > ? AND deleted_at IS NULL').all(userId, nowSeconds()) as string[]
  return plates.some((num) => normalisePlate(num) === normalisePlate(plate))
}
