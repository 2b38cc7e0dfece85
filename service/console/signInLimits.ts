/*
 * Counts failed sign-ins as timestamped rows, each failure adding one under the account's key and
 * one under the address's key. A sign-in is blocked while either count has reached its limit
 * within the window. No blocked state is stored, so a block lapses as its rows age.
 */
import type { Database } from '../data/database.ts'
import { nowSeconds } from '../rules/clock.ts'

/** Failed console sign-ins are limited per account and per address within a window. */

export const limitWindowSeconds = 15 * 60
export const perAccount = 5
export const perAddress = 20

/**
 * Lower-casing makes Anna and anna share one count, and the prefixes keep a user name from
 * colliding with an address.
 */
const keys = (username: string, address: string) => ({ account: `account:${username.toLowerCase()}`, address: `address:${address}` })

const failuresSince = async (data: Database, key: string, since: number) =>
  (await data.value<number>('SELECT COUNT(*) FROM staff_sign_in_failures WHERE key = ? AND at > ?', key, since))!

export async function signInBlocked(data: Database, username: string, address: string, now = nowSeconds()): Promise<boolean> {
  const { account, address: byAddress } = keys(username, address)
  const since = now - limitWindowSeconds
  return (await failuresSince(data, account, since)) >= perAccount || (await failuresSince(data, byAddress, since)) >= perAddress
}

export async function recordSignInFailure(data: Database, username: string, address: string, now = nowSeconds()): Promise<void> {
  const { account, address: byAddress } = keys(username, address)
  await data.write(async () => {
    // This cutoff mirrors the strict comparison in failuresSince: a row exactly 900 seconds old no
    // longer counts and may go, whatever its key.
    await data.run('DELETE FROM staff_sign_in_failures WHERE at <= ?', now - limitWindowSeconds)
    const add = 'INSERT INTO staff_sign_in_failures (key, at) VALUES (?, ?)'
    await data.run(add, account, now)
    await data.run(add, byAddress, now)
  })
}

/** A good sign-in forgets the account's failures; the address's stay until they age out. */
export async function clearAccountFailures(data: Database, username: string): Promise<void> {
  await data.run('DELETE FROM staff_sign_in_failures WHERE key = ?', keys(username, '').account)
}
