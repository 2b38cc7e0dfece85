import { getStorageSync } from '@/platform/storage'

/** The configuration record as fetched at start-up; every field may be missing. */
export interface AppConfig {
  apple_online?: number | string
  image_cdn?: string
  customer_service_qrcode?: string
  customer_service_tel?: string
  fakuan_service_money?: string
  fakuan_service_money2?: string
  nianjian_service_money?: string
  nianjian_service_money2?: string
  huanzheng_service_money?: string
  huanzheng_service_money2?: string
  [field: string]: unknown
}

/** The stored record, or an empty one when none is stored. */
export function readConfig(): AppConfig {
  const stored = getStorageSync<AppConfig>('toConfig')
  return stored && typeof stored === 'object' ? stored : {}
}

let startupFetch: Promise<unknown> = Promise.resolve()

/** Start-up hands over its fetch of the record, which ends with or without a reply. */
export function fetchingConfig(fetch: Promise<unknown>): void {
  startupFetch = fetch
}

/**
 * The stored record; on a first launch, with none stored yet, the one start-up's fetch brings, so
 * that a first screen's pictures get their prefix whichever reply comes first.
 */
export async function loadedConfig(): Promise<AppConfig> {
  const stored = readConfig()
  if (Object.keys(stored).length) return stored
  await startupFetch
  return readConfig()
}

/** `apple_online` is 0, as the number or the text; a missing field is not 0. */
export function appleOffline(config: AppConfig | null | undefined): boolean {
  return config?.apple_online === 0 || config?.apple_online === '0'
}

/** The examine mode: the record switches Apple review on and the platform is not Android. */
export function isExamineMode(config: AppConfig | null | undefined, platform: string): boolean {
  return appleOffline(config) && platform !== 'android'
}

/** The prefix the service's picture paths are shown under; empty when none is configured. */
export function pictureCdn(config: AppConfig = readConfig()): string {
  return config.image_cdn ?? ''
}

/** A picture path from the service, shown under the configured prefix. */
export function pictureAddress(path: string | null | undefined, config: AppConfig = readConfig()): string {
  return path ? `${pictureCdn(config)}${path}` : ''
}

/** The customer-service QR code's address; empty when none is configured. */
export function serviceQrcode(config: AppConfig = readConfig()): string {
  return pictureAddress(config.customer_service_qrcode, config)
}

/** The customer-service telephone number as text; the service may send it as a number. */
export function serviceTel(config: AppConfig = readConfig()): string {
  const tel: unknown = config.customer_service_tel
  if (typeof tel === 'string') return tel
  if (typeof tel === 'number' && Number.isFinite(tel)) return String(tel)
  return ''
}
