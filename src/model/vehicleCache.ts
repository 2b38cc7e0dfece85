// The vehicle cache under `vehicle`: the list as the service last gave it and the time until which it is fresh.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { cacheExpiry, isCacheFresh } from '@/utils/vehicleRules'
import type { Vehicle } from './types'

export interface VehicleCache {
  list?: Vehicle[]
  preserTime?: number
}

/** Stores whatever `data` a vehicle-list reply carried, fresh for six hours from now. */
export function storeVehicleCache(list: unknown, nowMs = Date.now()): void {
  setStorageSync('vehicle', { list, preserTime: cacheExpiry(nowMs) })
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

/** Whether any vehicle list, fresh or stale, is on the device. */
export function hasCachedVehicles(): boolean {
  return Array.isArray(readCache().list)
}

/** The cached list while it is fresh; null when the cache is missing or stale. */
export function freshCachedVehicles(nowMs = Date.now()): Vehicle[] | null {
  const cache = readCache()
  if (!isCacheFresh(cache.preserTime, nowMs)) return null
  return Array.isArray(cache.list) ? cache.list : []
}
