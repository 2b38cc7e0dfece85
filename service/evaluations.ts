/*
 * Stores evaluations of orders and reads them back page by page within one kind. The writer's name
 * is masked at the moment of writing and saved with the row, so listing never touches the users
 * table and a later change of nickname leaves older entries as they were. Nothing here checks the
 * order, its owner or the page values; callers must do that first.
 */
import { nowSeconds, sql, sqlValue, type DB } from './db.ts'

export type EvaluationKind = 'fadan' | 'nianjian' | 'huanzheng'

/** A page of one kind's evaluations, newest first, with the kind's total. */
export function evaluationPage(db: DB, kind: EvaluationKind, page: { current_page: number; per_page: number }) {
  const total = sqlValue(db, 'SELECT COUNT(*) FROM evaluations WHERE kind = ?').get(kind) as number
  // The id settles ties within one second, so rows keep a fixed order across pages. Page 3 of 10
  // skips (3 - 1) * 10 = 20 rows.
  const data = sql(db, 'SELECT id, username, comment, commenttime FROM evaluations WHERE kind = ? ORDER BY commenttime DESC, id DESC LIMIT ? OFFSET ?')
    .all(kind, page.per_page, (page.current_page - 1) * page.per_page)
  return { total, current_page: page.current_page, per_page: page.per_page, data }
}

/** The public list shows writers only partly: "张**" or "138****8000". */
function maskedName(db: DB, userId: number): string {
  const user = sql(db, 'SELECT nickname, mobile FROM users WHERE id = ?').get(userId) as { nickname: string; mobile: string } | undefined
  // Spreading splits by code point, so a first character such as an emoji is not cut in half.
  if (user?.nickname) return `${[...user.nickname][0]}**`
  // Under seven characters, the first three and the last four would overlap.
  if (user?.mobile && user.mobile.length >= 7) return `${user.mobile.slice(0, 3)}****${user.mobile.slice(-4)}`
  return '匿名用户'
}

export function addEvaluation(db: DB, kind: EvaluationKind, orderId: number, userId: number, comment: string): void {
  sql(db, 'INSERT INTO evaluations (kind, order_id, user_id, username, comment, commenttime) VALUES (?, ?, ?, ?, ?, ?)').run(
    kind,
    orderId,
    userId,
    maskedName(db, userId),
    comment,
    nowSeconds(),
  )
}
