// api/weizhang/query {car_id} -> violation records (id, time, time_text, score, price, servicemoney, content, address, code, city).
// api/weizhang/add -> {id, order_no, pay_money}; the service prices the order from the chosen violations.
import { z } from 'zod'
import type { RouteModule } from '../../context.ts'
import type { Database } from '../../../data/database.ts'
import { ok, parse, Refusal, send } from '../../reply.ts'
import { userOf } from '../../auth.ts'
import { fileNumber, id, licenceNumber, mobile, picture, text } from '../../fields.ts'
import { coverViolations, lookupOutage, openViolations, pendingOrderCovering, violationRecord } from '../../../data/violations.ts'
import { closeUnpaidOrder, placeOrder, replaceUnpaidOrder, sameDetail } from '../../../data/orders.ts'
import { coversExactly, ownPendingCovering } from '../../../data/pendingHandling.ts'
import { formatCents } from '../../../rules/money.ts'
import { nowSeconds } from '../../../rules/clock.ts'
import { pendingSince } from '../../settings.ts'
import { requireOwnPictures } from '../../../data/pictures.ts'
import { hasMembership, noMembershipText, notOwnVehicleText, ownedVehicle, type VehicleRow } from '../../../data/vehicles.ts'

const queryRequest = z.object({ car_id: id('请选择车辆') })

/**
 * `weizhangid` may be a single number or a comma-separated string. "7, 7,12," is split, trimmed
 * and stripped of empty parts to "7", "7", "12", then becomes [7, 12]. Duplicates are dropped
 * last, so they still count towards the limit of 50, but no violation is priced twice. At most 12
 * digits keeps each id exact as a JavaScript number.
 */
const addRequest = z.object({
  car_id: id('请选择车辆'),
  weizhangid: z
    .preprocess((v) => (typeof v === 'number' ? String(v) : v), z.string({ error: '请选择要办理的违章' }))
    .transform((v) => v.split(',').map((part) => part.trim()).filter(Boolean))
    .refine((ids) => ids.length > 0, '请选择要办理的违章')
    .refine((ids) => ids.length <= 50 && ids.every((part) => /^\d{1,12}$/.test(part)), '违章编号错误')
    .transform((ids) => [...new Set(ids.map(Number))]),
  licenceimage: picture('请先上传行驶证正面照片'),
  driverimage: picture('请先上传驾驶证正面照片'),
  driver_num: licenceNumber('请输入驾驶证号'),
  file_num: fileNumber('请输入档案编号'),
  name: text('请输入车主姓名', 30),
  mobile: mobile('请输入车主手机号'),
})

/** Refusals before any lookup: a motorcycle or tricycle, a vehicle without a running membership, a region whose lookup is down. */
async function lookableVehicle(data: Database, userId: number, carId: number): Promise<VehicleRow> {
  const vehicle = await ownedVehicle(data, userId, carId)
  // The later checks read this row, so ownership comes first. Both routes share these refusals:
  // ordering is held to the same conditions as querying.
  if (!vehicle) throw new Refusal(notOwnVehicleText)
  if (vehicle.type === 5) throw new Refusal('摩托车/三轮车暂不支持线上查询违章')
  if (!hasMembership(vehicle)) throw new Refusal(noMembershipText)
  // The outage value doubles as the message shown to the caller; a falsy one means the region can
  // be looked up.
  const outage = await lookupOutage(data, vehicle.num)
  if (outage) throw new Refusal(outage)
  return vehicle
}

export const violationRoutes: RouteModule = async (app) => {
  const ctx = app.ctx
  const { data, settings } = ctx
  app.all('/api/weizhang/query', async (req, reply) => {
    const userId = userOf(req)
    const { car_id } = parse(queryRequest, req)
    const vehicle = await lookableVehicle(data, userId, car_id)
    return send(reply, ok((await openViolations(data, vehicle)).map(violationRecord)))
  })

  app.all('/api/weizhang/add', { config: { writes: true } }, async (req, reply) => {
    const userId = userOf(req)
    const form = parse(addRequest, req)
    // The vehicle is checked again here because an order request does not depend on an earlier
    // query. The checks, the closing of older orders and the placing share one write, so the
    // selection is judged in the same step that records it.
    const placed = await data.write(async () => {
      const vehicle = await lookableVehicle(data, userId, form.car_id)
      await requireOwnPictures(ctx, userId, [form.licenceimage, form.driverimage])
      const open = new Map((await openViolations(data, vehicle)).map((v) => [v.id, v]))
      // The request supplies only ids; prices come from the vehicle's open violations. An id that
      // is not among them maps to undefined, and the next line refuses the whole selection instead
      // of ordering the rest, which is also what makes `v!` valid in the sums.
      const chosen = form.weizhangid.map((violationId) => open.get(violationId))
      if (chosen.some((v) => v === undefined)) throw new Refusal('所选违章不存在或已办理，请重新查询')
      // Sums stay in integer cents: fines of 20000 and 5000 with a service fee of 3000 each give
      // 25000 and 6000, so 31000 is charged.
      const fineCents = chosen.reduce((sum, v) => sum + v!.price_cents, 0)
      const serviceCents = chosen.reduce((sum, v) => sum + v!.service_cents, 0)
      const detail = {
        car_num: vehicle.num,
        name: form.name,
        mobile: form.mobile,
        address: '',
        licenceimage: form.licenceimage,
        driverimage: form.driverimage,
        driver_num: form.driver_num,
        file_num: form.file_num,
        weizhangid: form.weizhangid.join(','),
        finemoney: formatCents(fineCents),
        servicemoney: formatCents(serviceCents),
      }
      // The caller's own pending order of the same selection is given back to be paid (with the details just
      // sent); pending orders of theirs that a different selection overlaps give way to the new order.
      const since = pendingSince(settings, nowSeconds())
      const mine = await ownPendingCovering(data, userId, form.weizhangid, since)
      const same = mine.find((order) => coversExactly(order, form.weizhangid))
      if (same) {
        // The order keeps its id and number either way. Unchanged details keep the stored amount;
        // changed ones are replaced together with a freshly computed total. No new order is placed
        // on this path.
        const payMoney = sameDetail(same.detail, detail) ? same.pay_money : await replaceUnpaidOrder(data, same.id, fineCents + serviceCents, detail)
        return { id: same.id, order_no: same.order_no, pay_money: payMoney }
      }
      // Must precede the check below, which is not given the caller's id and so could take their
      // own older order for another holder's. With 7 and 12 pending and 12 and 15 now chosen, the
      // older order closes first.
      for (const order of mine) await closeUnpaidOrder(data, order.id, '已由新提交的违章办理订单替代')
      // Another holder of the plate is paying for it: one payment handles it for both.
      if (await pendingOrderCovering(data, form.weizhangid, since)) throw new Refusal('所选违章已由该车辆的其他账号办理中，请稍后再查询')
      const order = await placeOrder(data, settings.unpaidOrdersPerDay, { userId, kind: 'weizhang', carId: vehicle.id, payCents: fineCents + serviceCents, detail })
      // Needs the id of the order just placed; this ties the chosen violations to it.
      await coverViolations(data, order.id, form.weizhangid)
      return order
    })
    return send(reply, ok(placed, '下单成功'))
  })
}
