// Evaluating an order: api/evaluate/add {type, order_id, content} (token): once per finished order of the
// caller, of the kind matching `type`.
import { z } from 'zod'
import type { RouteModule } from '../../context.ts'
import { ok, parse, Refusal, send } from '../../reply.ts'
import { userOf } from '../../auth.ts'
import { evaluationType, id } from '../../fields.ts'
import { findOrder } from '../../../data/orders.ts'
import { OrderState, evaluationKinds } from '../../../rules/orderStates.ts'
import { addEvaluation } from '../../../data/evaluations.ts'

/**
 * Content is trimmed before its length is checked, so blanks alone are refused as empty.
 */
const addRequest = z.object({
  type: evaluationType(),
  order_id: id('订单不存在'),
  content: z.string({ error: '请输入评价内容' }).trim().min(1, '请输入评价内容').max(300, '评价内容不能超过300字'),
})

export const evaluateRoutes: RouteModule = async (app) => {
  const ctx = app.ctx
  const { data } = ctx
  app.all('/api/evaluate/add', { config: { writes: true } }, async (req, reply) => {
    const userId = userOf(req)
    const form = parse(addRequest, req)
    // The order is looked up inside the same write that adds the evaluation, keeping the checks
    // beside the insert they guard; a refusal thrown here ends the write before addEvaluation
    // runs.
    await data.write(async () => {
      // The type picks the order kind to search, so an id belonging to another kind is looked up
      // among the wrong orders and refused as not found.
      const order = await findOrder(data, userId, evaluationKinds[form.type], form.order_id)
      if (!order) throw new Refusal('订单不存在')
      if (order.status !== OrderState.finished) throw new Refusal('订单完成后才能评价')
      if (order.evaluated) throw new Refusal('该订单已评价')
      await addEvaluation(data, form.type, form.order_id, userId, form.content)
    })
    return send(reply, ok(null, '评价成功'))
  })
}
