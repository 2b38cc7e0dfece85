import { z } from 'zod'
import { chinaDayStart, parseCalendarDay } from '../rules/chinaTime.ts'
import type { Database, Engine, Param } from '../data/database.ts'
import { jsonField } from '../data/dialect.ts'
import { normalisePlate } from '../http/fields.ts'
import { OrderState, isOrderState, orderKinds, stateNames, type OrderKind } from '../rules/orderStates.ts'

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
function filters(engine: Engine, query: Omit<QueueQuery, 'page' | 'per_page' | 'sort'>, withStatus: boolean) {
  // With a search, the orders it finds are few: "+" keeps SQLite from walking the kind's index instead.
  const on = query.q && engine === 'sqlite' ? '+o.' : 'o.'
  const where = [`${on}kind = ?`]
  const args: Param[] = [query.kind]
  if (withStatus && query.status !== undefined) {
    where.push(`${on}status = ?`)
    args.push(query.status)
  }
  if (query.q) {
    const text = query.q.toUpperCase()
    const field = (name: string) => jsonField(engine, 'detail', name)
    // Each term is looked up in its own index; the ids found are read by rowid.
    where.push(`o.id IN (SELECT id FROM orders WHERE order_no = ?
      UNION ALL SELECT id FROM orders WHERE ${field('car_num')} = ?
      UNION ALL SELECT id FROM orders WHERE ${field('mobile')} = ?
      UNION ALL SELECT id FROM orders WHERE ${field('number')} = ?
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

/**
 * The page's order, orders not yet paid first by payment time as on SQLite. Within one state every payment time
 * is there or none is, so the placing of the missing ones is written only across states, where it leaves
 * PostgreSQL's index in its own order otherwise.
 */
function orderBy(query: Pick<QueueQuery, 'sort' | 'status'>): string {
  const unpaid = query.status === undefined
  switch (sortOf(query)) {
    case 'paid_asc':
      return `o.paytime ASC${unpaid ? ' NULLS FIRST' : ''}, o.id ASC`
    case 'paid_desc':
      return `o.paytime DESC${unpaid ? ' NULLS LAST' : ''}, o.id DESC`
    case 'created_asc':
      return 'o.createtime ASC, o.id ASC'
    case 'created_desc':
      return 'o.createtime DESC, o.id DESC'
  }
}

const rowColumns = (engine: Engine) => {
  const field = (name: string) => `coalesce(${jsonField(engine, 'o.detail', name)}, '') AS ${name}`
  return `o.order_no, o.kind, o.status, o.pay_money, o.createtime, o.paytime, o.express_no, o.remarks,
  ${field('car_num')}, ${field('name')}, ${field('mobile')}, ${field('number')}`
}

async function queueRows(data: Database, query: QueueQuery, limit: number, offset: number): Promise<QueueRow[]> {
  const { where, args } = filters(data.engine, query, true)
  const rows = await data.all<Omit<QueueRow, 'status_text'>>(
    `SELECT ${rowColumns(data.engine)} FROM orders o WHERE ${where} ORDER BY ${orderBy(query)} LIMIT ? OFFSET ?`,
    ...args,
    limit,
    offset,
  )
  return rows.map((row) => ({ ...row, status_text: stateNames[row.status] }))
}

/** Counts per state (under the search and dates, whatever the state filter), and a page of the table. */
export type QueuePage = Awaited<ReturnType<typeof queuePage>>

export async function queuePage(data: Database, query: QueueQuery) {
  const all = filters(data.engine, query, false)
  const byState = new Map(
    (await data.all<{ status: number; n: number }>(`SELECT o.status, COUNT(*) AS n FROM orders o WHERE ${all.where} GROUP BY o.status`, ...all.args)).map((r) => [
      r.status,
      r.n,
    ]),
  )
  const counts = Object.fromEntries(Object.keys(stateNames).map((s) => [s, byState.get(Number(s)) ?? 0])) as Record<OrderState, number>
  const total = query.status === undefined ? [...byState.values()].reduce((a, b) => a + b, 0) : counts[query.status]
  return {
    counts,
    total,
    page: query.page,
    per_page: query.per_page,
    sort: sortOf(query),
    data: await queueRows(data, query, query.per_page, (query.page - 1) * query.per_page),
  }
}

/** Largest table an export writes in one go: written on the request thread, it must stay short. */
export const exportLimit = 20_000

/** Every row of the filtered table for the export, up to the limit; `more` says whether rows were left out. */
export async function queueExport(data: Database, query: QueueQuery): Promise<{ rows: QueueRow[]; more: boolean }> {
  const rows = await queueRows(data, query, exportLimit + 1, 0)
  return { rows: rows.slice(0, exportLimit), more: rows.length > exportLimit }
}

/** The oldest paid order still waiting, across kinds, and the queue's size per kind. */
export async function queueSummary(data: Database) {
  const waiting = {} as Record<OrderKind, number>
  const firsts: { order_no: string; kind: OrderKind; paytime: number }[] = []
  for (const kind of orderKinds) {
    waiting[kind] = (await data.value<number>('SELECT COUNT(*) FROM orders WHERE kind = ? AND status = ?', kind, OrderState.processing))!
    const first = await data.get<{ order_no: string; kind: OrderKind; paytime: number }>(
      'SELECT order_no, kind, paytime FROM orders WHERE kind = ? AND status = ? ORDER BY paytime, id LIMIT 1',
      kind,
      OrderState.processing,
    )
    if (first) firsts.push(first)
  }
  const oldest = firsts.sort((a, b) => a.paytime - b.paytime)[0]
  return { waiting, oldest: oldest ?? null }
}
