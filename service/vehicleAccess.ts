import { nowSeconds, sqlValue, type DB } from './db.ts'
import { normalisePlate } from './fields.ts'

/** Whether one of the caller's vehicles with this plate has a running VIP membership. */
export function hasVipPlate(db: DB, userId: number, plate: string): boolean {
  const plates = sqlValue(db, 'SELECT num FROM vehicles WHERE user_id = ? AND vip_expire > ? AND deleted_at IS NULL').all(userId, nowSeconds()) as string[]
  return plates.some((num) => normalisePlate(num) === normalisePlate(plate))
}
