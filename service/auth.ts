import { nowSeconds, sql, type DB } from './db.ts'
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { Refusal } from './reply.ts'

// Tokens are stored only as their hash, so a copy of the database opens no session.
function hash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function issueToken(db: DB, userId: number): string {
  const token = randomBytes(24).toString('hex')
  sql(db, 'INSERT INTO tokens (token_hash, user_id, createtime) VALUES (?, ?, ?)').run(hash(token), userId, nowSeconds())
  return token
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

/** The signed-in user of a request, or a 401 refusal when the token is missing or unknown. */
export function requireUser(db: DB, req: FastifyRequest): number {
  const token = requestToken(req)
  if (!token) throw new Refusal('请先登录', 401)
  const row = sql(db, 'SELECT user_id FROM tokens WHERE token_hash = ?').get(hash(token)) as { user_id: number } | undefined
  if (!row) throw new Refusal('登录已失效，请重新登录', 401)
  req.userId = row.user_id
  return row.user_id
}
