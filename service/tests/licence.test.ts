/*
 * Checks the licence points query against one service shared by all the tests, with one vehicle of
 * the asking user and one of a stranger. Each case starts from a valid query and changes one
 * thing, so a refusal can be traced to that change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testService } from './test-kit.ts'
import { addVehicle, freshUser } from './contentFixtures.ts'

let service: Awaited<ReturnType<typeof testService>>
let owner: { token: string; userId: number }
let carId: number
let strangersCar: number
beforeAll(async () => {
  service = await testService()
  owner = await freshUser(service, 'points-owner')
  const stranger = await freshUser(service, 'points-stranger')
  carId = await addVehicle(service.data, owner.userId, '湘A10001')
  strangersCar = await addVehicle(service.data, stranger.userId, '湘A10002')
})
afterAll(() => service.close())

const demoLicence = { licensenumber: '430102199003071234', licenseid: '430100123456' }

describe('licence points query', () => {
  it('answers the points deducted for the demo licence', async () => {
    const { body } = await service.call('api/weizhang/driverlicense', { ...demoLicence, car_id: carId }, owner.token)
    expect(body).toMatchObject({ code: 1, data: { score: 3 } })
  })

  // The last row has a well-formed file number of 12 digits, so it passes the length checks and
  // fails at the lookup instead.
  it.each([
    [{ car_id: '' }, '请选择车辆'],
    [{ licensenumber: '' }, '请输入驾驶证号'],
    [{ licensenumber: '43010219900307' }, '驾驶证号应为18位'],
    [{ licenseid: '' }, '请输入档案编号'],
    [{ licenseid: '4301001234' }, '档案编号应为12位数字'],
    [{ licenseid: '430100999999' }, '未查询到该驾驶证的记分信息，请核对驾驶证号和档案编号'],
  ])('refuses %o', async (change, msg) => {
    // The change is spread last so that it overrides the valid value, car_id included.
    const { body } = await service.call('api/weizhang/driverlicense', { ...demoLicence, car_id: carId, ...change }, owner.token)
    expect(body).toMatchObject({ code: 0, msg })
  })

  it('refuses a query bound to another user\'s vehicle', async () => {
    // The licence data stays valid, which leaves the vehicle's owner as the reason for the
    // refusal.
    const { body } = await service.call('api/weizhang/driverlicense', { ...demoLicence, car_id: strangersCar }, owner.token)
    expect(body).toMatchObject({ code: 0, msg: '车辆不存在或不属于当前账号' })
  })
})
