/*
 * Stores users' evaluations and reads them back a page at a time. The writer's name is masked
 * before the row is inserted, so the page query returns the stored name as it is and needs no
 * lookup of users. Seeded and user-written evaluations share one insert.
 */
import { nowSeconds } from '../rules/clock.ts'
import type { Database } from './database.ts'
import { userContact } from './users.ts'

export type EvaluationKind = 'fadan' | 'nianjian' | 'huanzheng'

/** A page of one kind's evaluations, newest first, with the kind's total. */
export async function evaluationPage(data: Database, kind: EvaluationKind, page: { current_page: number; per_page: number }) {
  const total = (await data.value<number>('SELECT COUNT(*) FROM evaluations WHERE kind = ?', kind)) ?? 0
  // Pages count from 1: page 3 at 10 per page skips 20 rows. The id settles equal times, keeping
  // the order fixed from one page to the next.
  const records = await data.all(
    'SELECT id, username, comment, commenttime FROM evaluations WHERE kind = ? ORDER BY commenttime DESC, id DESC LIMIT ? OFFSET ?',
    kind,
    page.per_page,
    (page.current_page - 1) * page.per_page,
  )
  return { total, current_page: page.current_page, per_page: page.per_page, data: records }
}

/** The public list shows writers only partly: "张**" or "138****8000". */
async function maskedName(data: Database, userId: number): Promise<string> {
  const user = await userContact(data, userId)
  // Spreading splits by code point, so a leading emoji or rare character is not cut in half.
  if (user?.nickname) return `${[...user.nickname][0]}**`
  // Below seven characters the first three and last four would overlap.
  if (user?.mobile && user.mobile.length >= 7) return `${user.mobile.slice(0, 3)}****${user.mobile.slice(-4)}`
  return '匿名用户'
}

export async function addEvaluation(data: Database, kind: EvaluationKind, orderId: number, userId: number, comment: string): Promise<void> {
  await insertEvaluation(data, { kind, orderId, userId, username: await maskedName(data, userId), comment, commenttime: nowSeconds() })
}

/** An evaluation as stored; the seed's public ones belong to no order or account. */
export interface NewEvaluation {
  kind: EvaluationKind
  orderId: number | null
  userId: number | null
  username: string
  comment: string
  commenttime: number
}

export async function insertEvaluation(data: Database, evaluation: NewEvaluation): Promise<void> {
  await data.run(
    'INSERT INTO evaluations (kind, order_id, user_id, username, comment, commenttime) VALUES (?, ?, ?, ?, ?, ?)',
    evaluation.kind,
    evaluation.orderId,
    evaluation.userId,
    evaluation.username,
    evaluation.comment,
    evaluation.commenttime,
  )
}
