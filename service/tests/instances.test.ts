/*
 * Starts two service instances on one database before each test and races requests through both,
 * to show that work is not done twice. The tests compare the replies and, where money is booked,
 * count rows in the database. Steps of one flow are spread over both instances, so state kept in
 * one process's memory would not be enough to pass.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addVehicle, addViolation, freshUser, handlingForm } from './contentFixtures.ts'
import { testInstances } from './test-kit.ts'

type Instances = Awaited<ReturnType<typeof testInstances>>
type Instance = Instances['instances'][number]

let running: Instances
let a: Instance
let b: Instance
beforeEach(async () => {
  running = await testInstances(2)
  ;[a, b] = running.instances
})
afterEach(() => running.close())

/** The same request sent `times` times through both instances at once, alternating. */
const through = (times: number, send: (instance: Instance) => Promise<{ body: { code: number; msg: string; data: unknown } }>) =>
  Promise.all(Array.from({ length: times }, (_, i) => send(i % 2 ? b : a)))

/**
 * Returns the prepayid by which the settle call names the payment. The reply's code is not checked
 * here, so a refused payment comes to light in the checks that follow.
 */
const pay = async (instance: Instance, token: string, orderNo: string) =>
  (await instance.call('api/wechat/pay', { order_no: orderNo, paytype: 'app', appid: '' }, token)).body.prepayid as string

describe('two instances on one database', () => {
  it('book a payment once, however many notifications reach them at the same time', async () => {
    const user = await freshUser(a, 'instances-payer')
    const ticket = { number: '430104123123123', time: '2025-3-20', name: '张伟', mobile: '13912345678', images: 'images/demo-license.png', money: '200' }
    const placed = await b.call('api/fine_order/add', ticket, user.token)
    const prepayid = await pay(a, user.token, placed.body.data.order_no)
    // Ten notifications go to each instance. All twenty are answered with code 1, but a single one
    // may report that it settled the payment.
    const replies = await through(20, (instance) => instance.call('sandbox/wxpay/settle', { prepayid }))
    expect(replies.every((r) => r.body.code === 1)).toBe(true)
    expect(replies.filter((r) => (r.body.data as { settled: boolean }).settled)).toHaveLength(1)
    expect(await a.data.value("SELECT COUNT(*) FROM payments WHERE prepayid = ? AND status = 'paid'", prepayid)).toBe(1)
  })

  it('hold one payable order for a decision number ordered through both at once', async () => {
    const user = await freshUser(a, 'instances-fine')
    const ticket = { number: '430104456456456', time: '2025-3-20', name: '张伟', mobile: '13912345678', images: 'images/demo-license.png', money: '200' }
    const replies = await through(40, (instance) => instance.call('api/fine_order/add', ticket, user.token))
    expect(replies.every((r) => r.body.code === 1)).toBe(true)
    expect(new Set(replies.map((r) => (r.body.data as { order_no: string }).order_no)).size).toBe(1)
  })

  it('let one order hold a violation that both holders of its plate order at the same time, and book it once', async () => {
    const first = await freshUser(a, 'instances-holder1')
    const second = await freshUser(b, 'instances-holder2')
    // Both users hold a vehicle with the same plate under ids of their own, so they compete for
    // the one violation row.
    const mine = await addVehicle(a.data, first.userId, '湘A7I001')
    const theirs = await addVehicle(a.data, second.userId, '湘A7I001')
    const violation = await addViolation(a.data, '湘A7I001')
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => (i % 2 ? b.call('api/weizhang/add', handlingForm(theirs, [violation]), second.token) : a.call('api/weizhang/add', handlingForm(mine, [violation]), first.token))),
    )
    // Refusals are allowed here, as the holder who comes second may be turned down; the accepted
    // replies must agree on one order number.
    const orders = new Set(replies.filter((r) => r.body.code === 1).map((r) => r.body.data.order_no as string))
    expect(orders.size).toBe(1)
    const [orderNo] = orders
    const owner = replies.find((r) => r.body.code === 1 && r.body.data.order_no === orderNo)!
    // Even positions were sent by the first holder and odd ones by the second, so an accepted
    // reply at index 3 means the order needs the second holder's token.
    const token = replies.indexOf(owner) % 2 ? second.token : first.token
    const prepayid = await pay(b, token, orderNo)
    await through(6, (instance) => instance.call('sandbox/wxpay/settle', { prepayid }))
    const paid = await b.data.value(
      'SELECT COUNT(*) FROM order_violations ov JOIN orders o ON o.id = ov.order_id WHERE ov.violation_id = ? AND o.status IN (2, 3)',
      violation,
    )
    expect(paid).toBe(1)
  })
})
