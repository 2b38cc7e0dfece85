import { hash, hashSync, verify } from '@node-rs/argon2'
import { nowSeconds, sql, type DB } from '../db.ts'
import { Refusal } from '../reply.ts'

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

function insert(db: DB, fields: { username: string; name: string; role: StaffRole; passwordHash: string; createdBy: number | null }): Staff {
  const taken = sql(db, 'SELECT 1 FROM staff WHERE username = ?').get(fields.username)
  if (taken) throw new Refusal('该用户名已存在')
  const id = Number(
    sql(db, 'INSERT INTO staff (username, name, role, password_hash, created_by, createtime) VALUES (?, ?, ?, ?, ?, ?)').run(
      fields.username,
      fields.name.trim(),
      fields.role,
      fields.passwordHash,
      fields.createdBy,
      nowSeconds(),
    ).lastInsertRowid,
  )
  return staffById(db, id)!
}

/** An account added in the console; the password is hashed off the request thread. */
export async function createStaff(db: DB, fields: { username: string; name: string; role: StaffRole; password: string; createdBy: number }): Promise<Staff> {
  const problem = accountProblem(fields.username, fields.name, fields.password)
  if (problem) throw new Refusal(problem)
  const passwordHash = await hash(fields.password)
  return insert(db, { ...fields, passwordHash })
}

/** The first admin, made by the back-office command line. */
export function createAdminSync(db: DB, username: string, name: string, password: string): Staff {
  const problem = accountProblem(username, name, password)
  if (problem) throw new Refusal(problem)
  return insert(db, { username, name, role: 'admin', passwordHash: hashSync(password), createdBy: null })
}

export function staffById(db: DB, id: number): Staff | undefined {
  return sql(db, `SELECT ${staffColumns} FROM staff WHERE id = ?`).get(id) as Staff | undefined
}

export function listStaff(db: DB): Staff[] {
  return sql(db, `SELECT ${staffColumns} FROM staff ORDER BY disabled_at IS NOT NULL, id`).all() as Staff[]
}

/** Disables or enables an account; disabling ends its sessions at once. */
export function setStaffDisabled(db: DB, id: number, disabled: boolean): Staff {
  return db.transaction(() => {
    const staff = staffById(db, id)
    if (!staff) throw new Refusal('员工不存在', 404)
    sql(db, 'UPDATE staff SET disabled_at = ? WHERE id = ?').run(disabled ? nowSeconds() : null, id)
    if (disabled) sql(db, 'DELETE FROM staff_sessions WHERE staff_id = ?').run(id)
    return staffById(db, id)!
  })()
}

// Verified against when the account does not exist, so that an unknown name costs as long as a wrong password.
const standIn = hashSync('not-a-password-of-anyone')

/** The enabled account the name and password open, or undefined. */
export async function checkPassword(db: DB, username: string, password: string): Promise<Staff | undefined> {
  const row = sql(db, `SELECT ${staffColumns}, password_hash FROM staff WHERE username = ?`).get(username) as (Staff & { password_hash: string }) | undefined
  const matches = await verify(row?.password_hash ?? standIn, password).catch(() => false)
  if (!row || !matches || row.disabled_at !== null) return undefined
  return staffById(db, row.id)
}
