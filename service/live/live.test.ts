import { createVerify, generateKeyPairSync } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../rules/clock.ts'
import { testService } from '../tests/test-kit.ts'
import { addAdmin, adminPassword, signInConsole, type ConsoleClient } from '../console/consoleKit.ts'
import { standInIds, startStandIns } from './standIns.ts'

let standIns: Awaited<ReturnType<typeof startStandIns>>
let service: Awaited<ReturnType<typeof testService>>
let token: string
let userId: number
/**
 * The trailing slash matters, because the notification paths are appended directly: the base plus
 * "api/wechat/notify".
 */
const notifyBase = 'https://pay.vexlo.test/'

beforeAll(async () => {
  standIns = await startStandIns(notifyBase)
  service = await testService({ live: standIns.live })
  const code = standIns.wechat.grant({ openid: 'o-live-1', unionid: 'u-live-1', nickname: '李明', headimgurl: 'https://thirdwx.qlogo.cn/a/132' })
  // The token and user id of this sign-in serve the later tests: placeOrder writes orders for this
  // user, and pay sends this token.
  const { body } = await service.call('api/user/appwxlogin', { code })
  token = body.data.userinfo.token
  userId = body.data.userinfo.id
})
afterAll(async () => {
  await service.close()
  await standIns.close()
})

/**
 * Two orders placed in the same millisecond would share Date.now(); the counter keeps their
 * numbers apart.
 */
let serial = 0
async function placeOrder(payMoney = '128.50'): Promise<string> {
  const orderNo = `L${Date.now()}${serial++}`
  await service.data.run("INSERT INTO orders (order_no, user_id, kind, status, pay_money, createtime) VALUES (?, ?, 'year_check', 1, ?, ?)", orderNo, userId, payMoney, nowSeconds())
  return orderNo
}
const orderStatus = (orderNo: string) => service.data.value<number>('SELECT status FROM orders WHERE order_no = ?', orderNo)
const pay = async (orderNo: string) => (await service.call('api/wechat/pay', { order_no: orderNo, paytype: 'app', appid: '' }, token)).body
/** Delivers a stand-in notification to the service, as WeChat Pay would POST it. */
async function deliver(notice: { url: string; body: string; headers: Record<string, string> }) {
  // Only the path of the notice's address is used, as inject hands the request to the app without
  // a network. The body goes in as the text it was made with, because the signature covers that
  // exact text.
  const response = await service.app.inject({ method: 'POST', url: new URL(notice.url).pathname, payload: notice.body, headers: { 'content-type': 'application/json', ...notice.headers } })
  return { status: response.statusCode, body: response.json() as { code: string; message?: string } }
}

describe('WeChat Pay app payment, live', () => {
  it('asks WeChat Pay for a prepay id with a signed request and gives the app parameters signed with the merchant key', async () => {
    const orderNo = await placeOrder('128.50')
    const params = await pay(orderNo)
    const order = standIns.wxpay.orders.at(-1)!
    // WeChat Pay counts in fen: 128.50 yuan must arrive as 12850.
    expect(order).toMatchObject({ appid: standInIds.appid, mchid: standInIds.mchid, amount: { total: 12850, currency: 'CNY' }, notify_url: `${notifyBase}api/wechat/notify` })
    // The trade number is "vx" and 30 hex digits, 32 characters in all, and is not the order
    // number the user sees.
    expect(order.out_trade_no).toMatch(/^vx[0-9a-f]{30}$/)
    expect(order.time_expire).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00$/)
    expect(params).toMatchObject({ code: 1, appid: standInIds.appid, partnerid: standInIds.mchid, prepayid: order.prepay_id, package: 'Sign=WXPay' })
    // The app's signature covers four values, each ended by a newline, the last one too. Leaving
    // out that final newline would make the check below fail.
    const signed = `${params.appid}\n${params.timestamp}\n${params.noncestr}\n${params.prepayid}\n`
    expect(createVerify('RSA-SHA256').update(signed).verify(standIns.keys.merchant.publicKey, params.sign, 'base64')).toBe(true)
    expect(JSON.stringify(params)).not.toContain(standIns.keys.apiV3Key)
    // Asking for a prepay id books nothing; the order waits in status 1 for the notification.
    expect(await orderStatus(orderNo)).toBe(1)
  })

  it('books a good notification once, and answers a repeat of it as received', async () => {
    const orderNo = await placeOrder('66.00')
    const { prepayid } = await pay(orderNo)
    const notice = standIns.wxpay.paymentNotice(prepayid)
    expect(await deliver(notice)).toEqual({ status: 200, body: { code: 'SUCCESS', message: '成功' } })
    expect(await orderStatus(orderNo)).toBe(2)
    const paytime = () => service.data.value('SELECT paytime FROM orders WHERE order_no = ?', orderNo)
    const paidAt = await paytime()
    expect(await deliver(notice)).toMatchObject({ status: 200, body: { code: 'SUCCESS' } })
    // An unchanged paytime shows that the repeat was acknowledged without booking again, and the
    // count below shows a single paid payment for the order.
    expect(await paytime()).toBe(paidAt)
    expect(await service.data.value("SELECT COUNT(*) FROM payments WHERE out_trade_no IS NOT NULL AND status = 'paid' AND order_id = (SELECT id FROM orders WHERE order_no = ?)", orderNo)).toBe(1)
  })

  const otherKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey
  // The first three rows fail on the envelope (signature, age or sealing) and get 401. The other
  // four are properly signed and sealed but their content does not fit the payment, and get 400.
  // Each row alters one thing in an otherwise good notice.
  it.each([
    ['a forged signature', 401, (id: string) => standIns.wxpay.paymentNotice(id, {}, { signWith: otherKey })],
    ['a stale timestamp', 401, (id: string) => standIns.wxpay.paymentNotice(id, {}, { timestamp: nowSeconds() - 600 })],
    ['a resource sealed with another key', 401, (id: string) => standIns.wxpay.paymentNotice(id, {}, { apiV3Key: 'x'.repeat(32) })],
    ['a wrong amount', 400, (id: string) => standIns.wxpay.paymentNotice(id, { amount: { total: 1, payer_total: 1, currency: 'CNY' } })],
    ['another merchant', 400, (id: string) => standIns.wxpay.paymentNotice(id, { mchid: '1900000999' })],
    ['another app', 400, (id: string) => standIns.wxpay.paymentNotice(id, { appid: 'wxsomebodyelse00' })],
    ['an unknown trade number', 400, (id: string) => standIns.wxpay.paymentNotice(id, { out_trade_no: 'vx000000000000000000000000000000' })],
  ])('books nothing for %s and answers FAIL', async (_name, status, make) => {
    const orderNo = await placeOrder('88.00')
    const { prepayid } = await pay(orderNo)
    // The notice is made only here because it needs the prepay id, which exists once the payment
    // has been asked for.
    const answer = await deliver(make(prepayid))
    expect(answer.status).toBe(status)
    expect(answer.body.code).toBe('FAIL')
    expect(await orderStatus(orderNo)).toBe(1)
  })

  it('books nothing for a notification whose trade was not paid', async () => {
    const orderNo = await placeOrder('20.00')
    const { prepayid } = await pay(orderNo)
    // The notification is genuine, so it is acknowledged with 200 although the order stays unpaid.
    expect(await deliver(standIns.wxpay.paymentNotice(prepayid, { trade_state: 'NOTPAY' }))).toMatchObject({ status: 200 })
    expect(await orderStatus(orderNo)).toBe(1)
  })

  it('pays a VIP period the same way: its price asked of WeChat Pay, the membership extended once on the notification', async () => {
    const car = (await service.call('api/car/add', { mobile: '13912345678', num: '浙A54321', engine_no: '1', vin_no: '2', type: 1 }, token)).body.data
    const params = (await service.call('api/wechat/vippay', { car_id: car.id, time: 3, paytype: 'app', appid: '' }, token)).body
    expect(params).toMatchObject({ code: 1, amount: '39.00', appid: standInIds.appid })
    // The price is checked on both sides: 39.00 yuan in the reply to the app, 3900 fen in the
    // request to WeChat Pay.
    expect(standIns.wxpay.orders.at(-1)!.amount.total).toBe(3900)
    const vipExpire = async () => (await service.data.value<number>('SELECT vip_expire FROM vehicles WHERE id = ?', car.id))!
    const before = await vipExpire()
    const notice = standIns.wxpay.paymentNotice(params.prepayid)
    await deliver(notice)
    const after = await vipExpire()
    // Two lower bounds hold: the membership must run more than 80 days from now, and past the
    // expiry the vehicle had before the notification.
    expect(after).toBeGreaterThan(nowSeconds() + 80 * 86400)
    expect(after).toBeGreaterThan(before)
    // The same notice again must leave the expiry as it is; otherwise each repeat would give away
    // another period.
    await deliver(notice)
    expect(await vipExpire()).toBe(after)
  })

  it('has no sandbox cashier', async () => {
    const { status } = await service.call('sandbox/wxpay/settle', { prepayid: `wx${'0'.repeat(32)}` })
    // A 404 means that the route itself is absent. The sandbox cashier would answer an unknown
    // prepay id with code 0 and a message.
    expect(status).toBe(404)
  })

  it('refuses the payment when WeChat Pay does not sign its answer with its key', async () => {
    const strayService = await testService({ live: { ...standIns.live, wxpay: { ...standIns.live.wxpay!, publicKey: generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey } } })
    try {
      const code = standIns.wechat.grant({ openid: 'o-live-2', nickname: '王芳', headimgurl: '' })
      const signedIn = (await strayService.call('api/user/appwxlogin', { code })).body.data.userinfo
      const orderNo = `S${Date.now()}`
      await strayService.data.run("INSERT INTO orders (order_no, user_id, kind, status, pay_money, createtime) VALUES (?, ?, 'year_check', 1, '10.00', ?)", orderNo, signedIn.id, nowSeconds())
      const { body } = await strayService.call('api/wechat/pay', { order_no: orderNo, paytype: 'app', appid: '' }, signedIn.token)
      expect(body).toMatchObject({ code: 0, msg: '微信支付下单失败，请稍后重试' })
      // Without an appid the app has no parameters to open a payment with.
      expect(body.appid).toBeUndefined()
    } finally {
      await strayService.close()
    }
  })
})

describe('refunds from the console through WeChat Pay', () => {
  let staff: ConsoleClient
  beforeAll(async () => {
    await addAdmin(service)
    staff = await signInConsole(service, 'boss', adminPassword)
  })
  // Takes an order to status 2 by way of pay and its notification, so that there is a booked
  // payment to refund. A row inserted with status 2 would have none behind it.
  async function paidOrder(money: string): Promise<string> {
    const orderNo = await placeOrder(money)
    const { prepayid } = await pay(orderNo)
    await deliver(standIns.wxpay.paymentNotice(prepayid))
    return orderNo
  }

  it('asks for the refund and books it from its notification, once', async () => {
    const orderNo = await paidOrder('45.00')
    const asked = await staff.post(`orders/${orderNo}/refund`, { reason: '用户重复下单' })
    // Asking does not refund yet: the order stays in status 2 and the refund is only "requested"
    // until WeChat Pay reports the outcome.
    expect(asked.body).toMatchObject({ code: 1, data: { status: 2, refunds: [{ amount: '45.00', channel: 'wxpay', status: 'requested' }] } })
    const refund = standIns.wxpay.refunds.at(-1)!
    expect(refund).toMatchObject({ amount: { refund: 4500, total: 4500 }, notify_url: `${notifyBase}api/wechat/refundnotify` })
    expect((await staff.post(`orders/${orderNo}/refund`, { reason: '再退一次' })).body.msg).toBe('该订单的退款正在处理中')
    // The same object is still the last one recorded, so the second request was stopped before it
    // reached WeChat Pay.
    expect(standIns.wxpay.refunds.at(-1)).toBe(refund)

    // A notice of 1 fen against the 4500 asked for is refused, and the refund stays open for the
    // correct notice that follows.
    expect(await deliver(standIns.wxpay.refundNotice(refund.out_refund_no, { amount: { refund: 1, total: 4500 } }))).toMatchObject({ status: 400 })
    expect(await orderStatus(orderNo)).toBe(2)
    const notice = standIns.wxpay.refundNotice(refund.out_refund_no)
    expect(await deliver(notice)).toMatchObject({ status: 200, body: { code: 'SUCCESS' } })
    expect(await orderStatus(orderNo)).toBe(4)
    expect(await deliver(notice)).toMatchObject({ status: 200 })
    // toMatchObject compares array lengths, so this also shows that the order has exactly one
    // refund.
    expect((await staff.get(`orders/${orderNo}`)).body.data.refunds).toMatchObject([{ status: 'done' }])
  })

  it('keeps the order paid when the refund fails, so it can be asked again', async () => {
    const orderNo = await paidOrder('30.00')
    await staff.post(`orders/${orderNo}/refund`, { reason: '用户申请' })
    const refund = standIns.wxpay.refunds.at(-1)!
    // The failed outcome is a valid notification and gets 200; it closes this refund without
    // moving the order.
    expect(await deliver(standIns.wxpay.refundNotice(refund.out_refund_no, { refund_status: 'ABNORMAL' }))).toMatchObject({ status: 200 })
    expect(await orderStatus(orderNo)).toBe(2)
    expect((await staff.post(`orders/${orderNo}/refund`, { reason: '用户申请' })).body.code).toBe(1)
    // The new attempt carries a new refund number, so its notification cannot be mistaken for one
    // about the failed refund.
    expect(standIns.wxpay.refunds.at(-1)!.out_refund_no).not.toBe(refund.out_refund_no)
  })
})

describe('WeChat and Apple sign-in, live', () => {
  it('signs a good code in to the account of its WeChat identity, and refuses a spent or unknown code', async () => {
    const user = { openid: 'o-live-3', unionid: 'u-live-3', nickname: '赵强', headimgurl: 'https://thirdwx.qlogo.cn/b/132' }
    const code = standIns.wechat.grant(user)
    const first = (await service.call('api/user/appwxlogin', { code })).body
    expect(first).toMatchObject({ code: 1, data: { userinfo: { nickname: '赵强', avatar: user.headimgurl } } })
    // A fresh code for the same WeChat identity must lead to the same account, not to a second
    // one.
    const again = (await service.call('api/user/appwxlogin', { code: standIns.wechat.grant(user) })).body
    expect(again.data.userinfo.id).toBe(first.data.userinfo.id)
    // The first code was spent by the sign-in above, and the other two were never granted; all get
    // the same reply.
    for (const refused of [code, 'sandbox-wx-demo', 'nonsense']) {
      expect((await service.call('api/user/appwxlogin', { code: refused })).body).toEqual({ code: 0, msg: '微信授权失败，请重试', data: null })
    }
  })

  it('signs in with a good Apple token and refuses a forged, expired, foreign or sandbox one', async () => {
    const good = (await service.call('api/user/applelogin', { identityToken: await standIns.apple.token() })).body
    expect(good).toMatchObject({ code: 1, data: { userinfo: { nickname: 'Apple用户' } } })
    // Each of the first four tokens is wrong in one respect: key, expiry a minute past, audience
    // or issuer. The last is a sandbox token, which is no JWT at all.
    const tokens = [
      await standIns.apple.token({ forged: true }),
      await standIns.apple.token({ expiresIn: nowSeconds() - 60 }),
      await standIns.apple.token({ audience: 'com.other.app' }),
      await standIns.apple.token({ issuer: 'https://appleid.example.com' }),
      'sandbox-apple-abc',
    ]
    for (const identityToken of tokens) {
      expect((await service.call('api/user/applelogin', { identityToken })).body).toEqual({ code: 0, msg: 'Apple登录失败，请重试', data: null })
    }
    // The verifier keeps Apple's key set between sign-ins, so all the tokens above cost one fetch.
    expect(standIns.apple.fetches()).toBe(1)
  })
})
