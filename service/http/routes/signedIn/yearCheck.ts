// api/year_check/add -> {id, order_no, pay_money}; charged the configured inspection price `nianjian_service_money2`.
import { z } from 'zod'
import type { RouteModule } from '../../context.ts'
import { ok, parse, send } from '../../reply.ts'
import { userOf } from '../../auth.ts'
import { mobile, picture, plate, text } from '../../fields.ts'
import { placeOrder } from '../../../data/orders.ts'
import { formatCents } from '../../../rules/money.ts'
import { servicePrice } from '../../../data/prices.ts'
import { requireOwnPictures } from '../../../data/pictures.ts'

/**
 * The parsed form becomes the order's detail as it stands, so a field added here also reaches
 * `placeOrder`, under the same name.
 */
const addRequest = z.object({
  car_num: plate('请输入车牌号码'),
  driver1_image: picture('请上传行驶证正本照片'),
  driver2_image: picture('请上传行驶证副本照片'),
  baoxian_image: picture('请上传保单照片'),
  name: text('请输入收件人姓名', 30),
  mobile: mobile('请输入收件人手机'),
  address: text('请输入收件地址', 200),
})
export const yearCheckRoutes: RouteModule = async (app) => {
  const ctx = app.ctx
  const { data } = ctx
  app.all('/api/year_check/add', { config: { writes: true } }, async (req, reply) => {
    const userId = userOf(req)
    const form = parse(addRequest, req)
    // Pictures are checked before the price is read and the write begins, so a refusal here costs
    // no order.
    await requireOwnPictures(ctx, userId, [form.driver1_image, form.driver2_image, form.baoxian_image])
    const serviceCents = await servicePrice(ctx, 'nianjian_service_money2')
    // The price is read once, outside the write, and used twice: as `payCents` and, formatted, as
    // `servicemoney`. `servicemoney` follows the spread, so the computed fee would win over a form
    // field of that name.
    const order = await data.write(() => placeOrder(data, ctx.settings.unpaidOrdersPerDay, { userId, kind: 'year_check', payCents: serviceCents, detail: { ...form, servicemoney: formatCents(serviceCents) } }))
    return send(reply, ok(order, '下单成功'))
  })
}
