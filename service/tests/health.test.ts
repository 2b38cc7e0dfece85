/*
 * Checks the liveness and readiness endpoints on a healthy service and on one broken on purpose.
 * Each test opens its own service, since the breakage is lasting, and afterEach closes it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testService } from './test-kit.ts'

let service: Awaited<ReturnType<typeof testService>>
afterEach(() => service.close())

const get = async (url: string) => {
  const response = await service.app.inject({ method: 'GET', url })
  return { status: response.statusCode, body: response.json() }
}

describe('health checks', () => {
  it('are live and ready on a migrated database, without a token', async () => {
    service = await testService()
    expect(await get('/healthz')).toEqual({ status: 200, body: { code: 1, msg: '操作成功', data: { status: 'up' } } })
    expect(await get('/readyz')).toEqual({ status: 200, body: { code: 1, msg: '操作成功', data: { status: 'ready' } } })
  })

  // The second item damages the running service. Removing the newest migration record makes
  // exactly one count as not applied.
  it.each([
    ['a migration is not applied', (data: typeof service.data) => data.run('DELETE FROM migrations WHERE name = (SELECT MAX(name) FROM migrations)'), '1 migration(s) not applied'],
    ['the database cannot be reached', (data: typeof service.data) => data.close(), 'database unreachable'],
  ])('say not ready with the reason when %s, and stay live', async (_case, breakIt, reason) => {
    // The planted secret gives the later check something to find if the reply ever leaked
    // settings.
    service = await testService({ settings: { wxpaySecret: 'secret-that-stays-inside' } })
    await breakIt(service.data)
    const ready = await get('/readyz')
    expect(ready).toEqual({ status: 503, body: { code: 0, msg: '服务暂不可用', data: { reason } } })
    expect(JSON.stringify(ready.body)).not.toMatch(/secret|sqlite|memory/)
    expect((await get('/healthz')).status).toBe(200)
    // The reason is used inside a pattern, so the parentheses in migration(s) must be escaped to
    // match literally.
    expect(service.failures.at(-1)).toMatch(new RegExp(`GET /readyz 503 ${reason.replace(/[()]/g, '\\$&')}$`))
  })
})
