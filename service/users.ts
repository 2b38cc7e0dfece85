import { nowSeconds, sql, sqlValue, type DB } from './db.ts'
import { imageCdn } from './config.ts'
import type { Ctx } from './context.ts'

export interface UserRow {
  id: number
  mobile: string
  nickname: string
  avatar: string
}

/** A user named by mobile number or id, as the back office takes them; undefined when there is none. */
export function userIdOf(db: DB, who: string): number | undefined {
  if (/^1\d{10}$/.test(who)) return sqlValue(db, 'SELECT id FROM users WHERE mobile = ? ORDER BY id LIMIT 1').get(who) as number | undefined
  if (/^\d+$/.test(who)) return sqlValue(db, 'SELECT id FROM users WHERE id = ?').get(Number(who)) as number | undefined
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
export function liveUser(db: DB, userId: number): UserRow | undefined {
  return sql(db, `SELECT ${userColumns} FROM users WHERE id = ? AND deleted_at IS NULL`).get(userId) as UserRow | undefined
}

/** The account of a sandbox WeChat identity, created on its first sign-in. */
export function userByOpenid(db: DB, openid: string, create: { nickname: string; avatar: string }): UserRow {
  return findOrCreate(
    () => sql(db, `SELECT ${userColumns} FROM users WHERE wx_openid = ?`).get(openid) as UserRow | undefined,
    () => sql(db, 'INSERT INTO users (mobile, nickname, avatar, wx_openid, createtime) VALUES (?, ?, ?, ?, ?)').run('', create.nickname, create.avatar, openid, nowSeconds()),
  )
}

/** The account of a mobile number, created on its first sign-in. */
export function userByMobile(db: DB, mobile: string, create: { avatar: string }): UserRow {
  return findOrCreate(
    () => sql(db, `SELECT ${userColumns} FROM users WHERE mobile = ? ORDER BY id LIMIT 1`).get(mobile) as UserRow | undefined,
    () => sql(db, 'INSERT INTO users (mobile, nickname, avatar, wx_openid, createtime) VALUES (?, ?, ?, ?, ?)').run(mobile, '', create.avatar, null, nowSeconds()),
  )
}

/** Inside a write, so that two first sign-ins of one identity make one account. */
function findOrCreate(lookup: () => UserRow | undefined, create: () => void): UserRow {
  const found = lookup()
  if (found) return found
  create()
  return lookup()!
}
