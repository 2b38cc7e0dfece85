/*
 * Checks when an order keeps others from ordering the same violation or decision number. Orders
 * are placed and paid through the service's routes, and the passing of time is imitated by moving
 * stored creation times back. One service and two accounts serve all the tests, so each test takes
 * a plate or decision number of its own; reusing one would let an earlier order change the
 * outcome.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testService } from './test-kit.ts'
import { addVehicle, addViolation, freshUser, handlingForm } from './contentFixtures.ts'

let service: Awaited<ReturnType<typeof testService>>
let first: { token: string; userId: number }
let second: { token: string; userId: number }
beforeAll(async () => {
  // The tests age orders by 31 minutes, one more than this, to land just past the limit.
  service = await testService({ settings: { pendingMinutes: 30 } })
  first = await freshUser(service, 'holds-first')
  second = await freshUser(service, 'holds-second')
})
afterAll(() => service.close())

/**
 * The violations one account still sees for its vehicle, as ids. The car id must belong to the
 * account of the token.
 */
const listed = async (token: string, carId: number) =>
  (await service.call('api/weizhang/query', { car_id: carId }, token)).body.data.map((v: { id: number }) => v.id) as number[]

/**
 * Opens a payment and settles it at the sandbox cashier. The reply is that of the settling, where
 * code 1 means the order was booked.
 */
async function payOrder(token: string, orderNo: string) {
  const { body } = await service.call('api/wechat/pay', { order_no: orderNo, paytype: 'app', appid: '' }, token)
  return service.call('sandbox/wxpay/settle', { prepayid: body.prepayid })
}

/** Moves an order and its payments back in time by some minutes. */
function age(orderNo: string, minutes: number) {
  // Times are stored in seconds, so 31 minutes take off 1860. The payments move along with the
  // order because a late settling is also tested; for an order without a payment the second update
  // changes nothing.
  const id = service.db.prepare('SELECT id FROM orders WHERE order_no = ?').pluck().get(orderNo)
  service.db.prepare('UPDATE orders SET createtime = createtime - ? WHERE id = ?').run(minutes * 60, id)
  service.db.prepare('UPDATE payments SET createtime = createtime - ? WHERE order_id = ?').run(minutes * 60, id)
}

describe('handling orders hold violations only once paid', () => {
  // Each account has its own vehicle row for the same plate, while the violation is recorded once
  // for the plate. That is why both can see and order it.
  it('lets an unpaid order of one account take nothing from another account holding the same vehicle', async () => {
    const mine = addVehicle(service.db, first.userId, '湘A1H001')
    const theirs = addVehicle(service.db, second.userId, '湘A1H001')
    const violation = addViolation(service.db, '湘A1H001')
    expect((await service.call('api/weizhang/add', handlingForm(mine, [violation]), first.token)).body.code).toBe(1)
    expect(await listed(second.token, theirs)).toContain(violation)
    expect((await service.call('api/weizhang/add', handlingForm(theirs, [violation]), second.token)).body.code).toBe(1)
  })

  it('takes a violation out of the list once paid, for the vehicle it was placed for only', async () => {
    const mine = addVehicle(service.db, first.userId, '湘A1H002')
    const theirs = addVehicle(service.db, second.userId, '湘A1H002')
    const violation = addViolation(service.db, '湘A1H002')
    const placed = await service.call('api/weizhang/add', handlingForm(mine, [violation]), first.token)
    // Placing the order alone must not hide the violation, even from the account that placed it.
    expect(await listed(first.token, mine)).toContain(violation)
    expect((await payOrder(first.token, placed.body.data.order_no)).body.code).toBe(1)
    expect(await listed(first.token, mine)).not.toContain(violation)
    // The other account's vehicle has the same plate but a different row, and its list must stay
    // untouched by this payment.
    expect(await listed(second.token, theirs)).toContain(violation)
  })

  it('lets a pending order hold nothing after the pending time, and refuses its old payment', async () => {
    const mine = addVehicle(service.db, first.userId, '湘A1H003')
    const violation = addViolation(service.db, '湘A1H003')
    const placed = await service.call('api/weizhang/add', handlingForm(mine, [violation]), first.token)
    // Opened before the order is aged, so that this payment is 31 minutes old when it is settled
    // below.
    const { body: params } = await service.call('api/wechat/pay', { order_no: placed.body.data.order_no, paytype: 'app', appid: '' }, first.token)
    age(placed.body.data.order_no, 31)
    // The same violation can be ordered again, since the first order is past its 30 minutes.
    const again = await service.call('api/weizhang/add', handlingForm(mine, [violation]), first.token)
    expect(again.body.code).toBe(1)
    const late = await service.call('sandbox/wxpay/settle', { prepayid: params.prepayid })
    expect(late.body).toMatchObject({ code: 0, msg: '支付已超时，请重新发起支付' })
    // The late payment is refused without closing the order: it stays in state 1, unpaid.
    expect(service.db.prepare('SELECT status FROM orders WHERE order_no = ?').pluck().get(placed.body.data.order_no)).toBe(1)
  })

  it('closes an old order whose violations another order of the vehicle has paid for meanwhile', async () => {
    const mine = addVehicle(service.db, first.userId, '湘A1H004')
    const violation = addViolation(service.db, '湘A1H004')
    const old = await service.call('api/weizhang/add', handlingForm(mine, [violation]), first.token)
    // No payment has been opened for the old order yet, so only the order itself is moved back.
    age(old.body.data.order_no, 31)
    const fresh = await service.call('api/weizhang/add', handlingForm(mine, [violation]), first.token)
    expect((await payOrder(first.token, fresh.body.data.order_no)).body.code).toBe(1)
    // By now the newer order has paid for the violation. Asking to pay the old one must be refused
    // as cancelled, or the same violation would be paid for twice.
    const { body } = await service.call('api/wechat/pay', { order_no: old.body.data.order_no, paytype: 'app', appid: '' }, first.token)
    expect(body).toMatchObject({ code: 0, msg: '订单已取消，无法支付' })
  })
})

describe('one open fine order per decision number', () => {
  // Shared by the tests below, which replace the number with their own; only the first uses it as
  // it stands.
  const ticket = { number: '430104555555555', time: '2025-3-20', name: '张伟', mobile: '13912345678', images: 'images/demo-license.png', money: '200' }

  it('gives 200 concurrent orders for one number one payable order', async () => {
    // The requests are started together without waiting for one another, so a check and an insert
    // that could interleave would show up as a second order number.
    const replies = await Promise.all(Array.from({ length: 200 }, () => service.call('api/fine_order/add', ticket, first.token)))
    const numbers = new Set(replies.map((r) => r.body.data.order_no))
    expect(replies.every((r) => r.body.code === 1)).toBe(true)
    // Every reply succeeds, but all of them name the same order: a repeated request gets the
    // pending order back instead of an error.
    expect(numbers.size).toBe(1)
    // The amount sent as '200' comes back with two decimals, and the service fee is given apart
    // from it.
    expect(replies[199].body.data).toMatchObject({ money: '200.00', servicemoney: '30.00', order_no: [...numbers][0] })
    const { body } = await service.call('api/fine_order/getList', { status: 1 }, first.token)
    // This counts all unpaid fine orders of the account, so a test placing one for it earlier
    // would break the figure.
    expect(body.data.total).toBe(1)
  })

  it('refuses a number already paid, and keeps numbers apart per account', async () => {
    const own = { ...ticket, number: '430104666666666' }
    const placed = await service.call('api/fine_order/add', own, first.token)
    expect((await payOrder(first.token, placed.body.data.order_no)).body.code).toBe(1)
    // A paid number is refused, unlike a pending one, which would answer with the existing order.
    expect((await service.call('api/fine_order/add', own, first.token)).body).toMatchObject({ code: 0, msg: '该处罚决定书已缴纳，请勿重复下单' })
    // The second account may still order the number that the first has paid.
    expect((await service.call('api/fine_order/add', own, second.token)).body.code).toBe(1)
  })

  it('places a new order once the pending one has held the number past the pending time', async () => {
    const own = { ...ticket, number: '430104777777777' }
    const old = await service.call('api/fine_order/add', own, first.token)
    // Within the 30 minutes the next request would return the old order; at 31 it must place a new
    // one, which the differing order numbers show.
    age(old.body.data.order_no, 31)
    const fresh = await service.call('api/fine_order/add', own, first.token)
    expect(fresh.body.code).toBe(1)
    expect(fresh.body.data.order_no).not.toBe(old.body.data.order_no)
  })
})
