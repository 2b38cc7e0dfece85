/*
 * These tests cover looking up a vehicle's violations and placing a handling order for them.
 * Vehicles and violations are written straight into the database, linked by their plate, and the
 * requests then go through the service. One service and two accounts are shared by the whole file,
 * so tests that add vehicles use plates of their own; a reused plate would bring another test's
 * violations into the results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testService } from './test-kit.ts'
import { addVehicle, addViolation, freshUser, handlingForm } from './contentFixtures.ts'

let service: Awaited<ReturnType<typeof testService>>
let owner: { token: string; userId: number }
let stranger: { token: string; userId: number }
beforeAll(async () => {
  service = await testService()
  owner = await freshUser(service, 'owner')
  stranger = await freshUser(service, 'stranger')
})
afterAll(() => service.close())

describe('violation lookup', () => {
  it('lists the vehicle\'s violations with the figures the detail screen reads', async () => {
    const carId = await addVehicle(service.data, owner.userId, '湘A11111')
    // The time is in seconds and is shown in China time: 1738544707 is 01:05:07 UTC, which reads
    // 09:05:07 at UTC+8. Price and fee are in hundredths, so 20000 and 6000 become '200.00' and
    // '60.00'.
    await addViolation(service.data, '湘A11111', { score: 6, price: 20000, fee: 6000, time: 1738544707 })
    await addViolation(service.data, '湘A11111', { score: 0, price: 5050, fee: 2000, time: 1738000000 })
    const { body } = await service.call('api/weizhang/query', { car_id: carId }, owner.token)
    expect(body.code).toBe(1)
    expect(body.data).toHaveLength(2)
    expect(body.data[0]).toMatchObject({
      time_text: '2025-02-03 09:05:07',
      score: 6,
      price: '200.00',
      servicemoney: '60.00',
      content: '驾驶机动车违反道路交通信号灯通行的',
      address: '长沙市芙蓉区五一大道',
    })
    // 5050 keeps both decimals, where plain division would give 50.5.
    expect(body.data[1].price).toBe('50.50')
  })

  it('answers an empty list for a vehicle without violations', async () => {
    const carId = await addVehicle(service.data, owner.userId, '湘A22222')
    const { body } = await service.call('api/weizhang/query', { car_id: carId }, owner.token)
    // Having no violations is a success with an empty list, which the app can tell from a refusal
    // by its code of 1.
    expect(body).toMatchObject({ code: 1, data: [] })
  })

  // The vehicles are made by functions because this table is built while the tests are being
  // collected, before beforeAll has set the service. Another user's vehicle and a missing one
  // share a message, so the answer does not reveal that the id exists.
  it.each([
    ['another user\'s vehicle', () => addVehicle(service.data, stranger.userId, '湘A33333'), '车辆不存在'],
    ['a vehicle that does not exist', () => 999999, '车辆不存在'],
    ['a motorcycle', () => addVehicle(service.data, owner.userId, '湘A44444', { type: 5 }), '违章'],
  ])('refuses %s', async (_case, makeCar, msg) => {
    const { body } = await service.call('api/weizhang/query', { car_id: await makeCar() }, owner.token)
    expect(body.code).toBe(0)
    expect(body.msg).toContain(msg)
  })

  it('refuses a plate whose region lookup is down with a message about violations', async () => {
    const carId = await addVehicle(service.data, owner.userId, '藏A12345')
    const { body } = await service.call('api/weizhang/query', { car_id: carId }, owner.token)
    expect(body.code).toBe(0)
    expect(body.msg).toContain('违章')
  })

  it('refuses the demo owner\'s third vehicle with a message about violations', async () => {
    const demo = await service.signIn()
    const { body: cars } = await service.call('api/car/getList', {}, demo)
    // The demo account's vehicle is found by the first character of its plate, so the test does
    // not depend on its id.
    const tibet = cars.data.find((car: { num: string }) => car.num.startsWith('藏'))
    const { body } = await service.call('api/weizhang/query', { car_id: tibet.id }, demo)
    expect(body.code).toBe(0)
    expect(body.msg).toContain('违章')
  })

  it('asks for sign-in without a token and for a vehicle without car_id', async () => {
    const anonymous = await service.call('api/weizhang/query', { car_id: 1 })
    // A missing token shows in the HTTP status as well as in the body's code.
    expect(anonymous.status).toBe(401)
    expect(anonymous.body.code).toBe(0)
    const { body } = await service.call('api/weizhang/query', {}, owner.token)
    expect(body).toMatchObject({ code: 0, msg: '请选择车辆' })
  })
})

describe('handling order', () => {
  it('prices the order from the chosen violations and places it awaiting payment', async () => {
    const carId = await addVehicle(service.data, owner.userId, '湘A55555')
    const first = await addViolation(service.data, '湘A55555', { price: 20000, fee: 2000 })
    const second = await addViolation(service.data, '湘A55555', { price: 5050, fee: 2000 })
    // Left out of the order on purpose: if the total covered the whole plate, its 999.00 would
    // show.
    await addViolation(service.data, '湘A55555', { price: 99900, fee: 2000 })
    const { body } = await service.call('api/weizhang/add', handlingForm(carId, [first, second]), owner.token)
    expect(body.code).toBe(1)
    expect(body.data.order_no).toMatch(/^WZ\d{20}$/)
    // Fines of 200.00 and 50.50 make 250.50, and two fees of 20.00 make 40.00, together 290.50.
    expect(body.data.pay_money).toBe('290.50')

    const { body: list } = await service.call('api/weizhang/getList', { status: 1 }, owner.token)
    // The list answer is nested, with the orders in a data field inside data. The order is picked
    // by number because the shared owner has orders from other tests too.
    const order = list.data.data.find((o: { order_no: string }) => o.order_no === body.data.order_no)
    expect(order).toMatchObject({ status: 1, car_num: '湘A55555', name: '张伟', finemoney: '250.50', servicemoney: '40.00', express_no: '', remarks: '' })

    // Until it is paid, the order takes nothing out of the list.
    const { body: after } = await service.call('api/weizhang/query', { car_id: carId }, owner.token)
    expect(after.data.map((v: { id: number }) => v.id)).toContain(first)
    expect(after.data).toHaveLength(3)
  })

  it('takes a single violation id sent as a number', async () => {
    const carId = await addVehicle(service.data, owner.userId, '湘A56565')
    const violation = await addViolation(service.data, '湘A56565', { price: 10000, fee: 3000 })
    // The id is spread in after the form and replaces its empty selection. The amount is 100.00
    // plus a fee of 30.00.
    const { body } = await service.call('api/weizhang/add', { ...handlingForm(carId, []), weizhangid: violation }, owner.token)
    expect(body).toMatchObject({ code: 1, data: { pay_money: '130.00' } })
  })

  it('gives the pending order back when the same violations are sent again, and frees them once it is cancelled', async () => {
    const carId = await addVehicle(service.data, owner.userId, '湘A66666')
    const violation = await addViolation(service.data, '湘A66666')
    const placed = await service.call('api/weizhang/add', handlingForm(carId, [violation]), owner.token)
    // Sending the form twice must not create a second order to pay; the order number of the first
    // comes back.
    const again = await service.call('api/weizhang/add', handlingForm(carId, [violation]), owner.token)
    expect(again.body).toMatchObject({ code: 1, data: { order_no: placed.body.data.order_no } })

    // Status 0 marks the order as cancelled. It is set in the database, so the test needs no
    // cancel request.
    await service.data.run('UPDATE orders SET status = 0 WHERE order_no = ?', placed.body.data.order_no)
    const retry = await service.call('api/weizhang/add', handlingForm(carId, [violation]), owner.token)
    expect(retry.body.code).toBe(1)
    expect(retry.body.data.order_no).not.toBe(placed.body.data.order_no)
  })

  it('refuses violations of another vehicle and another user\'s vehicle', async () => {
    const mine = await addVehicle(service.data, owner.userId, '湘A77777')
    const theirs = await addVehicle(service.data, stranger.userId, '湘A88888')
    const theirViolation = await addViolation(service.data, '湘A88888')
    // The vehicle is the caller's own but the violation belongs to another plate. The second
    // request turns this round: vehicle and violation fit together, but the vehicle is the
    // stranger's.
    const wrongVehicle = await service.call('api/weizhang/add', handlingForm(mine, [theirViolation]), owner.token)
    expect(wrongVehicle.body.code).toBe(0)
    const wrongOwner = await service.call('api/weizhang/add', handlingForm(theirs, [theirViolation]), owner.token)
    expect(wrongOwner.body).toMatchObject({ code: 0, msg: '车辆不存在或不属于当前账号' })
  })

  // Each row spoils one field of an otherwise complete form, so the message shows which check
  // answered. Rows with undefined overwrite the field just as those with an empty string do.
  it.each([
    [{ weizhangid: '' }, '请选择要办理的违章'],
    [{ licenceimage: '' }, '请先上传行驶证正面照片'],
    [{ driverimage: undefined }, '请先上传驾驶证正面照片'],
    [{ driverimage: 'javascript:alert(1)' }, '图片地址无效'],
    [{ driver_num: '' }, '请输入驾驶证号'],
    [{ driver_num: '12345' }, '驾驶证号应为18位'],
    [{ file_num: '' }, '请输入档案编号'],
    [{ file_num: '12ab' }, '档案编号应为12位数字'],
    [{ name: ' ' }, '请输入车主姓名'],
    [{ mobile: '' }, '请输入车主手机号'],
    [{ mobile: '1234' }, '请输入正确的11位手机号码'],
    [{ weizhangid: '1,x' }, '违章编号错误'],
  ])('refuses the form %o with "%s"', async (change, msg) => {
    // The digits after "0." supply five characters, so 0.48213 gives 湘B48213. A random plate keeps
    // the rows apart on the shared service.
    const carId = await addVehicle(service.data, owner.userId, `湘B${String(Math.random()).slice(2, 7)}`)
    // The violation is filed under plate 'x', not this vehicle's, so the expected messages appear
    // only if the form fields are checked before the violations are matched to the vehicle.
    const { body } = await service.call('api/weizhang/add', { ...handlingForm(carId, [await addViolation(service.data, 'x')]), ...change }, owner.token)
    expect(body).toMatchObject({ code: 0, msg })
  })
})
