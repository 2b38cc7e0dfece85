import { z } from 'zod'
import { chinaDayStart, parseCalendarDay } from '../chinaTime.ts'
import { sql, sqlValue, type DB } from '../db.ts'
import { normalisePlate } from '../fields.ts'
import { OrderState, isOrderState, orderKinds, stateNames, type OrderKind } from '../orderStates.ts'

/** The console's queue: every user's orders of one kind, paged, searched and sorted on the service. */

export const queueSorts = ['paid_asc', 'paid_desc', 'created_asc', 'created_desc'] as const
export type QueueSort = (typeof queueSorts)[number]

const day = (message: string) =>
  z.preprocess((v) => (v === '' ? undefined : v), z.string().refine((v) => parseCalendarDay(v) !== null, message).optional())

export const queueQuery = z.object({
  kind: z.enum(orderKinds, { error: '业务类型错误' }),
  status: z.preprocess(
    (v) => (v === undefined || v === '' || v === 'all' ? undefined : v),
    z.coerce.number().int().refine(isOrderState, '订单状态错误').optional(),
  ),
  q: z.preprocess((v) => (typeof v === 'string' ? v.trim() : v), z.string().max(40, '搜索内容过长').optional()),
  from: day('开始日期错误'),
  to: day('结束日期错误'),
  sort: z.enum(queueSorts, { error: '排序方式错误' }).optional(),
  page: z.coerce.number().int().min(1).max(100_000).default(1),
  per_page: z.coerce.number().int().min(1).max(100).default(50),
})
export type QueueQuery = z.infer<typeof queueQuery>

export interface QueueRow {
  order_no: string
  kind: OrderKind
  status: OrderState
  status_text: string
  pay_money: string
  createtime: number
  paytime: number | null
  car_num: string
  name: string
  mobile: string
  number: string
  express_no: string
  remarks: string
}

const dayStart = (text: string) => chinaDayStart(parseCalendarDay(text)!) / 1000

/** The search and date filters as SQL over `o`, shared by the counts, the page and the export. */
function filters(query: Omit<QueueQuery, 'page' | 'per_page' | 'sort'>, withStatus: boolean) {
  // With a search, the orders it finds are few: "+" keeps SQLite from walking the kind's index instead.
  const on = query.q ? '+o.' : 'o.'
  const where = [`${on}kind = ?`]
  const args: unknown[] = [query.kind]
  if (withStatus && query.status !== undefined) {
    where.push(`${on}status = ?`)
    args.push(query.status)
  }
  if (query.q) {
    const text = query.q.toUpperCase()
    // Each term is looked up in its own index; the ids found are read by rowid.
    where.push(`o.id IN (SELECT id FROM orders WHERE order_no = ?
      UNION ALL SELECT id FROM orders WHERE json_extract(detail, '$.car_num') = ?
      UNION ALL SELECT id FROM orders WHERE json_extract(detail, '$.mobile') = ?
      UNION ALL SELECT id FROM orders WHERE json_extract(detail, '$.number') = ?
      UNION ALL SELECT id FROM orders WHERE user_id IN (SELECT id FROM users WHERE mobile = ?))`)
    args.push(text, normalisePlate(text), text, text, text)
  }
  if (query.from) {
    where.push('o.createtime >= ?')
    args.push(dayStart(query.from))
  }
  if (query.to) {
    where.push('o.createtime < ?')
    args.push(dayStart(query.to) + 86400)
  }
  return { where: where.join(' AND '), args }
}

/** Paid orders waiting longest first, unless asked otherwise; any other state newest first. */
export function sortOf(query: Pick<QueueQuery, 'sort' | 'status'>): QueueSort {
  return query.sort ?? (query.status === OrderState.processing ? 'paid_asc' : 'created_desc')
}

const orderBy: Record<QueueSort, string> = {
  paid_asc: 'o.paytime ASC, o.id ASC',
  paid_desc: 'o.paytime DESC, o.id DESC',
  created_asc: 'o.createtime ASC, o.id ASC',
  created_desc: 'o.createtime DESC, o.id DESC',
}

const rowColumns = `o.order_no, o.kind, o.status, o.pay_money, o.createtime, o.paytime, o.express_no, o.remarks,
  coalesce(json_extract(o.detail, '$.car_num'), '') AS car_num, coalesce(json_extract(o.detail, '$.name'), '') AS name,
  coalesce(json_extract(o.detail, '$.mobile'), '') AS mobile, coalesce(json_extract(o.detail, '$.number'), '') AS number`

function queueRows(db: DB, query: QueueQuery, limit: number, offset: number): QueueRow[] {
  const { where, args } = filters(query, true)
  const rows = sql(db, `SELECT ${rowColumns} FROM orders o WHERE ${where} ORDER BY ${orderBy[sortOf(query)]} LIMIT ? OFFSET ?`).all(
    ...args,
    limit,
    offset,
  ) as Omit<QueueRow, 'status_text'>[]
  return rows.map((row) => ({ ...row, status_text: stateNames[row.status] }))
}

/** Counts per state (under the search and dates, whatever the state filter), and a page of the table. */
export type QueuePage = ReturnType<typeof queuePage>

export function queuePage(db: DB, query: QueueQuery) {
  const all = filters(query, false)
  const byState = new Map(
    (sql(db, `SELECT o.status, COUNT(*) AS n FROM orders o WHERE ${all.where} GROUP BY o.status`).all(...all.args) as { status: number; n: number }[]).map(
      (r) => [r.status, r.n],
    ),
  )
  const counts = Object.fromEntries(Object.keys(stateNames).map((s) => [s, byState.get(Number(s)) ?? 0])) as Record<OrderState, number>
  const total = query.status === undefined ? [...byState.values()].reduce((a, b) => a + b, 0) : counts[query.status]
  return {
    counts,
    total,
    page: query.page,
    per_page: query.per_page,
    sort: sortOf(query),
    data: queueRows(db, query, query.per_page, (query.page - 1) * query.per_page),
  }
}

/** Largest table an export writes in one go: written on the request thread, it must stay short. */
export const exportLimit = 20_000

/** Every row of the filtered table for the export, up to the limit; `more` says whether rows were left out. */
export function queueExport(db: DB, query: QueueQuery): { rows: QueueRow[]; more: boolean } {
  const rows = queueRows(db, query, exportLimit + 1, 0)
  return { rows: rows.slice(0, exportLimit), more: rows.length > exportLimit }
}

/** The oldest paid order still waiting, across kinds, and the queue's size per kind. */
export function queueSummary(db: DB) {
  const waiting = Object.fromEntries(
    orderKinds.map((kind) => [kind, sqlValue(db, 'SELECT COUNT(*) FROM orders WHERE kind = ? AND status = ?').get(kind, OrderState.processing) as number]),
  ) as Record<OrderKind, number>
  const oldest = orderKinds
    .map((kind) => sql(db, 'SELECT order_no, kind, paytime FROM orders WHERE kind = ? AND status = ? ORDER BY paytime, id LIMIT 1').get(kind, OrderState.processing))
    .filter((row): row is { order_no: string; kind: OrderKind; paytime: number } => row !== undefined)
    .sort((a, b) => a.paytime - b.paytime)[0]
  return { waiting, oldest: oldest ?? null }
}
