// api/renewal_order/add (`type` 0 换证, 1 补证) -> {id, order_no, pay_money}; charged `huanzheng_service_money2`.
import { z } from 'zod'
import type { RouteModule } from '../../context.ts'
import { ok, parse, send } from '../../reply.ts'
import { userOf } from '../../auth.ts'
import { licenceNumber, mobile, pastDay, picture, text, wholeNumber } from '../../fields.ts'
import { placeOrder } from '../../../data/orders.ts'
import { formatCents } from '../../../rules/money.ts'
import { servicePrice } from '../../../data/prices.ts'
import { requireOwnPictures } from '../../../data/pictures.ts'

/**
 * The position is the wire value of `type`, so the order must stay. Another kind needs an entry
 * here and a higher `max(1)` in the schema, or it is refused before this lookup.
 */
const kinds = ['换证', '补证']

/**
 * The whole parsed form is spread into the order's detail, so a field added here is passed to
 * `placeOrder` too.
 */
const addRequest = z.object({
  type: wholeNumber(z.number({ error: '办理类型错误' }).int('办理类型错误').min(0, '办理类型错误').max(1, '办理类型错误')),
  driver_no: licenceNumber('请输入驾驶证号'),
  idcard1_image: picture('请上传身份证人像面'),
  idcard2_image: picture('请上传身份证国徽面'),
  license1_image: picture('请上传驾驶证正本'),
  license2_image: picture('请上传驾驶证副本'),
  image: picture('请上传上半身照'),
  name: text('请输入收件人姓名', 30),
  publish_time: pastDay('请选择发证时间'),
  mobile: mobile('请输入收件人手机'),
  address: text('请输入收件地址', 200),
})
export const renewalRoutes: RouteModule = async (app) => {
  const ctx = app.ctx
  const { data } = ctx
  app.all('/api/renewal_order/add', { config: { writes: true } }, async (req, reply) => {
    const userId = userOf(req)
    const form = parse(addRequest, req)
    // Its result is unused, so only a throw stops the request; it runs before pricing and the
    // write, so a refusal leaves no order.
    await requireOwnPictures(ctx, userId, [form.idcard1_image, form.idcard2_image, form.license1_image, form.license2_image, form.image])
    const serviceCents = await servicePrice(ctx, 'huanzheng_service_money2')
    // `servicemoney` and the order's `payCents` come from the same `serviceCents`, so the
    // displayed fee and the charge agree.
    const detail = { ...form, type_text: kinds[form.type], servicemoney: formatCents(serviceCents) }
    const order = await data.write(() => placeOrder(data, ctx.settings.unpaidOrdersPerDay, { userId, kind: 'renewal', payCents: serviceCents, detail }))
    return send(reply, ok(order, '下单成功'))
  })
}
