/*
 * These tests drive vehicle registration, membership and payment through the service's own
 * endpoints and compare the answers with what the database keeps. A test adds a car with addCar,
 * takes the id out of the answer, opens a payment for it with pay and books that payment by
 * handing its prepayid to settle. Where an endpoint would not give a known starting state, the
 * test writes to service.data directly. The service and its two accounts are set up before each
 * test, so the tests do not depend on their order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nowSeconds } from '../rules/clock.ts'
import { testService } from './test-kit.ts'
import { addViolation, freshUser } from './contentFixtures.ts'

let service: Awaited<ReturnType<typeof testService>>
let stranger: { token: string; userId: number }
let family: { token: string; userId: number }
beforeEach(async () => {
  service = await testService()
  stranger = await freshUser(service, 'plate-stranger')
  family = await freshUser(service, 'plate-family')
})
afterEach(() => service.close())

/**
 * The default sandbox account already holds this plate, so these details are the registered ones.
 * Tests spread the object and change single fields to get a mismatch.
 */
const demoCar = { mobile: '13912345678', num: '湘A8M2K6', engine_no: 'L81562', vin_no: 'C20931', type: 1 }
const addCar = (car: Record<string, unknown>, token: string) => service.call('api/car/add', car, token)
/**
 * Opens a payment without completing it. The whole body is returned because refusals are read from
 * code and msg, and successful calls from prepayid.
 */
const pay = async (token: string, carId: number) => {
  const { body } = await service.call('api/wechat/vippay', { car_id: carId, time: 4, paytype: 'app', appid: '' }, token)
  return body
}
const settle = (prepayid: string) => service.call('sandbox/wxpay/settle', { prepayid })

describe('a vehicle\'s holder proves it by the registered details', () => {
  // Each case spoils one detail and leaves the others right, so a check that skipped any one of
  // the three would let its case through.
  it.each([
    ['another engine number', { engine_no: 'X00000' }],
    ['another frame number', { vin_no: 'Y00000' }],
    ['another vehicle type', { type: 2 }],
  ])('refuses a registered plate with %s, and lends no violations out', async (_case, change) => {
    const { body } = await addCar({ ...demoCar, ...change }, stranger.token)
    expect(body).toEqual({ code: 0, msg: '车辆信息与登记信息不符，请核对后重试', data: null })
    // The refusal must also leave no trace: a vehicle stored despite code 0 would show up in this
    // list.
    const { body: list } = await service.call('api/car/getList', {}, stranger.token)
    expect(list.data).toEqual([])
  })

  it('lets every account that gives the registered details hold the vehicle (a family car)', async () => {
    // The lower-case l81562 must match the registered L81562, and the answer carries the
    // registered spelling, so letter case alone neither refuses a holder nor alters the stored
    // number.
    const { body } = await addCar({ ...demoCar, engine_no: 'l81562' }, family.token)
    expect(body).toMatchObject({ code: 1, data: { num: '湘A8M2K6', engine_no: 'L81562' } })
  })

  it('enters a plate the registry does not know with the details given, which later holders must match', async () => {
    const car = { mobile: '13912345678', num: '湘A0K123', engine_no: 'E11111', vin_no: 'V22222', type: 2 }
    expect((await addCar(car, stranger.token)).body.code).toBe(1)
    // One wrong detail is enough to refuse the second account. The next call succeeds with the
    // first holder's details, which shows that the refused attempt did not replace them.
    expect((await addCar({ ...car, engine_no: 'E99999' }, family.token)).body.msg).toContain('车辆信息与登记信息不符')
    expect((await addCar(car, family.token)).body.code).toBe(1)
  })

  it('lets a sole holder correct the details, but not change them under another holder', async () => {
    const car = { mobile: '13912345678', num: '湘A0K456', engine_no: 'E11111', vin_no: 'V22222', type: 1 }
    const carId = (await addCar(car, stranger.token)).body.data.id
    // With one holder the change from E11111 to E33333 is accepted. The family account then joins
    // with E33333, which proves that the correction became the detail to match and also creates
    // the second holder needed for the refusal below.
    expect((await service.call('api/car/set', { ...car, car_id: carId, engine_no: 'E33333' }, stranger.token)).body.code).toBe(1)
    expect((await addCar({ ...car, engine_no: 'E33333' }, family.token)).body.code).toBe(1)
    const { body } = await service.call('api/car/set', { ...car, car_id: carId, engine_no: 'E44444' }, stranger.token)
    expect(body.msg).toContain('车辆信息与登记信息不符')
  })

  it('keeps the registry of a plate whose first holder deleted it, so another holder cannot lock her out of it', async () => {
    // Uses a service of its own, which afterEach does not know about, hence the close at the end.
    // Signing in without an argument gives the account that holds demoCar with a running
    // membership.
    const own = await testService()
    const demo = await own.signIn()
    const other = await own.signIn('sandbox-wx-co-holder')
    const { body: cars } = await own.call('api/car/getList', {}, demo)
    const vip = cars.data.find((car: { num: string }) => car.num === demoCar.num)
    expect((await own.call('api/car/delete', { car_id: vip.id }, demo)).body.code).toBe(1)
    const { body: added } = await own.call('api/car/add', demoCar, other)
    expect(added.code).toBe(1)
    // At this point the other account is the only one with the plate in its list. The edit must
    // still fail, or the demo account could no longer match the details when it adds the plate
    // again.
    const { body: edited } = await own.call('api/car/set', { ...demoCar, car_id: added.data.id, engine_no: 'Z99999', vin_no: 'Z88888' }, other)
    expect(edited).toMatchObject({ code: 0, msg: '车辆信息与登记信息不符，请核对后重试' })
    const { body: back } = await own.call('api/car/add', demoCar, demo)
    // The same id and expiry show that adding the plate again brings the earlier vehicle back
    // instead of starting a new one.
    expect(back).toMatchObject({ code: 1, data: { id: vip.id, vip_expire: vip.vip_expire } })
    // The comparison above would also pass if both expiries were 0, so this makes sure that a
    // membership was really there to keep.
    expect(back.data.vip_expire).toBeGreaterThan(nowSeconds())
    await own.close()
  })
})

describe('the membership gate holds at the service', () => {
  it('refuses the lookup and the handling order of a vehicle without a running membership', async () => {
    const car = { mobile: '13912345678', num: '湘A0N001', engine_no: 'E1', vin_no: 'V1', type: 1 }
    const carId = (await addCar(car, stranger.token)).body.data.id
    const violation = await addViolation(service.data, car.num)
    const query = await service.call('api/weizhang/query', { car_id: carId }, stranger.token)
    expect(query.body).toEqual({ code: 0, msg: '该车辆未开通VIP会员，开通后可查询和办理违章', data: null })
    // Every field is filled in, so that the membership and not an incomplete form is what the
    // refusal is about.
    const form = { car_id: carId, licenceimage: 'images/demo-license.png', driverimage: 'images/demo-license.png', name: '张伟', mobile: '13912345678', weizhangid: String(violation), driver_num: '430102199003071234', file_num: '430100123456' }
    const order = await service.call('api/weizhang/add', form, stranger.token)
    expect(order.body.msg).toBe('该车辆未开通VIP会员，开通后可查询和办理违章')
  })

  it('sends no violation figures for a vehicle without membership, and the real ones once it has one', async () => {
    const car = { mobile: '13912345678', num: '湘A0N002', engine_no: 'E1', vin_no: 'V1', type: 1 }
    const carId = (await addCar(car, stranger.token)).body.data.id
    // In place of the sandbox's own violations of a new plate, one whose figures are known.
    await service.data.run('DELETE FROM violations WHERE plate = ?', car.num)
    // Prices are given in hundredths: 20000 comes back as '200.00'.
    await addViolation(service.data, car.num, { score: 6, price: 20000 })
    // Reads the three figures from the vehicle list, so both checks below compare the same fields
    // of the same car.
    const figures = async () => {
      const { body } = await service.call('api/car/getList', {}, stranger.token)
      const { fine_num, fine_money, deduct_points } = body.data.find((c: { id: number }) => c.id === carId)
      return { fine_num, fine_money, deduct_points }
    }
    expect(await figures()).toEqual({ fine_num: 0, fine_money: '0.00', deduct_points: 0 })
    // Sets the expiry an hour ahead without a payment. Nothing else changes between the two
    // readings, so the switch from zeros to real figures can only come from the membership.
    await service.data.run('UPDATE vehicles SET vip_expire = ? WHERE id = ?', nowSeconds() + 3600, carId)
    expect(await figures()).toEqual({ fine_num: 1, fine_money: '200.00', deduct_points: 6 })
  })

  it('refuses a membership for a motorcycle or tricycle, which cannot be looked up', async () => {
    // Type 5 is accepted with empty engine and frame numbers. The car itself can be added; only
    // the membership is refused.
    const carId = (await addCar({ mobile: '13912345678', num: '湘A0M003', engine_no: '', vin_no: '', type: 5 }, stranger.token)).body.data.id
    const body = await pay(stranger.token, carId)
    expect(body).toMatchObject({ code: 0, msg: '摩托车/三轮车暂不支持线上查询违章，无法开通VIP会员' })
    // Without a prepayid there is nothing that could be settled later.
    expect(body.prepayid).toBeUndefined()
  })
})

describe('paid records outlive their vehicle', () => {
  it('keeps the payments and orders of a deleted vehicle, and gives its owner the membership back on adding it again', async () => {
    const car = { mobile: '13912345678', num: '湘A0D001', engine_no: 'E1', vin_no: 'V1', type: 1 }
    const carId = (await addCar(car, family.token)).body.data.id
    const paid = await pay(family.token, carId)
    expect((await settle(paid.prepayid)).body.code).toBe(1)
    // Remembered before the deletion, to be compared with the expiry after the vehicle is added
    // again.
    const vipExpire = (await service.call('api/car/getList', {}, family.token)).body.data.find((c: { id: number }) => c.id === carId).vip_expire
    expect(vipExpire).toBeGreaterThan(nowSeconds())

    expect((await service.call('api/car/delete', { car_id: carId }, family.token)).body.code).toBe(1)
    expect((await service.call('api/car/getList', {}, family.token)).body.data.map((c: { id: number }) => c.id)).not.toContain(carId)
    // Counted in the database, because the deleted vehicle no longer appears in the list.
    expect(await service.data.value("SELECT COUNT(*) FROM payments WHERE car_id = ? AND status = 'paid'", carId)).toBe(1)

    // The new mobile number tells two things apart: contact details follow the latest request,
    // while id and expiry come from the earlier vehicle.
    const again = await addCar({ ...car, mobile: '13900001111' }, family.token)
    expect(again.body).toMatchObject({ code: 1, data: { id: carId, vip_expire: vipExpire, mobile: '13900001111' } })
  })

  it('gives another account adding the plate no membership of its own', async () => {
    const { body } = await addCar({ mobile: '13912345678', num: '湘A0D001', engine_no: 'E1', vin_no: 'V1', type: 1 }, stranger.token)
    expect(body).toMatchObject({ code: 1, data: { vip_expire: 0 } })
  })

  it('refuses at settlement a pending VIP payment for a vehicle deleted meanwhile, and books nothing', async () => {
    const car = { mobile: '13912345678', num: '湘A0D002', engine_no: 'E1', vin_no: 'V1', type: 1 }
    const carId = (await addCar(car, family.token)).body.data.id
    const pending = await pay(family.token, carId)
    // The deletion has to fall between opening the payment and settling it, since that gap is the
    // case under test.
    await service.call('api/car/delete', { car_id: carId }, family.token)
    expect((await settle(pending.prepayid)).body).toMatchObject({ code: 0, msg: '车辆已删除，本次支付未入账' })
    // Getting 0 rather than no value shows that the deleted vehicle's row is still there and
    // gained no membership.
    expect(await service.data.value('SELECT vip_expire FROM vehicles WHERE id = ?', carId)).toBe(0)
    expect(await service.data.value('SELECT status FROM payments WHERE prepayid = ?', pending.prepayid)).toBe('void')
  })
})
