/*
 * Checks what happens to an unpaid order when the user sends the same form again, pays for the
 * same thing through another order, or cancels. Orders are placed through the real form routes,
 * paid through `api/wechat/pay` and the sandbox settle route, and then read back from the `orders`
 * table. Whether a payment opened earlier still counts is tested by keeping its `prepayid` and
 * settling it after the order has changed. All tests share one service and two accounts, so they
 * use their own decision numbers and plates to stay out of each other's way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testService } from './test-kit.ts'
import { addVehicle, addViolation, freshUser, handlingForm } from './contentFixtures.ts'

let service: Awaited<ReturnType<typeof testService>>
let owner: { token: string; userId: number }
let stranger: { token: string; userId: number }
beforeAll(async () => {
  // A repeated form gets its pending order back within these 30 minutes. The `age` helper moves
  // orders back by 31, so the two numbers have to be changed together.
  service = await testService({ settings: { pendingMinutes: 30 } })
  owner = await freshUser(service, 'pending-owner')
  stranger = await freshUser(service, 'pending-stranger')
})
afterAll(() => service.close())

const pay = (token: string, orderNo: string) => service.call('api/wechat/pay', { order_no: orderNo, paytype: 'app' }, token)
const settle = (prepayid: string) => service.call('sandbox/wxpay/settle', { prepayid })
const orderRow = (orderNo: string) =>
  service.data.get<{ status: number; pay_money: string; remarks: string }>('SELECT status, pay_money, remarks FROM orders WHERE order_no = ?', orderNo)

/** Three days back in China: inside the grace days, so no late fee. */
const recentDay = new Date(Date.now() - 3 * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })
/**
 * A fine of 200 comes to a `pay_money` of 230.00, since 30.00 is added on top. Orders are matched
 * by `number`, so tests that need a clean start override it.
 */
const ticket = { number: '430104888888881', time: recentDay, name: '张伟', mobile: '13912345678', images: 'images/demo-license.png', money: '200' }

describe('a pending fine order sent again', () => {
  // The resent form keeps the order number but raises the fine to 300, giving 300.00 + 0.00 late
  // fee + 30.00 = 330.00. The first payment was opened for 230.00, so booking it would mark the
  // order paid for too little; a new one has to be opened and carries the new amount.
  it('takes the new fine, and the payment opened for the old fine is no longer booked', async () => {
    const first = await service.call('api/fine_order/add', ticket, owner.token)
    const { body: oldParams } = await pay(owner.token, first.body.data.order_no)
    const again = await service.call('api/fine_order/add', { ...ticket, money: '300' }, owner.token)
    expect(again.body.data).toMatchObject({ order_no: first.body.data.order_no, money: '300.00', delaymoney: '0.00', pay_money: '330.00' })
    expect((await settle(oldParams.prepayid)).body).toMatchObject({ code: 0, msg: '支付单已失效，请重新发起支付' })
    const { body: params } = await pay(owner.token, first.body.data.order_no)
    expect(params.amount).toBe('330.00')
    expect((await settle(params.prepayid)).body.code).toBe(1)
  })

  it('gives back the same order untouched when nothing changed, its payment still payable', async () => {
    // Needs its own decision number, because the order of the previous test has already been paid.
    const same = { ...ticket, number: '430104888888882' }
    const first = await service.call('api/fine_order/add', same, owner.token)
    const { body: params } = await pay(owner.token, first.body.data.order_no)
    const again = await service.call('api/fine_order/add', same, owner.token)
    expect(again.body).toMatchObject({ code: 1, msg: '已有待支付订单，请继续支付', data: { order_no: first.body.data.order_no, pay_money: '230.00' } })
    // Settles the payment opened before the form was sent again, which proves that an unchanged
    // resend doesn't invalidate it.
    expect((await settle(params.prepayid)).body.code).toBe(1)
  })
})

describe('a handling order confirmed again', () => {
  // An opened payment that is never settled stands for the failed one. The second form carries
  // another name, yet the order number stays the same: the selected violations decide whether it
  // is the same order, not the contact details.
  it('gives the same selection its pending order back, payable at once after a failed payment', async () => {
    const car = await addVehicle(service.data, owner.userId, '湘A2P001')
    const violation = await addViolation(service.data, '湘A2P001')
    const first = await service.call('api/weizhang/add', handlingForm(car, [violation]), owner.token)
    await pay(owner.token, first.body.data.order_no)
    const again = await service.call('api/weizhang/add', { ...handlingForm(car, [violation]), name: '李娜' }, owner.token)
    expect(again.body).toMatchObject({ code: 1, data: { order_no: first.body.data.order_no, pay_money: '220.00' } })
    const { body: params } = await pay(owner.token, again.body.data.order_no)
    expect((await settle(params.prepayid)).body.code).toBe(1)
  })

  // Violation `a` is in both selections. Changing the old order in place isn't what happens: the
  // wider selection gets a new order number and costs 2 × 220.00 = 440.00, while the old order is
  // cancelled with a remark. Without that, `a` could be paid for twice.
  it('replaces a pending order that a different selection overlaps, and refuses the old payment', async () => {
    const car = await addVehicle(service.data, owner.userId, '湘A2P002')
    const [a, b] = [await addViolation(service.data, '湘A2P002'), await addViolation(service.data, '湘A2P002')]
    const first = await service.call('api/weizhang/add', handlingForm(car, [a]), owner.token)
    const { body: oldParams } = await pay(owner.token, first.body.data.order_no)
    const wider = await service.call('api/weizhang/add', handlingForm(car, [a, b]), owner.token)
    expect(wider.body).toMatchObject({ code: 1, data: { pay_money: '440.00' } })
    expect(wider.body.data.order_no).not.toBe(first.body.data.order_no)
    expect(await orderRow(first.body.data.order_no)).toMatchObject({ status: 0, remarks: '已由新提交的违章办理订单替代' })
    // The payment was opened while the old order was pending, so it has to be refused by what has
    // happened to the order since.
    expect((await settle(oldParams.prepayid)).body.code).toBe(0)
  })
})

describe('orders that can no longer be paid', () => {
  /** Moves an order back past the pending time, so a new order of the same selection is placed beside it. */
  const age = (orderNo: string) => service.data.run('UPDATE orders SET createtime = createtime - 31 * 60 WHERE order_no = ?', orderNo)

  it('closes the other unpaid orders of the same violations once one is paid, with a remark the list shows', async () => {
    const car = await addVehicle(service.data, owner.userId, '湘A2P003')
    const violation = await addViolation(service.data, '湘A2P003')
    const old = await service.call('api/weizhang/add', handlingForm(car, [violation]), owner.token)
    // Ageing has to come before the second form. Within the pending time the form would return the
    // old order, and there would be no second unpaid order to close.
    await age(old.body.data.order_no)
    const fresh = await service.call('api/weizhang/add', handlingForm(car, [violation]), owner.token)
    expect(fresh.body.data.order_no).not.toBe(old.body.data.order_no)
    const { body: params } = await pay(owner.token, fresh.body.data.order_no)
    expect((await settle(params.prepayid)).body.code).toBe(1)
    // Status 0 asks for cancelled orders, so the closed order must be found here together with the
    // remark that explains it to the user.
    const { body } = await service.call('api/weizhang/getList', { status: 0 }, owner.token)
    expect(body.data.data.find((o: { order_no: string }) => o.order_no === old.body.data.order_no)).toMatchObject({
      status: 0,
      remarks: '订单中的违章已通过其他订单办理，本订单已关闭',
    })
  })

  // Setting the status by SQL skips settlement, and with it the closing of sibling orders. The old
  // order therefore stays unpaid until somebody asks to pay it; that request is refused and closes
  // the order as a side effect. The reply and the stored remark are worded differently.
  it('closes an order found unpayable when its payment is asked for', async () => {
    const car = await addVehicle(service.data, owner.userId, '湘A2P004')
    const violation = await addViolation(service.data, '湘A2P004')
    const old = await service.call('api/weizhang/add', handlingForm(car, [violation]), owner.token)
    await age(old.body.data.order_no)
    const fresh = await service.call('api/weizhang/add', handlingForm(car, [violation]), owner.token)
    // Paid the way it was before orders closed themselves: the old order is left unpaid behind it.
    await service.data.run('UPDATE orders SET status = 2 WHERE order_no = ?', fresh.body.data.order_no)
    expect((await pay(owner.token, old.body.data.order_no)).body).toMatchObject({ code: 0, msg: '订单中的违章已办理，无需再支付' })
    expect(await orderRow(old.body.data.order_no)).toMatchObject({ status: 0, remarks: '订单中的违章已通过其他订单办理，本订单已关闭' })
  })

  // Three unpaid orders exist for one decision number: an aged and a fresh one of the owner, and
  // one of the stranger. Paying the fresh one must close the other two, because a fine can be paid
  // only once whoever pays it.
  it('closes every other unpaid fine order of the decision number, of any account, once one is paid', async () => {
    const own = { ...ticket, number: '430104888888883' }
    const old = await service.call('api/fine_order/add', own, owner.token)
    await age(old.body.data.order_no)
    const fresh = await service.call('api/fine_order/add', own, owner.token)
    // The leading space is deliberate: the order is closed with the others only if the number is
    // compared without it.
    const theirs = await service.call('api/fine_order/add', { ...own, number: ' 430104888888883' }, stranger.token)
    const { body: params } = await pay(owner.token, fresh.body.data.order_no)
    expect((await settle(params.prepayid)).body.code).toBe(1)
    for (const closed of [old, theirs]) {
      expect(await orderRow(closed.body.data.order_no)).toMatchObject({ status: 0, remarks: '该处罚决定书已通过其他订单缴纳，本订单已关闭' })
    }
  })
})

describe('api/order/cancel', () => {
  // The stranger tries first, while the order is still pending, and is told that it doesn't exist.
  // The owner's cancel that follows succeeds, which shows the first attempt had changed nothing.
  it('cancels an unpaid order of the caller and stops its payment, leaving everything else', async () => {
    const placed = await service.call('api/fine_order/add', { ...ticket, number: '430104888888884' }, owner.token)
    const orderNo = placed.body.data.order_no
    const { body: params } = await pay(owner.token, orderNo)
    expect((await service.call('api/order/cancel', { order_no: orderNo }, stranger.token)).body).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await service.call('api/order/cancel', { order_no: orderNo }, owner.token)).body).toMatchObject({ code: 1, data: { status: 0 } })
    // An exact match on the row: the amount is kept and no remark is written, unlike orders the
    // service closes by itself.
    expect(await orderRow(orderNo)).toEqual({ status: 0, pay_money: '230.00', remarks: '' })
    // The payment was opened before the cancel, so it has to be stopped as well; the next check
    // shows that no new one can be opened either.
    expect((await settle(params.prepayid)).body.code).toBe(0)
    expect((await pay(owner.token, orderNo)).body).toMatchObject({ code: 0, msg: '订单已取消，无法支付' })
  })

  it.each([
    [2, '订单已支付，无法取消'],
    [0, '订单已取消'],
  ])('refuses an order in state %i', async (status, msg) => {
    // The status is appended to the number, so the two cases use 430104888888892 and
    // 430104888888890 and can't be handed each other's order.
    const placed = await service.call('api/fine_order/add', { ...ticket, number: `43010488888889${status}` }, owner.token)
    // The order is moved by SQL because only the cancel route's answer to a given state is under
    // test.
    await service.data.run('UPDATE orders SET status = ? WHERE order_no = ?', status, placed.body.data.order_no)
    expect((await service.call('api/order/cancel', { order_no: placed.body.data.order_no }, owner.token)).body).toMatchObject({ code: 0, msg })
    // A refused cancel must leave the state as it was.
    expect((await orderRow(placed.body.data.order_no))?.status).toBe(status)
  })

  it('asks for a signed-in user', async () => {
    expect((await service.call('api/order/cancel', { order_no: 'FK1' })).body.code).not.toBe(1)
  })
})
