// api/fine_order/add: `delaymoney` from the client is ignored; the service sets the late fee from `time` and `money`
// and the service fee by whether `car_num` is one of the caller's VIP vehicles.
// -> {id, order_no, pay_money, money, delaymoney, servicemoney}. api/fine_order/find {number} -> the caller's latest fine order of that number.
import { z } from 'zod'
import type { RouteModule } from '../../context.ts'
import { ok, parse, Refusal, send } from '../../reply.ts'
import { userOf } from '../../auth.ts'
import { amount, mobile, optionalText, pastDay, picture, plate, text } from '../../fields.ts'
import { placeOrder, findFineOrder, normaliseFineNumber, paidFineOrder, pendingFineOrder, replaceUnpaidOrder, sameDetail } from '../../../data/orders.ts'
import { nowSeconds } from '../../../rules/clock.ts'
import { pendingSince } from '../../settings.ts'
import { requireOwnPictures } from '../../../data/pictures.ts'
import { formatCents } from '../../../rules/money.ts'
import { chinaDayStart, parseCalendarDay } from '../../../rules/chinaTime.ts'
import { lateFeeCents } from '../../../../shared-rules/lateFee.ts'
import { servicePrice } from '../../../data/prices.ts'
import { hasVipPlate } from '../../../data/vehicleAccess.ts'

const decisionNumber = text('请输入处罚决定书编号', 40)
  .regex(/^[0-9A-Za-z]{15,16}$/, '处罚决定书编号错误')
  .transform(normaliseFineNumber)

const addRequest = z.object({
  number: decisionNumber,
  time: pastDay('请选择认罚时间'),
  mobile: mobile('请输入联系电话'),
  images: picture('请上传图片'),
  money: amount('请输入罚款金额'),
  car_num: z.preprocess((v) => (v === '' ? undefined : v), plate('请输入车牌号码').optional()),
  name: optionalText(30, '姓名过长'),
})

export const fineOrderRoutes: RouteModule = async (app) => {
  const ctx = app.ctx
  const { data } = ctx

  app.all('/api/fine_order/add', { config: { writes: true } }, async (req, reply) => {
    const userId = userOf(req)
    const form = parse(addRequest, req)
    await requireOwnPictures(ctx, userId, [form.images])
    const delayCents = lateFeeCents(form.money, chinaDayStart(parseCalendarDay(form.time)!), Date.now())
    const vip = form.car_num !== undefined && (await hasVipPlate(data, userId, form.car_num))
    const serviceCents = await servicePrice(ctx, vip ? 'fakuan_service_money2' : 'fakuan_service_money')
    const detail = {
      number: form.number,
      time: form.time,
      name: form.name,
      mobile: form.mobile,
      images: form.images,
      car_num: form.car_num ?? '',
      money: formatCents(form.money),
      delaymoney: formatCents(delayCents),
      servicemoney: formatCents(serviceCents),
    }
    const payCents = form.money + delayCents + serviceCents
    const figures = { money: detail.money, delaymoney: detail.delaymoney, servicemoney: detail.servicemoney }
    // One open order per decision number: asking again gives back the order that is waiting for payment, with
    // the details just sent when they differ, so that what the payment screen shows is what is charged.
    const placed = await data.write(async () => {
      if (await paidFineOrder(data, form.number)) throw new Refusal('该处罚决定书已缴纳，请勿重复下单')
      const waiting = await pendingFineOrder(data, userId, form.number, pendingSince(ctx.settings, nowSeconds()))
      if (waiting && sameDetail(waiting.detail, detail)) {
        return { order: { id: waiting.id, order_no: waiting.order_no, pay_money: waiting.pay_money, ...figures }, msg: '已有待支付订单，请继续支付' }
      }
      if (waiting) {
        const payMoney = await replaceUnpaidOrder(data, waiting.id, payCents, detail)
        return { order: { id: waiting.id, order_no: waiting.order_no, pay_money: payMoney, ...figures }, msg: '待支付订单已更新，请按新金额支付' }
      }
      const order = await placeOrder(data, ctx.settings.unpaidOrdersPerDay, { userId, kind: 'fine', payCents, detail })
      return { order: { ...order, ...figures }, msg: '下单成功' }
    })
    return send(reply, ok(placed.order, placed.msg))
  })

  app.all('/api/fine_order/find', async (req, reply) => {
    const userId = userOf(req)
    const { number } = parse(z.object({ number: decisionNumber }), req)
    const order = await findFineOrder(data, userId, number)
    if (!order) throw new Refusal('未查询到该处罚决定书编号的订单')
    return send(reply, ok(order))
  })
}
