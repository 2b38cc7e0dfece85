import { isVipVehicle } from '@/model/vehicleCache'
import type { Vehicle } from '@/model/types'

export interface CardFigure {
  label: string
  value: string
  unit: string
}

/** The whole-yuan part of a fine total; any fraction is cut off, not rounded. */
export function wholeYuan(value: unknown): string {
  const amount = Number(value)
  return Number.isFinite(amount) ? String(Math.trunc(amount) || 0) : '0'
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
