import { nowSeconds } from '../rules/clock.ts'
import { createHmac, randomBytes } from 'node:crypto'
import type { Database } from './database.ts'
import { formatCents } from '../rules/money.ts'
import { closeUnpaidOrder, markOrderPaid, orderById, paidFineOrder, paidPaymentOfOrder, unpaidFineOrders, voidOrderPayments } from './orders.ts'
import { pendingSince } from '../http/settings.ts'
import { handledElsewhere } from './violations.ts'
import { liveVehicle, motorcycleVipText, setMembership } from './vehicles.ts'
import type { Settings } from '../http/settings.ts'
import { OrderState } from '../rules/orderStates.ts'
import { extendMembership } from '../rules/vip-period.ts'

/** A live payment by our trade number: the prepay id it is settled by, and its amount. */
export function tradePayment(data: Database, outTradeNo: string) {
  return data.get<{ prepayid: string; amount: string }>('SELECT prepayid, amount FROM payments WHERE out_trade_no = ?', outTradeNo)
}

/** Gives a live payment the prepay id WeChat Pay handed out for it. */
export async function setTradePrepayid(data: Database, outTradeNo: string, prepayid: string): Promise<void> {
  await data.run('UPDATE payments SET prepayid = ? WHERE out_trade_no = ?', prepayid, outTradeNo)
}

/** Stops a live payment WeChat Pay did not take. */
export async function voidPendingTrade(data: Database, outTradeNo: string): Promise<void> {
  await data.run("UPDATE payments SET status = 'void' WHERE out_trade_no = ? AND status = 'pending'", outTradeNo)
}

/** Keeps WeChat Pay's transaction id of a booked live payment. */
export async function setTradeTransaction(data: Database, outTradeNo: string, transactionId: string | null): Promise<void> {
  await data.run('UPDATE payments SET transaction_id = ? WHERE out_trade_no = ?', transactionId, outTradeNo)
}

/** The payment that paid an order. */
export function paidPaymentOf(data: Database, orderId: number) {
  return data.get<{ id: number; amount: string; out_trade_no: string | null }>(`SELECT p.id, p.amount, p.out_trade_no ${paidPaymentOfOrder('?')}`, orderId)
}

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

/**
 * Records a payment opened for the purchase, inside the caller's transaction. An earlier unpaid payment of the same
 * order and amount keeps counting: the user may be paying it in the cashier right now (a second tap, a second
 * device), and its money must be booked. Whichever is paid first books the order and stops the others; one of
 * another amount stops at once.
 */
export async function recordPayment(data: Database, purchase: Purchase, payment: { prepayid: string; outTradeNo?: string; createtime: number }): Promise<void> {
  if (purchase.kind === 'order') {
    await data.run("UPDATE payments SET status = 'void' WHERE order_id = ? AND status = 'pending' AND amount <> ?", purchase.orderId, formatCents(purchase.cents))
  }
  await insertPayment(data, {
    prepayid: payment.prepayid,
    outTradeNo: payment.outTradeNo ?? null,
    userId: purchase.userId,
    orderId: purchase.kind === 'order' ? purchase.orderId : null,
    carId: purchase.kind === 'vip' ? purchase.carId : null,
    vipMonths: purchase.kind === 'vip' ? purchase.months : null,
    amount: formatCents(purchase.cents),
    description: purchase.description,
    status: 'pending',
    createtime: payment.createtime,
    paytime: null,
  })
}

/** A payment row as stored; only the settlement, and the demo data's paid orders, store one as paid. */
export interface NewPayment {
  prepayid: string
  outTradeNo: string | null
  userId: number
  orderId: number | null
  carId: number | null
  vipMonths: number | null
  amount: string
  description: string
  status: 'pending' | 'paid'
  createtime: number
  paytime: number | null
}

export async function insertPayment(data: Database, payment: NewPayment): Promise<void> {
  await data.run(
    `INSERT INTO payments (prepayid, out_trade_no, user_id, order_id, car_id, vip_months, amount, description, status, createtime, paytime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    payment.prepayid,
    payment.outTradeNo,
    payment.userId,
    payment.orderId,
    payment.carId,
    payment.vipMonths,
    payment.amount,
    payment.description,
    payment.status,
    payment.createtime,
    payment.paytime,
  )
}

/** Opens a sandbox payment, settled by the sandbox cashier; its parameters are signed as the old app payment was. */
export async function openPayment(data: Database, settings: Settings, purchase: Purchase): Promise<AppPayParams> {
  const prepayid = `wx${randomBytes(16).toString('hex')}`
  const now = nowSeconds()
  await data.write(() => recordPayment(data, purchase, { prepayid, createtime: now }))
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

/** A payment as stored: of an order, or (with a vehicle and months) of a VIP period. */
export interface StoredPayment {
  id: number
  prepayid: string
  status: 'pending' | 'paid' | 'void'
  user_id: number
  order_id: number | null
  car_id: number | null
  vip_months: number | null
  amount: string
  description: string
  createtime: number
  paytime: number | null
}

const paymentColumns = 'id, prepayid, status, user_id, order_id, car_id, vip_months, amount, description, createtime, paytime'

export function paymentByPrepayid(data: Database, prepayid: string): Promise<StoredPayment | undefined> {
  return data.get<StoredPayment>(`SELECT ${paymentColumns} FROM payments WHERE prepayid = ?`, prepayid)
}

/** A user's VIP payments, newest first. */
export function vipPaymentsOf(data: Database, userId: number): Promise<StoredPayment[]> {
  return data.all<StoredPayment>(`SELECT ${paymentColumns} FROM payments WHERE user_id = ? AND car_id IS NOT NULL ORDER BY createtime DESC, id DESC`, userId)
}

/** Why an unpaid order can no longer be booked, e.g. its violations were handled by another order meanwhile; null when it can. */
export async function orderConflict(data: Database, orderId: number): Promise<string | null> {
  const order = (await orderById(data, orderId))!
  if (order.kind === 'weizhang' && (await handledElsewhere(data, orderId))) return '订单中的违章已办理，本次支付未入账'
  if (order.kind === 'fine') {
    const number = (JSON.parse(order.detail) as { number?: string }).number ?? ''
    if (await paidFineOrder(data, number)) return '该处罚决定书已缴纳，本次支付未入账'
  }
  return null
}

/** What the user reads on an order closed because what it was for has been paid through another order. */
const settledElsewhereRemarks: Record<string, string> = {
  weizhang: '订单中的违章已通过其他订单办理，本订单已关闭',
  fine: '该处罚决定书已通过其他订单缴纳，本订单已关闭',
}

/** Closes an unpaid order that can no longer be booked; the reason to give the user, or null when it can still be paid. */
export async function closeIfSettledElsewhere(data: Database, orderId: number): Promise<string | null> {
  const conflict = await orderConflict(data, orderId)
  if (conflict) {
    const { kind } = (await orderById(data, orderId))!
    await closeUnpaidOrder(data, orderId, settledElsewhereRemarks[kind])
  }
  return conflict
}

/** After an order is paid, the other unpaid orders of any account for the same violations or decision number are closed. */
async function closeOrdersSettledBy(data: Database, paidOrderId: number): Promise<void> {
  const paid = (await orderById(data, paidOrderId))!
  const others =
    paid.kind === 'fine'
      ? await unpaidFineOrders(data, (JSON.parse(paid.detail) as { number?: string }).number ?? '')
      : (
          await data.all<{ order_id: number }>(
            `SELECT DISTINCT ov.order_id FROM order_violations paid_ov
               JOIN order_violations ov ON ov.violation_id = paid_ov.violation_id AND ov.order_id <> paid_ov.order_id
               JOIN orders o ON o.id = ov.order_id AND o.status = ?
             WHERE paid_ov.order_id = ?`,
            OrderState.unpaid,
            paidOrderId,
          )
        ).map((row) => row.order_id)
  for (const orderId of others) if (orderId !== paidOrderId) await closeIfSettledElsewhere(data, orderId)
}

/**
 * The payment notification: the one way money is booked. It moves the order from unpaid to processing, or
 * extends the vehicle's membership; a second notice for the same payment books nothing. A payment older
 * than the pending time, for a deleted vehicle, or for an order that something else has settled meanwhile
 * is refused and nothing is booked. `paidAt` is when the payer paid: a notification retried after an outage
 * of ours still books a payment made in time.
 */
export function settlePayment(data: Database, settings: Settings, prepayid: string, paidAt?: number): Promise<SettleOutcome> {
  return data.write(async (): Promise<SettleOutcome> => {
    const payment = await paymentByPrepayid(data, prepayid)
    if (!payment) return { result: 'refused', msg: '支付单不存在' }
    if (payment.status === 'paid') return { result: 'already' }
    if (payment.status === 'void') {
      // A payment stopped because another order paid for the same thing says so.
      const conflict = payment.order_id === null ? null : await orderConflict(data, payment.order_id)
      return { result: 'refused', msg: conflict ?? '支付单已失效，请重新发起支付' }
    }
    const now = nowSeconds()
    const refuse = async (msg: string): Promise<SettleOutcome> => {
      await data.run("UPDATE payments SET status = 'void' WHERE id = ?", payment.id)
      return { result: 'refused', msg }
    }
    if (payment.createtime < pendingSince(settings, Math.min(paidAt ?? now, now))) return refuse('支付已超时，请重新发起支付')
    const markPaid = () => data.run("UPDATE payments SET status = 'paid', paytime = ? WHERE id = ?", now, payment.id)

    if (payment.order_id !== null) {
      const conflict = await closeIfSettledElsewhere(data, payment.order_id)
      if (conflict) return refuse(conflict)
      const orderNo = await markOrderPaid(data, payment.order_id, now)
      if (orderNo === null) return refuse('订单状态已变更，本次支付未入账')
      await markPaid()
      await voidOrderPayments(data, payment.order_id)
      await closeOrdersSettledBy(data, payment.order_id)
      return { result: 'paid', orderNo }
    }

    const vehicle = payment.car_id === null ? undefined : await liveVehicle(data, payment.car_id)
    if (!vehicle || !payment.vip_months) return refuse('车辆已删除，本次支付未入账')
    if (vehicle.type === 5) return refuse(motorcycleVipText)
    const vipExpire = extendMembership(vehicle.vip_expire, now, payment.vip_months)
    await setMembership(data, vehicle.id, vipExpire)
    await markPaid()
    return { result: 'paid', carId: vehicle.id, vipExpire }
  })
}
