/*
 * Reads a named service fee and converts it to cents, refusing the request when no usable number
 * results.
 */
import { sqlValue } from './db.ts'
import type { Ctx } from './context.ts'
import { Refusal } from './reply.ts'
import { toCents } from './money.ts'

export type PriceName =
  | 'fakuan_service_money'
  | 'fakuan_service_money2'
  | 'nianjian_service_money2'
  | 'huanzheng_service_money2'

/** A service fee of the configuration record (a run's overrides first), in cents. */
export function servicePrice({ db, options }: Ctx, name: PriceName): number {
  // Only a null or undefined override falls through to the database; an empty one is still used
  // and converted.
  const value = options.configOverrides?.[name] ?? (sqlValue(db, 'SELECT value FROM config WHERE name = ?').get(name) as string | undefined)
  const cents = value === undefined ? null : toCents(value)
  if (typeof cents !== 'number' || Number.isNaN(cents)) throw new Refusal('服务价格未配置，请联系客服')
  return cents
}
