import { nowSeconds } from '../rules/clock.ts'
import { randomInt } from 'node:crypto'
import type { Database, Engine, Param } from './database.ts'
import { jsonField } from './dialect.ts'
import { z } from 'zod'
import { Refusal } from '../http/reply.ts'
import { chinaStamp } from '../rules/chinaTime.ts'
import { formatCents } from '../rules/money.ts'
import { pageNumber, pageSize, sentNumber } from '../http/fields.ts'
import { listMemory, nearestStart, remember, rememberStart } from './readMemory.ts'
import { OrderState, kindPrefixes, isOrderState, orderKinds, paidStates, type OrderKind } from '../rules/orderStates.ts'

/** Kind prefix, the China time to the second and six random digits, e.g. WZ20250301093005123456. */
export function newOrderNo(kind: OrderKind, nowMs = Date.now()): string {
  return `${kindPrefixes[kind]}${chinaStamp(nowMs)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

export interface NewOrder {
  userId: number
  kind: OrderKind
  carId?: number | null
  payCents: number
  detail: Record<string, unknown>
}

/** An order stored as the back office would have left it (the demo data): its state, times and notes. */
export interface OrderHistory {
  status: OrderState
  createtime: number
  paytime: number | null
  updatetime: number
  expressNo: string
  remarks: string
}

/**
 * Stores a new order, awaiting payment unless its history says otherwise. A number drawn twice is drawn again:
 * the clash is skipped rather than raised, since a failed statement ends a PostgreSQL transaction.
 */
export async function createOrder(data: Database, order: NewOrder, history?: OrderHistory): Promise<{ id: number; order_no: string; pay_money: string }> {
  const payMoney = formatCents(order.payCents)
  const createtime = history?.createtime ?? nowSeconds()
  for (let attempt = 1; ; attempt++) {
    const orderNo = newOrderNo(order.kind, history ? createtime * 1000 : Date.now())
    // An updatetime of 0 is the order's createtime, set by the table's trigger.
    const id = await data.value<number>(
      `INSERT INTO orders (order_no, user_id, kind, car_id, status, pay_money, express_no, remarks, detail, createtime, paytime, updatetime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (order_no) DO NOTHING RETURNING id`,
      orderNo,
      order.userId,
      order.kind,
      order.carId ?? null,
      history?.status ?? OrderState.unpaid,
      payMoney,
      history?.expressNo ?? '',
      history?.remarks ?? '',
      JSON.stringify(order.detail),
      createtime,
      history?.paytime ?? null,
      history?.updatetime ?? 0,
    )
    if (id !== undefined) return { id, order_no: orderNo, pay_money: payMoney }
    if (attempt >= 5) throw new Error(`no free order number for ${order.kind} after ${attempt} draws`)
  }
}

export const tooManyUnpaidText = '今日待支付订单过多，请先支付或取消已有订单'

/**
 * A user's new order: refused while the account has placed `unpaidPerDay` orders in the last 24 hours that are
 * still unpaid, so one account cannot fill the database with orders it never pays (it may pay or cancel them).
 */
export async function placeOrder(data: Database, unpaidPerDay: number, order: NewOrder): Promise<{ id: number; order_no: string; pay_money: string }> {
  const unpaid = await data.value<number>(
    `SELECT COUNT(*) FROM orders WHERE user_id = ? AND kind IN (${orderKinds.map(() => '?').join(', ')}) AND status = ? AND createtime >= ?`,
    order.userId,
    ...orderKinds,
    OrderState.unpaid,
    nowSeconds() - 86400,
  )
  if ((unpaid ?? 0) >= unpaidPerDay) throw new Refusal(tooManyUnpaidText)
  return createOrder(data, order)
}

interface OrderRow {
  id: number
  order_no: string
  status: number
  pay_money: string
  express_no: string
  remarks: string
  detail: string
  createtime: number
  updatetime: number
  paytime: number | null
  transaction_id: string | null
  evaluated: number
}

/**
 * A list record: the kind's own fields from `detail`, then the fields every order has. Assigned onto the parsed
 * record rather than spread into a new one, which costs V8 ten times as much and was most of a list's time.
 */
function orderRecord(row: OrderRow): Record<string, unknown> {
  return Object.assign(JSON.parse(row.detail) as Record<string, unknown>, {
    id: row.id,
    order_no: row.order_no,
    status: row.status,
    pay_money: row.pay_money,
    express_no: row.express_no,
    remarks: row.remarks,
    createtime: row.createtime,
    updatetime: row.updatetime || row.createtime,
    paytime: row.paytime ?? 0,
    transaction_id: row.transaction_id ?? '',
    evaluated: row.evaluated === 1,
  })
}

/**
 * SQL: the payment `p` that paid the order of id `orderId` (a column or a parameter), the latest when there are
 * several (one without a time last, on both engines).
 */
export const paidPaymentOfOrder = (orderId: string) =>
  `FROM payments p WHERE p.order_id = ${orderId} AND p.status = 'paid' ORDER BY p.paytime DESC NULLS LAST, p.id DESC LIMIT 1`

const orderColumns = `o.id, o.order_no, o.status, o.pay_money, o.express_no, o.remarks, o.detail, o.createtime, o.updatetime, o.paytime,
  (SELECT p.prepayid ${paidPaymentOfOrder('o.id')}) AS transaction_id,
  EXISTS (SELECT 1 FROM evaluations e WHERE e.order_id = o.id) AS evaluated`

/** `status` absent (or 5, the "all" tab) lists every state. */
export const pageQuery = z.object({
  status: z.preprocess(
    (v) => (v === undefined || v === null || v === '' || v === 5 || v === '5' ? undefined : sentNumber(v)),
    z.number({ error: '订单状态错误' }).int('订单状态错误').refine(isOrderState, '订单状态错误').optional(),
  ),
  current_page: pageNumber(),
  per_page: pageSize(),
})

export type PageQuery = z.infer<typeof pageQuery>

/** A page of the caller's orders of a kind, newest first, with the list's total. */
export function listOrders(data: Database, userId: number, kind: OrderKind, page: PageQuery) {
  const key = `${userId}|${kind}|${page.status ?? ''}`
  return remember(data, `orders:${key}|${page.current_page}|${page.per_page}`, async () => ({ value: await readOrderPage(data, key, userId, kind, page) }))
}

async function readOrderPage(data: Database, key: string, userId: number, kind: OrderKind, page: PageQuery) {
  const filter = page.status === undefined ? '' : ' AND o.status = ?'
  const args: Param[] = page.status === undefined ? [userId, kind] : [userId, kind, page.status]
  // Pages start at other records in another page size, so each size keeps its own starts.
  const memory = await listMemory(data, `${key}|${page.per_page}`)
  memory.total ??= (await data.value<number>(`SELECT COUNT(*) FROM orders o WHERE o.user_id = ? AND o.kind = ?${filter}`, ...args)) ?? 0
  const { start, skip } = nearestStart(memory, page.current_page)
  const from = start ? ' AND (o.createtime, o.id) <= (?, ?)' : ''
  // One record more than the page shows: the first record of the next page, remembered as its start. The page's
  // ids are found first, from the list's index alone; only its own records then read their payment and evaluation.
  const rows = await data.all<OrderRow>(
    `SELECT ${orderColumns} FROM (SELECT o.id FROM orders o WHERE o.user_id = ? AND o.kind = ?${filter}${from}
       ORDER BY o.createtime DESC, o.id DESC LIMIT ? OFFSET ?) page JOIN orders o ON o.id = page.id ORDER BY o.createtime DESC, o.id DESC`,
    ...args,
    ...(start ?? []),
    page.per_page + 1,
    skip * page.per_page,
  )
  if (rows.length) rememberStart(memory, page.current_page, [rows[0].createtime, rows[0].id])
  if (rows.length > page.per_page) rememberStart(memory, page.current_page + 1, [rows[page.per_page].createtime, rows[page.per_page].id])
  return { total: memory.total, current_page: page.current_page, per_page: page.per_page, data: rows.slice(0, page.per_page).map(orderRecord) }
}

export async function findOrder(data: Database, userId: number, kind: OrderKind, orderId: number) {
  const row = await data.get<OrderRow>(`SELECT ${orderColumns} FROM orders o WHERE o.user_id = ? AND o.kind = ? AND o.id = ?`, userId, kind, orderId)
  return row ? orderRecord(row) : null
}

/** The caller's latest fine order of a decision number. */
export async function findFineOrder(data: Database, userId: number, number: string) {
  const row = await data.get<OrderRow>(
    `SELECT ${orderColumns} FROM orders o WHERE o.kind = 'fine' AND ${fineNumberKey(data.engine, 'o')} = ? AND o.user_id = ?
     ORDER BY o.createtime DESC, o.id DESC LIMIT 1`,
    normaliseFineNumber(number),
    userId,
  )
  return row ? orderRecord(row) : null
}

/** Counts per kind under the names the personal centre reads. */
export async function orderCounts(data: Database, userId: number): Promise<Record<'weizhang' | 'fandan' | 'nianjian' | 'huanzheng', number>> {
  const counts = new Map(
    (await data.all<{ kind: OrderKind; n: number }>('SELECT kind, COUNT(*) AS n FROM orders WHERE user_id = ? GROUP BY kind', userId)).map((r) => [r.kind, r.n]),
  )
  return {
    weizhang: counts.get('weizhang') ?? 0,
    fandan: counts.get('fine') ?? 0,
    nianjian: counts.get('year_check') ?? 0,
    huanzheng: counts.get('renewal') ?? 0,
  }
}

/** One of the caller's orders by its number, as the payment needs it. */
export function ownOrderByNo(data: Database, userId: number, orderNo: string) {
  return data.get<{ id: number; kind: OrderKind; status: OrderState; pay_money: string }>(
    'SELECT id, kind, status, pay_money FROM orders WHERE order_no = ? AND user_id = ?',
    orderNo,
    userId,
  )
}

/** Books the payment of an unpaid order; the order's number, or null when it was no longer unpaid. */
export async function markOrderPaid(data: Database, orderId: number, paytime: number): Promise<string | null> {
  const moved = await data.value<string>(
    'UPDATE orders SET status = ?, paytime = ? WHERE id = ? AND status = ? RETURNING order_no',
    OrderState.processing,
    paytime,
    orderId,
    OrderState.unpaid,
  )
  return moved ?? null
}

/** An order as stored, as the back office (command line and console) and the payment read it. */
export interface StoredOrder {
  id: number
  order_no: string
  kind: OrderKind
  status: OrderState
  pay_money: string
  express_no: string
  remarks: string
  createtime: number
  paytime: number | null
  updatetime: number
  user_id: number
  car_id: number | null
  detail: string
}

const storedColumns = 'id, order_no, kind, status, pay_money, express_no, remarks, createtime, paytime, updatetime, user_id, car_id, detail'

export function orderByNo(data: Database, orderNo: string): Promise<StoredOrder | undefined> {
  return data.get<StoredOrder>(`SELECT ${storedColumns} FROM orders WHERE order_no = ?`, orderNo)
}

export function orderById(data: Database, orderId: number): Promise<StoredOrder | undefined> {
  return data.get<StoredOrder>(`SELECT ${storedColumns} FROM orders WHERE id = ?`, orderId)
}

export function officeOrdersOf(data: Database, userId: number, filter: { kind?: OrderKind; status?: OrderState }): Promise<StoredOrder[]> {
  return data.all<StoredOrder>(
    `SELECT ${storedColumns} FROM orders WHERE user_id = ? AND (CAST(? AS TEXT) IS NULL OR kind = ?) AND (CAST(? AS BIGINT) IS NULL OR status = ?)
     ORDER BY createtime DESC, id DESC`,
    userId,
    filter.kind ?? null,
    filter.kind ?? null,
    filter.status ?? null,
    filter.status ?? null,
  )
}

/** Stops every unpaid payment of an order: a prepay id handed out before a change of the order can no longer be paid. */
export async function voidOrderPayments(data: Database, orderId: number): Promise<void> {
  await data.run("UPDATE payments SET status = 'void' WHERE order_id = ? AND status = 'pending'", orderId)
}

/** Cancels an order that is still unpaid, with a remark for the user when one is given; false when it was no longer unpaid. */
export async function closeUnpaidOrder(data: Database, orderId: number, remark?: string): Promise<boolean> {
  const { changes } = await data.run(
    'UPDATE orders SET status = ?, remarks = COALESCE(?, remarks) WHERE id = ? AND status = ?',
    OrderState.cancelled,
    remark ?? null,
    orderId,
    OrderState.unpaid,
  )
  if (changes === 1) await voidOrderPayments(data, orderId)
  return changes === 1
}

/**
 * Gives an unpaid order the details and amount of a new submission. Payments opened for the old details stop
 * counting, so the cashier can only ever charge what the order now says.
 */
export async function replaceUnpaidOrder(data: Database, orderId: number, payCents: number, detail: Record<string, unknown>): Promise<string> {
  const payMoney = formatCents(payCents)
  await data.run(
    'UPDATE orders SET pay_money = ?, detail = ?, updatetime = ? WHERE id = ? AND status = ?',
    payMoney,
    JSON.stringify(detail),
    nowSeconds(),
    orderId,
    OrderState.unpaid,
  )
  await voidOrderPayments(data, orderId)
  return payMoney
}

/** Books the money of a paid or finished order as given back. */
export async function markOrderRefunded(data: Database, orderId: number): Promise<void> {
  await data.run('UPDATE orders SET status = ? WHERE id = ? AND status IN (?, ?)', OrderState.refunded, orderId, OrderState.processing, OrderState.finished)
}

/** Whether a stored order's details already say what a new submission says. */
export function sameDetail(stored: Record<string, unknown>, submitted: Record<string, unknown>): boolean {
  return Object.keys(submitted).every((name) => String(stored[name] ?? '') === String(submitted[name] ?? ''))
}

/** Moves an order from the state it was read in; nothing changes when it has moved meanwhile. */
export async function setOrderState(data: Database, orderId: number, from: OrderState, to: OrderState): Promise<void> {
  await data.run('UPDATE orders SET status = ? WHERE id = ? AND status = ?', to, orderId, from)
}

export async function setOrderNote(data: Database, orderId: number, field: 'express_no' | 'remarks', value: string): Promise<void> {
  await data.run(`UPDATE orders SET ${field === 'express_no' ? 'express_no' : 'remarks'} = ? WHERE id = ?`, value, orderId)
}

/** Decision numbers are written by hand: "…9a1 " and "…9A1" are one decision. */
export function normaliseFineNumber(number: string): string {
  return number.trim().toUpperCase()
}

/** SQL: the normalised decision number of fine order `o`, as its index holds it (numbers stored before they were normalised included). */
const fineNumberKey = (engine: Engine, o: string) => `upper(trim(${jsonField(engine, `${o}.detail`, 'number')}))`

/** The caller's unpaid fine order of a decision number placed since `since`, as the order form's reply. */
export async function pendingFineOrder(data: Database, userId: number, number: string, since: number) {
  const row = await data.get<{ id: number; order_no: string; pay_money: string; detail: string }>(
    `SELECT id, order_no, pay_money, detail FROM orders o
     WHERE kind = 'fine' AND ${fineNumberKey(data.engine, 'o')} = ? AND user_id = ? AND status = ? AND createtime >= ? ORDER BY createtime DESC, id DESC LIMIT 1`,
    normaliseFineNumber(number),
    userId,
    OrderState.unpaid,
    since,
  )
  if (!row) return undefined
  const detail = JSON.parse(row.detail) as { money: string; delaymoney: string; servicemoney: string }
  return { id: row.id, order_no: row.order_no, pay_money: row.pay_money, detail: detail as Record<string, unknown> }
}

/** Every account's unpaid fine orders of a decision number. */
export async function unpaidFineOrders(data: Database, number: string): Promise<number[]> {
  const rows = await data.all<{ id: number }>(
    `SELECT id FROM orders o WHERE kind = 'fine' AND ${fineNumberKey(data.engine, 'o')} = ? AND status = ?`,
    normaliseFineNumber(number),
    OrderState.unpaid,
  )
  return rows.map((row) => row.id)
}

/** Whether anyone has a paid (or finished) fine order of this decision number: a decision is paid once. */
export async function paidFineOrder(data: Database, number: string): Promise<boolean> {
  const paid = await data.value<number>(
    `SELECT EXISTS (SELECT 1 FROM orders o WHERE kind = 'fine' AND ${fineNumberKey(data.engine, 'o')} = ? AND status IN (${paidStates.join(', ')}))`,
    normaliseFineNumber(number),
  )
  return paid === 1
}
