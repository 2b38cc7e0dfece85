/*
 * Runs the service on a SQLite file and checks that the list answers it remembers stay right after
 * writes, after a membership ends and under a byte bound. Before each test a new service, user and
 * set of 45 renewal orders are made, and the tests read through the API with that user's token.
 * The database is a file so that a second connection can change it as the back office would. The
 * bound is tested on a separate service with its own settings.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testService } from './test-kit.ts'
import { freshUser } from './contentFixtures.ts'
import { createOrder } from './orders.ts'
import { nowSeconds } from './db.ts'
import { memoryHeld } from './readMemory.ts'

const dir = mkdtempSync(join(tmpdir(), 'vexlo-memory-'))
let file = ''
/**
 * Numbers the files, so each test starts on an empty database and no orders carry over into the
 * totals.
 */
let serial = 0
let service: Awaited<ReturnType<typeof testService>>
let owner: { token: string; userId: number }
beforeEach(async () => {
  file = join(dir, `memory-${serial++}.sqlite`)
  service = await testService({ dbFile: file })
  owner = await freshUser(service, 'memory-owner')
  // At ten a page, 45 orders give four full pages and a fifth of five. Orders 33 to 35 share the
  // second 1700000011, and the break between pages 1 and 2 falls inside that group, where
  // createtime alone could repeat or lose a record.
  for (let i = 0; i < 45; i++) {
    const { id } = createOrder(service.db, { userId: owner.userId, kind: 'renewal', payCents: 9900, detail: { name: `张${i}` } })
    // Some orders share a creation second, so the pages are told apart by id as well.
    service.db.prepare('UPDATE orders SET createtime = ? WHERE id = ?').run(1700000000 + Math.floor(i / 3), id)
  }
})
afterEach(() => service.close())
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const page = async (current_page: number, status?: number) =>
  (await service.call('api/renewal_order/getList', { current_page, ...(status === undefined ? {} : { status }) }, owner.token)).body.data

describe('remembered list pages', () => {
  it('gives a far page reached directly, after the pages before it and again the same records', async () => {
    // Page 4 is asked for first, while no page start can be remembered yet; the walk below then
    // reaches it with the earlier pages already seen.
    const direct = (await page(4)).data.map((o: { id: number }) => o.id)
    const walked = []
    for (const p of [1, 2, 3, 4, 5]) walked.push(...(await page(p)).data.map((o: { id: number }) => o.id))
    expect(walked).toHaveLength(45)
    expect(new Set(walked).size).toBe(45)
    // Positions 30 to 39 of the walk are page 4, which must match the direct read.
    expect(walked.slice(30, 40)).toEqual(direct)
    expect((await page(4)).data.map((o: { id: number }) => o.id)).toEqual(direct)
  })

  it('shows a change made by the back office on its own connection at once', async () => {
    const before = await page(1)
    // A write on this connection leaves the service's own `total_changes()` as it was, so only
    // `data_version` can tell the service to forget page 1.
    const office = new Database(file)
    office.prepare('UPDATE orders SET status = 3 WHERE id = ?').run(before.data[0].id)
    office.close()
    const after = await page(1)
    expect(after.data[0].status).toBe(3)
    // The list filtered by status has a total of its own, which has to count the changed order
    // too.
    expect((await page(1, 3)).total).toBe(1)
  })

  it('shows a new order of this service at once, in the total and on the first page', async () => {
    // This read also fills the memory, so a stale total or first page would show up below.
    const total = (await page(1)).total
    const { order_no } = createOrder(service.db, { userId: owner.userId, kind: 'renewal', payCents: 9900, detail: {} })
    const after = await page(1)
    expect(after.total).toBe(total + 1)
    expect(after.data[0].order_no).toBe(order_no)
  })

  it('drops a vehicle\'s figures when its membership ends, though nothing was written', async () => {
    const carId = Number(
      service.db
        .prepare("INSERT INTO vehicles (user_id, num, type, mobile, vip_expire, createtime) VALUES (?, '湘A4M001', 1, '', ?, 0)")
        .run(owner.userId, nowSeconds() + 60).lastInsertRowid,
    )
    service.db.prepare("INSERT INTO violations (plate, time, score, price_cents, service_cents) VALUES ('湘A4M001', 1, 3, 20000, 0)").run()
    const figures = async () => (await service.call('api/car/getList', {}, owner.token)).body.data.find((c: { id: number }) => c.id === carId).fine_num
    expect(await figures()).toBe(1)
    // Only `Date` is faked; the real timers keep running for the request itself.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // Two minutes on, the membership is a minute past its end. The version of the database is
      // unchanged, so only the entry's `until` can retire the old figure.
      vi.setSystemTime(Date.now() + 120_000)
      expect(await figures()).toBe(0)
    } finally {
      // Done in `finally`, so a failed expectation doesn't leave the later tests on a shifted
      // clock.
      vi.useRealTimers()
    }
  })
})

describe('remembered answers are bounded in bytes', () => {
  it('keeps within its bound under every page in every size, and still answers each rightly', async () => {
    const bound = 256 * 1024
    const own = await testService({ settings: { readMemoryBytes: bound } })
    const user = await freshUser(own, 'memory-attacker')
    const insert = own.db.prepare("INSERT INTO orders (order_no, user_id, kind, status, pay_money, detail, createtime) VALUES (?, ?, 'fine', 1, '230.00', ?, ?)")
    own.db.transaction(() => {
      // Order i is created at second 1700000000 + i, so the newest has the highest number and the
      // first record of a page can be worked out below.
      for (let i = 0; i < 600; i++) insert.run(`FK${String(i).padStart(20, '0')}`, user.userId, JSON.stringify({ number: `4301${String(i).padStart(11, '0')}`, name: '王芳', images: 'images/demo-license.png' }), 1700000000 + i)
    })()
    const list = async (current_page: number, per_page: number) => (await own.call('api/fine_order/getList', { current_page, per_page }, user.token)).body.data
    let highest = 0
    for (let per_page = 1; per_page <= 50; per_page++) {
      for (let current_page = 1; current_page <= 30; current_page++) {
        const { data } = await list(current_page, per_page)
        // Newest first, page 3 at 50 a page starts at 600 - 100 - 1 = 499. A negative result means
        // the page lies past the last order, and there is no first record to compare.
        const first = 600 - (current_page - 1) * per_page - 1
        if (first >= 0) expect(data[0].order_no).toBe(`FK${String(first).padStart(20, '0')}`)
        // Measured after each reply, as a peak in the middle of the run would not show in the
        // final figure.
        highest = Math.max(highest, memoryHeld(own.data).bytes)
      }
    }
    expect(highest).toBeLessThanOrEqual(bound)
    // The loops ask for 50 × 30 = 1500 different pages, so a smaller count shows that not all of
    // them were kept.
    expect(memoryHeld(own.data).entries).toBeLessThan(1500)
    // What it reckons is no less than the reply texts it keeps.
    const kept = (await own.app.inject({ method: 'POST', url: '/api/fine_order/getList', payload: { current_page: 1, per_page: 50 }, headers: { token: user.token } })).body
    expect(memoryHeld(own.data).bytes).toBeGreaterThanOrEqual(kept.length)
    // `afterEach` closes only the shared `service`.
    await own.close()
  })

  it('refuses a page size past 50', async () => {
    const { body } = await service.call('api/renewal_order/getList', { current_page: 1, per_page: 51 }, owner.token)
    expect(body).toEqual({ code: 0, msg: '每页条数错误', data: null })
  })
})
