/*
 * Writes entries to the audit_log table and reads them back, either for one order or as a filtered
 * page. The before and after values go in as JSON text, and both readers parse them again and add
 * the label of the action. The caller passes the database handle, so the order actions write their
 * entry inside the same data.write as the change it describes.
 */
import type { Database, Param } from '../data/database.ts'
import { nowSeconds } from '../rules/clock.ts'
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

export async function audit(data: Database, entry: AuditEntry): Promise<void> {
  // An undefined snapshot is stored as NULL. An explicit null becomes the text "null", which
  // parses back to null, so the two read alike.
  await data.run(
    'INSERT INTO audit_log (staff_id, username, action, order_no, before, after, detail, address, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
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

/**
 * An action with no label in auditActions shows its stored name.
 */
const shaped = (row: StoredRow): AuditRow => ({
  ...row,
  action_text: auditActions[row.action] ?? row.action,
  before: row.before === null ? null : JSON.parse(row.before),
  after: row.after === null ? null : JSON.parse(row.after),
})

const columns = 'id, username, action, order_no, before, after, detail, address, createtime'

/** An order's entries, oldest first, for its history. */
export async function auditOfOrder(data: Database, orderNo: string): Promise<AuditRow[]> {
  return (await data.all<StoredRow>(`SELECT ${columns} FROM audit_log WHERE order_no = ? ORDER BY createtime, id`, orderNo)).map(shaped)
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
export async function searchAudit(data: Database, query: AuditQuery): Promise<{ total: number; data: AuditRow[] }> {
  // Clauses and values are pushed in pairs, so each placeholder keeps its value; the count and the
  // page share both lists.
  const where: string[] = []
  const args: Param[] = []
  const add = (clause: string, value: Param) => {
    where.push(clause)
    args.push(value)
  }
  if (query.username) add('lower(username) = lower(?)', query.username)
  if (query.action) add('action = ?', query.action)
  if (query.order_no) add('order_no = ?', query.order_no)
  if (query.from !== undefined) add('createtime >= ?', query.from)
  // The upper bound is exclusive, so adjoining ranges share no entry.
  if (query.to !== undefined) add('createtime < ?', query.to)
  const filter = where.length ? ` WHERE ${where.join(' AND ')}` : ''
  const total = (await data.value<number>(`SELECT COUNT(*) FROM audit_log${filter}`, ...args))!
  // createtime holds whole seconds, so id settles ties and keeps paging steady. Pages start at 1:
  // page 3 of 20 skips 40 rows.
  const rows = await data.all<StoredRow>(
    `SELECT ${columns} FROM audit_log${filter} ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`,
    ...args,
    query.per_page,
    (query.page - 1) * query.per_page,
  )
  return { total, data: rows.map(shaped) }
}
