// api/weizhang/driverlicense {licensenumber, licenseid, car_id} -> {score}: points deducted in the current 12-point cycle.
import { z } from 'zod'
import type { RouteModule } from '../../context.ts'
import { ok, parse, Refusal, send } from '../../reply.ts'
import { userOf } from '../../auth.ts'
import { fileNumber, id, licenceNumber } from '../../fields.ts'
import { notOwnVehicleText, ownedVehicle } from '../../../data/vehicles.ts'
import { licencePoints } from '../../../data/licences.ts'

/**
 * Both numbers are needed for the points lookup; car_id serves only the ownership check.
 */
const pointsRequest = z.object({
  car_id: id('请选择车辆'),
  licensenumber: licenceNumber('请输入驾驶证号'),
  licenseid: fileNumber('请输入档案编号'),
})

export const licenceRoutes: RouteModule = async (app) => {
  const { data } = app.ctx
  app.all('/api/weizhang/driverlicense', async (req, reply) => {
    const userId = userOf(req)
    const form = parse(pointsRequest, req)
    // The caller must own the named vehicle before any points are looked up, though the vehicle
    // itself plays no part in the query.
    if (!(await ownedVehicle(data, userId, form.car_id))) throw new Refusal(notOwnVehicleText)
    const score = await licencePoints(data, form.licensenumber, form.licenseid)
    // Compared with undefined and not tested for truth, because a score of 0 is a valid answer for
    // a licence without deducted points.
    if (score === undefined) throw new Refusal('未查询到该驾驶证的记分信息，请核对驾驶证号和档案编号')
    return send(reply, ok({ score }))
  })
}
