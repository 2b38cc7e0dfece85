// api/order/cancel {order_no}: the caller cancels an unpaid order of theirs, of any kind; nothing else changes.
import { z } from 'zod'
import { userOf } from '../../auth.ts'
import type { RouteModule } from '../../context.ts'
import { text } from '../../fields.ts'
import { closeUnpaidOrder, ownOrderByNo } from '../../../data/orders.ts'
import { OrderState } from '../../../rules/orderStates.ts'
import { Refusal, ok, parse, send } from '../../reply.ts'

const cancelSchema = z.object({ order_no: text('订单号不能为空', 64) })

/** Why an order in a state other than unpaid cannot be cancelled. */
const uncancellableReasons: Record<Exclude<OrderState, 1>, string> = {
  0: '订单已取消',
  2: '订单已支付，无法取消',
  3: '订单已完成，无法取消',
  4: '订单已退款，无法取消',
}

export const orderCancelRoutes: RouteModule = async (app) => {
  const ctx = app.ctx
  const { data } = ctx
  app.all('/api/order/cancel', { config: { writes: true } }, async (req, reply) => {
    const userId = userOf(req)
    const { order_no } = parse(cancelSchema, req)
    const cancelled = await data.write(async () => {
      const order = await ownOrderByNo(data, userId, order_no)
      if (!order) throw new Refusal('订单不存在')
      if (order.status !== OrderState.unpaid) throw new Refusal(uncancellableReasons[order.status])
      await closeUnpaidOrder(data, order.id)
      return { order_no, status: OrderState.cancelled }
    })
    return send(reply, ok(cancelled, '订单已取消'))
  })
}
