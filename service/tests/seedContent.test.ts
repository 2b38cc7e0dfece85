/*
 * Checks that the seeded demo account has enough content to show each screen state, and that
 * seeding again restores it. The reading tests share one service and one demo sign-in and change
 * nothing there. Reseeding empties tables, so that test works on a service of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testService } from './test-kit.ts'
import { addVehicle, freshUser } from './contentFixtures.ts'
import { reseed } from '../content/seed.ts'
import { settingsFromEnv } from '../http/settings.ts'

let service: Awaited<ReturnType<typeof testService>>
let demo: string
beforeAll(async () => {
  service = await testService()
  demo = await service.signIn()
})
afterAll(() => service.close())

const lists = ['api/weizhang/getList', 'api/fine_order/getList', 'api/year_check/getList', 'api/renewal_order/getList']

describe('the demo account', () => {
  it.each(lists)('has %s orders in every state', async (url) => {
    // Four lists times five states makes twenty combinations, each needing at least one order; the
    // message names the state that has none.
    for (const status of [0, 1, 2, 3, 4]) {
      const { body } = await service.call(url, { status }, demo)
      expect(body.data.total, `state ${status}`).toBeGreaterThan(0)
    }
  })

  it('has more than two pages of violation orders', async () => {
    const { body } = await service.call('api/weizhang/getList', {}, demo)
    expect(body.data.total).toBeGreaterThan(20)
  })

  it('has violations to handle on a VIP vehicle, whose card figures match the lookup', async () => {
    const { body: cars } = await service.call('api/car/getList', {}, demo)
    // vip_expire is in seconds and Date.now() in milliseconds, hence the factor of 1000. A lapsed
    // membership fails the comparison, and plates beginning with 藏 are passed over.
    const vip = cars.data.find((car: { vip_expire: number; num: string }) => car.vip_expire * 1000 > Date.now() && !car.num.startsWith('藏'))
    const { body } = await service.call('api/weizhang/query', { car_id: vip.id }, demo)
    expect(body.data.length).toBeGreaterThan(0)
    expect(vip.fine_num).toBe(body.data.length)
    // The card's figures must agree with the lookup: violations scoring 3, 6 and 0 would mean a
    // fine_num of 3 and deduct_points of 9.
    expect(vip.deduct_points).toBe(body.data.reduce((sum: number, v: { score: number }) => sum + v.score, 0))
  })

  it('has a finished fine order left to evaluate, and one already evaluated', async () => {
    const { body } = await service.call('api/fine_order/getList', { status: 3 }, demo)
    const states = body.data.data.map((o: { evaluated: boolean }) => o.evaluated)
    expect(states).toContain(true)
    expect(states).toContain(false)
  })

  it('can be reseeded by the back office without conflicts', async () => {
    // Its own service: reseeding wipes the demo account the other cases read.
    const own = await testService()
    try {
      // Counted before the reseed rather than written as a number, so the test still holds when
      // the seed gains or loses orders.
      const seeded = await own.data.value('SELECT COUNT(*) FROM orders')
      // Rows of another account that point at each other, so that emptying the tables meets foreign keys.
      const { userId } = await freshUser(own, 'reseeded')
      await addVehicle(own.data, userId, '湘A0R001')
      // An empty environment gives the same settings whatever variables the test run has.
      await reseed(own.data, settingsFromEnv({}))
      expect(await own.data.value('SELECT COUNT(*) FROM news')).toBe(25)
      expect(await own.data.value('SELECT COUNT(*) FROM orders')).toBe(seeded)
      // Both the added user and the vehicle must be gone, which shows that the tables were emptied
      // and not just filled up again.
      expect(await own.data.value("SELECT COUNT(*) FROM users WHERE wx_openid = 'sandbox-reseeded'")).toBe(0)
      expect(await own.data.value("SELECT COUNT(*) FROM vehicles WHERE num = '湘A0R001'")).toBe(0)
    } finally {
      await own.close()
    }
  })
})
