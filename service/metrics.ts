import { createHash, timingSafeEqual } from 'node:crypto'
import { performance } from 'node:perf_hooks'
import type { FastifyRequest } from 'fastify'
import { Counter, Gauge, Registry, collectDefaultMetrics } from 'prom-client'
import type { Ctx } from './context.ts'
import { sqlValue, type DB } from './db.ts'
import { servedUnderPressure } from './loadShedding.ts'
import { Refusal } from './reply.ts'
import { HotCounter, HotHistogram } from './hotSeries.ts'

export interface Metrics {
  registry: Registry
  /** requests answered with a 503 because the event loop fell behind */
  shed: Counter<'reason'>
}

type Timed = { run: (...args: unknown[]) => unknown; get: (...args: unknown[]) => unknown; all: (...args: unknown[]) => unknown; reader: boolean; database: DB }
type Observe = (value: number) => void
/** A database's read and write timers, their series found once: finding a label set costs more than a small query. */
const queryTimers = new WeakMap<DB, { read: Observe; write: Observe }>()
let statementsTimed = false

/**
 * Times every statement of a database that has a timer. better-sqlite3 gives no hook around a statement's run,
 * and the routes call statements directly, so their shared prototype is wrapped once for all databases.
 */
function timeStatements(db: DB, timer: HotHistogram): void {
  const [read, write] = (['read', 'write'] as const).map((kind) => timer.series(kind, { kind }))
  queryTimers.set(db, { read: (value) => timer.observe(read, value), write: (value) => timer.observe(write, value) })
  if (statementsTimed) return
  statementsTimed = true
  const prototype = Object.getPrototypeOf(db.prepare('SELECT 1')) as Timed
  for (const method of ['run', 'get', 'all'] as const) {
    const original = prototype[method]
    prototype[method] = function (this: Timed, ...args: unknown[]) {
      const timers = queryTimers.get(this.database)
      if (!timers) return original.apply(this, args)
      const start = performance.now()
      try {
        return original.apply(this, args)
      } finally {
        ;(this.reader ? timers.read : timers.write)((performance.now() - start) / 1000)
      }
    }
  }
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
  const { app, db, settings } = ctx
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
  timeStatements(db, queries)
  // SQLite is one connection on the request thread: it is always open and never waited for.
  new Gauge({ name: 'db_pool_connections', help: 'Database connections, by state', labelNames: ['state'], registers: [registry] }).set({ state: 'open' }, 1)
  new Gauge({
    name: 'uploads_stored',
    help: 'Pictures stored from uploads',
    registers: [registry],
    collect() {
      this.set(sqlValue(db, 'SELECT COUNT(*) FROM uploads').get() as number)
    },
  })
  new Gauge({
    name: 'uploads_stored_bytes',
    help: 'Bytes of the pictures stored from uploads',
    registers: [registry],
    collect() {
      this.set(sqlValue(db, 'SELECT COALESCE(SUM(size), 0) FROM uploads').get() as number)
    },
  })
  new Gauge({
    name: 'payments_booked',
    help: 'Payments settled as paid',
    registers: [registry],
    collect() {
      this.set(sqlValue(db, "SELECT COUNT(*) FROM payments WHERE status = 'paid'").get() as number)
    },
  })
  new Gauge({
    name: 'payments_booked_yuan',
    help: 'Amount of the payments settled as paid, in yuan',
    registers: [registry],
    collect() {
      this.set(sqlValue(db, "SELECT COALESCE(SUM(CAST(amount AS REAL)), 0) FROM payments WHERE status = 'paid'").get() as number)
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
