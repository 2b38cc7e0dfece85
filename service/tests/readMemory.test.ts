/*
 * Checks that answers kept in memory never show in what a user sees, except as speed. List pages,
 * sessions and vehicle figures are read twice or more, with a write, a second instance or a moved
 * clock in between, and must match the database each time. `remember` is also called directly to
 * watch when it reads again, and `memoryHeld` to see that what it keeps stays within a byte limit.
 * A new service with 45 orders is set up for each test, so nothing remembered carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Database } from '../data/database.ts'
import { testInstances, testService } from './test-kit.ts'
import { freshUser } from './contentFixtures.ts'
import { nowSeconds } from '../rules/clock.ts'
import { createOrder } from '../data/orders.ts'
import { memoryHeld, remember } from '../data/readMemory.ts'

let service: Awaited<ReturnType<typeof testService>>
let owner: { token: string; userId: number }

/** 45 renewal orders of the user's, some sharing a creation second, so the pages are told apart by id as well. */
async function addOrders(data: Database, userId: number): Promise<void> {
  for (let i = 0; i < 45; i++) {
    const { id } = await createOrder(data, { userId, kind: 'renewal', payCents: 9900, detail: { name: `张${i}` } })
    // Three orders share each second: 0, 1 and 2 get 1700000000, and 3 to 5 the next. A page
    // boundary can therefore fall between orders of the same second, where time alone doesn't
    // settle the order.
    await data.run('UPDATE orders SET createtime = ? WHERE id = ?', 1700000000 + Math.floor(i / 3), id)
  }
}

beforeEach(async () => {
  service = await testService()
  owner = await freshUser(service, 'memory-owner')
  await addOrders(service.data, owner.userId)
})
afterEach(() => service.close())

/**
 * Without a status the field is left out of the request altogether, so the list isn't filtered.
 */
const page = async (current_page: number, status?: number) =>
  (await service.call('api/renewal_order/getList', { current_page, ...(status === undefined ? {} : { status }) }, owner.token)).body.data

describe('remembered list pages', () => {
  // Page 4 is read first, before any earlier page could be remembered. The walk then collects ten
  // records a page and five on the last, so places 30 to 39 must equal page 4. A set of 45 ids
  // shows that no record was repeated or skipped at a boundary.
  it('gives a far page reached directly, after the pages before it and again the same records', async () => {
    const direct = (await page(4)).data.map((o: { id: number }) => o.id)
    const walked = []
    for (const p of [1, 2, 3, 4, 5]) walked.push(...(await page(p)).data.map((o: { id: number }) => o.id))
    expect(walked).toHaveLength(45)
    expect(new Set(walked).size).toBe(45)
    expect(walked.slice(30, 40)).toEqual(direct)
    expect((await page(4)).data.map((o: { id: number }) => o.id)).toEqual(direct)
  })

  it('shows at once a change written on another connection: another instance\'s, or the back office\'s', async () => {
    const { instances, close } = await testInstances(2)
    try {
      const [one, other] = instances
      const user = { token: await one.signIn('sandbox-wx-memory-two'), userId: (await one.data.value<number>('SELECT id FROM users WHERE wx_openid = ?', 'sandbox-memory-two'))! }
      await addOrders(one.data, user.userId)
      const list = async (status?: number) =>
        (await one.call('api/renewal_order/getList', { current_page: 1, ...(status === undefined ? {} : { status }) }, user.token)).body.data
      const before = await list()
      // The second read gives memory its chance to answer, so the write that follows has something
      // outdated to expose.
      expect(await list()).toEqual(before)
      // Written through the other instance, so the first can't learn of the change from its own
      // writes.
      await other.data.run('UPDATE orders SET status = 3 WHERE id = ?', before.data[0].id)
      expect((await list()).data[0].status).toBe(3)
      expect((await list(3)).total).toBe(1)
    } finally {
      await close()
    }
  })

  // Two accepted requests come first so that the session may already be remembered. Deleting the
  // token on the other connection must still end it on the very next request.
  it('refuses at once a session ended on another connection, though this one answered it a moment before', async () => {
    const { instances, close } = await testInstances(2)
    try {
      const [one, other] = instances
      const token = await one.signIn('sandbox-wx-memory-session')
      expect((await one.call('api/car/getList', {}, token)).body.code).toBe(1)
      expect((await one.call('api/car/getList', {}, token)).body.code).toBe(1)
      await other.data.run("DELETE FROM tokens WHERE user_id = (SELECT id FROM users WHERE wx_openid = 'sandbox-memory-session')")
      expect((await one.call('api/car/getList', {}, token)).status).toBe(401)
    } finally {
      await close()
    }
  })

  it('shows a new order of this service at once, in the total and on the first page', async () => {
    const total = (await page(1)).total
    const { order_no } = await createOrder(service.data, { userId: owner.userId, kind: 'renewal', payCents: 9900, detail: {} })
    const after = await page(1)
    expect(after.total).toBe(total + 1)
    expect(after.data[0].order_no).toBe(order_no)
  })

  // The first read counts the violations and then has one inserted, so its value is already one
  // behind when returned. That caller still gets it, but it isn't kept: the second call reads
  // again and finds one more. Nothing is written during that read, so the third call is answered
  // from memory and `reads` stays at 2.
  it('hands out an answer read while the database was written, but reads it again next time', async () => {
    let reads = 0
    const read = async () => {
      reads++
      const value = { violations: (await service.data.value<number>('SELECT COUNT(*) FROM violations'))! }
      // Another request's write, made while this one reads.
      if (reads === 1) await service.data.run("INSERT INTO violations (plate, time, score, price_cents, service_cents) VALUES ('湘A4M002', 1, 3, 20000, 0)")
      return { value }
    }
    const first = await remember(service.data, 'test:across-a-write', read)
    const second = await remember(service.data, 'test:across-a-write', read)
    expect(second.violations).toBe(first.violations + 1)
    expect(reads).toBe(2)
    expect(await remember(service.data, 'test:across-a-write', read)).toEqual(second)
    // Kept once read with nothing written meanwhile.
    expect(reads).toBe(2)
  })

  // The membership ends 60 seconds from now, and the clock is moved 120 seconds on. As no write
  // happens in between, a remembered answer that was dropped only on writes would go on showing
  // the one fine.
  it('drops a vehicle\'s figures when its membership ends, though nothing was written', async () => {
    const carId = await service.data.value<number>(
      "INSERT INTO vehicles (user_id, num, type, mobile, vip_expire, createtime) VALUES (?, '湘A4M001', 1, '', ?, 0) RETURNING id",
      owner.userId,
      nowSeconds() + 60,
    )
    await service.data.run("INSERT INTO violations (plate, time, score, price_cents, service_cents) VALUES ('湘A4M001', 1, 3, 20000, 0)")
    const figures = async () => (await service.call('api/car/getList', {}, owner.token)).body.data.find((c: { id: number }) => c.id === carId).fine_num
    expect(await figures()).toBe(1)
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(Date.now() + 120_000)
      expect(await figures()).toBe(0)
    } finally {
      // Puts the real clock back even when a check fails, so that later tests don't run two
      // minutes ahead.
      vi.useRealTimers()
    }
  })
})

describe('remembered answers are bounded in bytes', () => {
  // Asks for 50 page sizes times 30 pages, 1500 different requests, which is more than the 256 KiB
  // limit is meant to hold. The right first record is checked on every page that exists, so
  // dropping answers to make room must not change what is returned.
  it('keeps within its bound under every page in every size, and still answers each rightly', async () => {
    const bound = 256 * 1024
    const own = await testService({ settings: { readMemoryBytes: bound } })
    const user = await freshUser(own, 'memory-attacker')
    await own.data.write(async () => {
      for (let i = 0; i < 600; i++) {
        await own.data.run(
          "INSERT INTO orders (order_no, user_id, kind, status, pay_money, detail, createtime) VALUES (?, ?, 'fine', 1, '230.00', ?, ?)",
          `FK${String(i).padStart(20, '0')}`,
          user.userId,
          JSON.stringify({ number: `4301${String(i).padStart(11, '0')}`, name: '王芳', images: 'images/demo-license.png' }),
          1700000000 + i,
        )
      }
    })
    const list = async (current_page: number, per_page: number) => (await own.call('api/fine_order/getList', { current_page, per_page }, user.token)).body.data
    let highest = 0
    for (let per_page = 1; per_page <= 50; per_page++) {
      for (let current_page = 1; current_page <= 30; current_page++) {
        const { data } = await list(current_page, per_page)
        // Newest come first, so page 1 starts at order 599. Page 3 with 50 a page starts at 600 −
        // 100 − 1 = 499. A negative result means the page lies past the last order, and there is
        // no first record to compare.
        const first = 600 - (current_page - 1) * per_page - 1
        if (first >= 0) expect(data[0].order_no).toBe(`FK${String(first).padStart(20, '0')}`)
        // Measured after each request, because a passing overshoot wouldn't show in the figure at
        // the end.
        highest = Math.max(highest, memoryHeld(own.data).bytes)
      }
    }
    expect(highest).toBeLessThanOrEqual(bound)
    // Fewer entries than requests shows that answers were in fact left out or dropped.
    expect(memoryHeld(own.data).entries).toBeLessThan(1500)
    // What it reckons is no less than the reply texts it keeps.
    const kept = (await own.app.inject({ method: 'POST', url: '/api/fine_order/getList', payload: { current_page: 1, per_page: 50 }, headers: { token: user.token } })).body
    expect(memoryHeld(own.data).bytes).toBeGreaterThanOrEqual(kept.length)
    await own.close()
  })

  // The limit is inclusive: 50 is used above and accepted, 51 is refused outright instead of being
  // cut down to 50.
  it('refuses a page size past 50', async () => {
    const { body } = await service.call('api/renewal_order/getList', { current_page: 1, per_page: 51 }, owner.token)
    expect(body).toEqual({ code: 0, msg: '每页条数错误', data: null })
  })
})
