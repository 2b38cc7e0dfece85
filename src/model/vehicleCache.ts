// The vehicle cache under `vehicle`: the list as the service last gave it and the time until which it is fresh.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { Vehicle } from './types'

export const VEHICLE_CACHE_LIFETIME = 21600000

export interface VehicleCache {
  list?: Vehicle[]
  preserTime?: number
}

/** Stores whatever `data` a vehicle-list reply carried, fresh for six hours from now. */
export function storeVehicleCache(list: unknown, nowMs = Date.now()): void {
  setStorageSync('vehicle', { list, preserTime: nowMs + VEHICLE_CACHE_LIFETIME })
}

function readCache(): VehicleCache {
  const cache = getStorageSync<VehicleCache>('vehicle')
  return cache && typeof cache === 'object' ? cache : {}
}

/** The cached list however old it is; empty when there is none. */
export function cachedVehicles(): Vehicle[] {
  const list = readCache().list
  return Array.isArray(list) ? list : []
}

/** The cached list while it is fresh; null when the cache is missing or stale. */
export function freshCachedVehicles(nowMs = Date.now()): Vehicle[] | null {
  const cache = readCache()
  if (typeof cache.preserTime !== 'number' || !(nowMs < cache.preserTime)) return null
  return Array.isArray(cache.list) ? cache.list : []
}

/** A VIP vehicle: its membership ends after the current moment. */
export function isVipVehicle(vehicle: Pick<Vehicle, 'vip_expire'> | null | undefined, nowMs = Date.now()): boolean {
  return Number(vehicle?.vip_expire) * 1000 > nowMs
}
