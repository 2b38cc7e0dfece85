/*
 * Checks the back office commands by the text they return and the rows they leave in the database.
 * Before each test a new service is started and one user signs in; orders are then inserted
 * directly as rows, so a test can begin in the state it needs without paying first. Where a
 * payment or a public route matters, the test goes through service calls, so a command's effect is
 * seen as a client would see it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nowSeconds } from './db.ts'
import { OfficeError, runCommand } from './office.ts'
import { testService } from './test-kit.ts'

let service: Awaited<ReturnType<typeof testService>>
let token: string
let userId: number
const mobile = '13600006666'
beforeEach(async () => {
  service = await testService({ settings: { reviewMobile: mobile } })
  token = await service.signIn('sandbox-wx-office')
  // The sign-in code and the stored openid differ: 'sandbox-wx-office' signs in the user kept as
  // 'sandbox-office'.
  userId = service.db.prepare("SELECT id FROM users WHERE wx_openid = 'sandbox-office'").pluck().get() as number
  // The orders test finds the user by this number, and the reset test uses it to see that the user
  // is gone.
  service.db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run('13600007777', userId)
})
afterEach(() => service.close())

const office = (...argv: string[]) => runCommand(service.data, service.db, service.app.ctx.settings, argv)
/**
 * Not set back between tests, so order numbers stay distinct through a whole run.
 */
let serial = 0
function placeOrder(status: number, kind = 'year_check'): string {
  const orderNo = `B${serial++}`
  // The serial is added to the time so that orders placed within one second still get rising
  // creation times. The first, B0, gets now + 1, because the serial has already been counted up by
  // then.
  service.db
    .prepare('INSERT INTO orders (order_no, user_id, kind, status, pay_money, createtime) VALUES (?, ?, ?, ?, ?, ?)')
    .run(orderNo, userId, kind, status, '128.00', nowSeconds() + serial)
  return orderNo
}
const status = (orderNo: string) => service.db.prepare('SELECT status FROM orders WHERE order_no = ?').pluck().get(orderNo)

describe('back office', () => {
  it('lists a user\'s orders by mobile or id, filtered by kind and status', async () => {
    const renewal = placeOrder(1, 'renewal')
    const fine = placeOrder(2, 'fine')
    expect(await office('orders', '13600007777')).toContain(renewal)
    const byKind = await office('orders', String(userId), '--kind', 'fine')
    expect(byKind).toContain(fine)
    expect(byKind).not.toContain(renewal)
    expect(byKind).toContain('2 处理中')
    expect(await office('orders', String(userId), '--status', '1')).not.toContain(fine)
    expect(await office('orders', String(userId), '--kind', 'fine', '--status', '4')).toBe('no orders')
  })

  it.each([
    [[1, 0], 0],
    [[2, 3], 3],
    [[2, 4], 4],
    [[3, 4], 4],
  ])('moves an order along %j', async ([from, to], expected) => {
    const orderNo = placeOrder(from)
    // The digit with its space matches the state as describeOrder prints it, number first and then
    // name.
    expect(await office('move', orderNo, String(to))).toContain(`${expected} `)
    expect(status(orderNo)).toBe(expected)
  })

  it.each([
    [1, 2],
    [1, 3],
    [0, 1],
    [4, 2],
    [3, 2],
  ])('refuses to move an order from %i to %i', async (from, to) => {
    const orderNo = placeOrder(from)
    await expect(office('move', orderNo, String(to))).rejects.toThrow(OfficeError)
    // A refused move must leave the row as it was, not only throw.
    expect(status(orderNo)).toBe(from)
  })

  it('cancelling an unpaid order stops its open payment from being booked', async () => {
    const orderNo = placeOrder(1)
    // The payment is opened while the order is still unpaid, so that cancelling has something to
    // void. Settling it afterwards answers code 0 and the order stays cancelled.
    const { body } = await service.call('api/wechat/pay', { order_no: orderNo }, token)
    await office('move', orderNo, '0')
    const settled = await service.call('sandbox/wxpay/settle', { prepayid: body.prepayid })
    expect(settled.body.code).toBe(0)
    expect(status(orderNo)).toBe(0)
  })

  it('records the express number and remarks', async () => {
    const orderNo = placeOrder(2)
    expect(await office('express', orderNo, 'SF1234567890')).toContain('express SF1234567890')
    expect(await office('remarks', orderNo, '已寄出，', '请注意查收')).toContain('remarks 已寄出， 请注意查收')
    expect(service.db.prepare('SELECT express_no, remarks FROM orders WHERE order_no = ?').get(orderNo)).toEqual({
      express_no: 'SF1234567890',
      remarks: '已寄出， 请注意查收',
    })
    // The semicolon and the spaces fall outside the express pattern, so this is refused before the
    // order is looked up.
    await expect(office('express', orderNo, 'x; DROP TABLE orders')).rejects.toThrow(OfficeError)
  })

  // A string given to toThrow is looked for inside the message, so the list of kinds or the usage
  // text after it can be left out here. B0 need not exist in its case: the status 9 is refused
  // before the order is looked up.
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
    // Changed away from the seeded value, so that reading 1 below proves the settings table was
    // seeded again too.
    service.db.prepare("UPDATE config SET value = '0' WHERE name = 'apple_online'").run()
    placeOrder(1)
    await office('reset')
    expect(service.db.prepare("SELECT COUNT(*) FROM orders WHERE order_no LIKE 'B%'").pluck().get()).toBe(0)
    expect(service.db.prepare('SELECT COUNT(*) FROM users WHERE mobile = ?').pluck().get('13600007777')).toBe(0)
    expect(service.db.prepare('SELECT COUNT(*) FROM tokens').pluck().get()).toBe(0)
    expect((await service.call('api/common/config')).body.data.apple_online).toBe(1)
    // The token from beforeEach went with the tokens table, so the seeded data is read with a new
    // sign-in.
    const fresh = await service.signIn()
    const cars = (await service.call('api/car/getList', {}, fresh)).body.data.map((car: { num: string }) => car.num)
    expect(cars).toEqual(expect.arrayContaining(['湘A8M2K6', '粤BD36589']))
    expect((await service.call('api/car/vipList', {}, fresh)).body.data).toHaveLength(3)
  })
})
