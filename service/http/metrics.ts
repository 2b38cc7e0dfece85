import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { Counter, Gauge, Registry, collectDefaultMetrics } from 'prom-client'
import type { Ctx } from './context.ts'
import type { Database } from '../data/database.ts'
import { servedUnderPressure } from './loadShedding.ts'
import { Refusal } from './reply.ts'
import { HotCounter, HotHistogram } from './hotSeries.ts'

export interface Metrics {
  registry: Registry
  /** requests answered with a 503 because the event loop fell behind */
  shed: Counter<'reason'>
}

/** Times every query of the database, reads and writes apart; their series are found once, since finding a label set costs more than a small query. */
function timeQueries(data: Database, timer: HotHistogram): void {
  const read = timer.series('read', { kind: 'read' })
  const write = timer.series('write', { kind: 'write' })
  data.observe((kind, seconds) => timer.observe(kind === 'read' ? read : write, seconds))
}

/** Whether the request came straight from this machine: a request through a proxy on loopback carries its client's address. */
function fromLoopback(req: FastifyRequest): boolean {
  const address = req.socket.remoteAddress ?? ''
  const local = address === '::1' || /^(::ffff:)?127\./.test(address)
  return local && req.headers['x-forwarded-for'] === undefined && req.headers.forwarded === undefined
}

const digest = (text: string) => createHash('sha256').update(text).digest()

function carriesToken(req: FastifyRequest, token: string): boolean {
  if (!token) return false
  const given = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1]
  return given !== undefined && timingSafeEqual(digest(given), digest(token))
}

/** Prometheus metrics of the service at GET /metrics, open to loopback and to the metrics token. */
export function registerMetrics(ctx: Ctx): Metrics {
  const { app, data, settings } = ctx
  const registry = new Registry()
  collectDefaultMetrics({ register: registry })

  const requests = new HotCounter('http_requests_total', 'Requests answered, by route and status', registry)
  const latency = new HotHistogram('http_request_duration_seconds', 'Time from a request\'s arrival to its answer, by route', registry, [
    0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5,
  ])
  const shed = new Counter({ name: 'http_requests_shed_total', help: 'Requests refused with a 503 because the event loop fell behind', labelNames: ['reason'], registers: [registry] })
  const queries = new HotHistogram('db_query_duration_seconds', 'Time of one database statement, reads and writes apart', registry, [
    0.00005, 0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.05, 0.25,
  ])
  timeQueries(data, queries)
  new Gauge({
    name: 'db_pool_connections',
    help: 'Database connections, by state',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      for (const [state, count] of Object.entries(data.connections())) this.set({ state }, count)
    },
  })
  new Gauge({
    name: 'uploads_stored',
    help: 'Pictures stored from uploads',
    registers: [registry],
    async collect() {
      this.set((await data.value<number>('SELECT COUNT(*) FROM uploads'))!)
    },
  })
  new Gauge({
    name: 'uploads_stored_bytes',
    help: 'Bytes of the pictures stored from uploads',
    registers: [registry],
    async collect() {
      this.set((await data.value<number>('SELECT COALESCE(SUM(size), 0) FROM uploads'))!)
    },
  })
  new Gauge({
    name: 'payments_booked',
    help: 'Payments settled as paid',
    registers: [registry],
    async collect() {
      this.set((await data.value<number>("SELECT COUNT(*) FROM payments WHERE status = 'paid'"))!)
    },
  })
  new Gauge({
    name: 'payments_booked_yuan',
    help: 'Amount of the payments settled as paid, in yuan',
    registers: [registry],
    async collect() {
      // Double precision on both engines: PostgreSQL's REAL is single precision, too coarse for a sum of yuan.
      this.set((await data.value<number>("SELECT COALESCE(SUM(CAST(amount AS DOUBLE PRECISION)), 0) FROM payments WHERE status = 'paid'"))!)
    },
  })

  app.addHook('onResponse', (req, reply, done) => {
    const { method } = req
    const route = req.routeOptions.url ?? 'unmatched'
    const status = reply.statusCode
    requests.series(`${method} ${status} ${route}`, { method, route, status }).value++
    latency.observe(latency.series(`${method} ${route}`, { method, route }), reply.elapsedTime / 1000)
    done()
  })

  // Scraped while the service is busy too: the scrape is how an operator sees it shedding.
  app.get('/metrics', { config: servedUnderPressure }, async (req, reply) => {
    if (!fromLoopback(req) && !carriesToken(req, settings.metricsToken)) throw new Refusal('无权访问', 403)
    return reply.type(registry.contentType).send(await registry.metrics())
  })
  return { registry, shed }
}
