/*
 * Blocks the event loop on purpose and checks that the service turns new requests away until the
 * lag is gone. The test and the service share one process, so a busy loop in the test delays the
 * service as well. The limit and the sampling interval are set low to keep the test short.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testService } from './test-kit.ts'

let service: Awaited<ReturnType<typeof testService>>
beforeAll(async () => {
  service = await testService({ settings: { maxEventLoopDelayMs: 100, eventLoopSampleMs: 200 } })
  await service.app.ready()
})
afterAll(() => service.close())

/** Resolves once the service's own measure of the event loop says `pressed`. */
async function untilPressure(pressed: boolean): Promise<void> {
  // Yielding with setImmediate lets the service's sampling timer run; a loop without a pause would
  // keep the measure from ever changing.
  while (service.app.isUnderPressure() !== pressed) await new Promise((resolve) => setImmediate(resolve))
}

/** Holds the event loop the way a long synchronous task would. */
function holdEventLoop(ms: number): void {
  const until = Date.now() + ms
  while (Date.now() < until) {
    // busy on purpose
  }
}

const shedCount = async () => {
  const text = (await service.app.inject({ method: 'GET', url: '/metrics' })).body
  // Before the first shed request the series may be absent from the text, which counts as 0.
  return Number(/^http_requests_shed_total\{reason="eventLoopDelay"\} (\d+)$/m.exec(text)?.[1] ?? 0)
}

describe('load shedding', () => {
  it('answers new requests 503 in the envelope while the event loop lags, keeps health and metrics, and counts them', async () => {
    const shedBefore = await shedCount()
    // 600 ms is well over both the 100 ms limit and the 200 ms sampling interval, so the next
    // sample sees the lag.
    holdEventLoop(600)
    await untilPressure(true)
    const [config, login, health, metrics] = await Promise.all([
      service.app.inject({ method: 'POST', url: '/api/common/config' }),
      service.app.inject({ method: 'POST', url: '/api/user/appwxlogin', payload: { code: 'sandbox-wx-demo' } }),
      service.app.inject({ method: 'GET', url: '/healthz' }),
      service.app.inject({ method: 'GET', url: '/metrics' }),
    ])
    for (const shed of [config, login]) {
      expect(shed.statusCode).toBe(503)
      expect(shed.json()).toEqual({ code: 0, msg: '系统繁忙，请稍后重试', data: null })
      expect(shed.headers['retry-after']).toBe('2')
    }
    expect(health.statusCode).toBe(200)
    expect(metrics.statusCode).toBe(200)
    // Two of the four requests were shed. The scrapes made by shedCount do not add to the count.
    expect(await shedCount()).toBe(shedBefore + 2)
    expect(service.failures.filter((line) => / 503 shed: eventLoopDelay (\d+|Infinity)$/.test(line))).toHaveLength(2)

    await untilPressure(false)
    const after = await service.app.inject({ method: 'POST', url: '/api/common/config' })
    expect(after.json().code).toBe(1)
  })

  it('never sheds when the setting is 0', async () => {
    const steady = await testService({ settings: { maxEventLoopDelayMs: 0 } })
    try {
      await steady.app.ready()
      // With 0 the pressure check is not registered at all, so its decorator is missing from the
      // app.
      expect(steady.app.hasDecorator('isUnderPressure')).toBe(false)
    } finally {
      await steady.close()
    }
  })
})
