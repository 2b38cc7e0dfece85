import { nowSeconds, sql, sqlValue, type DB } from '../db.ts'

/** Failed console sign-ins are limited per account and per address within a window. */

export const limitWindowSeconds = 15 * 60
export const perAccount = 5
export const perAddress = 20

const keys = (username: string, address: string) => ({ account: `account:${username.toLowerCase()}`, address: `address:${address}` })

const failuresSince = (db: DB, key: string, since: number) =>
  sqlValue(db, 'SELECT COUNT(*) FROM staff_sign_in_failures WHERE key = ? AND at > ?').get(key, since) as number

export function signInBlocked(db: DB, username: string, address: string, now = nowSeconds()): boolean {
  const { account, address: byAddress } = keys(username, address)
  const since = now - limitWindowSeconds
  return failuresSince(db, account, since) >= perAccount || failuresSince(db, byAddress, since) >= perAddress
}

export function recordSignInFailure(db: DB, username: string, address: string, now = nowSeconds()): void {
  const { account, address: byAddress } = keys(username, address)
  db.transaction(() => {
    sql(db, 'DELETE FROM staff_sign_in_failures WHERE at <= ?').run(now - limitWindowSeconds)
    const add = sql(db, 'INSERT INTO staff_sign_in_failures (key, at) VALUES (?, ?)')
    add.run(account, now)
    add.run(byAddress, now)
  })()
}

/** A good sign-in forgets the account's failures; the address's stay until they age out. */
export function clearAccountFailures(db: DB, username: string): void {
  sql(db, 'DELETE FROM staff_sign_in_failures WHERE key = ?').run(keys(username, '').account)
}
