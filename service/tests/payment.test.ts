/*
 * Drives payments end to end against one running service. An order row goes straight into the
 * database, `api/wechat/pay` opens a payment for it, and the sandbox settle route plays the
 * notification that books the money. The `prepayid` in the pay reply links the two steps, so a
 * payment has to be opened before it can be settled. The VIP tests follow the same path for a
 * membership and read the result from the car list. The service and both sessions are shared by
 * the whole run, so the order tests place an order of their own.
 */
import { createHmac } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { nowSeconds } from '../rules/clock.ts'
import { testService } from './test-kit.ts'
import { addMonths } from '../rules/vip-period.ts'

/**
 * Given to the service as a setting and used again below to recompute the signature, so both sides
 * have to read this one constant.
 */
const secret = 'test-wxpay-secret'
let service: Awaited<ReturnType<typeof testService>>
let demo: string
let other: string
let demoUser: number
let otherCar: number
// The order matters: the demo user's id can be looked up only after the service is up, and the car
// is added with the second session so that it belongs to somebody other than the demo user.
beforeAll(async () => {
  service = await testService({ settings: { wxpaySecret: secret, wxpayAppid: 'wxtestappid', wxpayPartnerId: '1230000109' } })
  demo = await service.signIn()
  other = await service.signIn('sandbox-wx-other')
  demoUser = (await service.data.value<number>("SELECT id FROM users WHERE wx_openid = 'sandbox-demo'"))!
  const car = { mobile: '13912345678', num: '浙A12345', engine_no: '1', vin_no: '2', type: 1 }
  otherCar = (await service.call('api/car/add', car, other)).body.data.id
})
afterAll(() => service.close())

/**
 * Keeps order numbers apart when two orders are placed within one millisecond: the same timestamp
 * then ends in 0 for one and 1 for the next.
 */
let serial = 0
/**
 * Writes the row directly instead of going through an order form, so a test can start from
 * whatever status it needs, including ones a user can't reach at once. The `demoUser` default is
 * evaluated at each call, by which time `beforeAll` has filled it in.
 */
async function placeOrder(status: number, payMoney = '128.00', userId = demoUser): Promise<string> {
  const orderNo = `T${Date.now()}${serial++}`
  await service.data.run(
    "INSERT INTO orders (order_no, user_id, kind, status, pay_money, createtime) VALUES (?, ?, 'year_check', ?, ?, ?)",
    orderNo,
    userId,
    status,
    payMoney,
    nowSeconds(),
  )
  return orderNo
}
const orderRow = (orderNo: string) => service.data.get<{ status: number; paytime: number | null }>('SELECT status, paytime FROM orders WHERE order_no = ?', orderNo)
const pay = (orderNo: string, token = demo) => service.call('api/wechat/pay', { order_no: orderNo, paytype: 'app', appid: '' }, token)
const settle = (prepayid: string) => service.call('sandbox/wxpay/settle', { prepayid })

describe('payment parameters for a service order', () => {
  // The parameters sit beside `code` and not under `data`, which is why the checks read
  // `body.appid` and `body.prepayid` directly.
  it('gives the caller\'s pending order signed WeChat app-payment parameters at the top level of the reply', async () => {
    const orderNo = await placeOrder(1, '128.50')
    const { body } = await pay(orderNo)
    expect(body).toMatchObject({ code: 1, appid: 'wxtestappid', partnerid: '1230000109', package: 'Sign=WXPay', amount: '128.50' })
    expect(body.prepayid).toMatch(/^wx[0-9a-f]{32}$/)
    expect(body.noncestr).toMatch(/^[0-9a-f]{32}$/)
    expect(body.timestamp).toMatch(/^\d{10}$/)
    // The fields are joined in alphabetical order of their names. The secret then enters twice, as
    // the HMAC key and as the trailing `key=` value, and the digest is compared in upper case. A
    // changed order or letter case gives a different `sign`.
    const signed = `appid=wxtestappid&noncestr=${body.noncestr}&package=Sign=WXPay&partnerid=1230000109&prepayid=${body.prepayid}&timestamp=${body.timestamp}`
    expect(body.sign).toBe(createHmac('sha256', secret).update(`${signed}&key=${secret}`).digest('hex').toUpperCase())
    // Opening a payment leaves the order pending with no pay time; only settlement may change
    // either.
    expect(await orderRow(orderNo)).toEqual({ status: 1, paytime: null })
  })

  // The table is built while tests are collected, before `beforeAll` has run. Orders are therefore
  // made by functions called later, `demo` is still undefined here and falls back to the default
  // of `pay`, and `'other'` is a marker swapped for the real token inside the test. Somebody
  // else's order gets the same message as an unknown one, so the reply doesn't reveal that it
  // exists.
  it.each([
    ['an unknown order', async () => 'NOPE', demo, '订单不存在'],
    ['another user\'s order', () => placeOrder(1), 'other', '订单不存在'],
    ['a cancelled order', () => placeOrder(0), demo, '订单已取消，无法支付'],
    ['a paid order', () => placeOrder(2), demo, '订单已支付，请勿重复支付'],
    ['a finished order', () => placeOrder(3), demo, '订单已完成，无需支付'],
    ['a refunded order', () => placeOrder(4), demo, '订单已退款，无法支付'],
    ['an order without amount', () => placeOrder(1, '0.00'), demo, '订单金额有误，请联系客服'],
    ['no order number', async () => '', demo, '订单号不能为空'],
  ])('refuses %s with a msg and no appid', async (_name, make, token, msg) => {
    const { body } = await pay(await make(), token === 'other' ? other : token)
    expect(body).toEqual({ code: 0, msg, data: null })
  })

  it('needs a session', async () => {
    const { status, body } = await service.call('api/wechat/pay', { order_no: await placeOrder(1) })
    expect(status).toBe(401)
    expect(body.appid).toBeUndefined()
  })
})

describe('settlement through the sandbox notification', () => {
  it('is the only thing that moves an order from 待支付 to 处理中, and books it once', async () => {
    const orderNo = await placeOrder(1)
    const { body: params } = await pay(orderNo)
    expect((await orderRow(orderNo))?.status).toBe(1)

    const first = await settle(params.prepayid)
    expect(first.body).toMatchObject({ code: 1, msg: '支付成功', data: { settled: true, order_no: orderNo } })
    const paid = (await orderRow(orderNo))!
    expect(paid.status).toBe(2)
    // Five seconds of slack cover the time between booking and this check.
    expect(paid.paytime).toBeGreaterThanOrEqual(nowSeconds() - 5)

    const second = await settle(params.prepayid)
    expect(second.body).toMatchObject({ code: 1, msg: '该笔支付已入账，未重复处理', data: { settled: false } })
    // Comparing the whole row shows that the repeated notification also left `paytime` as the
    // first one set it. The repeat still answers code 1, with `settled` false.
    expect(await orderRow(orderNo)).toEqual(paid)
  })

  it('books the first payment the user opened when a second was opened meanwhile, and stops the second', async () => {
    const orderNo = await placeOrder(1)
    const older = (await pay(orderNo)).body.prepayid
    const newer = (await pay(orderNo)).body.prepayid
    // The older payment is settled on purpose: opening a newer one must not invalidate it. Once it
    // has booked the order, the newer one is refused, and the count over both ids stays at 1.
    expect((await settle(older)).body).toMatchObject({ code: 1, data: { settled: true, order_no: orderNo } })
    expect((await orderRow(orderNo))?.status).toBe(2)
    expect((await settle(newer)).body).toEqual({ code: 0, msg: '支付单已失效，请重新发起支付', data: null })
    expect(await service.data.value("SELECT COUNT(*) FROM payments WHERE prepayid IN (?, ?) AND status = 'paid'", older, newer)).toBe(1)
  })

  it('books nothing for an order cancelled after its payment was opened', async () => {
    const orderNo = await placeOrder(1)
    const opened = (await pay(orderNo)).body.prepayid
    // Changes only the order and leaves the opened payment alone, so settlement has to look at the
    // order's current status to refuse the booking.
    await service.data.run('UPDATE orders SET status = 0 WHERE order_no = ?', orderNo)
    expect((await settle(opened)).body.msg).toBe('订单状态已变更，本次支付未入账')
    expect((await orderRow(orderNo))?.status).toBe(0)
  })

  it.each(['', 'wx123', `wx${'0'.repeat(32)}`])('refuses the prepay id %j', async (prepayid) => {
    expect((await settle(prepayid)).body).toEqual({ code: 0, msg: '支付单不存在', data: null })
  })
})

describe('VIP purchase', () => {
  // Tests rely on the list order: the first car has a running membership, the second is the plain
  // one.
  const demoCars = async () => (await service.call('api/car/getList', {}, demo)).body.data as { id: number; vip_expire: number }[]
  const vipPay = (data: Record<string, unknown>, token = demo) => service.call('api/wechat/vippay', { paytype: 'app', appid: '', ...data }, token)

  // `time` is the offer id plus 1, so 3 selects offer 2, which is three months for 39.00. A `time`
  // of 1 matches no offer, as the refusal table below shows.
  it('names the period by the offer id plus 1 and charges that offer\'s price', async () => {
    const [, plain] = await demoCars()
    const { body } = await vipPay({ car_id: plain.id, time: 3 })
    expect(body).toMatchObject({ code: 1, appid: 'wxtestappid', amount: '39.00', package: 'Sign=WXPay' })
    expect(body.description).toContain('3个月')
  })

  it('extends a running membership from its end, and an ended one from now', async () => {
    // Only `Date` is faked. Timers stay real so that asynchronous work in the service can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(new Date('2026-01-31T04:00:00Z'))
      const [vip, plain] = await demoCars()
      await service.data.run('UPDATE vehicles SET vip_expire = ? WHERE id = ?', nowSeconds() - 86400, plain.id)

      const running = (await vipPay({ car_id: vip.id, time: 2 })).body
      const ended = (await vipPay({ car_id: plain.id, time: 4 })).body
      // Both payments are open but unsettled here, and the membership end hasn't moved.
      expect((await service.call('api/car/getList', {}, demo)).body.data[0].vip_expire).toBe(vip.vip_expire)

      await settle(running.prepayid)
      await settle(ended.prepayid)
      const [vipAfter, plainAfter] = await demoCars()
      expect(vipAfter.vip_expire).toBe(addMonths(vip.vip_expire, 12))
      // One month from 31 January 2026 would be 31 February, so the day falls back to the 28th at
      // the same time of day. The division turns milliseconds into the seconds the database keeps.
      expect(plainAfter.vip_expire).toBe(Date.parse('2026-02-28T04:00:00Z') / 1000)

      // A repeated notification must not add a second month.
      expect((await settle(ended.prepayid)).body.data.settled).toBe(false)
      expect((await demoCars())[1].vip_expire).toBe(plainAfter.vip_expire)
    } finally {
      vi.useRealTimers()
    }
  })

  // Vehicle ids are wrapped in functions because `otherCar` and the service exist only once
  // `beforeAll` has run.
  it.each([
    ['another user\'s vehicle', async () => otherCar, 2, '车辆不存在'],
    ['an unknown vehicle', async () => 99999, 2, '车辆不存在'],
    ['no vehicle', async () => '', 2, '请选择绑定车辆'],
    ['an unknown period', () => demoCarId(), 1, '会员套餐不存在'],
    ['no period', () => demoCarId(), '', '请选择会员套餐'],
  ])('refuses %s', async (_name, car, time, msg) => {
    const { body } = await vipPay({ car_id: await car(), time })
    expect(body).toEqual({ code: 0, msg, data: null })
  })
})

/**
 * Gives the demo user's vehicle with the lowest id. As a hoisted declaration it can be used in the
 * table above.
 */
function demoCarId(): Promise<number | undefined> {
  return service.data.value<number>('SELECT id FROM vehicles WHERE user_id = ? ORDER BY id', demoUser)
}
