import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from '../data/database.ts'
import { nowSeconds } from '../rules/clock.ts'
import { Refusal } from '../http/reply.ts'
import type { Staff, StaffRole } from './staff.ts'

/** Console sessions: a random cookie, stored only as its hash, with a CSRF token that every write must send back. */

export const sessionCookie = 'vexlo_console'
export const csrfHeader = 'x-csrf-token'
/** A session ends after this long without a request. */
export const idleSeconds = 8 * 3600
/** How stale `last_seen` may get before a request writes it again: a write per request would wipe the app's read memory. */
const touchEverySeconds = 300

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex')

export interface StaffSession {
  staff: Staff
  csrf: string
  tokenHash: string
}

export async function openSession(data: Database, staffId: number): Promise<{ token: string; csrf: string }> {
  const token = randomBytes(32).toString('base64url')
  const csrf = randomBytes(32).toString('base64url')
  const now = nowSeconds()
  await data.run('INSERT INTO staff_sessions (token_hash, staff_id, csrf, createtime, last_seen) VALUES (?, ?, ?, ?, ?)', hashOf(token), staffId, csrf, now, now)
  return { token, csrf }
}

export async function endSession(data: Database, tokenHash: string): Promise<void> {
  await data.run('DELETE FROM staff_sessions WHERE token_hash = ?', tokenHash)
}

interface SessionRow {
  token_hash: string
  csrf: string
  last_seen: number
  id: number
  username: string
  name: string
  role: StaffRole
  disabled_at: number | null
  createtime: number
}

/** The live session of a request's cookie, or undefined; an idle one is ended on the way. */
export async function sessionOf(data: Database, req: FastifyRequest, now = nowSeconds()): Promise<StaffSession | undefined> {
  const token = req.cookies?.[sessionCookie]
  if (!token) return undefined
  const row = await data.get<SessionRow>(
    `SELECT s.token_hash, s.csrf, s.last_seen, f.id, f.username, f.name, f.role, f.disabled_at, f.createtime
     FROM staff_sessions s JOIN staff f ON f.id = s.staff_id WHERE s.token_hash = ?`,
    hashOf(token),
  )
  if (!row) return undefined
  if (row.disabled_at !== null || now - row.last_seen > idleSeconds) {
    await endSession(data, row.token_hash)
    return undefined
  }
  if (now - row.last_seen > touchEverySeconds) await data.run('UPDATE staff_sessions SET last_seen = ? WHERE token_hash = ?', now, row.token_hash)
  const staff: Staff = { id: row.id, username: row.username, name: row.name, role: row.role, disabled_at: row.disabled_at, createtime: row.createtime }
  return { staff, csrf: row.csrf, tokenHash: row.token_hash }
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

const writing = (req: FastifyRequest) => req.method !== 'GET' && req.method !== 'HEAD'

/**
 * The signed-in staff member of a request, refusing without a live session, without the role, or, for a
 * write, without the session's CSRF token.
 */
export async function requireStaff(data: Database, req: FastifyRequest, role?: StaffRole): Promise<StaffSession> {
  const session = await sessionOf(data, req)
  if (!session) throw new Refusal('请先登录', 401)
  if (writing(req)) {
    const sent = req.headers[csrfHeader]
    if (typeof sent !== 'string' || !sameText(sent, session.csrf)) throw new Refusal('页面已过期，请刷新后重试', 403)
  }
  if (role === 'admin' && session.staff.role !== 'admin') throw new Refusal('仅管理员可以访问', 403)
  return session
}

/** Unreadable by scripts, never sent with another site's request, kept while the browser runs; the service ends it when idle. */
export function setSessionCookie(reply: FastifyReply, token: string, secure: boolean): void {
  reply.setCookie(sessionCookie, token, { path: '/console/', httpOnly: true, sameSite: 'strict', secure })
}

export function clearSessionCookie(reply: FastifyReply, secure: boolean): void {
  reply.clearCookie(sessionCookie, { path: '/console/', httpOnly: true, sameSite: 'strict', secure })
}
