// The signed-in user's part of the device's storage: what signing out and deleting the account forget.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import type { LoginRecord, Profile } from './types'

/** The session, the login record and the copies made for this user: the vehicle cache and the order totals seen. */
const userKeys = ['token', 'info', 'vehicle', 'order'] as const

export function forgetSession(): void {
  for (const key of userKeys) removeStorageSync(key)
}

/** Writes a changed profile into the stored login record, so the screens that read it show the change at once. */
export function storeProfile(profile: Pick<Profile, 'avatar' | 'nickname' | 'mobile'>): void {
  const record = getStorageSync<LoginRecord>('info')
  if (!record || typeof record !== 'object' || !record.userinfo) return
  setStorageSync('info', { ...record, userinfo: { ...record.userinfo, avatar: profile.avatar, nickname: profile.nickname, mobile: profile.mobile } })
}
