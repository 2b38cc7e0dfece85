/*
 * Opens payments for orders and VIP periods and takes the notice that settles them. Both pay
 * routes look up the price in the database, pass it to `openPayment` and return the signed
 * parameters. The `prepayid` among them is what the settle route later hands to `settlePayment`,
 * which does the booking.
 */
import { z } from 'zod'
import { requireUser } from '../auth.ts'
import type { RouteModule } from '../context.ts'
import { id, optionalText, text } from '../fields.ts'
import { toCents } from '../money.ts'
import { openPayment, settlePayment, type AppPayParams } from '../payments.ts'
import { Refusal, ok, parse, send } from '../reply.ts'
import { ownedVehicle } from '../vehicles.ts'

const kindTitles: Record<string, string> = {
  weizhang: '违章代办服务',
  fine: '罚单代缴服务',
  year_check: '车辆年检代办',
  renewal: '驾照换证代办',
}
/**
 * Status 1 has no entry because it is the one that can be paid.
 */
const statusRefusals: Record<number, string> = {
  0: '订单已取消，无法支付',
  2: '订单已支付，请勿重复支付',
  3: '订单已完成，无需支付',
  4: '订单已退款，无法支付',
}

const payType = optionalText(8, '暂不支持该支付方式').refine((value) => value === '' || value === 'app', '暂不支持该支付方式')
const paySchema = z.object({ order_no: text('订单号不能为空', 64), paytype: payType })
const vipPaySchema = z.object({ car_id: id('请选择绑定车辆'), time: id('请选择会员套餐'), paytype: payType })
/**
 * The pattern is the form `openPayment` creates: "wx" and 16 random bytes as 32 hex digits.
 * Anything else is refused without a query.
 */
const settleSchema = z.object({ prepayid: text('支付单不存在', 64).regex(/^wx[0-9a-f]{32}$/, '支付单不存在') })

/** A payment reply carries the WeChat parameters at its top level (the app passes the record whole to WeChat Pay). */
const payReply = (params: AppPayParams) => ({ ...ok(params, '下单成功'), ...params })

export const wechatRoutes: RouteModule = ({ app, db, settings }) => {
  app.all('/api/wechat/pay', async (req, reply) => {
    const userId = requireUser(db, req)
    const { order_no } = parse(paySchema, req)
    // With the user in the condition, another user's order number gets the same answer as one that
    // doesn't exist.
    const order = db.prepare('SELECT id, kind, status, pay_money FROM orders WHERE order_no = ? AND user_id = ?').get(order_no, userId) as
      | { id: number; kind: string; status: number; pay_money: string }
      | undefined
    if (!order) throw new Refusal('订单不存在')
    if (order.status !== 1) throw new Refusal(statusRefusals[order.status] ?? '订单状态异常')
    const cents = toCents(order.pay_money)
    // A zero amount is refused here too, so no payment is opened for nothing.
    if (!cents) throw new Refusal('订单金额有误，请联系客服')
    // A repeated call is allowed while the order is unpaid: `openPayment` voids the pending
    // payment before it, so only the latest can be settled.
    const params = openPayment(db, settings, { kind: 'order', userId, orderId: order.id, cents, description: kindTitles[order.kind] })
    return reply.type('application/json; charset=utf-8').send(payReply(params))
  })

  app.all('/api/wechat/vippay', async (req, reply) => {
    const userId = requireUser(db, req)
    const input = parse(vipPaySchema, req)
    const vehicle = ownedVehicle(db, userId, input.car_id)
    if (!vehicle) throw new Refusal('车辆不存在')
    // The app names a period by the offer's id plus 1.
    const offer = db.prepare('SELECT id, time, months, price FROM vip_offers WHERE id = ?').get(input.time - 1) as
      | { id: number; time: string; months: number; price: string }
      | undefined
    if (!offer) throw new Refusal('会员套餐不存在')
    const cents = toCents(offer.price)
    if (!cents) throw new Refusal('会员套餐价格有误，请联系客服')
    const description = `VIP会员·${offer.time}（${vehicle.num}）`
    // Unlike with orders, opening a VIP payment leaves earlier pending ones for the vehicle valid,
    // and each that is settled extends the membership. The months are copied into the payment, so
    // a later change to the offer doesn't affect it.
    const params = openPayment(db, settings, { kind: 'vip', userId, carId: vehicle.id, months: offer.months, cents, description })
    return reply.type('application/json; charset=utf-8').send(payReply(params))
  })

  /** The sandbox cashier's payment notification, standing in for WeChat's: the only way a payment is booked. */
  app.post('/sandbox/wxpay/settle', async (req, reply) => {
    const { prepayid } = parse(settleSchema, req)
    const outcome = settlePayment(db, prepayid)
    // `settlePayment` returns a refusal instead of throwing it, so its transaction has already
    // committed, including any change of the payment to void. Throwing inside it would undo that.
    if (outcome.result === 'refused') throw new Refusal(outcome.msg)
    // A repeated notice is answered as a success with `settled: false`, so a sender that tries
    // again doesn't see an error.
    if (outcome.result === 'already') return send(reply, ok({ prepayid, settled: false }, '该笔支付已入账，未重复处理'))
    // An order payment fills only `order_no`, a VIP payment only `car_id` and `vip_expire`; the
    // others are undefined.
    const data = { prepayid, settled: true, order_no: outcome.orderNo, car_id: outcome.carId, vip_expire: outcome.vipExpire }
    return send(reply, ok(data, '支付成功'))
  })
}
