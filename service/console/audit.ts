import { nowSeconds, sql, sqlValue, type DB } from '../db.ts'
import { auditActions, type AuditAction } from './auditActions.ts'

/** The audit log: every sign-in and every console action, never changed or removed by the console. */

export interface AuditEntry {
  staffId: number | null
  username: string
  action: AuditAction
  orderNo?: string | null
  before?: unknown
  after?: unknown
  detail?: string
  address?: string
}

export function audit(db: DB, entry: AuditEntry): void {
  sql(db, 'INSERT INTO audit_log (staff_id, username, action, order_no, before, after, detail, address, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
    entry.staffId,
    entry.username,
    entry.action,
    entry.orderNo ?? null,
    entry.before === undefined ? null : JSON.stringify(entry.before),
    entry.after === undefined ? null : JSON.stringify(entry.after),
    entry.detail ?? '',
    entry.address ?? '',
    nowSeconds(),
  )
}

export interface AuditRow {
  id: number
  username: string
  action: AuditAction
  action_text: string
  order_no: string | null
  before: unknown
  after: unknown
  detail: string
  address: string
  createtime: number
}

interface StoredRow extends Omit<AuditRow, 'before' | 'after' | 'action_text'> {
  before: string | null
  after: string | null
}

const shaped = (row: StoredRow): AuditRow => ({
  ...row,
  action_text: auditActions[row.action] ?? row.action,
  before: row.before === null ? null : JSON.parse(row.before),
  after: row.after === null ? null : JSON.parse(row.after),
})

const columns = 'id, username, action, order_no, before, after, detail, address, createtime'

/** An order's entries, oldest first, for its history. */
export function auditOfOrder(db: DB, orderNo: string): AuditRow[] {
  return (sql(db, `SELECT ${columns} FROM audit_log WHERE order_no = ? ORDER BY createtime, id`).all(orderNo) as StoredRow[]).map(shaped)
}

export interface AuditQuery {
  username?: string
  action?: AuditAction
  order_no?: string
  from?: number
  to?: number
  page: number
  per_page: number
}

/** A page of the log, newest first, narrowed by who, what, which order and when. */
export function searchAudit(db: DB, query: AuditQuery): { total: number; data: AuditRow[] } {
  const where: string[] = []
  const args: unknown[] = []
  const add = (clause: string, value: unknown) => {
    where.push(clause)
    args.push(value)
  }
  if (query.username) add('username = ? COLLATE NOCASE', query.username)
  if (query.action) add('action = ?', query.action)
  if (query.order_no) add('order_no = ?', query.order_no)
  if (query.from !== undefined) add('createtime >= ?', query.from)
  if (query.to !== undefined) add('createtime < ?', query.to)
  const filter = where.length ? ` WHERE ${where.join(' AND ')}` : ''
  const total = sqlValue(db, `SELECT COUNT(*) FROM audit_log${filter}`).get(...args) as number
  const rows = sql(db, `SELECT ${columns} FROM audit_log${filter} ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`).all(
    ...args,
    query.per_page,
    (query.page - 1) * query.per_page,
  ) as StoredRow[]
  return { total, data: rows.map(shaped) }
}
