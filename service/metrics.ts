import { createHash, timingSafeEqual } from 'node:crypto'
import { performance } from 'node:perf_hooks'
import type { FastifyRequest } from 'fastify'
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client'
import type { Ctx } from './context.ts'
import { sqlValue, type DB } from './db.ts'
import { servedUnderPressure } from './loadShedding.ts'
import { Refusal } from './reply.ts'

export interface Metrics {
  registry: Registry
  /** requests answered with a 503 because the event loop fell behind */
  shed: Counter<'reason'>
}

type Timed = { run: (...args: unknown[]) => unknown; get: (...args: unknown[]) => unknown; all: (...args: unknown[]) => unknown; reader: boolean; database: DB }
const queryTimers = new WeakMap<DB, Histogram<'kind'>>()
let statementsTimed = false

/**
 * Times every statement of a database that has a timer. better-sqlite3 gives no hook around a statement's run,
 * and the routes call statements directly, so their shared prototype is wrapped once for all databases.
 */
function timeStatements(db: DB, timer: Histogram<'kind'>): void {
  queryTimers.set(db, timer)
  if (statementsTimed) return
  statementsTimed = true
  const prototype = Object.getPrototypeOf(db.prepare('SELECT 1')) as Timed
  for (const method of ['run', 'get', 'all'] as const) {
    const original = prototype[method]
    prototype[method] = function (this: Timed, ...args: unknown[]) {
      const observe = queryTimers.get(this.database)
      if (!observe) return original.apply(this, args)
      const start = performance.now()
      try {
        return original.apply(this, args)
      } finally {
        observe.observe({ kind: this.reader ? 'read' : 'write' }, (performance.now() - start) / 1000)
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

  const requests = new Counter({ name: 'http_requests_total', help: 'Requests answered, by route and status', labelNames: ['method', 'route', 'status'], registers: [registry] })
  const latency = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request\'s arrival to its answer, by route',
    labelNames: ['method', 'route'],
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [registry],
  })
  const shed = new Counter({ name: 'http_requests_shed_total', help: 'Requests refused with a 503 because the event loop fell behind', labelNames: ['reason'], registers: [registry] })
  const queries = new Histogram({
    name: 'db_query_duration_seconds',
    help: 'Time of one database statement, reads and writes apart',
    labelNames: ['kind'],
    buckets: [0.00005, 0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.05, 0.25],
    registers: [registry],
  })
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
    const route = req.routeOptions.url ?? 'unmatched'
    requests.inc({ method: req.method, route, status: reply.statusCode })
    latency.observe({ method: req.method, route }, reply.elapsedTime / 1000)
    done()
  })

  // Scraped while the service is busy too: the scrape is how an operator sees it shedding.
  app.get('/metrics', { config: servedUnderPressure }, async (req, reply) => {
    if (!fromLoopback(req) && !carriesToken(req, settings.metricsToken)) throw new Refusal('无权访问', 403)
    return reply.type(registry.contentType).send(await registry.metrics())
  })
  return { registry, shed }
}
