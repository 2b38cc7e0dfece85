import { isVipVehicle } from '@/utils/vehicleRules'
import type { Vehicle } from '@/model/types'
import type { AppConfig } from '@/platform/config'
import { readAmount, sumCents, readCents } from '@/utils/amounts'

/** The fine ticket record handed over by the ticket submission. */
export interface FineTicket {
  order_no?: string
  time?: string
  number?: string
  money?: string | number
  delaymoney?: string | number
  car_num?: string
  /** the service fee the service set for the order */
  servicemoney?: string | number
  /** what the service charges for the order */
  pay_money?: string | number
  [field: string]: unknown
}

export interface TicketFees {
  /** the late fee */
  stagnation: number
  /** `used`: the regular service fee; `new`: the VIP fee, 0 when it does not apply */
  service: { used: string | number; new: string | number }
  /** the VIP fee applies: shown beside the struck-through regular fee */
  vip: boolean
  totalMoney: number
}

/** The order is a VIP order when one of the cached vehicles with its plate is a VIP vehicle. */
export function isVipTicket(ticket: FineTicket, vehicles: Vehicle[], nowMs: number): boolean {
  if (!ticket.car_num) return false
  return vehicles.some((vehicle) => vehicle.num === ticket.car_num && isVipVehicle(vehicle, nowMs))
}

const present = (value: unknown): boolean => value !== undefined && value !== null && String(value).trim() !== ''

/**
 * The fees of the order. A record from the service's order reply carries the fee it set and the amount it charges,
 * and those are what is shown: the cashier charges that amount, whatever the device's copy of the vehicles says.
 * Without them the fees are worked out from the configuration and the cached vehicles.
 */
export function ticketFees(ticket: FineTicket, config: AppConfig, vehicles: Vehicle[], nowMs = Date.now()): TicketFees {
  const stagnation = readAmount(ticket.delaymoney)
  const used = config.fakuan_service_money ?? 0
  if (present(ticket.servicemoney) && present(ticket.pay_money)) {
    const charged = ticket.servicemoney!
    const vip = readCents(charged) < readCents(used)
    return { stagnation, service: vip ? { used, new: charged } : { used: charged, new: 0 }, vip, totalMoney: readCents(ticket.pay_money) / 100 }
  }
  const vip = isVipTicket(ticket, vehicles, nowMs)
  const vipFee = vip ? (config.fakuan_service_money2 ?? 0) : 0
  // Summed in cents, so that the two decimals shown are exact.
  const totalMoney = sumCents([ticket.money, stagnation, vip ? vipFee : used]) / 100
  return { stagnation, service: { used, new: vipFee }, vip, totalMoney }
}
