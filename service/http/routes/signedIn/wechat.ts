import { z } from 'zod'
import { userOf } from '../../auth.ts'
import type { RouteModule } from '../../context.ts'
import { id, optionalText, text } from '../../fields.ts'
import { toCents } from '../../../rules/money.ts'
import { closeIfSettledElsewhere, openPayment, type AppPayParams, type Purchase } from '../../../data/payments.ts'
import { openLivePayment } from '../../../live/wxpayCashier.ts'
import { Refusal, ok, parse } from '../../reply.ts'
import { motorcycleVipText, ownedVehicle } from '../../../data/vehicles.ts'
import { vipOffer } from '../../../data/vipOffers.ts'
import { ownOrderByNo } from '../../../data/orders.ts'
import { OrderState, kindTitles, unpayableReasons } from '../../../rules/orderStates.ts'

const payType = optionalText(8, '暂不支持该支付方式').refine((value) => value === '' || value === 'app', '暂不支持该支付方式')
const paySchema = z.object({ order_no: text('订单号不能为空', 64), paytype: payType })
const vipPaySchema = z.object({ car_id: id('请选择绑定车辆'), time: id('请选择会员套餐'), paytype: payType })

/** A payment reply carries the WeChat parameters at its top level (the app passes the record whole to WeChat Pay). */
const payReply = (params: AppPayParams) => ({ ...ok(params, '下单成功'), ...params })

export const wechatRoutes: RouteModule = async (app) => {
  const ctx = app.ctx
  const { data, settings } = ctx
  const { wxpay } = ctx.live
  // Live: WeChat Pay's prepay id and its notification; sandbox: the sandbox cashier's settlement.
  const open = (purchase: Purchase): Promise<AppPayParams> => (wxpay ? openLivePayment(ctx, wxpay, purchase) : openPayment(data, settings, purchase))

  app.all('/api/wechat/pay', { config: { writes: true } }, async (req, reply) => {
    const userId = userOf(req)
    const { order_no } = parse(paySchema, req)
    const opened = await data.write(async () => {
      const order = await ownOrderByNo(data, userId, order_no)
      if (!order) throw new Refusal('订单不存在')
      if (order.status !== OrderState.unpaid) throw new Refusal(unpayableReasons[order.status])
      // An order that can no longer be paid is closed here (and stays closed), so it does not stay payable in its list.
      const conflict = await closeIfSettledElsewhere(data, order.id)
      if (conflict) return { conflict, purchase: null }
      const cents = toCents(order.pay_money)
      if (!cents) throw new Refusal('订单金额有误，请联系客服')
      const purchase: Purchase = { kind: 'order', userId, orderId: order.id, cents, description: kindTitles[order.kind] }
      return { conflict: null, purchase }
    })
    if (opened.purchase === null) throw new Refusal(opened.conflict.replace('，本次支付未入账', '，无需再支付'))
    const params = await open(opened.purchase)
    return reply.type('application/json; charset=utf-8').send(payReply(params))
  })

  app.all('/api/wechat/vippay', { config: { writes: true } }, async (req, reply) => {
    const userId = userOf(req)
    const input = parse(vipPaySchema, req)
    const vehicle = await ownedVehicle(ctx.data, userId, input.car_id)
    if (!vehicle) throw new Refusal('车辆不存在')
    if (vehicle.type === 5) throw new Refusal(motorcycleVipText)
    // The app names a period by the offer's id plus 1.
    const offer = await vipOffer(data, input.time - 1)
    if (!offer) throw new Refusal('会员套餐不存在')
    const cents = toCents(offer.price)
    if (!cents) throw new Refusal('会员套餐价格有误，请联系客服')
    const description = `VIP会员·${offer.time}（${vehicle.num}）`
    const params = await open({ kind: 'vip', userId, carId: vehicle.id, months: offer.months, cents, description })
    return reply.type('application/json; charset=utf-8').send(payReply(params))
  })

}
