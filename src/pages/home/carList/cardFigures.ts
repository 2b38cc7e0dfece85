import { isVipVehicle } from '@/utils/vehicleRules'
import type { Vehicle } from '@/model/types'
import { wholeYuan } from '@/utils/amounts'

export interface CardFigure {
  label: string
  value: string
  unit: string
}

/** The three figure lines of a vehicle card; a vehicle without a valid membership shows dashes. */
export function cardFigures(vehicle: Vehicle, nowMs = Date.now()): CardFigure[] {
  const vip = isVipVehicle(vehicle, nowMs)
  return [
    { label: '违章：', value: vip ? String(vehicle.fine_num ?? 0) : '---', unit: '' },
    { label: '扣分：', value: vip ? String(vehicle.deduct_points ?? 0) : '--', unit: '分' },
    { label: '罚款：', value: vip ? wholeYuan(vehicle.fine_money) : '--', unit: '元' },
  ]
}
