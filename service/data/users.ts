import { nowSeconds } from '../rules/clock.ts'
import { imageCdn } from './config.ts'
import type { Ctx } from '../http/context.ts'
import type { Database } from './database.ts'

export interface UserRow {
  id: number
  mobile: string
  nickname: string
  avatar: string
}

/** A user named by mobile number or id, as the back office takes them; undefined when there is none. */
export async function userIdOf(data: Database, who: string): Promise<number | undefined> {
  if (/^1\d{10}$/.test(who)) return data.value<number>('SELECT id FROM users WHERE mobile = ? ORDER BY id LIMIT 1', who)
  if (/^\d+$/.test(who)) return data.value<number>('SELECT id FROM users WHERE id = ?', Number(who))
  return undefined
}

const userColumns = 'id, mobile, nickname, avatar'

/** The picture a user without one of their own is shown with. */
export const defaultAvatar = 'images/avatar-default.svg'

/** The address of a user's avatar: their own picture under the image host, else the default one. */
export async function avatarAddress(ctx: Ctx, avatar: string): Promise<string> {
  return /^https?:\/\//.test(avatar) ? avatar : `${await imageCdn(ctx)}${avatar || defaultAvatar}`
}

/** A live account by id; undefined for none or a deleted one. */
export function liveUser(data: Database, userId: number): Promise<UserRow | undefined> {
  return data.get<UserRow>(`SELECT ${userColumns} FROM users WHERE id = ? AND deleted_at IS NULL`, userId)
}

/** The account of a sandbox WeChat identity, created on its first sign-in. */
export function userByOpenid(data: Database, openid: string, create: { nickname: string; avatar: string }): Promise<UserRow> {
  return findOrCreate(
    () => data.get<UserRow>(`SELECT ${userColumns} FROM users WHERE wx_openid = ?`, openid),
    () => data.run('INSERT INTO users (mobile, nickname, avatar, wx_openid, createtime) VALUES (?, ?, ?, ?, ?)', '', create.nickname, create.avatar, openid, nowSeconds()),
  )
}

/** The account of a mobile number, created on its first sign-in. */
export function userByMobile(data: Database, mobile: string, create: { avatar: string }): Promise<UserRow> {
  return findOrCreate(
    () => data.get<UserRow>(`SELECT ${userColumns} FROM users WHERE mobile = ? ORDER BY id LIMIT 1`, mobile),
    () => data.run('INSERT INTO users (mobile, nickname, avatar, wx_openid, createtime) VALUES (?, ?, ?, ?, ?)', mobile, '', create.avatar, null, nowSeconds()),
  )
}

/** Inside a write, so that two first sign-ins of one identity make one account. */
async function findOrCreate(lookup: () => Promise<UserRow | undefined>, create: () => Promise<unknown>): Promise<UserRow> {
  const found = await lookup()
  if (found) return found
  await create()
  return (await lookup())!
}
