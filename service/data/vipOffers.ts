/*
 * Reads the membership periods in vip_offers, either as a sorted list without their months or as
 * one whole row by id.
 */
import type { Database } from './database.ts'

export interface VipOffer {
  id: number
  time: string
  months: number
  price: string
  origin_price: string
}

/** The periods on sale as the member centre lists them. */
export function vipOffers(data: Database) {
  // Offers with equal sort fall back to id order, so the list stays stable.
  return data.all<Omit<VipOffer, 'months'>>('SELECT id, time, price, origin_price FROM vip_offers ORDER BY sort, id')
}

export function vipOffer(data: Database, offerId: number): Promise<VipOffer | undefined> {
  return data.get<VipOffer>('SELECT id, time, months, price, origin_price FROM vip_offers WHERE id = ?', offerId)
}
