import { isVipVehicle } from '@/utils/vehicleRules'
import type { Vehicle } from '@/model/types'

export interface Figure {
  value: string
  unit: string
  label: string
}

const HIDDEN = '--'

/** The three violation figures of a card; a vehicle without a valid membership shows "--" for each. */
export function vehicleFigures(vehicle: Vehicle, nowMs = Date.now()): Figure[] {
  const vip = isVipVehicle(vehicle, nowMs)
  const figure = (value: unknown, unit: string, label: string): Figure =>
    vip ? { value: String(value ?? 0), unit, label } : { value: HIDDEN, unit: '', label }
  return [
    figure(vehicle.fine_num, '', '违章数'),
    figure(vehicle.fine_money, '元', '罚款金额'),
    figure(vehicle.deduct_points, '分', '扣分'),
  ]
}
