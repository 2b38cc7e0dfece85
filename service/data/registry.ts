import type { Database } from './database.ts'
import { nowSeconds } from '../rules/clock.ts'
import { Refusal } from '../http/reply.ts'

/** What the traffic authority has on record for a vehicle: its type and the tails of its engine and frame numbers. */
export interface Registration {
  plate: string
  type: number
  engine_tail: string
  vin_tail: string
}

export const mismatchText = '车辆信息与登记信息不符，请核对后重试'

export function registration(data: Database, plate: string): Promise<Registration | undefined> {
  return data.get<Registration>('SELECT plate, type, engine_tail, vin_tail FROM registry WHERE plate = ?', plate)
}

export async function enterRegistry(data: Database, entry: Registration): Promise<void> {
  await data.run(
    `INSERT INTO registry (plate, type, engine_tail, vin_tail, createtime) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (plate) DO UPDATE SET type = excluded.type, engine_tail = excluded.engine_tail, vin_tail = excluded.vin_tail, createtime = excluded.createtime`,
    entry.plate,
    entry.type,
    entry.engine_tail,
    entry.vin_tail,
    nowSeconds(),
  )
}

const matches = (entry: Registration, given: Registration) =>
  entry.type === given.type && entry.engine_tail === given.engine_tail && entry.vin_tail === given.vin_tail

/**
 * A vehicle's holder proves it by the registered type and number tails; a plate the registry does not know
 * enters it as given. `carId` is the holder's own vehicle when an existing one is changed: its holder may
 * correct the record only while nobody else holds the plate or ever held it. A holder who deleted the vehicle
 * counts too, or another holder could rewrite the record and lock the first out of her own plate.
 */
export async function proveRegistration(data: Database, given: Registration, carId?: number): Promise<void> {
  const entry = await registration(data, given.plate)
  if (entry && matches(entry, given)) return
  if (entry) {
    const others = (await data.value<number>('SELECT EXISTS (SELECT 1 FROM vehicles WHERE num = ? AND id <> ?)', given.plate, carId ?? 0)) === 1
    if (carId === undefined || others) throw new Refusal(mismatchText)
  }
  await enterRegistry(data, given)
}
