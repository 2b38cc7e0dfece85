/*
 * Checks how long an unpaid order reserves what it is for, and that a violation or a penalty
 * decision is booked as paid once, even with rival orders and open payments about. Two users act
 * through the HTTP endpoints of a service whose pending time is 30 minutes. Instead of waiting,
 * the tests shift creation times in the database: 31 minutes takes an order just past its hold.
 * The sequence of placing, ageing, opening a payment and settling is what makes each case, so the
 * steps cannot be swapped freely.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testService } from './test-kit.ts'
import { addVehicle, addViolation, freshUser, handlingForm } from './contentFixtures.ts'

let service: Awaited<ReturnType<typeof testService>>
let first: { token: string; userId: number }
let second: { token: string; userId: number }
beforeEach(async () => {
  service = await testService({ settings: { pendingMinutes: 30 } })
  first = await freshUser(service, 'holds-first')
  second = await freshUser(service, 'holds-second')
})
afterEach(() => service.close())

const listed = async (token: string, carId: number) =>
  (await service.call('api/weizhang/query', { car_id: carId }, token)).body.data.map((v: { id: number }) => v.id) as number[]

/**
 * Opens a payment and settles it at once through the sandbox, returning the settlement's reply.
 * Cases that need something to happen between the two steps make both calls themselves.
 */
async function payOrder(token: string, orderNo: string) {
  const { body } = await service.call('api/wechat/pay', { order_no: orderNo, paytype: 'app', appid: '' }, token)
  return service.call('sandbox/wxpay/settle', { prepayid: body.prepayid })
}

/** Moves an order and its payments back in time by some minutes. */
async function age(orderNo: string, minutes: number) {
  // Times are in seconds, hence minutes * 60. The order and its payments move together, so an open
  // payment grows as old as its order. Negative minutes undo an earlier shift: 31 and then -31
  // leave the order where it was.
  const id = (await service.data.value<number>('SELECT id FROM orders WHERE order_no = ?', orderNo))!
  await service.data.run('UPDATE orders SET createtime = createtime - ? WHERE id = ?', minutes * 60, id)
  await service.data.run('UPDATE payments SET createtime = createtime - ? WHERE order_id = ?', minutes * 60, id)
}

describe('a violation belongs to its plate, whoever holds it', () => {
  it('holds one holder\'s pending order against another holder\'s, as against the same user\'s', async () => {
    const mine = await addVehicle(service.data, first.userId, '湘A1H001')
    const theirs = await addVehicle(service.data, second.userId, '湘A1H001')
    const violation = await addViolation(service.data, '湘A1H001')
    expect((await service.call('api/weizhang/add', handlingForm(mine, [violation]), first.token)).body.code).toBe(1)
    // A pending order does not hide the violation: the second holder still sees it and is stopped
    // when ordering. The two vehicle rows have different owners and share just the plate.
    expect(await listed(second.token, theirs)).toContain(violation)
    const { body } = await service.call('api/weizhang/add', handlingForm(theirs, [violation]), second.token)
    expect(body).toMatchObject({ code: 0, msg: '所选违章已由该车辆的其他账号办理中，请稍后再查询' })
  })

  it('takes a paid violation out of every holder\'s list and figures, and never books it twice', async () => {
    const mine = await addVehicle(service.data, first.userId, '湘A1H002')
    const theirs = await addVehicle(service.data, second.userId, '湘A1H002')
    const violation = await addViolation(service.data, '湘A1H002')
    const placed = await service.call('api/weizhang/add', handlingForm(mine, [violation]), first.token)
    // The other holder's order was placed before the first was paid, once the first's hold has run out.
    await age(placed.body.data.order_no, 31)
    const rival = await service.call('api/weizhang/add', handlingForm(theirs, [violation]), second.token)
    expect(rival.body.code).toBe(1)
    // Opened while the violation is still unpaid, so that this payment can be settled after the
    // first order has been paid.
    const { body: rivalPay } = await service.call('api/wechat/pay', { order_no: rival.body.data.order_no, paytype: 'app', appid: '' }, second.token)
    // Puts the first order back to its real age, well inside the pending time, before it is paid.
    // Both holders now have an unpaid order for the same violation.
    await age(placed.body.data.order_no, -31)
    expect((await payOrder(first.token, placed.body.data.order_no)).body.code).toBe(1)

    expect(await listed(first.token, mine)).not.toContain(violation)
    expect(await listed(second.token, theirs)).not.toContain(violation)
    const { body: cars } = await service.call('api/car/getList', {}, second.token)
    expect(cars.data.find((car: { id: number }) => car.id === theirs).fine_num).toBe(0)
    expect((await service.call('api/weizhang/add', handlingForm(theirs, [violation]), second.token)).body).toMatchObject({ code: 0, msg: '所选违章不存在或已办理，请重新查询' })
    // The rival order was acceptable when it was placed, so the settlement has to look again: the
    // violation has been paid since, and this payment must not be booked.
    expect((await service.call('sandbox/wxpay/settle', { prepayid: rivalPay.prepayid })).body).toMatchObject({ code: 0, msg: '订单中的违章已办理，本次支付未入账' })
    const paid = await service.data.value('SELECT COUNT(*) FROM order_violations ov JOIN orders o ON o.id = ov.order_id WHERE ov.violation_id = ? AND o.status IN (2, 3)', violation)
    expect(paid).toBe(1)
  })

  it('lets a pending order hold nothing after the pending time, and refuses its old payment', async () => {
    const mine = await addVehicle(service.data, first.userId, '湘A1H003')
    const violation = await addViolation(service.data, '湘A1H003')
    const placed = await service.call('api/weizhang/add', handlingForm(mine, [violation]), first.token)
    // Opened before the shift, so the payment becomes 31 minutes old as well, and settling it
    // reports a timeout.
    const { body: params } = await service.call('api/wechat/pay', { order_no: placed.body.data.order_no, paytype: 'app', appid: '' }, first.token)
    await age(placed.body.data.order_no, 31)
    const again = await service.call('api/weizhang/add', handlingForm(mine, [violation]), first.token)
    expect(again.body.code).toBe(1)
    const late = await service.call('sandbox/wxpay/settle', { prepayid: params.prepayid })
    expect(late.body).toMatchObject({ code: 0, msg: '支付已超时，请重新发起支付' })
    // Running out of time does not cancel the order. It stays in state 1, and the vehicle now has
    // two unpaid orders for one violation.
    expect(await service.data.value('SELECT status FROM orders WHERE order_no = ?', placed.body.data.order_no)).toBe(1)
  })

  it('closes an old order whose violations another order of the vehicle has paid for meanwhile', async () => {
    const mine = await addVehicle(service.data, first.userId, '湘A1H004')
    const violation = await addViolation(service.data, '湘A1H004')
    const old = await service.call('api/weizhang/add', handlingForm(mine, [violation]), first.token)
    await age(old.body.data.order_no, 31)
    const fresh = await service.call('api/weizhang/add', handlingForm(mine, [violation]), first.token)
    expect((await payOrder(first.token, fresh.body.data.order_no)).body.code).toBe(1)
    // The old order is answered as cancelled here, unlike one that merely ran past its time,
    // because the fresh order has paid for its violation.
    const { body } = await service.call('api/wechat/pay', { order_no: old.body.data.order_no, paytype: 'app', appid: '' }, first.token)
    expect(body).toMatchObject({ code: 0, msg: '订单已取消，无法支付' })
  })
})

describe('one open fine order per decision number', () => {
  const ticket = { number: '430104555555555', time: '2025-3-20', name: '张伟', mobile: '13912345678', images: 'images/demo-license.png', money: '200' }

  it('gives 200 concurrent orders for one number one payable order', async () => {
    // All 200 calls are started before any reply is awaited, so they compete to create the order.
    // Each must succeed and carry the same order_no, which leaves a single entry in the set.
    const replies = await Promise.all(Array.from({ length: 200 }, () => service.call('api/fine_order/add', ticket, first.token)))
    const numbers = new Set(replies.map((r) => r.body.data.order_no))
    expect(replies.every((r) => r.body.code === 1)).toBe(true)
    expect(numbers.size).toBe(1)
    expect(replies[199].body.data).toMatchObject({ money: '200.00', servicemoney: '30.00', order_no: [...numbers][0] })
    const { body } = await service.call('api/fine_order/getList', { status: 1 }, first.token)
    expect(body.data.total).toBe(1)
  })

  it('compares numbers trimmed and in upper case, and books a decision once whoever pays it', async () => {
    const upper = await service.call('api/fine_order/add', { ...ticket, number: '43010466666666A' }, first.token)
    // Trimmed and in upper case this is 43010466666666A again, so the pending order is handed back
    // instead of a second one.
    const lower = await service.call('api/fine_order/add', { ...ticket, number: ' 43010466666666a ' }, first.token)
    expect(lower.body).toMatchObject({ code: 1, msg: '已有待支付订单，请继续支付' })
    expect(lower.body.data.order_no).toBe(upper.body.data.order_no)
    // Another user may order for a number that someone else has pending, unlike a violation held
    // by its plate. What counts is who pays first.
    const rival = await service.call('api/fine_order/add', { ...ticket, number: '43010466666666a' }, second.token)
    expect(rival.body.code).toBe(1)
    const { body: rivalPay } = await service.call('api/wechat/pay', { order_no: rival.body.data.order_no, paytype: 'app', appid: '' }, second.token)

    expect((await payOrder(first.token, upper.body.data.order_no)).body.code).toBe(1)
    expect((await service.call('sandbox/wxpay/settle', { prepayid: rivalPay.prepayid })).body).toMatchObject({ code: 0, msg: '该处罚决定书已缴纳，本次支付未入账' })
    // Once paid, the number is closed to the payer and to the other user alike, with or without
    // the trailing space and in either case.
    for (const [token, number] of [[first.token, '43010466666666a'], [second.token, '43010466666666A ']]) {
      expect((await service.call('api/fine_order/add', { ...ticket, number }, token)).body).toMatchObject({ code: 0, msg: '该处罚决定书已缴纳，请勿重复下单' })
    }
    expect((await service.call('api/fine_order/find', { number: '43010466666666a' }, first.token)).body.data.order_no).toBe(upper.body.data.order_no)
  })

  it('places a new order once the pending one has held the number past the pending time', async () => {
    const own = { ...ticket, number: '430104777777777' }
    const old = await service.call('api/fine_order/add', own, first.token)
    // Past 30 minutes the old order no longer holds the number, so the same request creates an
    // order instead of returning the pending one.
    await age(old.body.data.order_no, 31)
    const fresh = await service.call('api/fine_order/add', own, first.token)
    expect(fresh.body.code).toBe(1)
    expect(fresh.body.data.order_no).not.toBe(old.body.data.order_no)
  })
})
