import { createHmac, randomBytes } from 'node:crypto'
import type { DB } from './db.ts'
import { nowSeconds } from './db.ts'
import { formatCents } from './money.ts'
import { markOrderPaid } from './orders.ts'
import type { Settings } from './settings.ts'
import { extendMembership } from './vip-period.ts'

/** What a payment is for: a service order, or a VIP period for one vehicle. */
export type Purchase =
  | { kind: 'order'; userId: number; orderId: number; cents: number; description: string }
  | { kind: 'vip'; userId: number; carId: number; months: number; cents: number; description: string }

/** The WeChat app-payment parameters; the app hands them to WeChat Pay as they are. */
export interface AppPayParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
  amount: string
  description: string
}

/** WeChat's HMAC-SHA256 signature: the fields sorted by name as key=value&..., then &key=<secret>. */
function signParams(fields: Record<string, string>, secret: string): string {
  const text = Object.keys(fields)
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
  return createHmac('sha256', secret).update(`${text}&key=${secret}`).digest('hex').toUpperCase()
}

/** Opens a payment for the purchase; an earlier unpaid payment of the same order stops counting. */
export function openPayment(db: DB, settings: Settings, purchase: Purchase): AppPayParams {
  const prepayid = `wx${randomBytes(16).toString('hex')}`
  const now = nowSeconds()
  db.transaction(() => {
    if (purchase.kind === 'order') {
      db.prepare("UPDATE payments SET status = 'void' WHERE order_id = ? AND status = 'pending'").run(purchase.orderId)
    }
    db.prepare(
      `INSERT INTO payments (prepayid, user_id, order_id, car_id, vip_months, amount, description, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      prepayid,
      purchase.userId,
      purchase.kind === 'order' ? purchase.orderId : null,
      purchase.kind === 'vip' ? purchase.carId : null,
      purchase.kind === 'vip' ? purchase.months : null,
      formatCents(purchase.cents),
      purchase.description,
      now,
    )
  })()
  const signed = {
    appid: settings.wxpayAppid,
    partnerid: settings.wxpayPartnerId,
    prepayid,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(now),
  }
  return { ...signed, sign: signParams(signed, settings.wxpaySecret), amount: formatCents(purchase.cents), description: purchase.description }
}

export type SettleOutcome =
  | { result: 'paid'; orderNo?: string; carId?: number; vipExpire?: number }
  | { result: 'already' }
  | { result: 'refused'; msg: string }

interface PaymentRow {
  id: number
  status: 'pending' | 'paid' | 'void'
  order_id: number | null
  car_id: number | null
  vip_months: number | null
}

/**
 * The payment notification: the one way money is booked. It moves the order from unpaid to processing, or
 * extends the vehicle's membership; a second notice for the same payment books nothing.
 */
export function settlePayment(db: DB, prepayid: string): SettleOutcome {
  return db.transaction((): SettleOutcome => {
    const payment = db.prepare('SELECT id, status, order_id, car_id, vip_months FROM payments WHERE prepayid = ?').get(prepayid) as
      | PaymentRow
      | undefined
    if (!payment) return { result: 'refused', msg: '支付单不存在' }
    if (payment.status === 'paid') return { result: 'already' }
    if (payment.status === 'void') return { result: 'refused', msg: '支付单已失效，请重新发起支付' }
    const now = nowSeconds()
    const markPaid = () => db.prepare("UPDATE payments SET status = 'paid', paytime = ? WHERE id = ?").run(now, payment.id)

    if (payment.order_id !== null) {
      const orderNo = markOrderPaid(db, payment.order_id, now)
      if (orderNo === null) {
        db.prepare("UPDATE payments SET status = 'void' WHERE id = ?").run(payment.id)
        return { result: 'refused', msg: '订单状态已变更，本次支付未入账' }
      }
      markPaid()
      return { result: 'paid', orderNo }
    }

    const vehicle = db.prepare('SELECT id, vip_expire FROM vehicles WHERE id = ?').get(payment.car_id) as
      | { id: number; vip_expire: number }
      | undefined
    if (!vehicle || !payment.vip_months) {
      db.prepare("UPDATE payments SET status = 'void' WHERE id = ?").run(payment.id)
      return { result: 'refused', msg: '车辆不存在，本次支付未入账' }
    }
    const vipExpire = extendMembership(vehicle.vip_expire, now, payment.vip_months)
    db.prepare('UPDATE vehicles SET vip_expire = ? WHERE id = ?').run(vipExpire, vehicle.id)
    markPaid()
    return { result: 'paid', carId: vehicle.id, vipExpire }
  })()
}

/** Stops every unpaid payment of an order, e.g. when the back office cancels it. */
export function voidOrderPayments(db: DB, orderId: number): void {
  db.prepare("UPDATE payments SET status = 'void' WHERE order_id = ? AND status = 'pending'").run(orderId)
}
