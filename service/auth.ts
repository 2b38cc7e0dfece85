import { nowSeconds, sql, type DB } from './db.ts'
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest, onRequestHookHandler } from 'fastify'
import { Refusal } from './reply.ts'
import { writeIfFree } from './writes.ts'

// Tokens are stored only as their hash, so a copy of the database opens no session.
function hash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A session ends after this long without use; the app then asks for sign-in, as for any refused token. */
export const sessionIdleSeconds = 30 * 86400

/** When a session was last used is written at most this often, so reads stay reads. */
const useRecordedEvery = 3600

export function issueToken(db: DB, userId: number): string {
  const token = randomBytes(24).toString('hex')
  const now = nowSeconds()
  sql(db, 'INSERT INTO tokens (token_hash, user_id, createtime, used_at) VALUES (?, ?, ?, ?)').run(hash(token), userId, now, now)
  return token
}

/** Removes the sessions unused for longer than they live. */
export function removeIdleSessions(db: DB, now = nowSeconds()): void {
  sql(db, 'DELETE FROM tokens WHERE used_at < ?').run(now - sessionIdleSeconds)
}

/** The token a request carries, or the empty text. */
export function requestToken(req: FastifyRequest): string {
  const raw = req.headers.token
  return (Array.isArray(raw) ? raw[0] : raw) ?? ''
}

/** Ends the session of one token; nothing happens for a token that is unknown or already ended. */
export function endSession(db: DB, token: string): void {
  if (token) sql(db, 'DELETE FROM tokens WHERE token_hash = ?').run(hash(token))
}

/** Ends every session of a user, on every device. */
export function endAllSessions(db: DB, userId: number): void {
  sql(db, 'DELETE FROM tokens WHERE user_id = ?').run(userId)
}

/**
 * The hook of the signed-in routes' scope: sets the request's user, or refuses it with 401 when the token is
 * missing, unknown or idle too long, before its body is read.
 */
export function signedInHook(db: DB): onRequestHookHandler {
  // A callback hook, as the root's: it runs on most requests, and a promise each is measurable.
  return (req, _reply, done) => {
    try {
      signIn(db, req)
    } catch (error) {
      return done(error as Error)
    }
    done()
  }
}

/** The user of a request in the signed-in scope, which its hook has set. */
export function userOf(req: FastifyRequest): number {
  if (req.userId === null) throw new Error(`${req.url} is outside the signed-in scope`)
  return req.userId
}

function signIn(db: DB, req: FastifyRequest): number {
  const token = requestToken(req)
  if (!token) throw new Refusal('请先登录', 401)
  const tokenHash = hash(token)
  const row = sql(db, 'SELECT user_id, used_at FROM tokens WHERE token_hash = ?').get(tokenHash) as { user_id: number; used_at: number } | undefined
  const now = nowSeconds()
  if (!row || row.used_at < now - sessionIdleSeconds) throw new Refusal('登录已失效，请重新登录', 401)
  // Only when the lock is free: a missed note costs at most an hour of the session's life, a wait costs every request.
  if (row.used_at < now - useRecordedEvery) writeIfFree(db, () => sql(db, 'UPDATE tokens SET used_at = ? WHERE token_hash = ?').run(now, tokenHash))
  req.userId = row.user_id
  return row.user_id
}
