import type { Ctx } from '../http/context.ts'
import { nowSeconds } from '../rules/clock.ts'
import { expressPattern, remarksMaxLength } from '../cli/office.ts'
import { OrderState, officeMoves, stateNames } from '../rules/orderStates.ts'
import { setOrderNote, setOrderState, voidOrderPayments, type StoredOrder } from '../data/orders.ts'
import { paidPaymentOf } from '../data/payments.ts'
import { recordRefund } from '../data/refunds.ts'
import { Refusal } from '../http/reply.ts'
import { audit } from './audit.ts'
import type { AuditAction } from './auditActions.ts'
import { mailingKinds, requiredOrder, snapshot } from './orderDetail.ts'
import type { Staff } from './staff.ts'

/** What an operator does to an order: each in one transaction, refused when the order moved meanwhile, and logged. */

export interface Actor {
  staff: Staff
  address: string
}

async function act(ctx: Ctx, actor: Actor, orderNo: string, action: AuditAction, change: (order: StoredOrder) => Promise<string | void>): Promise<void> {
  const { data } = ctx
  await data.write(async () => {
    const order = await requiredOrder(ctx, orderNo)
    const detail = (await change(order)) ?? ''
    const after = await requiredOrder(ctx, orderNo)
    await audit(data, { staffId: actor.staff.id, username: actor.staff.username, action, orderNo, before: snapshot(order), after: snapshot(after), detail, address: actor.address })
  })
}

async function move(ctx: Ctx, order: StoredOrder, target: OrderState): Promise<void> {
  if (!officeMoves[order.status].includes(target)) throw new Refusal(`订单当前为「${stateNames[order.status]}」，不能${actionVerbs[target]}`)
  await setOrderState(ctx.data, order.id, order.status, target)
}

const actionVerbs: Record<OrderState, string> = { 0: '取消', 1: '改为待支付', 2: '改为处理中', 3: '完成', 4: '退款' }

/** Finishes a paid order; a kind that posts something back needs the parcel's express number. */
export async function finishOrder(ctx: Ctx, actor: Actor, orderNo: string, expressNo: string): Promise<void> {
  await act(ctx, actor, orderNo, 'finish', async (order) => {
    const number = expressNo.trim()
    if (mailingKinds.includes(order.kind) && !number) throw new Refusal('请填写快递单号')
    if (number && !expressPattern.test(number)) throw new Refusal('快递单号为 4 到 32 位字母、数字或 -')
    await move(ctx, order, OrderState.finished)
    if (number) await setOrderNote(ctx.data, order.id, 'express_no', number)
    return number ? `快递单号 ${number}` : ''
  })
}

/**
 * Refunds a paid or finished order with a reason. Payments are sandbox ones, so the refund is booked here;
 * the refund row names its channel for when a live cashier carries it out.
 */
export async function refundOrder(ctx: Ctx, actor: Actor, orderNo: string, reason: string): Promise<void> {
  await act(ctx, actor, orderNo, 'refund', async (order) => {
    const why = reason.trim()
    if (why.length < 2) throw new Refusal('请填写退款原因')
    if (why.length > 200) throw new Refusal('退款原因最多 200 字')
    await move(ctx, order, OrderState.refunded)
    const payment = await paidPaymentOf(ctx.data, order.id)
    await recordRefund(ctx.data, {
      orderId: order.id,
      paymentId: payment?.id ?? null,
      amount: payment?.amount ?? order.pay_money,
      reason: why,
      channel: 'sandbox',
      staffId: actor.staff.id,
      createtime: nowSeconds(),
      status: 'done',
    })
    return `退款 ¥${payment?.amount ?? order.pay_money}：${why}`
  })
}

/** Cancels an unpaid order; a payment still open for it stops counting. */
export async function cancelOrder(ctx: Ctx, actor: Actor, orderNo: string): Promise<void> {
  await act(ctx, actor, orderNo, 'cancel', async (order) => {
    await move(ctx, order, OrderState.cancelled)
    await voidOrderPayments(ctx.data, order.id)
  })
}

/** The note the user reads on the order. */
export async function setRemarks(ctx: Ctx, actor: Actor, orderNo: string, remarks: string): Promise<void> {
  await act(ctx, actor, orderNo, 'remarks', async (order) => {
    const text = remarks.trim()
    if (text.length > remarksMaxLength) throw new Refusal(`备注最多 ${remarksMaxLength} 字`)
    await setOrderNote(ctx.data, order.id, 'remarks', text)
  })
}
