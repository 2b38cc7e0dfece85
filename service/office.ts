/*
 * Turns the words of a command line into checked reads and changes of orders, and the result into
 * text. runCommand picks the command and parses its arguments; the exported functions below it
 * repeat the checks that matter, since they can be called without it. A change looks the order up
 * by its number, writes through orders.ts by the row's id, and reads the order again so that the
 * answer shows what is stored. Bad input ends in an OfficeError thrown before the order is
 * written.
 */
import { formatChinaDateTime } from './chinaTime.ts'
import type { DB } from './db.ts'
import { reseed } from './seed.ts'
import type { Settings } from './settings.ts'
import { OrderState, isOrderKind, isOrderState, officeMoves, orderKinds, stateNames, type OrderKind } from './orderStates.ts'
import { officeOrder, officeOrdersOf, setOrderNote, setOrderState, voidOrderPayments, type OfficeOrder } from './orders.ts'
import { userIdOf } from './users.ts'
import { bulkSeed, defaultBulkPlan, largestListCode } from './bulkSeed.ts'
import { randomBytes } from 'node:crypto'
import { createAdminSync } from './console/staff.ts'
import { Refusal } from './reply.ts'

/** The back office's view of the orders: list them, move them through their states, add mailing and notes. */

export class OfficeError extends Error {}

/**
 * The pattern only picks the word for the message: 13999999999 is reported as a mobile, 42 as an
 * id. Which user is meant is decided by userIdOf alone.
 */
function findUserId(db: DB, who: string): number {
  const id = userIdOf(db, who)
  if (id === undefined) throw new OfficeError(`no user with ${/^1\d{10}$/.test(who) ? 'mobile' : 'id'} ${who}`)
  return id
}

/**
 * Throws instead of returning nothing, so callers can use the id at once and no note or state is
 * written for an unknown number.
 */
function orderNamed(db: DB, orderNo: string): OfficeOrder {
  const order = officeOrder(db, orderNo)
  if (!order) throw new OfficeError(`no order ${orderNo}`)
  return order
}

/**
 * Narrows a plain number to OrderState at run time. Callers other than the command line pass
 * numbers that statusArg has not seen.
 */
function stateArg(status: number): OrderState {
  if (!isOrderState(status)) throw new OfficeError('status is a number 0..4')
  return status
}

/** A user's orders for the back office, newest first, by kind and state when given. */
export function officeOrders(db: DB, who: string, filter: { kind?: string; status?: number } = {}): OfficeOrder[] {
  if (filter.kind !== undefined && !isOrderKind(filter.kind)) throw new OfficeError(`unknown kind ${filter.kind}; one of ${orderKinds.join(', ')}`)
  // Compared with undefined and not by truth, because 0 is a real state to filter by.
  const status = filter.status === undefined ? undefined : stateArg(filter.status)
  return officeOrdersOf(db, findUserId(db, who), { kind: filter.kind as OrderKind | undefined, status })
}

/**
 * Reading the state, checking the move, writing it and voiding payments share one transaction, so
 * a throw at any step rolls back the whole move and no half-cancelled order remains.
 */
export function moveOrder(db: DB, orderNo: string, target: number): OfficeOrder {
  return db.transaction(() => {
    const order = orderNamed(db, orderNo)
    const status = stateArg(target)
    // The moves are looked up by the order's present state. An order in state 1 asked to go to 3
    // is refused, and the message lists what is possible from 1; a state with no moves gives
    // "none".
    if (!officeMoves[order.status].includes(status)) {
      const allowed = officeMoves[order.status].map((s) => `${s} ${stateNames[s]}`).join(', ') || 'none'
      throw new OfficeError(`order ${orderNo} is ${order.status} ${stateNames[order.status]}; it can move to: ${allowed}`)
    }
    setOrderState(db, order.id, status)
    // A payment opened before the cancelling could otherwise still be settled and booked on a
    // cancelled order.
    if (status === OrderState.cancelled) voidOrderPayments(db, order.id)
    return orderNamed(db, orderNo)
  })()
}

/** Express numbers and remarks as the back office (command line and console) writes them. */
export const expressPattern = /^[A-Za-z0-9-]{4,32}$/
export const remarksMaxLength = 200

/**
 * The number is checked first, so a malformed one is reported even when the order does not exist.
 * "SF1234567890" passes; "SF1" is too short.
 */
export function setExpress(db: DB, orderNo: string, number: string): OfficeOrder {
  if (!expressPattern.test(number)) throw new OfficeError('an express number is 4 to 32 letters, digits or "-"')
  setOrderNote(db, orderNamed(db, orderNo).id, 'express_no', number)
  return orderNamed(db, orderNo)
}

export function setRemarks(db: DB, orderNo: string, text: string): OfficeOrder {
  // Trimmed before measuring, so spaces at the ends do not count towards the 200. A text of spaces
  // alone passes as an empty remark.
  const remarks = text.trim()
  if (remarks.length > remarksMaxLength) throw new OfficeError(`remarks are at most ${remarksMaxLength} characters`)
  setOrderNote(db, orderNamed(db, orderNo).id, 'remarks', remarks)
  return orderNamed(db, orderNo)
}

/**
 * Users, orders and sign-ins made since the last seeding are lost, so tokens handed out earlier
 * stop working.
 */
export function resetDemo(db: DB, settings: Settings): void {
  reseed(db, settings)
}

/**
 * Both null and 0 count as "not yet" and print as a dash.
 */
const time = (seconds: number | null) => (seconds ? formatChinaDateTime(seconds) : '-')

/**
 * One order takes one line, which lets the orders command join many with line breaks. Null and
 * empty notes both show as a dash.
 */
export function describeOrder(order: OfficeOrder): string {
  return [
    order.order_no,
    order.kind,
    `${order.status} ${stateNames[order.status]}`,
    `¥${order.pay_money}`,
    `created ${time(order.createtime)}`,
    `paid ${time(order.paytime)}`,
    `express ${order.express_no || '-'}`,
    `remarks ${order.remarks || '-'}`,
  ].join('  ')
}

/**
 * Built once when the module loads. The kinds and states are filled in from their tables; the
 * other figures are plain text and must be edited by hand.
 */
export const usage = `Back office of the Vexlo sandbox service. Usage: npm run backoffice -- <command>

  orders <mobile|user id> [--kind k] [--status s]   list a user's orders (kinds: ${orderKinds.join(', ')}; status 0..4)
  move <order_no> <status>                          move an order: 1 -> 0 cancel; 2 -> 3 finish; 2 or 3 -> 4 refund
  express <order_no> <number>                       record the express number of the mailing
  remarks <order_no> <text>                         record a note the user sees on the order
  create-admin <username> [name]                    add a console admin; the password is CONSOLE_PASSWORD, or a new random
                                                    one printed once (the console is at /console/ of the running service)
  reset                                             wipe everything and seed the demo data again
  bulk-seed [--users n] [--orders n]                add a bulk data set for measuring (10,000 users, 1,000,000 orders;
                                                    "sandbox-wx-bulk0" signs in to the largest list), in short transactions
  backup <file>                                     a consistent copy of the database while the service runs
  restore <file>                                    put a backup in place of the database (stop the service first)
  help                                              this text

States: ${Object.entries(stateNames).map(([s, name]) => `${s} ${name}`).join(', ')}. Paying happens only through the sandbox cashier.
The database is DB_FILE, or data/vexlo.sqlite.`

/**
 * Takes the option and its value out of the given array, so what remains is positional: from
 * ['42', '--kind', 'fine'] it returns 'fine' and leaves ['42']. A following word that begins with
 * "--" counts as a missing value.
 */
function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name)
  if (at < 0) return undefined
  const value = args[at + 1]
  if (value === undefined || value.startsWith('--')) throw new OfficeError(`${name} needs a value`)
  args.splice(at, 2)
  return value
}

/**
 * The text is matched before it is converted because Number('') is 0, which would pass as the
 * cancelled state.
 */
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
      // Both options must be taken out before the user is read from the first place; that way they
      // may stand before or after it.
      const kind = option(args, '--kind')
      const statusText = option(args, '--status')
      const [who] = args
      if (!who) throw new OfficeError('orders needs a mobile number or a user id')
      const orders = officeOrders(db, who, { kind, status: statusText === undefined ? undefined : statusArg(statusText) })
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
      // Words the shell has split are joined with single spaces, so a remark need not be quoted.
      return describeOrder(setRemarks(db, orderNo, words.join(' ')))
    }
    case 'create-admin': {
      const [username, ...names] = args
      if (!username) throw new OfficeError('create-admin needs a username')
      const given = process.env.CONSOLE_PASSWORD
      // An empty CONSOLE_PASSWORD counts as not set. The 12 random bytes become 16 characters, and
      // only such a generated password is printed.
      const password = given || randomBytes(12).toString('base64url')
      try {
        const admin = createAdminSync(db, username, names.join(' ') || username, password)
        return `admin ${admin.username} created${given ? ' with the password in CONSOLE_PASSWORD' : `; password (shown once): ${password}`}`
      } catch (error) {
        // A refusal is the caller's mistake and becomes an OfficeError with the same message;
        // other errors pass through unchanged.
        if (error instanceof Refusal) throw new OfficeError(error.message)
        throw error
      }
    }
    case 'reset':
      resetDemo(db, settings)
      return 'demo data seeded afresh; every earlier session has ended'
    case 'bulk-seed': {
      const users = Number(option(args, '--users') ?? defaultBulkPlan.users)
      const orders = Number(option(args, '--orders') ?? defaultBulkPlan.orders)
      // Text that is not a number has become NaN by now and fails the integer check, as do
      // fractions.
      if (!Number.isInteger(users) || users < 2 || !Number.isInteger(orders) || orders < 1) throw new OfficeError('--users is at least 2 and --orders at least 1')
      const started = Date.now()
      try {
        // The largest list gets at most half of the orders, rounded up: with 5 orders that is 3,
        // unless the default plan's figure is smaller.
        bulkSeed(db, { users, orders, largest: Math.min(defaultBulkPlan.largest, Math.ceil(orders / 2)) }, (done) => {
          // Progress goes to stderr, apart from the returned text, and only at multiples of
          // 100,000.
          if (done % 100_000 === 0) process.stderr.write(`${done} orders\n`)
        })
      } catch (error) {
        throw new OfficeError((error as Error).message)
      }
      return `seeded ${users} users and ${orders} orders in ${((Date.now() - started) / 1000).toFixed(1)} s; sign in to the largest list with the code ${largestListCode}`
    }
    case 'help':
    case '--help':
      return usage
    default:
      throw new OfficeError(`unknown command ${command}\n\n${usage}`)
  }
}
