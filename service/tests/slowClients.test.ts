import { connect, type Socket } from 'node:net'
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testService } from './test-kit.ts'

// A real server on a free loopback port: the sockets are the point.
let service: Awaited<ReturnType<typeof testService>>
let port: number
beforeAll(async () => {
  service = await testService({ settings: { headersTimeoutMs: 600, requestTimeoutMs: 1200, keepAliveTimeoutMs: 300, connectionsPerAddress: 100 } })
  await service.app.listen({ host: '127.0.0.1', port: 0 })
  port = (service.app.server.address() as { port: number }).port
})
afterAll(() => service.close())

/** A client that starts a request and sends one more header line every 100 ms, never finishing it. */
function slowClient(localAddress: string) {
  const socket: Socket = connect({ host: '127.0.0.1', port, localAddress })
  const opened = Date.now()
  let trickle: NodeJS.Timeout | undefined
  socket.on('connect', () => {
    socket.write('POST /api/common/config HTTP/1.1\r\nHost: 127.0.0.1\r\n')
    trickle = setInterval(() => socket.write(`X-Slow-${Date.now()}: 1\r\n`), 100)
  })
  socket.on('error', () => {})
  const closed = new Promise<{ afterMs: number; answer: string }>((resolve) => {
    let answer = ''
    socket.on('data', (chunk) => (answer += chunk))
    socket.on('close', () => {
      clearInterval(trickle)
      resolve({ afterMs: Date.now() - opened, answer })
    })
  })
  return { socket, closed }
}

function freshRequest(): Promise<{ status: number; body: string; ms: number }> {
  const started = Date.now()
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/api/common/config', headers: { 'content-type': 'application/json' } }, (res) => {
      let body = ''
      res.on('data', (chunk) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, ms: Date.now() - started }))
    })
    req.on('error', reject)
    req.end('{}')
  })
}

describe('slow clients', () => {
  it('cannot use up the connections: a fresh client is served while 300 of them run, and each is closed in time', async () => {
    // The attack comes from its own loopback address; the fresh client from the usual one.
    const slow = Array.from({ length: 300 }, () => slowClient('127.0.0.2'))
    await new Promise((resolve) => setTimeout(resolve, 200))
    const fresh = await freshRequest()
    expect(fresh.status).toBe(200)
    expect(JSON.parse(fresh.body).code).toBe(1)

    const outcomes = await Promise.all(slow.map((s) => s.closed))
    const refused = outcomes.filter((o) => o.answer === '')
    const timedOut = outcomes.filter((o) => o.answer.startsWith('HTTP/1.1 408'))
    // Past the bound for one address a connection is closed at once; the others when their headers are late.
    expect(refused.length).toBe(200)
    expect(timedOut.length).toBe(100)
    expect(timedOut.every((o) => o.answer.includes('"msg":"请求超时"'))).toBe(true)
  }, 15_000)
})
