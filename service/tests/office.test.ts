/*
 * Runs back-office commands as lists of words and checks the returned text together with what the
 * database and the HTTP endpoints show afterwards. Every test starts a new service, signs in one
 * user and gives that user a known mobile; orders are then inserted directly in the state a case
 * needs. Refused commands must reject with an error, and a refused status move must also leave the
 * order as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nowSeconds } from '../rules/clock.ts'
import { OfficeError, runCommand } from '../cli/office.ts'
import { testService } from './test-kit.ts'

let service: Awaited<ReturnType<typeof testService>>
let token: string
let userId: number
const mobile = '13600006666'
beforeEach(async () => {
  service = await testService({ settings: { reviewMobile: mobile } })
  token = await service.signIn('sandbox-wx-office')
  // The row is there once the user has signed in with sandbox-wx-office, so the sign-in has to
  // come first; without it there would be no id to place orders for.
  userId = (await service.data.value<number>("SELECT id FROM users WHERE wx_openid = 'sandbox-office'"))!
  await service.data.run('UPDATE users SET mobile = ? WHERE id = ?', '13600007777', userId)
})
afterEach(() => service.close())

const office = (...argv: string[]) => runCommand(service.data, service.app.ctx.settings, argv)
let serial = 0
async function placeOrder(status: number, kind = 'year_check'): Promise<string> {
  const orderNo = `B${serial++}`
  // serial has already been raised here: B0 gets the current second plus 1, B1 plus 2. Orders
  // placed within the same second thus still have distinct, rising creation times. Inserting
  // directly lets a test start from any status.
  await service.data.run('INSERT INTO orders (order_no, user_id, kind, status, pay_money, createtime) VALUES (?, ?, ?, ?, ?, ?)', orderNo, userId, kind, status, '128.00', nowSeconds() + serial)
  return orderNo
}
const status = (orderNo: string) => service.data.value('SELECT status FROM orders WHERE order_no = ?', orderNo)

describe('back office', () => {
  it('lists a user\'s orders by mobile or id, filtered by kind and status', async () => {
    const renewal = await placeOrder(1, 'renewal')
    const fine = await placeOrder(2, 'fine')
    expect(await office('orders', '13600007777')).toContain(renewal)
    const byKind = await office('orders', String(userId), '--kind', 'fine')
    expect(byKind).toContain(fine)
    expect(byKind).not.toContain(renewal)
    expect(byKind).toContain('2 处理中')
    expect(await office('orders', String(userId), '--status', '1')).not.toContain(fine)
    // The filters apply together: the user has a fine order, but in state 2, so asking for state 4
    // finds nothing.
    expect(await office('orders', String(userId), '--kind', 'fine', '--status', '4')).toBe('no orders')
  })

  it.each([
    [[1, 0], 0],
    [[2, 3], 3],
    [[2, 4], 4],
    [[3, 4], 4],
  ])('moves an order along %j', async ([from, to], expected) => {
    const orderNo = await placeOrder(from)
    expect(await office('move', orderNo, String(to))).toContain(`${expected} `)
    expect(await status(orderNo)).toBe(expected)
  })

  // From 1, states 2 and 3 are refused, so an unpaid order does not become a paid one by command.
  it.each([
    [1, 2],
    [1, 3],
    [0, 1],
    [4, 2],
    [3, 2],
  ])('refuses to move an order from %i to %i', async (from, to) => {
    const orderNo = await placeOrder(from)
    await expect(office('move', orderNo, String(to))).rejects.toThrow(OfficeError)
    expect(await status(orderNo)).toBe(from)
  })

  it('cancelling an unpaid order stops its open payment from being booked', async () => {
    const orderNo = await placeOrder(1)
    // The payment is opened before the order is cancelled, so its prepayid is still around when
    // the settlement arrives. Settling must fail and leave the status at 0, or a cancelled order
    // would turn into a paid one.
    const { body } = await service.call('api/wechat/pay', { order_no: orderNo }, token)
    await office('move', orderNo, '0')
    const settled = await service.call('sandbox/wxpay/settle', { prepayid: body.prepayid })
    expect(settled.body.code).toBe(0)
    expect(await status(orderNo)).toBe(0)
  })

  it('records the express number and remarks', async () => {
    const orderNo = await placeOrder(2)
    expect(await office('express', orderNo, 'SF1234567890')).toContain('express SF1234567890')
    // The remarks arrive as several words and are joined with one space, which is why the stored
    // text has a space after the comma.
    expect(await office('remarks', orderNo, '已寄出，', '请注意查收')).toContain('remarks 已寄出， 请注意查收')
    expect(await service.data.get('SELECT express_no, remarks FROM orders WHERE order_no = ?', orderNo)).toEqual({
      express_no: 'SF1234567890',
      remarks: '已寄出， 请注意查收',
    })
    await expect(office('express', orderNo, 'x; DROP TABLE orders')).rejects.toThrow(OfficeError)
  })

  it.each([
    [['orders', '13999999999'], 'no user with mobile 13999999999'],
    [['orders', '1', '--kind', 'boat'], 'unknown kind boat'],
    [['move', 'NOPE', '2'], 'no order NOPE'],
    [['move', 'B0', '9'], 'status is a number 0..4'],
    [['fly'], 'unknown command fly'],
  ])('says what is wrong with %j', async (argv, message) => {
    await expect(office(...argv)).rejects.toThrow(message)
  })

  it('prints help', async () => {
    expect(await office('help')).toContain('move <order_no> <status>')
    expect(await office()).toContain('reset')
  })

  it('reset wipes everything and seeds the demo data again', async () => {
    // Moves a seeded value away from its default, so the 1 read after the reset shows that the
    // config was written again and not just left alone.
    await service.data.run("UPDATE config SET value = '0' WHERE name = 'apple_online'")
    await placeOrder(1)
    await office('reset')
    expect(await service.data.value("SELECT COUNT(*) FROM orders WHERE order_no LIKE 'B%'")).toBe(0)
    expect(await service.data.value('SELECT COUNT(*) FROM users WHERE mobile = ?', '13600007777')).toBe(0)
    expect(await service.data.value('SELECT COUNT(*) FROM tokens')).toBe(0)
    expect((await service.call('api/common/config')).body.data.apple_online).toBe(1)
    // The reset has emptied tokens too, so a new sign-in is needed before the demo vehicles can be
    // read.
    const fresh = await service.signIn()
    const cars = (await service.call('api/car/getList', {}, fresh)).body.data.map((car: { num: string }) => car.num)
    expect(cars).toEqual(expect.arrayContaining(['湘A8M2K6', '粤BD36589']))
    expect((await service.call('api/car/vipList', {}, fresh)).body.data).toHaveLength(3)
  })

  it('bulk-seed writes its users, orders and their payments across several batches, each payment on its own order, once', async () => {
    expect(await office('bulk-seed', '--users', '3', '--orders', '2500')).toMatch(/^seeded 3 users and 2500 orders in [\d.]+ s; sign in to the largest list with the code sandbox-wx-bulk0$/)
    const largest = (await service.data.value<number>("SELECT id FROM users WHERE wx_openid = 'sandbox-bulk0'"))!
    const bulkOrders = "FROM orders o JOIN users u ON u.id = o.user_id WHERE u.wx_openid LIKE 'sandbox-bulk%'"
    expect(await service.data.value(`SELECT COUNT(*) ${bulkOrders}`)).toBe(2500)
    // Half of the 2500 orders are fines of the first bulk user, which makes theirs the long list
    // that the printed code signs in to.
    expect(await service.data.value("SELECT COUNT(*) FROM orders WHERE user_id = ? AND kind = 'fine'", largest)).toBe(1250)
    // Every order paid (processing or finished: three states in six) has one payment, of its amount, by its owner.
    const paid = await service.data.value<number>(`SELECT COUNT(*) ${bulkOrders} AND o.status IN (2, 3)`)
    // 2500 is 416 full cycles of six plus 4 orders. The cycles give 416 * 3 = 1248 paid ones, and
    // the remaining four give 3 more.
    expect(paid).toBe(1251)
    const payments = `SELECT COUNT(*) FROM payments p JOIN users u ON u.id = p.user_id AND u.wx_openid LIKE 'sandbox-bulk%'`
    expect(await service.data.value(payments)).toBe(paid)
    // The same count with the order joined in: owner, amount and state must agree. Being equal to
    // the plain count means that no payment drops out, so none is attached to a wrong order.
    expect(await service.data.value(`${payments} JOIN orders o ON o.id = p.order_id AND o.user_id = p.user_id AND o.pay_money = p.amount AND o.status IN (2, 3)`)).toBe(paid)
    const { body } = await service.call('api/user/appwxlogin', { code: 'sandbox-wx-bulk0' })
    expect(body.data.userinfo.id).toBe(largest)
    await expect(office('bulk-seed', '--users', '3', '--orders', '10')).rejects.toThrow('the bulk data set is already there')
  })
})
