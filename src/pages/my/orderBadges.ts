// The personal centre's new-order badges: what the service counts now, less what each list last saw.

export const ORDER_KINDS = ['weizhang', 'fandan', 'nianjian', 'huanzheng'] as const
export type OrderKind = (typeof ORDER_KINDS)[number]
export type OrderTally = Record<OrderKind, number>

/** A whole number from a number or a numeric text; null for anything else. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Math.trunc(Number(value))
  return null
}

function field(record: unknown, kind: OrderKind): unknown {
  return record && typeof record === 'object' ? (record as Record<string, unknown>)[kind] : undefined
}

/**
 * New orders of each kind: the service's number minus the seen total, a missing seen total
 * counting as 0. A value that is not a number gives 0, so that kind shows no badge.
 */
export function newOrderCounts(current: unknown, seen: unknown): OrderTally {
  const counts = {} as OrderTally
  for (const kind of ORDER_KINDS) {
    const now = wholeNumber(field(current, kind))
    const seenField = field(seen, kind)
    const before = seenField === undefined || seenField === null ? 0 : wholeNumber(seenField)
    counts[kind] = now === null || before === null ? 0 : now - before
  }
  return counts
}

/** The name on the banner: the nickname, else the mobile's last four characters, else nothing. */
export function bannerName(userinfo: { nickname?: unknown; mobile?: unknown } | null | undefined): string {
  const nickname = typeof userinfo?.nickname === 'string' ? userinfo.nickname : ''
  if (nickname) return nickname
  const mobile = typeof userinfo?.mobile === 'string' ? userinfo.mobile : ''
  return mobile.slice(-4)
}
