/*
 * Turns a typed back-office command into reads and writes on the database and hands back the text
 * to print. `runCommand` picks the command, strips its options and checks the raw words; exported
 * functions such as `moveOrder` and `addViolation` then take plain values, so they can be called
 * without a command line, and repeat the checks that matter to them. Rows that come back pass
 * through the `describe...` functions to become output lines. Bad input is raised as
 * `OfficeError`, which the entry program prints as a bare message with exit code 1, while other
 * errors keep their stack. Nothing is remembered between calls: each function works on the
 * `Database` it is given.
 */
import { formatChinaDateTime } from '../rules/chinaTime.ts'
import type { Database } from '../data/database.ts'
import { reseed } from '../content/seed.ts'
import type { Settings } from '../http/settings.ts'
import { OrderState, isOrderKind, isOrderState, officeMoves, orderKinds, stateNames, type OrderKind } from '../rules/orderStates.ts'
import { officeOrdersOf, orderById, orderByNo, setOrderNote, setOrderState, voidOrderPayments, type StoredOrder } from '../data/orders.ts'
import { userContact, userIdOf } from '../data/users.ts'
import { paymentByPrepayid, vipPaymentsOf, type StoredPayment } from '../data/payments.ts'
import { bulkSeed, defaultBulkPlan, largestListCode } from './bulkSeed.ts'
import { chinaDayStart, parseCalendarDay } from '../rules/chinaTime.ts'
import { plate } from '../http/fields.ts'
import { announceViolations } from '../data/messages.ts'
import { toCents } from '../rules/money.ts'
import { offences } from '../content/violationData.ts'
import { enterViolation, regionOf } from '../data/registryViolations.ts'
import { describeSms, outbox } from '../data/smsOutbox.ts'
import { randomBytes } from 'node:crypto'
import { createAdmin } from '../console/staff.ts'
import { Refusal } from '../http/reply.ts'
import { containsText, jsonArrayOf } from '../data/dialect.ts'

/** The back office's view of the orders: list them, move them through their states, add mailing and notes. */

export class OfficeError extends Error {}

/**
 * The message guesses what the caller meant from the shape of the text: eleven digits starting
 * with 1 are reported as a mobile, anything else as an id.
 */
async function findUserId(data: Database, who: string): Promise<number> {
  const id = await userIdOf(data, who)
  if (id === undefined) throw new OfficeError(`no user with ${/^1\d{10}$/.test(who) ? 'mobile' : 'id'} ${who}`)
  return id
}

/**
 * Serves both as the existence check before a write and as the re-read after one, so callers
 * return the row as stored rather than a patched copy.
 */
async function orderNamed(data: Database, orderNo: string): Promise<StoredOrder> {
  const order = await orderByNo(data, orderNo)
  if (!order) throw new OfficeError(`no order ${orderNo}`)
  return order
}

/**
 * Guards callers that pass a number directly; text from the command line has already been through
 * `statusArg`.
 */
function stateArg(status: number): OrderState {
  if (!isOrderState(status)) throw new OfficeError('status is a number 0..4')
  return status
}

/** A user's orders for the back office, newest first, by kind and state when given. */
export async function officeOrders(data: Database, who: string, filter: { kind?: string; status?: number } = {}): Promise<StoredOrder[]> {
  // The cast to `OrderKind` further down relies on this check. It also runs before the user
  // lookup, so a mistyped kind is reported even when the user does not exist.
  if (filter.kind !== undefined && !isOrderKind(filter.kind)) throw new OfficeError(`unknown kind ${filter.kind}; one of ${orderKinds.join(', ')}`)
  const status = filter.status === undefined ? undefined : stateArg(filter.status)
  return officeOrdersOf(data, await findUserId(data, who), { kind: filter.kind as OrderKind | undefined, status })
}

/** A user as the back office lists them. */
export interface OfficeUser {
  id: number
  nickname: string
  mobile: string
  wx_openid: string | null
  deleted_at: number | null
  createtime: number
  /**
   * Plate numbers joined with commas, or null when the user has no vehicle on file.
   */
  plates: string | null
}

/**
 * Deleted accounts are listed and counted too. `total` ignores the limit, so the caller can tell
 * how many users were left out.
 */
export async function officeUsers(data: Database, limit: number): Promise<{ users: OfficeUser[]; total: number }> {
  // As read from the database `plates` is the text of a JSON array, hence the narrower row type;
  // it becomes the comma-separated form of `OfficeUser` only in the mapping below.
  const users = await data.all<OfficeUser & { plates: string }>(
    `SELECT u.id, u.nickname, u.mobile, u.wx_openid, u.deleted_at, u.createtime,
       (SELECT ${jsonArrayOf(data.engine, 'v.num')} FROM vehicles v WHERE v.user_id = u.id AND v.deleted_at IS NULL) AS plates
     FROM users u ORDER BY u.id LIMIT ?`,
    limit,
  )
  // '["A","B"]' becomes 'A,B'; an empty array joins to an empty text, which is turned into null.
  const listed = users.map((user) => ({ ...user, plates: (JSON.parse(user.plates) as string[]).join(',') || null }))
  // COUNT(*) returns one row even for an empty table, so the value is there.
  return { users: listed, total: (await data.value<number>('SELECT COUNT(*) FROM users'))! }
}

/** How a user signs in: the sandbox WeChat code of their identity, and the phone when they have a mobile. */
function signsInWith(user: OfficeUser): string {
  // The stored identity and the code typed at sign-in differ by a prefix: 'sandbox-bulk0' is shown
  // as 'wechat sandbox-wx-bulk0'. An identity without the sandbox prefix has no code to show, so
  // only 'wechat' is printed.
  const ways = [user.wx_openid?.startsWith('sandbox-') ? `wechat sandbox-wx-${user.wx_openid.slice('sandbox-'.length)}` : user.wx_openid ? 'wechat' : '', user.mobile ? 'phone' : '']
  return ways.filter(Boolean).join(', ') || '-'
}

export function describeUser(user: OfficeUser): string {
  // A deleted account shows only its id and the time of deletion, whatever else its row still
  // holds.
  if (user.deleted_at !== null) return [user.id, `deleted ${time(user.deleted_at)}`].join('  ')
  return [user.id, user.nickname || '-', user.mobile || '-', signsInWith(user), `vehicles ${user.plates || '-'}`, `since ${time(user.createtime)}`].join('  ')
}

/**
 * VIP payments are kept apart from orders because they belong to no order and are described from
 * the payment row itself.
 */
interface Found {
  orders: StoredOrder[]
  vip: StoredPayment[]
}

/** Orders and VIP payments by order number, payment id or order id, or those of the users with this mobile or a nickname holding the text. */
export async function findOrders(data: Database, text: string): Promise<Found> {
  // An eleven-digit text starting with 1 could also be read as an order id, so it is marked as a
  // mobile first and skips the id lookup: 13912345678 is searched as a phone, 42 as an order id.
  // The order number is tried before either. The limit of 12 digits keeps `Number(text)` exact.
  const mobile = /^1\d{10}$/.test(text)
  const order = (await orderByNo(data, text)) ?? (!mobile && /^\d{1,12}$/.test(text) ? await orderById(data, Number(text)) : undefined)
  if (order) return { orders: [order], vip: [] }
  const payment = await paymentByPrepayid(data, text)
  // A payment for an order leads to that order, and the `!` relies on its row existing; a payment
  // without an order id is listed as a VIP payment.
  if (payment?.order_id) return { orders: [(await orderById(data, payment.order_id))!], vip: [] }
  if (payment) return { orders: [], vip: [payment] }
  const users = mobile
    ? await data.all<{ id: number }>('SELECT id FROM users WHERE mobile = ? ORDER BY id', text)
    : await data.all<{ id: number }>(`SELECT id FROM users WHERE nickname <> '' AND ${containsText(data.engine, 'nickname', '?')} ORDER BY id`, text)
  const found: Found = { orders: [], vip: [] }
  // Several users can match, so results are grouped by user in ascending id, not merged into one
  // list by time.
  for (const { id } of users) found.orders.push(...(await officeOrdersOf(data, id, {})))
  for (const { id } of users) {
    found.vip.push(...(await vipPaymentsOf(data, id)))
  }
  return found
}

/** Who placed an order, as the back office names them: nickname or mobile, or that the account is deleted. */
async function ownerOf(data: Database, userId: number): Promise<string> {
  // Deletion is tested before the nickname, so a name or mobile still on the row of a deleted
  // account is not printed.
  const user = await userContact(data, userId)
  const who = !user ? 'unknown' : user.deleted_at !== null ? 'deleted account' : user.nickname || user.mobile || '-'
  return `user ${userId} ${who}`
}

function describeVipPayment(payment: StoredPayment): string {
  return [payment.prepayid, 'vip', payment.status, `¥${payment.amount}`, `created ${time(payment.createtime)}`, `paid ${time(payment.paytime)}`, payment.description].join('  ')
}

export async function describeFound(data: Database, found: Found): Promise<string> {
  const lines: string[] = []
  // Orders come first, then VIP payments, each line with its own owner lookup because a nickname
  // search can mix several users.
  for (const order of found.orders) lines.push(`${describeOrder(order)}  ${await ownerOf(data, order.user_id)}`)
  for (const payment of found.vip) lines.push(`${describeVipPayment(payment)}  ${await ownerOf(data, payment.user_id)}`)
  return lines.join('\n') || 'no orders'
}

export async function moveOrder(data: Database, orderNo: string, target: number): Promise<StoredOrder> {
  // Reading the state, checking the move and storing it share one transaction, so the decision and
  // the change belong together. Splitting them would let another write change the order after it
  // was checked.
  return data.write(async () => {
    const order = await orderNamed(data, orderNo)
    const status = stateArg(target)
    if (!officeMoves[order.status].includes(status)) {
      // Lists the exits of the current state for the message, or 'none' when it has no exits.
      const allowed = officeMoves[order.status].map((s) => `${s} ${stateNames[s]}`).join(', ') || 'none'
      throw new OfficeError(`order ${orderNo} is ${order.status} ${stateNames[order.status]}; it can move to: ${allowed}`)
    }
    // Passes the state the order was found in along with the new one.
    await setOrderState(data, order.id, order.status, status)
    // Voiding belongs to the same transaction, so a cancelled order and its voided payments are
    // committed together.
    if (status === OrderState.cancelled) await voidOrderPayments(data, order.id)
    return orderNamed(data, orderNo)
  })
}

/** Express numbers and remarks as the back office (command line and console) writes them. */
export const expressPattern = /^[A-Za-z0-9-]{4,32}$/
/**
 * Applied after trimming and counted as JavaScript string length, so a character outside the basic
 * plane, such as most emoji, counts as two.
 */
export const remarksMaxLength = 200

/**
 * The format is checked before the order is looked up. The order's state is not consulted, and a
 * number recorded earlier is replaced.
 */
export async function setExpress(data: Database, orderNo: string, number: string): Promise<StoredOrder> {
  if (!expressPattern.test(number)) throw new OfficeError('an express number is 4 to 32 letters, digits or "-"')
  await setOrderNote(data, (await orderNamed(data, orderNo)).id, 'express_no', number)
  return orderNamed(data, orderNo)
}

/**
 * The new text replaces the old one. A text of blanks only trims to nothing and so clears the
 * note, which `describeOrder` then shows as '-'.
 */
export async function setRemarks(data: Database, orderNo: string, text: string): Promise<StoredOrder> {
  const remarks = text.trim()
  if (remarks.length > remarksMaxLength) throw new OfficeError(`remarks are at most ${remarksMaxLength} characters`)
  await setOrderNote(data, (await orderNamed(data, orderNo)).id, 'remarks', remarks)
  return orderNamed(data, orderNo)
}

/** "YYYY-MM-DD HH:MM" in China time, as seconds; now when absent. */
function violationTime(text: string | undefined, nowMs: number): number {
  // Rounded down, so the default time never lies after `nowMs`.
  if (text === undefined) return Math.floor(nowMs / 1000)
  const match = /^(\S+)\s+(\d{1,2}):(\d{2})$/.exec(text.trim())
  const day = match && parseCalendarDay(match[1])
  // Without a match both become NaN. The test below is written as `!(hours < 24)` because a
  // comparison with NaN is false, so NaN is refused along with 24 and above; `hours >= 24` would
  // let it through.
  const [hours, minutes] = match ? [Number(match[2]), Number(match[3])] : [NaN, NaN]
  if (!day || !(hours < 24) || !(minutes < 60)) throw new OfficeError('--time is "YYYY-MM-DD HH:MM", China time')
  // `chinaDayStart` gives milliseconds, the rest is seconds. For 09:30 the sum adds 9 * 3600 + 30
  // * 60 = 34200 to the first second of the day in China, which is 01:30 UTC.
  const seconds = chinaDayStart(day) / 1000 + hours * 3600 + minutes * 60
  if (seconds * 1000 > nowMs) throw new OfficeError('--time lies in the future')
  return seconds
}

/**
 * Every field is the raw text of an option; `addViolation` parses them and fills in what is
 * absent.
 */
export interface ViolationArgs {
  time?: string
  address?: string
  content?: string
  fine?: string
  points?: string
  code?: string
}

/** Enters a violation as the registry would, and tells the plate's holders at once. */
export async function addViolation(data: Database, plateText: string, args: ViolationArgs, nowMs = Date.now()): Promise<{ id: number; told: number }> {
  // From here on `parsed.data` is used, not the text as typed.
  const parsed = plate('').safeParse(plateText)
  if (!parsed.success) throw new OfficeError(`not a plate: ${plateText}`)
  const fallback = offences.sign
  // Amounts are held in cents. An absent fine takes the price of the sign offence, while one that
  // cannot be read as an amount gives null and is refused.
  const priceCents = args.fine === undefined ? fallback.price : toCents(args.fine)
  if (priceCents === null) throw new OfficeError('--fine is an amount in yuan, e.g. 200 or 50.5')
  // Text that is not a number becomes NaN and fails the whole-number test, as does 2.5.
  const score = args.points === undefined ? fallback.score : Number(args.points)
  if (!Number.isInteger(score) || score < 0 || score > 12) throw new OfficeError('--points is a whole number 0..12')
  // Without an address the first place listed for the plate's region is used.
  const address = (args.address ?? regionOf(parsed.data).places[0]).trim()
  const content = (args.content ?? fallback.content).trim()
  if (!address || address.length > 100 || !content || content.length > 200) throw new OfficeError('--address is 1 to 100 characters, --content 1 to 200')
  const time = violationTime(args.time, nowMs)
  // The fallback code goes only with the fallback description. A custom content without a code
  // gets an empty one, so it is not filed under the sign offence.
  const id = await enterViolation(data, { plate: parsed.data, time, address, content, priceCents, score, code: args.code ?? (args.content ? '' : fallback.code) })
  // Runs after the violation is stored, since the announcement works from the database and is not
  // handed the new id.
  return { id, told: await announceViolations(data, nowMs) }
}

export async function resetDemo(data: Database, settings: Settings): Promise<void> {
  await reseed(data, settings)
}

/**
 * Null and 0 both print as '-'. Defined below some of its users, which works because they run only
 * after the module has loaded; inside `addViolation` a local `time` hides it.
 */
const time = (seconds: number | null) => (seconds ? formatChinaDateTime(seconds) : '-')

/**
 * Missing values print as '-', so a line keeps its eight fields, separated by two spaces.
 */
export function describeOrder(order: StoredOrder): string {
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
 * Kinds and state names are filled in from the shared tables, but the moves, limits and defaults
 * are plain text and must be edited along with the code, for example the 100 users of `--limit` or
 * the status range 0..4.
 */
export const usage = `Back office of the Vexlo sandbox service. Usage: npm run backoffice -- <command>

  orders <mobile|user id> [--kind k] [--status s]   list a user's orders (kinds: ${orderKinds.join(', ')}; status 0..4)
  find <order_no|payment id|order id|mobile|nickname>  find orders, VIP payments included, with who placed them
  users [--limit n]                                 list users: id, nickname, mobile, how they sign in, vehicles (first 100)
  move <order_no> <status>                          move an order: 1 -> 0 cancel; 2 -> 3 finish; 2 or 3 -> 4 refund
  express <order_no> <number>                       record the express number of the mailing
  remarks <order_no> <text>                         record a note the user sees on the order
  create-admin <username> [name]                    add a console admin; the password is CONSOLE_PASSWORD, or a new random
                                                    one printed once (the console is at /console/ of the running service)
  reset                                             wipe everything and seed the demo data again
  violation add <plate> [--time "YYYY-MM-DD HH:MM"] [--address text] [--content text] [--fine yuan] [--points n] [--code c]
                                                    enter a violation in the registry (now, a sign offence, 100 yuan,
                                                    1 point when not given); every holder with a running membership
                                                    and notices on is told in the app and by text message
  outbox [--limit n]                                the text messages written, newest first (the sandbox sends none)
  bulk-seed [--users n] [--orders n]                add a bulk data set for measuring (10,000 users, 1,000,000 orders;
                                                    "sandbox-wx-bulk0" signs in to the largest list), in short transactions
  backup <file>                                     a consistent copy of the SQLite file while the service runs
  restore <file>                                    put a backup in place of the SQLite file (stop the service first);
                                                    on PostgreSQL, pg_dump and pg_restore do both
  help                                              this text

States: ${Object.entries(stateNames).map(([s, name]) => `${s} ${name}`).join(', ')}. Paying happens only through the sandbox cashier.
The database is PostgreSQL at DATABASE_URL when it is set, else the SQLite file DB_FILE, or data/vexlo.sqlite.`

/**
 * Removes the option and its value from `args` in place, so what remains is positional: ['42',
 * '--kind', 'fine'] yields 'fine' and leaves ['42']. Only the first occurrence is taken.
 */
function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name)
  if (at < 0) return undefined
  const value = args[at + 1]
  // A following word that starts with '--' is taken as the next option, so a forgotten value
  // cannot swallow it.
  if (value === undefined || value.startsWith('--')) throw new OfficeError(`${name} needs a value`)
  args.splice(at, 2)
  return value
}

/**
 * The text is matched before conversion because `Number('')` is 0, which would turn an empty
 * argument into the cancelled state.
 */
function statusArg(text: string | undefined): number {
  if (text === undefined || !/^[0-4]$/.test(text)) throw new OfficeError('status is a number 0..4')
  return Number(text)
}

/** Runs one command line and returns what to print; an OfficeError says what was wrong. */
export async function runCommand(data: Database, settings: Settings, argv: string[]): Promise<string> {
  const [command = 'help', ...rest] = argv
  // A copy, because `option` cuts pieces out of it and the caller's array should stay whole.
  const args = [...rest]
  switch (command) {
    case 'orders': {
      const kind = option(args, '--kind')
      const statusText = option(args, '--status')
      // Read after the options are removed, so they may stand before or after the user.
      const [who] = args
      if (!who) throw new OfficeError('orders needs a mobile number or a user id')
      const orders = await officeOrders(data, who, { kind, status: statusText === undefined ? undefined : statusArg(statusText) })
      return orders.length ? orders.map(describeOrder).join('\n') : 'no orders'
    }
    case 'find': {
      // Words are joined again, so a nickname with spaces needs no quotes.
      const text = args.join(' ').trim()
      if (!text) throw new OfficeError('find needs an order number, a payment id, an order id, a mobile number or a nickname')
      return describeFound(data, await findOrders(data, text))
    }
    case 'users': {
      const limit = Number(option(args, '--limit') ?? 100)
      if (!Number.isInteger(limit) || limit < 1) throw new OfficeError('--limit is a whole number of at least 1')
      const { users, total } = await officeUsers(data, limit)
      // With 250 users and a limit of 100 this adds '... and 150 more'.
      const more = total > users.length ? `\n... and ${total - users.length} more (--limit n)` : ''
      return `${users.map(describeUser).join('\n') || 'no users'}${more}`
    }
    case 'move': {
      const [orderNo, status] = args
      if (!orderNo) throw new OfficeError('move needs an order number and a status')
      return describeOrder(await moveOrder(data, orderNo, statusArg(status)))
    }
    case 'express': {
      const [orderNo, number] = args
      if (!orderNo || !number) throw new OfficeError('express needs an order number and an express number')
      return describeOrder(await setExpress(data, orderNo, number))
    }
    case 'remarks': {
      const [orderNo, ...words] = args
      if (!orderNo || !words.length) throw new OfficeError('remarks needs an order number and a text')
      return describeOrder(await setRemarks(data, orderNo, words.join(' ')))
    }
    case 'violation': {
      // The plate is read before the options are removed, so it has to follow 'add' directly.
      const [action, plateText] = args
      if (action !== 'add' || !plateText) throw new OfficeError('violation add needs a plate')
      const values: ViolationArgs = {}
      for (const name of ['time', 'address', 'content', 'fine', 'points', 'code'] as const) values[name] = option(args, `--${name}`)
      // Once the options are gone only the action and the plate may remain. A misspelt or repeated
      // option, or an unquoted address of several words, is refused here before anything is
      // written.
      if (args.length > 2) throw new OfficeError(`unexpected ${args.slice(2).join(' ')}`)
      const { id, told } = await addViolation(data, plateText, values)
      return `violation ${id} entered for ${plateText}; ${told} holder${told === 1 ? '' : 's'} told`
    }
    case 'outbox': {
      const limit = Number(option(args, '--limit') ?? 50)
      if (!Number.isInteger(limit) || limit < 1) throw new OfficeError('--limit is a whole number from 1')
      const lines = await outbox(data, limit)
      return lines.length ? lines.map((line) => describeSms(line, !settings.smsUrl)).join('\n') : 'outbox is empty'
    }
    case 'create-admin': {
      const [username, ...names] = args
      if (!username) throw new OfficeError('create-admin needs a username')
      const given = process.env.CONSOLE_PASSWORD
      // 12 random bytes give 16 base64url characters. The returned line is the only place a
      // generated password is shown; one taken from the environment is not echoed.
      const password = given || randomBytes(12).toString('base64url')
      try {
        const admin = await createAdmin(data, username, names.join(' ') || username, password)
        return `admin ${admin.username} created${given ? ' with the password in CONSOLE_PASSWORD' : `; password (shown once): ${password}`}`
      } catch (error) {
        // A refusal by `createAdmin` is an answer for the operator, so it is shown as a plain
        // message; anything else is passed on as a failure.
        if (error instanceof Refusal) throw new OfficeError(error.message)
        throw error
      }
    }
    case 'reset':
      await resetDemo(data, settings)
      return 'demo data seeded afresh; every earlier session has ended'
    case 'bulk-seed': {
      const users = Number(option(args, '--users') ?? defaultBulkPlan.users)
      const orders = Number(option(args, '--orders') ?? defaultBulkPlan.orders)
      // Two users is the minimum because `bulkSeed` keeps the first for the largest list and
      // spreads the other orders over the rest, starting with the second.
      if (!Number.isInteger(users) || users < 2 || !Number.isInteger(orders) || orders < 1) throw new OfficeError('--users is at least 2 and --orders at least 1')
      const started = Date.now()
      try {
        // The largest list takes at most half of the orders, rounded up: 1,000 orders give 500,
        // while 1,000,000 stay at the default 20,000.
        await bulkSeed(data, { users, orders, largest: Math.min(defaultBulkPlan.largest, Math.ceil(orders / 2)) }, (done) => {
          // Progress arrives after each batch but is printed only at multiples of 100,000, and on
          // stderr, so that stdout carries just the result.
          if (done % 100_000 === 0) process.stderr.write(`${done} orders\n`)
        })
      } catch (error) {
        // Every failure here, such as the data set being there already, is reduced to its message.
        throw new OfficeError((error as Error).message)
      }
      return `seeded ${users} users and ${orders} orders in ${((Date.now() - started) / 1000).toFixed(1)} s; sign in to the largest list with the code ${largestListCode}`
    }
    case 'help':
    case '--help':
      return usage
    // 'backup' and 'restore' appear in the usage text but are handled by the entry program before
    // a database is opened, so they have no case here.
    default:
      throw new OfficeError(`unknown command ${command}\n\n${usage}`)
  }
}
