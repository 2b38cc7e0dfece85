// The rules about a user's vehicles that several screens apply: the VIP test and the cache's freshness.

/** How long a fetched vehicle list stays fresh in the cache: six hours. */
export const VEHICLE_CACHE_LIFETIME = 21600000

/** A VIP vehicle: its membership (`vip_expire`, seconds) ends after the current moment (milliseconds). */
export function isVipVehicle(vehicle: { vip_expire?: unknown } | null | undefined, nowMs = Date.now()): boolean {
  return Number(vehicle?.vip_expire) * 1000 > nowMs
}

/** The time until which a list fetched at `fetchedMs` is fresh. */
export function cacheExpiry(fetchedMs: number): number {
  return fetchedMs + VEHICLE_CACHE_LIFETIME
}

/** A cache is fresh strictly before its `preserTime`; one without a numeric `preserTime` never is. */
export function isCacheFresh(preserTime: unknown, nowMs = Date.now()): boolean {
  return typeof preserTime === 'number' && nowMs < preserTime
}
