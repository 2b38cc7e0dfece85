/*
 * Looks up a service fee by name and answers it in cents, or refuses the request when there is no
 * value or it does not convert to a number.
 */
import type { Ctx } from '../http/context.ts'
import { Refusal } from '../http/reply.ts'
import { toCents } from '../rules/money.ts'

export type PriceName =
  | 'fakuan_service_money'
  | 'fakuan_service_money2'
  | 'nianjian_service_money2'
  | 'huanzheng_service_money2'

/** A service fee of the configuration record (a run's overrides first), in cents. */
export async function servicePrice({ data, options }: Pick<Ctx, 'data' | 'options'>, name: PriceName): Promise<number> {
  // Only null or undefined falls through to the table, so an empty-string override would still
  // win.
  const value = options.configOverrides?.[name] ?? (await data.value<string>('SELECT value FROM config WHERE name = ?', name))
  const cents = value === undefined ? null : toCents(value)
  if (typeof cents !== 'number' || Number.isNaN(cents)) throw new Refusal('服务价格未配置，请联系客服')
  return cents
}
