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
  if (/^1\d{10}$/.test(who)) return (await firstUserWithMobile(data, who))?.id
  if (/^\d+$/.test(who)) return (await userContact(data, Number(who)))?.id
  return undefined
}

const userColumns = 'id, mobile, nickname, avatar'

/** How an account is named to others: nickname and mobile, and when it was deleted; deleted accounts included. */
export interface UserContact {
  id: number
  nickname: string
  mobile: string
  deleted_at: number | null
}

export function userContact(data: Database, userId: number): Promise<UserContact | undefined> {
  return data.get<UserContact>('SELECT id, nickname, mobile, deleted_at FROM users WHERE id = ?', userId)
}

/** The oldest account of a mobile number. */
export function firstUserWithMobile(data: Database, mobile: string): Promise<UserRow | undefined> {
  return data.get<UserRow>(`SELECT ${userColumns} FROM users WHERE mobile = ? ORDER BY id LIMIT 1`, mobile)
}

export interface NewUser {
  mobile: string
  nickname: string
  avatar: string
  wxOpenid: string | null
  createtime: number
}

export async function insertUser(data: Database, user: NewUser): Promise<number> {
  const id = await data.value<number>(
    'INSERT INTO users (mobile, nickname, avatar, wx_openid, createtime) VALUES (?, ?, ?, ?, ?) RETURNING id',
    user.mobile,
    user.nickname,
    user.avatar,
    user.wxOpenid,
    user.createtime,
  )
  return id!
}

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
    () => insertUser(data, { mobile: '', nickname: create.nickname, avatar: create.avatar, wxOpenid: openid, createtime: nowSeconds() }),
  )
}

/** The account of a mobile number, created on its first sign-in. */
export function userByMobile(data: Database, mobile: string, create: { avatar: string }): Promise<UserRow> {
  return findOrCreate(
    () => firstUserWithMobile(data, mobile),
    () => insertUser(data, { mobile, nickname: '', avatar: create.avatar, wxOpenid: null, createtime: nowSeconds() }),
  )
}

/** Inside a write, so that two first sign-ins of one identity make one account. */
async function findOrCreate(lookup: () => Promise<UserRow | undefined>, create: () => Promise<unknown>): Promise<UserRow> {
  const found = await lookup()
  if (found) return found
  await create()
  return (await lookup())!
}
