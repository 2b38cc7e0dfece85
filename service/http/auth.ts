import { nowSeconds } from '../rules/clock.ts'
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import type { Database } from '../data/database.ts'
import { Refusal } from './reply.ts'
import { remember } from '../data/readMemory.ts'

// Tokens are stored only as their hash, so a copy of the database opens no session.
function hash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A session ends after this long without use; the app then asks for sign-in, as for any refused token. */
export const sessionIdleSeconds = 30 * 86400

/** When a session was last used is written at most this often, so reads stay reads. */
const useRecordedEvery = 3600

export async function issueToken(data: Database, userId: number): Promise<string> {
  const token = randomBytes(24).toString('hex')
  const now = nowSeconds()
  await data.run('INSERT INTO tokens (token_hash, user_id, createtime, used_at) VALUES (?, ?, ?, ?)', hash(token), userId, now, now)
  return token
}

/** Removes the sessions unused for longer than they live. */
export async function removeIdleSessions(data: Database, now = nowSeconds()): Promise<void> {
  await data.run('DELETE FROM tokens WHERE used_at < ?', now - sessionIdleSeconds)
}

/** The token a request carries, or the empty text. */
export function requestToken(req: FastifyRequest): string {
  const raw = req.headers.token
  return (Array.isArray(raw) ? raw[0] : raw) ?? ''
}

/** Ends the session of one token; nothing happens for a token that is unknown or already ended. */
export async function endSession(data: Database, token: string): Promise<void> {
  if (token) await data.run('DELETE FROM tokens WHERE token_hash = ?', hash(token))
}

/** Ends every session of a user, on every device. */
export async function endAllSessions(data: Database, userId: number): Promise<void> {
  await data.run('DELETE FROM tokens WHERE user_id = ?', userId)
}

/**
 * The hook of the signed-in routes' scope: sets the request's user, or refuses it with 401 when the token is
 * missing, unknown or idle too long, before its body is read.
 */
export function signedInHook(data: Database): onRequestAsyncHookHandler {
  // An async hook, unlike the root's callback ones: the token is looked up by a query, which answers a promise.
  return async (req) => {
    await signIn(data, req)
  }
}

/** The user of a request in the signed-in scope, which its hook has set. */
export function userOf(req: FastifyRequest): number {
  if (req.userId === null) throw new Error(`${req.url} is outside the signed-in scope`)
  return req.userId
}

async function signIn(data: Database, req: FastifyRequest): Promise<number> {
  const token = requestToken(req)
  if (!token) throw new Refusal('请先登录', 401)
  // Remembered until its use is due to be noted, so a signed-in read costs no hash and no lookup of its own; a sign-out or any
  // other write forgets it. A refused token is not kept.
  const row = await remember(data, `session:${token}`, async () => {
    const found = await data.get<{ user_id: number; used_at: number }>('SELECT user_id, used_at FROM tokens WHERE token_hash = ?', hash(token))
    return { value: found, until: found ? found.used_at + useRecordedEvery : 0 }
  })
  const now = nowSeconds()
  if (!row || row.used_at < now - sessionIdleSeconds) throw new Refusal('登录已失效，请重新登录', 401)
  // Only when the lock is free: a missed note costs at most an hour of the session's life, a wait costs every request.
  if (row.used_at < now - useRecordedEvery) {
    await data.writeIfFree(async () => void (await data.run('UPDATE tokens SET used_at = ? WHERE token_hash = ?', now, hash(token))))
  }
  req.userId = row.user_id
  return row.user_id
}
