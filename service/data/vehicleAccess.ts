import type { Database } from './database.ts'
import { nowSeconds } from '../rules/clock.ts'
import { normalisePlate } from '../http/fields.ts'

/** Whether one of the caller's vehicles with this plate has a running VIP membership. */
export async function hasVipPlate(data: Database, userId: number, plate: string): Promise<boolean> {
  const plates = await data.all<{ num: string }>('SELECT num FROM vehicles WHERE user_id = ? AND vip_expire > ? AND deleted_at IS NULL', userId, nowSeconds())
  return plates.some(({ num }) => normalisePlate(num) === normalisePlate(plate))
}
