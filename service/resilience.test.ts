/*
 * Runs a service on a SQLite file in a temporary directory and checks how it answers while another
 * connection holds the write lock, and what it records about failed requests. Both suites share
 * one service, one sign-in token and the `failures` array, so the second suite empties that array
 * before counting lines. The database is a file on disk because the lock has to come from a second
 * connection to the same data.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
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

describe('a write lock held elsewhere', () => {
  it('gives a write a clear message soon, keeps reads going, and logs the failure without the token', async () => {
    const office = new Database(join(dir, 'busy.sqlite'))
    // BEGIN IMMEDIATE takes SQLite's write lock at once without changing a row, so the service's
    // own write finds it taken.
    office.prepare('BEGIN IMMEDIATE').run()
    try {
      const write = await service.call('api/car/add', { mobile: '13912345678', num: '湘A3B001', engine_no: 'E1', vin_no: 'V1', type: 1 }, token)
      expect(write).toEqual({ status: 503, body: { code: 0, msg: '系统繁忙，请稍后重试', data: null } })
      const read = await service.call('api/car/getList', {}, token)
      expect(read.body.code).toBe(1)
    } finally {
      // Released in `finally`, so a failed expectation doesn't leave the file locked for the next
      // suite.
      office.prepare('ROLLBACK').run()
      office.close()
    }
    const line = service.failures.find((l) => l.includes('/api/car/add'))
    expect(line).toMatch(/POST \/api\/car\/add 503 database busy/)
    expect(service.failures.join('\n')).not.toContain(token)
  })
})

describe('failure log', () => {
  it('has one line for each failed request: refusals, missing endpoints and sign-in failures, never a token', async () => {
    service.failures.length = 0
    await service.call('api/car/delete', { car_id: 999999 }, token)
    await service.call('api/nothing/here', {}, token)
    await service.call('api/car/getList', {}, 'not-a-token')
    // Succeeds, so it must leave no line: four calls, three entries.
    await service.call('api/car/getList', {}, token)
    expect(service.failures).toEqual([
      expect.stringMatching(/POST \/api\/car\/delete 200 车辆不存在$/),
      expect.stringMatching(/POST \/api\/nothing\/here 404$/),
      expect.stringMatching(/POST \/api\/car\/getList 401 登录已失效，请重新登录$/),
    ])
    expect(service.failures.join('\n')).not.toContain('not-a-token')
  })
})
