import { formatChinaDateTime } from './chinaTime.ts'
import type { DB } from './db.ts'
import { voidOrderPayments } from './payments.ts'
import { reseed } from './seed.ts'
import type { Settings } from './settings.ts'

/** The back office's view of the orders: list them, move them through their states, add mailing and notes. */

export const orderKinds = ['weizhang', 'fine', 'year_check', 'renewal'] as const
export const statusNames: Record<number, string> = { 0: '已取消', 1: '待支付', 2: '处理中', 3: '已完成', 4: '已退款' }

/** Where an order may go from each state; paying (1 -> 2) happens only through the payment notification. */
const nextStates: Record<number, number[]> = { 0: [], 1: [0], 2: [3, 4], 3: [4], 4: [] }

export class OfficeError extends Error {}

export interface OfficeOrder {
  id: number
  order_no: string
  kind: string
  status: number
  pay_money: string
  express_no: string
  remarks: string
  createtime: number
  paytime: number | null
  user_id: number
}

function findUserId(db: DB, who: string): number {
  const byMobile = /^1\d{10}$/.test(who)
  const id = byMobile
    ? db.prepare('SELECT id FROM users WHERE mobile = ? ORDER BY id LIMIT 1').pluck().get(who)
    : /^\d+$/.test(who)
      ? db.prepare('SELECT id FROM users WHERE id = ?').pluck().get(Number(who))
      : undefined
  if (id === undefined) throw new OfficeError(`no user with ${byMobile ? 'mobile' : 'id'} ${who}`)
  return id as number
}

function findOrder(db: DB, orderNo: string): OfficeOrder {
  const order = db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OfficeOrder | undefined
  if (!order) throw new OfficeError(`no order ${orderNo}`)
  return order
}

export function listOrders(db: DB, who: string, filter: { kind?: string; status?: number } = {}): OfficeOrder[] {
  if (filter.kind !== undefined && !(orderKinds as readonly string[]).includes(filter.kind)) {
    throw new OfficeError(`unknown kind ${filter.kind}; one of ${orderKinds.join(', ')}`)
  }
  if (filter.status !== undefined && !(filter.status in statusNames)) throw new OfficeError('status is a number 0..4')
  return db
    .prepare(
      `SELECT * FROM orders WHERE user_id = ? AND (? IS NULL OR kind = ?) AND (? IS NULL OR status = ?)
       ORDER BY createtime DESC, id DESC`,
    )
    .all(findUserId(db, who), filter.kind ?? null, filter.kind ?? null, filter.status ?? null, filter.status ?? null) as OfficeOrder[]
}

export function moveOrder(db: DB, orderNo: string, status: number): OfficeOrder {
  return db.transaction(() => {
    const order = findOrder(db, orderNo)
    if (!(status in statusNames)) throw new OfficeError('status is a number 0..4')
    if (!nextStates[order.status].includes(status)) {
      const allowed = nextStates[order.status].map((s) => `${s} ${statusNames[s]}`).join(', ') || 'none'
      throw new OfficeError(`order ${orderNo} is ${order.status} ${statusNames[order.status]}; it can move to: ${allowed}`)
    }
    db.prepare('UPDATE orders SET status = ? WHERE order_no = ?').run(status, orderNo)
    if (status === 0) voidOrderPayments(db, order.id)
    return findOrder(db, orderNo)
  })()
}

export function setExpress(db: DB, orderNo: string, number: string): OfficeOrder {
  if (!/^[A-Za-z0-9-]{4,32}$/.test(number)) throw new OfficeError('an express number is 4 to 32 letters, digits or "-"')
  findOrder(db, orderNo)
  db.prepare('UPDATE orders SET express_no = ? WHERE order_no = ?').run(number, orderNo)
  return findOrder(db, orderNo)
}

export function setRemarks(db: DB, orderNo: string, text: string): OfficeOrder {
  const remarks = text.trim()
  if (remarks.length > 200) throw new OfficeError('remarks are at most 200 characters')
  findOrder(db, orderNo)
  db.prepare('UPDATE orders SET remarks = ? WHERE order_no = ?').run(remarks, orderNo)
  return findOrder(db, orderNo)
}

export function resetDemo(db: DB, settings: Settings): void {
  reseed(db, settings)
}

const time = (seconds: number | null) => (seconds ? formatChinaDateTime(seconds) : '-')

export function describeOrder(order: OfficeOrder): string {
  return [
    order.order_no,
    order.kind,
    `${order.status} ${statusNames[order.status]}`,
    `¥${order.pay_money}`,
    `created ${time(order.createtime)}`,
    `paid ${time(order.paytime)}`,
    `express ${order.express_no || '-'}`,
    `remarks ${order.remarks || '-'}`,
  ].join('  ')
}

export const usage = `Back office of the Vexlo sandbox service. Usage: npm run backoffice -- <command>

  orders <mobile|user id> [--kind k] [--status s]   list a user's orders (kinds: ${orderKinds.join(', ')}; status 0..4)
  move <order_no> <status>                          move an order: 1 -> 0 cancel; 2 -> 3 finish; 2 or 3 -> 4 refund
  express <order_no> <number>                       record the express number of the mailing
  remarks <order_no> <text>                         record a note the user sees on the order
  reset                                             wipe everything and seed the demo data again
  help                                              this text

States: ${Object.entries(statusNames).map(([s, name]) => `${s} ${name}`).join(', ')}. Paying happens only through the sandbox cashier.
The database is DB_FILE, or data/vexlo.sqlite.`

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name)
  if (at < 0) return undefined
  const value = args[at + 1]
  if (value === undefined || value.startsWith('--')) throw new OfficeError(`${name} needs a value`)
  args.splice(at, 2)
  return value
}

function statusArg(text: string | undefined): number {
  if (text === undefined || !/^[0-4]$/.test(text)) throw new OfficeError('status is a number 0..4')
  return Number(text)
}

/** Runs one command line and returns what to print; an OfficeError says what was wrong. */
export function runCommand(db: DB, settings: Settings, argv: string[]): string {
  const [command = 'help', ...rest] = argv
  const args = [...rest]
  switch (command) {
    case 'orders': {
      const kind = option(args, '--kind')
      const statusText = option(args, '--status')
      const [who] = args
      if (!who) throw new OfficeError('orders needs a mobile number or a user id')
      const orders = listOrders(db, who, { kind, status: statusText === undefined ? undefined : statusArg(statusText) })
      return orders.length ? orders.map(describeOrder).join('\n') : 'no orders'
    }
    case 'move': {
      const [orderNo, status] = args
      if (!orderNo) throw new OfficeError('move needs an order number and a status')
      return describeOrder(moveOrder(db, orderNo, statusArg(status)))
    }
    case 'express': {
      const [orderNo, number] = args
      if (!orderNo || !number) throw new OfficeError('express needs an order number and an express number')
      return describeOrder(setExpress(db, orderNo, number))
    }
    case 'remarks': {
      const [orderNo, ...words] = args
      if (!orderNo || !words.length) throw new OfficeError('remarks needs an order number and a text')
      return describeOrder(setRemarks(db, orderNo, words.join(' ')))
    }
    case 'reset':
      resetDemo(db, settings)
      return 'demo data seeded afresh; every earlier session has ended'
    case 'help':
    case '--help':
      return usage
    default:
      throw new OfficeError(`unknown command ${command}\n\n${usage}`)
  }
}
