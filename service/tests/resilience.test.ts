/*
 * Holds the database's write lock from a second connection and checks that the service keeps
 * answering reads, lets writes wait, and refuses them once the wait runs out. A further test
 * checks the failure log. The services here share one SQLite file name in a temporary folder,
 * which is removed only after the shared service has closed. In each lock test, sign-in and
 * preparation come first, then the lock, then the calls that must meet it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openData } from '../data/openData.ts'
import { testService } from './test-kit.ts'

const dir = mkdtempSync(join(tmpdir(), 'vexlo-busy-'))
let service: Awaited<ReturnType<typeof testService>>
let token: string
beforeAll(async () => {
  service = await testService({ dbFile: join(dir, 'busy.sqlite') })
  token = await service.signIn()
})
afterAll(async () => {
  await service.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * A single error object, recognised by identity, so an intended rollback can be told from a real
 * database error.
 */
const rollback = new Error('rolled back')

/** The back office's connection to a service's database holding the write turn, as `bulk-seed` does between its batches. */
async function officeLock(target: typeof service) {
  // Uses the service's own options, so that this connection reaches the same database and its lock
  // really stands in the service's way.
  const office = await openData(target.app.ctx.options, target.app.ctx.settings)
  // A promise runs its executor at once, so decide is assigned before anything can call it; the
  // "!" tells TypeScript so.
  let decide!: (commit: boolean) => void
  const decided = new Promise<boolean>((resolve) => (decide = resolve))
  let holding!: () => void
  const held = new Promise<void>((resolve) => (holding = resolve))
  // Not awaited here: the write ends only when decided settles, and that happens through the
  // object returned below, so waiting now would never finish.
  const done = office
    .write(async () => {
      holding()
      if (!(await decided)) throw rollback
      // Setting the value to itself makes the commit a real write while the configuration reads
      // the same afterwards.
      await office.run("UPDATE config SET value = value WHERE name = 'apple_online'")
    })
    .catch((error: unknown) => {
      if (error !== rollback) throw error
    })
  // Returns only once the write has begun, otherwise the caller's requests could get in ahead of
  // the lock.
  await held
  const end = async (commit: boolean) => {
    decide(commit)
    await done
    await office.close()
  }
  return {
    /** Commits a change of the back office's, so a reader's old snapshot would be stale. */
    commit: () => end(true),
    release: () => end(false),
  }
}

describe('a write lock held elsewhere', () => {
  it('lets writes wait for the lock without holding up reads, and books them once it is free', async () => {
    const { body: car } = await service.call('api/car/add', { mobile: '13912345678', num: '湘A3B001', engine_no: 'E1', vin_no: 'V1', type: 1 }, token)
    const { body: fine } = await service.call(
      'api/fine_order/add',
      { number: '430104123412341', time: '2025-3-20', mobile: '13912345678', images: 'images/demo-license.png', money: '200' },
      token,
    )
    const { body: pay } = await service.call('api/wechat/pay', { order_no: fine.data.order_no, paytype: 'app', appid: '' }, token)
    const lock = await officeLock(service)
    let held = true
    const settled: string[] = []
    // Notes the name when the reply arrives and passes the reply on, so settled shows which writes
    // have been answered so far.
    const track = (name: string, reply: ReturnType<typeof service.call>) => reply.then((r) => (settled.push(name), r))
    // Twelve calls start here and none is awaited, so the reads that follow have to get through
    // while all of them are pending.
    const writes = [
      track('car/set', service.call('api/car/set', { car_id: car.data.id, mobile: '13912345678', engine_no: 'E1', vin_no: 'V1', type: 1, notice_switch: 0 }, token)),
      track('sign-in', service.call('api/user/appwxlogin', { code: 'sandbox-wx-first-time' })),
      track('settle', service.call('sandbox/wxpay/settle', { prepayid: pay.prepayid })),
      track('fine', service.call(
        'api/fine_order/add',
        { number: '430104123412342', time: '2025-3-20', mobile: '13912345678', images: 'images/demo-license.png', money: '200' },
        token,
      )),
      ...Array.from({ length: 8 }, (_, n) => track(`delete ${n}`, service.call('api/car/delete', { car_id: 999999 }, token))),
    ]
    try {
      // Reads are answered while the writes wait: none of them has an answer, the lock is still held.
      for (const url of ['api/common/config', 'api/car/getList', 'api/fine_order/getList']) {
        expect((await service.call(url, {}, token)).body.code).toBe(1)
      }
      expect(settled).toEqual([])
      expect(held).toBe(true)
    } finally {
      // Keeps the lock for another 400 ms so the writes wait noticeably. Being in finally, the
      // release also happens when an expectation above fails, and the writes aren't left waiting.
      await new Promise((resolve) => setTimeout(resolve, 400))
      held = false
      await lock.commit()
    }
    // Results keep the order of the array, so these four names match the first four calls; the
    // eight deletes are awaited but not looked at.
    const [set, signIn, settle, second] = await Promise.all(writes)
    expect(held).toBe(false)
    expect(set.body).toMatchObject({ code: 1, data: { notice_switch: 0 } })
    expect(signIn.body.data.userinfo.token).toMatch(/^[0-9a-f]{48}$/)
    expect(settle.body).toMatchObject({ code: 1, data: { settled: true } })
    expect(second.body.code).toBe(1)
  })

  it('refuses a write with a clear message once the wait is over, and logs it without the token', async () => {
    // A wait of 150 ms runs out while the lock is still held, since the lock is released only
    // after the reply has come.
    const impatient = await testService({ dbFile: join(dir, 'busy.sqlite'), settings: { writeWaitMs: 150 } })
    // Signs in before the lock is taken, because a sign-in can be a write too and would then be
    // held up itself.
    const impatientToken = await impatient.signIn()
    const lock = await officeLock(impatient)
    try {
      const write = await impatient.call('api/car/add', { mobile: '13912345678', num: '湘A3B002', engine_no: 'E1', vin_no: 'V1', type: 1 }, impatientToken)
      expect(write).toEqual({ status: 503, body: { code: 0, msg: '系统繁忙，请稍后重试', data: null } })
    } finally {
      await lock.release()
    }
    expect(impatient.failures.find((l) => l.includes('/api/car/add'))).toMatch(/POST \/api\/car\/add 503 database busy/)
    expect(impatient.failures.join('\n')).not.toContain(impatientToken)
    await impatient.close()
  })
})

describe('failure log', () => {
  it('has one line for each failed request: refusals, missing endpoints and sign-in failures, never a token', async () => {
    // Earlier tests on the shared service have left lines here, and the comparison below covers
    // the entire list.
    service.failures.length = 0
    await service.call('api/car/delete', { car_id: 999999 }, token)
    await service.call('api/nothing/here', {}, token)
    await service.call('api/car/getList', {}, 'not-a-token')
    // This call succeeds and must add nothing: four calls, three lines.
    await service.call('api/car/getList', {}, token)
    expect(service.failures).toEqual([
      expect.stringMatching(/POST \/api\/car\/delete 200 车辆不存在$/),
      expect.stringMatching(/POST \/api\/nothing\/here 404$/),
      expect.stringMatching(/POST \/api\/car\/getList 401 登录已失效，请重新登录$/),
    ])
    expect(service.failures.join('\n')).not.toContain('not-a-token')
  })
})
