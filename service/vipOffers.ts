/*
 * Reads the membership periods on sale from the database, either all in their sort order or one by
 * id.
 */
import { sql, type DB } from './db.ts'

export interface VipOffer {
  id: number
  time: string
  months: number
  price: string
  origin_price: string
}

/** The periods on sale as the member centre lists them. */
export function vipOffers(db: DB) {
  return sql(db, 'SELECT id, time, price, origin_price FROM vip_offers ORDER BY sort, id').all()
}

export function vipOffer(db: DB, offerId: number): VipOffer | undefined {
  // Unlike the list, this includes months; the result is undefined for an unknown id.
  return sql(db, 'SELECT id, time, months, price, origin_price FROM vip_offers WHERE id = ?').get(offerId) as VipOffer | undefined
}
