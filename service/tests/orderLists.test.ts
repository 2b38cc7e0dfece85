/*
 * Checks the paged lists of the four order kinds, the counts per kind and the payment details of
 * an order record. Before each test a new service is filled with 23 orders of each kind for one
 * user and one of each for another, so the expected totals are fixed numbers and a mix-up between
 * users would change them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testService } from './test-kit.ts'
import { freshUser } from './contentFixtures.ts'
import { createOrder } from '../data/orders.ts'
import type { OrderKind } from '../rules/orderStates.ts'

let service: Awaited<ReturnType<typeof testService>>
let owner: { token: string; userId: number }
let stranger: { token: string; userId: number }

/**
 * beforeEach creates orders from the same table that describe.each runs over, so a kind added here
 * gets both its data and the whole set of checks.
 */
const lists: [OrderKind, string][] = [
  ['weizhang', 'api/weizhang/getList'],
  ['fine', 'api/fine_order/getList'],
  ['year_check', 'api/year_check/getList'],
  ['renewal', 'api/renewal_order/getList'],
]

/** 23 orders of each kind for the owner: states cycle 0..4, so state 3 holds 4 of them. */
beforeEach(async () => {
  service = await testService()
  owner = await freshUser(service, 'lists-owner')
  stranger = await freshUser(service, 'lists-stranger')
  for (const [kind] of lists) {
    for (let i = 0; i < 23; i++) {
      const { id } = await createOrder(service.data, { userId: owner.userId, kind, payCents: 12800, detail: { name: '张伟' } })
      // Written after createOrder to set the wanted state and a known time. Creation times are one
      // second apart, so sorting by them has no ties. As 23 = 4 * 5 + 3, states 0, 1 and 2 have
      // five orders each, 3 and 4 have four.
      await service.data.run('UPDATE orders SET status = ?, createtime = ? WHERE id = ?', i % 5, 1700000000 + i, id)
    }
    await createOrder(service.data, { userId: stranger.userId, kind, payCents: 100, detail: {} })
  }
})
afterEach(() => service.close())

describe.each(lists)('the %s list', (_kind, url) => {
  it('pages all orders without status: 10, 10, 3, then an empty page, with the total each time', async () => {
    const pages = []
    for (const current_page of [1, 2, 3, 4]) {
      // No per_page is sent, so the lengths below show a default of 10. A page past the end is an
      // empty success, not an error.
      const { body } = await service.call(url, { current_page }, owner.token)
      expect(body.code).toBe(1)
      expect(body.data.total).toBe(23)
      pages.push(body.data.data)
    }
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0])
    const all = pages.flat()
    // 23 different numbers across the pages mean that no order is repeated or left out.
    expect(new Set(all.map((o) => o.order_no)).size).toBe(23)
    expect(all[0].createtime).toBeGreaterThan(all[22].createtime)
  })

  it('filters by status, and counts only that status', async () => {
    const { body } = await service.call(url, { status: 3, current_page: 1 }, owner.token)
    // i % 5 is 3 for i = 3, 8, 13 and 18.
    expect(body.data.total).toBe(4)
    expect(body.data.data.every((o: { status: number }) => o.status === 3)).toBe(true)
  })

  it('treats the "all" tab value 5 and an empty status like no status', async () => {
    // The orders here have states 0 to 4, so 5 can stand for all of them; 7 is refused below.
    for (const status of [5, '']) {
      const { body } = await service.call(url, { status }, owner.token)
      expect(body.data.total).toBe(23)
    }
  })

  it('shows every user only their own orders', async () => {
    const { body } = await service.call(url, {}, stranger.token)
    expect(body.data.total).toBe(1)
    // The order is as createOrder left it: 100 cents read as 1.00, and fields not yet filled come
    // as empty strings, not null.
    expect(body.data.data[0]).toMatchObject({ status: 1, pay_money: '1.00', transaction_id: '', express_no: '', remarks: '' })
  })

  it.each([
    [{ status: 7 }, '订单状态错误'],
    [{ status: 'x' }, '订单状态错误'],
    [{ current_page: 0 }, '页码错误'],
    [{ per_page: 500 }, '每页条数错误'],
  ])('refuses %o', async (query, msg) => {
    const { body } = await service.call(url, query, owner.token)
    expect(body).toMatchObject({ code: 0, msg })
  })

  it('asks for sign-in without a token', async () => {
    const { status, body } = await service.call(url, {})
    expect(status).toBe(401)
    expect(body.code).toBe(0)
  })
})

describe('order counts', () => {
  it('counts each kind under the names the personal centre reads', async () => {
    const { body } = await service.call('api/user/order', {}, owner.token)
    // The counts take in orders of all five states, hence the full 23 for each kind.
    expect(body).toMatchObject({ code: 1, data: { weizhang: 23, fandan: 23, nianjian: 23, huanzheng: 23 } })
    const { body: theirs } = await service.call('api/user/order', {}, stranger.token)
    expect(theirs.data).toEqual({ weizhang: 1, fandan: 1, nianjian: 1, huanzheng: 1 })
  })
})

describe('order records', () => {
  it('carry the payment\'s transaction number once paid, and the time of the last change', async () => {
    const { id, order_no } = await createOrder(service.data, { userId: stranger.userId, kind: 'renewal', payCents: 9900, detail: { driver_no: '430102199003071234' } })
    await service.data.run("INSERT INTO payments (prepayid, user_id, order_id, amount, status, createtime, paytime) VALUES ('wxpaid1', ?, ?, '99.00', 'paid', 1, 2)", stranger.userId, id)
    // Moving createtime back to 100 lets the comparison below hold even if the order is created
    // and changed within one second. paytime is 2, less than 100, so updatetime cannot simply
    // repeat it.
    await service.data.run('UPDATE orders SET status = 2, paytime = 2, createtime = 100 WHERE id = ?', id)
    const { body } = await service.call('api/renewal_order/getList', { status: 2 }, stranger.token)
    const record = body.data.data.find((o: { order_no: string }) => o.order_no === order_no)
    // The transaction number is the prepayid of the paid payment, and driver_no from detail
    // appears at the top level of the record.
    expect(record).toMatchObject({ transaction_id: 'wxpaid1', driver_no: '430102199003071234', status: 2 })
    expect(record.updatetime).toBeGreaterThan(record.createtime)
  })
})
