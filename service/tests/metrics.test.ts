/*
 * Scrapes the metrics endpoint of a running service and checks both its figures and who may read
 * it. The first test takes a baseline, causes known traffic, an upload and a payment, and compares
 * a second scrape with it. The later tests vary the caller's address and headers. They share one
 * service that has a scrape token, apart from the last, which starts its own without one.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../rules/clock.ts'
import { cdnDir } from '../http/static.ts'
import { multipartFile, onPostgres, testService } from './test-kit.ts'

let service: Awaited<ReturnType<typeof testService>>
let token: string
beforeAll(async () => {
  service = await testService({ settings: { metricsToken: 'scrape-token-1' } })
  token = await service.signIn()
})
afterAll(() => service.close())

const scrape = async (extra: { remoteAddress?: string; headers?: Record<string, string> } = {}) => {
  const response = await service.app.inject({ method: 'GET', url: '/metrics', ...extra })
  return { status: response.statusCode, type: response.headers['content-type'], text: response.body }
}

/** The value of one sample line, e.g. `http_requests_total{method="GET",route="/healthz",status="200"}`. */
function sample(text: string, series: string): number {
  // The space after the series name keeps payments_booked from matching the line of
  // payments_booked_yuan.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `))
  // A missing series throws with its name, so it cannot pass for a value of 0.
  if (line === undefined) throw new Error(`no sample ${series}`)
  // Skips the name and the space: for "uploads_stored 4" the name has 14 characters, and slice(15)
  // leaves "4".
  return Number(line.slice(series.length + 1))
}

async function bookPayment(): Promise<void> {
  const userId = (await service.data.value<number>("SELECT id FROM users WHERE wx_openid = 'sandbox-demo'"))!
  const orderNo = `M${Date.now()}`
  // The order is written straight into the table, ready to be paid, with the 88.50 that the yuan
  // figure is later expected to grow by.
  await service.data.run("INSERT INTO orders (order_no, user_id, kind, status, pay_money, createtime) VALUES (?, ?, 'year_check', 1, '88.50', ?)", orderNo, userId, nowSeconds())
  const { body } = await service.call('api/wechat/pay', { order_no: orderNo, paytype: 'app', appid: '' }, token)
  expect((await service.call('sandbox/wxpay/settle', { prepayid: body.prepayid })).body.code).toBe(1)
}

describe('metrics', () => {
  it('count requests by route and status, time them, and give the database, the process, uploads and payments', async () => {
    const before = await scrape()
    expect(before.status).toBe(200)
    expect(before.type).toMatch(/^text\/plain; version=0\.0\.4/)
    // These three are compared as differences, so the test does not depend on what the new
    // database already holds.
    const uploads = sample(before.text, 'uploads_stored')
    const paid = sample(before.text, 'payments_booked')
    const yuan = sample(before.text, 'payments_booked_yuan')

    for (let i = 0; i < 3; i++) await service.call('api/common/config')
    // A path without a route is counted under the one label "unmatched", so unknown paths do not
    // each open a series of their own.
    await service.call('api/nothing/here')
    const png = readFileSync(join(cdnDir, 'images/service-qrcode.png'))
    const part = multipartFile(png, 'file', 'a.png')
    const upload = await service.app.inject({ method: 'POST', url: '/api/common/upload', payload: part.payload, headers: { ...part.headers, token } })
    expect(upload.json().code).toBe(1)
    await bookPayment()

    const { text } = await scrape()
    // An exact 3 requires that nothing else has called this route on the shared service before, so
    // a new test that does so belongs after this one.
    expect(sample(text, 'http_requests_total{method="POST",route="/api/common/config",status="200"}')).toBe(3)
    expect(sample(text, 'http_requests_total{method="POST",route="unmatched",status="404"}')).toBe(1)
    expect(sample(text, 'http_request_duration_seconds_count{method="POST",route="/api/common/config"}')).toBe(3)
    // Histogram buckets are cumulative, so the +Inf bucket holds all observations and equals the
    // count.
    expect(sample(text, 'http_request_duration_seconds_bucket{le="+Inf",method="POST",route="/api/common/config"}')).toBe(3)
    expect(sample(text, 'db_query_duration_seconds_count{kind="read"}')).toBeGreaterThan(0)
    expect(sample(text, 'db_query_duration_seconds_count{kind="write"}')).toBeGreaterThan(0)
    // SQLite's one connection; PostgreSQL's pool holds up to the tests' four.
    const open = sample(text, 'db_pool_connections{state="open"}')
    expect(open).toBeGreaterThanOrEqual(1)
    expect(open).toBeLessThanOrEqual(onPostgres ? 4 : 1)
    expect(sample(text, 'db_pool_connections{state="idle"}')).toBeLessThanOrEqual(open)
    expect(sample(text, 'db_pool_connections{state="waiting"}')).toBe(0)
    expect(sample(text, 'uploads_stored')).toBe(uploads + 1)
    expect(sample(text, 'payments_booked')).toBe(paid + 1)
    // The sum is a floating-point number, so it is compared to within half a hundredth.
    expect(sample(text, 'payments_booked_yuan')).toBeCloseTo(yuan + 88.5)
    expect(sample(text, 'nodejs_eventloop_lag_seconds')).toBeGreaterThanOrEqual(0)
    expect(sample(text, 'process_resident_memory_bytes')).toBeGreaterThan(0)
    expect(sample(text, 'nodejs_heap_size_used_bytes')).toBeGreaterThan(0)
  })

  it.each([
    ['from loopback', 200, {}],
    ['from loopback, IPv6', 200, { remoteAddress: '::1' }],
    ['from elsewhere', 403, { remoteAddress: '203.0.113.7' }],
    ['through a proxy on loopback', 403, { headers: { 'x-forwarded-for': '203.0.113.7' } }],
    ['through a proxy that says Forwarded', 403, { headers: { forwarded: 'for=203.0.113.7' } }],
    ['from elsewhere with the token', 200, { remoteAddress: '203.0.113.7', headers: { authorization: 'Bearer scrape-token-1' } }],
    ['from elsewhere with another token', 403, { remoteAddress: '203.0.113.7', headers: { authorization: 'Bearer scrape-token-2' } }],
    ['from elsewhere with a user\'s session token', 403, { remoteAddress: '203.0.113.7', headers: { token: 'scrape-token-1' } }],
  ])('answer a scrape %s with %i', async (_case, status, extra) => {
    // Loopback alone is not enough when a forwarding header is present, since the real caller may
    // be elsewhere. From outside, the token counts in the Authorization header and not in the
    // header used for sessions.
    const reply = await scrape(extra)
    expect(reply.status).toBe(status)
    if (status === 403) expect(JSON.parse(reply.text)).toEqual({ code: 0, msg: '无权访问', data: null })
  })

  it('stay closed beyond loopback when no token is set', async () => {
    const closed = await testService()
    try {
      // This service has no metricsToken setting, so sending an Authorization header does not open
      // the endpoint to an outside address.
      const reply = await closed.app.inject({ method: 'GET', url: '/metrics', remoteAddress: '203.0.113.7', headers: { authorization: 'Bearer ' } })
      expect(reply.statusCode).toBe(403)
    } finally {
      await closed.close()
    }
  })
})
