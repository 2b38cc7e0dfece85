import type { Ctx } from '../context.ts'
import { sql } from '../db.ts'
import { expressPattern, remarksMaxLength } from '../office.ts'
import { OrderState, officeMoves, stateNames } from '../orderStates.ts'
import { voidOrderPaymentsNow } from '../orders.ts'
import { Refusal } from '../reply.ts'
import { audit } from './audit.ts'
import type { AuditAction } from './auditActions.ts'
import { mailingKinds, orderByNo, snapshot, type OrderCore } from './orderDetail.ts'
import type { Staff } from './staff.ts'

/** What an operator does to an order: each in one transaction, refused when the order moved meanwhile, and logged. */

export interface Actor {
  staff: Staff
  address: string
}

function act(ctx: Ctx, actor: Actor, orderNo: string, action: AuditAction, change: (order: OrderCore) => string | void): void {
  const { db } = ctx
  db.transaction(() => {
    const order = orderByNo(ctx, orderNo)
    const detail = change(order) ?? ''
    const after = orderByNo(ctx, orderNo)
    audit(db, { staffId: actor.staff.id, username: actor.staff.username, action, orderNo, before: snapshot(order), after: snapshot(after), detail, address: actor.address })
  })()
}

function move(ctx: Ctx, order: OrderCore, target: OrderState): void {
  if (!officeMoves[order.status].includes(target)) throw new Refusal(`订单当前为「${stateNames[order.status]}」，不能${actionVerbs[target]}`)
  sql(ctx.db, 'UPDATE orders SET status = ? WHERE id = ? AND status = ?').run(target, order.id, order.status)
}

const actionVerbs: Record<OrderState, string> = { 0: '取消', 1: '改为待支付', 2: '改为处理中', 3: '完成', 4: '退款' }

/** Finishes a paid order; a kind that posts something back needs the parcel's express number. */
export function finishOrder(ctx: Ctx, actor: Actor, orderNo: string, expressNo: string): void {
  act(ctx, actor, orderNo, 'finish', (order) => {
    const number = expressNo.trim()
    if (mailingKinds.includes(order.kind) && !number) throw new Refusal('请填写快递单号')
    if (number && !expressPattern.test(number)) throw new Refusal('快递单号为 4 到 32 位字母、数字或 -')
    move(ctx, order, OrderState.finished)
    if (number) sql(ctx.db, 'UPDATE orders SET express_no = ? WHERE id = ?').run(number, order.id)
    return number ? `快递单号 ${number}` : ''
  })
}

/**
 * Refunds a paid or finished order with a reason. Payments are sandbox ones, so the refund is booked here;
 * the refund row names its channel for when a live cashier carries it out.
 */
export function refundOrder(ctx: Ctx, actor: Actor, orderNo: string, reason: string): void {
  act(ctx, actor, orderNo, 'refund', (order) => {
    const why = reason.trim()
    if (why.length < 2) throw new Refusal('请填写退款原因')
    if (why.length > 200) throw new Refusal('退款原因最多 200 字')
    move(ctx, order, OrderState.refunded)
    const payment = sql(ctx.db, "SELECT id, amount FROM payments WHERE order_id = ? AND status = 'paid' ORDER BY paytime DESC LIMIT 1").get(order.id) as
      | { id: number; amount: string }
      | undefined
    sql(ctx.db, 'INSERT INTO refunds (order_id, payment_id, amount, reason, channel, staff_id, createtime) VALUES (?, ?, ?, ?, ?, ?, unixepoch())').run(
      order.id,
      payment?.id ?? null,
      payment?.amount ?? order.pay_money,
      why,
      'sandbox',
      actor.staff.id,
    )
    return `退款 ¥${payment?.amount ?? order.pay_money}：${why}`
  })
}

/** Cancels an unpaid order; a payment still open for it stops counting. */
export function cancelOrder(ctx: Ctx, actor: Actor, orderNo: string): void {
  act(ctx, actor, orderNo, 'cancel', (order) => {
    move(ctx, order, OrderState.cancelled)
    voidOrderPaymentsNow(ctx.db, order.id)
  })
}

/** The note the user reads on the order. */
export function setRemarks(ctx: Ctx, actor: Actor, orderNo: string, remarks: string): void {
  act(ctx, actor, orderNo, 'remarks', (order) => {
    const text = remarks.trim()
    if (text.length > remarksMaxLength) throw new Refusal(`备注最多 ${remarksMaxLength} 字`)
    sql(ctx.db, 'UPDATE orders SET remarks = ? WHERE id = ?').run(text, order.id)
  })
}
