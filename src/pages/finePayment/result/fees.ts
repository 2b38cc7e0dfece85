import { isVipVehicle } from '@/utils/vehicleRules'
import type { Vehicle } from '@/model/types'
import type { AppConfig } from '@/utils/config'
import { readAmount, sumCents } from '@/utils/amounts'

/** The fine ticket record handed over by the ticket submission. */
export interface FineTicket {
  order_no?: string
  time?: string
  number?: string
  money?: string | number
  delaymoney?: string | number
  car_num?: string
  [field: string]: unknown
}

export interface TicketFees {
  /** the late fee */
  stagnation: number
  /** `used`: the regular service fee; `new`: the VIP fee, 0 when it does not apply */
  service: { used: string | number; new: string | number }
  totalMoney: number
}

/** The order is a VIP order when one of the cached vehicles with its plate is a VIP vehicle. */
export function isVipTicket(ticket: FineTicket, vehicles: Vehicle[], nowMs: number): boolean {
  if (!ticket.car_num) return false
  return vehicles.some((vehicle) => vehicle.num === ticket.car_num && isVipVehicle(vehicle, nowMs))
}

export function ticketFees(ticket: FineTicket, config: AppConfig, vehicles: Vehicle[], nowMs = Date.now()): TicketFees {
  const stagnation = readAmount(ticket.delaymoney)
  const used = config.fakuan_service_money ?? 0
  const vip = isVipTicket(ticket, vehicles, nowMs)
  const vipFee = vip ? (config.fakuan_service_money2 ?? 0) : 0
  // Summed in cents, so that the two decimals shown are exact.
  const totalMoney = sumCents([ticket.money, stagnation, vip ? vipFee : used]) / 100
  return { stagnation, service: { used, new: vipFee }, totalMoney }
}
