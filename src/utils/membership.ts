// Rules of the VIP membership screens: the offers, the period code, the cost lines and the chooser's dates.
import { isVipVehicle } from './vehicleRules'
import type { Vehicle, VipOffer } from '@/model/types'
import { shortYuan, readCents } from './amounts'
import { dayFormat } from './dates'

/** A vehicle as the chooser shows it: VIP vehicles carry the day their membership ends. */
export type ChooserVehicle = Vehicle & { vip_date?: string }

/** A list of offers worth using: a stored or fetched value that is a list with at least one offer. */
export function offerList(value: unknown): VipOffer[] | null {
  return Array.isArray(value) && value.length ? (value as VipOffer[]) : null
}

/** The purchase names the period by the offer's id read as a whole number, plus 1; null without one. */
export function periodCode(offer: Partial<VipOffer> | null | undefined): number | null {
  const id = Number.parseInt(String(offer?.id ?? ''), 10)
  return Number.isNaN(id) ? null : id + 1
}

const hasAmount = (value: unknown): boolean => value !== undefined && value !== null && String(value).trim() !== ''

/** "优惠金额": former price minus price, in the shortest decimal form; empty while the offer lacks either. */
export function savingText(offer: Partial<VipOffer> | null | undefined): string {
  if (!hasAmount(offer?.origin_price) || !hasAmount(offer?.price)) return ''
  return shortYuan(readCents(offer?.origin_price) - readCents(offer?.price))
}

/** The chooser's copy of the vehicles: each VIP vehicle gets its end day as `vip_date`. */
export function withVipDates(list: Vehicle[], nowMs = Date.now()): ChooserVehicle[] {
  return list.map((vehicle) => (isVipVehicle(vehicle, nowMs) ? { ...vehicle, vip_date: dayFormat(Number(vehicle.vip_expire) * 1000) } : vehicle))
}

/** Where the member centre's violation lookup leads: the vehicle list, or the form when there is none. */
export function lookupTarget(list: unknown): string {
  return Array.isArray(list) && list.length ? 'pages/home/carList/carList' : 'pages/inspection/addCar/addCar'
}
