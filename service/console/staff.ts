import { hash, hashSync, verify } from '@node-rs/argon2'
import type { Database } from '../data/database.ts'
import { nowSeconds } from '../rules/clock.ts'
import { Refusal } from '../http/reply.ts'

/** Staff accounts of the console: operators work the orders; admins also keep the staff list. */

export const staffRoles = ['operator', 'admin'] as const
export type StaffRole = (typeof staffRoles)[number]

export interface Staff {
  id: number
  username: string
  name: string
  role: StaffRole
  disabled_at: number | null
  createtime: number
}

export const minPasswordLength = 10

/** Why a new account's fields are refused, or null when they are fine. */
export function accountProblem(username: string, name: string, password: string): string | null {
  if (!/^[A-Za-z0-9_.-]{3,32}$/.test(username)) return '用户名为 3 到 32 位字母、数字或 _ . -'
  if (!name.trim() || name.trim().length > 30) return '请填写姓名（最多 30 字）'
  if (password.length < minPasswordLength) return `密码至少 ${minPasswordLength} 位`
  if (password.length > 128) return '密码最多 128 位'
  return null
}

const staffColumns = 'id, username, name, role, disabled_at, createtime'

// A user name is one account in any case: NOCASE on SQLite's column, lower() on PostgreSQL's unique index.
const byUsername = 'lower(username) = lower(?)'

async function insert(data: Database, fields: { username: string; name: string; role: StaffRole; passwordHash: string; createdBy: number | null }): Promise<Staff> {
  const id = await data.write(async () => {
    if (await staffByUsername(data, fields.username)) throw new Refusal('该用户名已存在')
    return (await data.value<number>(
      'INSERT INTO staff (username, name, role, password_hash, created_by, createtime) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
      fields.username,
      fields.name.trim(),
      fields.role,
      fields.passwordHash,
      fields.createdBy,
      nowSeconds(),
    ))!
  })
  return (await staffById(data, id))!
}

/** An account added in the console; the password is hashed off the request thread. */
export async function createStaff(data: Database, fields: { username: string; name: string; role: StaffRole; password: string; createdBy: number }): Promise<Staff> {
  const problem = accountProblem(fields.username, fields.name, fields.password)
  if (problem) throw new Refusal(problem)
  const passwordHash = await hash(fields.password)
  return insert(data, { ...fields, passwordHash })
}

/** The first admin, made by the back-office command line. */
export async function createAdmin(data: Database, username: string, name: string, password: string): Promise<Staff> {
  const problem = accountProblem(username, name, password)
  if (problem) throw new Refusal(problem)
  return insert(data, { username, name, role: 'admin', passwordHash: await hash(password), createdBy: null })
}

export async function staffById(data: Database, id: number): Promise<Staff | undefined> {
  return data.get<Staff>(`SELECT ${staffColumns} FROM staff WHERE id = ?`, id)
}

export async function listStaff(data: Database): Promise<Staff[]> {
  return data.all<Staff>(`SELECT ${staffColumns} FROM staff ORDER BY disabled_at IS NOT NULL, id`)
}

/** Disables or enables an account; disabling ends its sessions at once. */
export async function setStaffDisabled(data: Database, id: number, disabled: boolean): Promise<Staff> {
  return data.write(async () => {
    const staff = await staffById(data, id)
    if (!staff) throw new Refusal('员工不存在', 404)
    await data.run('UPDATE staff SET disabled_at = ? WHERE id = ?', disabled ? nowSeconds() : null, id)
    if (disabled) await data.run('DELETE FROM staff_sessions WHERE staff_id = ?', id)
    return (await staffById(data, id))!
  })
}

/** The account of a name in any case, with its password's hash. */
function staffByUsername(data: Database, username: string) {
  return data.get<Staff & { password_hash: string }>(`SELECT ${staffColumns}, password_hash FROM staff WHERE ${byUsername}`, username)
}

// Verified against when the account does not exist, so that an unknown name costs as long as a wrong password.
const standIn = hashSync('not-a-password-of-anyone')

/** The enabled account the name and password open, or undefined. */
export async function checkPassword(data: Database, username: string, password: string): Promise<Staff | undefined> {
  const row = await staffByUsername(data, username)
  const matches = await verify(row?.password_hash ?? standIn, password).catch(() => false)
  if (!row || !matches || row.disabled_at !== null) return undefined
  return staffById(data, row.id)
}
