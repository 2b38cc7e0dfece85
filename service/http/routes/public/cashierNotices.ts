import { z } from 'zod'
import type { RouteModule } from '../../context.ts'
import { text } from '../../fields.ts'
import { settlePayment } from '../../../data/payments.ts'
import { registerNoticeRoutes } from '../../../live/noticeRoutes.ts'
import { Refusal, ok, parse, send } from '../../reply.ts'

const settleSchema = z.object({ prepayid: text('支付单不存在', 64).regex(/^wx[0-9a-f]{32}$/, '支付单不存在') })

/** Where the cashier tells the service a payment is done: WeChat Pay's notification, or the sandbox cashier's settlement. */
export const cashierNoticeRoutes: RouteModule = async (app) => {
  const ctx = app.ctx
  const { data, settings } = ctx
  const { wxpay } = ctx.live
  if (wxpay) {
    await registerNoticeRoutes(app, ctx, wxpay)
    return
  }

  /** The sandbox cashier's payment notification, standing in for WeChat's: the only way a payment is booked. */
  app.post('/sandbox/wxpay/settle', async (req, reply) => {
    const { prepayid } = parse(settleSchema, req)
    const outcome = await settlePayment(data, settings, prepayid)
    if (outcome.result === 'refused') throw new Refusal(outcome.msg)
    if (outcome.result === 'already') return send(reply, ok({ prepayid, settled: false }, '该笔支付已入账，未重复处理'))
    const settled = { prepayid, settled: true, order_no: outcome.orderNo, car_id: outcome.carId, vip_expire: outcome.vipExpire }
    return send(reply, ok(settled, '支付成功'))
  })
}
