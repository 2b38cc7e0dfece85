// `npm run bench:scale -- --db postgres --instances 1,2,4` (also `npm run bench:service -- --db …`): the list
// endpoints' request rates through nginx in front of 1, 2 and 4 instances on one database (a throwaway
// PostgreSQL server, or one SQLite file with `--db sqlite`), each as a ratio to one instance, with p99 latency;
// beside them a write mix (a renewal order placed, paid and settled by the sandbox cashier) from 16 clients.
// One run, one machine, so the ratios hold even where the absolute rates move from run to run. With
// `--bulk-orders n` it then adds a bulk data set (`bulk-seed`) and compares page 1 with page 1,000 of the
// largest list. Needs nginx (`apt-get install -y nginx`), run here with its own config and prefix on loopback.
import { execFile, spawn, type ChildProcess } from 'node:child_process'
import { promisify } from 'node:util'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import pg from 'pg'
import { largestListCode } from '../service/cli/bulkSeed.ts'
import { freePort, startThrowawayPostgres, type ThrowawayPostgres } from '../service/data/throwawayPostgres.ts'
import { nginxConfig } from './nginxConfig.ts'

const argument = (name: string) => {
  const at = process.argv.indexOf(`--${name}`)
  return at >= 0 ? process.argv[at + 1] : undefined
}
const engine = argument('db') ?? 'postgres'
if (engine !== 'sqlite' && engine !== 'postgres') {
  console.error('--db is postgres or sqlite')
  process.exit(1)
}
const bulkOrders = argument('bulk-orders') === undefined ? 0 : Number(argument('bulk-orders'))
const counts = (argument('instances') ?? '1,2,4').split(',').map(Number)
const SECONDS = Number(process.env.BENCH_SECONDS || 6)
const CONNECTIONS = 64
const WRITERS = 16
// One client thread tops out near what two instances answer; four keep the client out of the measurement.
const CLIENT_THREADS = 4
const nginxBinary = process.env.NGINX || '/usr/sbin/nginx'
const dir = mkdtempSync(join(tmpdir(), 'vexlo-scale-'))
const children: ChildProcess[] = []
let postgres: ThrowawayPostgres | undefined
/** Where the instances keep their data: DATABASE_URL of the throwaway server, or DB_FILE. */
let dataEnv: Record<string, string> = {}
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** An instance as `npm start` runs it (the app's build aside), on the shared database file and upload folder. */
async function startInstance(port: number, extraEnv: Record<string, string> = {}): Promise<void> {
  const script = "const { serve } = await import('./service/cli/start.ts'); await serve()"
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { ...process.env, ...dataEnv, ...extraEnv, PORT: String(port), UPLOAD_DIR: join(dir, 'uploads'), TRUST_PROXY: '127.0.0.1', SIGN_INS_PER_MINUTE: '100000', NOTICE_JOB_MINUTES: '0' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  children.push(child)
  for (const started = Date.now(); ; await pause(50)) {
    if (child.exitCode !== null) throw new Error(`an instance exited (${child.exitCode})`)
    if (Date.now() - started > 60_000) throw new Error('an instance was not ready within a minute')
    if (await fetch(`http://127.0.0.1:${port}/readyz`).then((r) => r.status === 200, () => false)) return
  }
}

let nginx: ChildProcess | undefined
async function frontWith(port: number, upstreams: number[]): Promise<void> {
  if (nginx) {
    nginx.kill()
    await new Promise((resolve) => nginx!.once('exit', resolve))
  }
  const prefix = join(dir, 'nginx')
  mkdirSync(join(prefix, 'logs'), { recursive: true })
  writeFileSync(join(prefix, 'nginx.conf'), nginxConfig({ prefix, port, upstreams, daemon: false }))
  nginx = spawn(nginxBinary, ['-p', prefix, '-c', join(prefix, 'nginx.conf')], { stdio: 'inherit' })
  children.push(nginx)
  for (;;) {
    if (await fetch(`http://127.0.0.1:${port}/healthz`).then((r) => r.ok, () => false)) return
    if (nginx.exitCode !== null) throw new Error(`nginx exited (${nginx.exitCode})`)
    await pause(50)
  }
}

async function post(base: string, path: string, body: object, token = ''): Promise<{ code: number; msg: string; data: any; prepayid?: string }> { // eslint-disable-line @typescript-eslint/no-explicit-any -- any reply shape
  const response = await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return (await response.json()) as { code: number; msg: string; data: any; prepayid?: string } // eslint-disable-line @typescript-eslint/no-explicit-any -- any reply shape
}

async function upload(base: string, token: string): Promise<string> {
  const bytes = readFileSync('service/cdn/images/service-qrcode.png')
  const form = new FormData()
  form.append('file', new Blob([bytes], { type: 'image/png' }), 'photo.png')
  const response = await fetch(`${base}api/common/upload`, { method: 'POST', headers: { token }, body: form })
  return ((await response.json()) as { data: { url: string } }).data.url
}

interface Rate {
  rate: number
  p99: number
  errors: number
}

/** The most connections the instances held open to PostgreSQL, sampled while a measurement runs. */
let mostConnections = 0
async function sampleConnections(until: Promise<unknown>): Promise<void> {
  if (!postgres) return
  const client = new pg.Client(postgres.url)
  await client.connect()
  let running = true
  void Promise.resolve(until).finally(() => (running = false))
  try {
    while (running) {
      const { rows } = await client.query<{ n: number }>("SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = 'vexlo'")
      mostConnections = Math.max(mostConnections, rows[0].n)
      await pause(250)
    }
  } finally {
    await client.end()
  }
}

async function list(base: string, path: string, body: object, token: string): Promise<Rate> {
  const options = { url: `${base}${path}`, method: 'POST' as const, headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body), connections: CONNECTIONS, workers: CLIENT_THREADS }
  await autocannon({ ...options, duration: 1 })
  const running = autocannon({ ...options, duration: SECONDS })
  await sampleConnections(running)
  const result = await running
  return { rate: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx }
}

/** Renewal orders placed, paid and settled, as many as WRITERS clients finish in the time. */
async function writeMix(base: string, writers: { token: string; picture: string }[]): Promise<Rate> {
  const latencies: number[] = []
  let errors = 0
  const until = Date.now() + SECONDS * 1000
  await Promise.all(
    writers.map(async ({ token, picture }) => {
      const form = { type: 0, driver_no: '110101198808081234', idcard1_image: picture, idcard2_image: picture, license1_image: picture, license2_image: picture, image: picture, name: '赵敏', publish_time: '2020-1-1', mobile: '13955556666', address: '北京市-北京市-东城区王府井大街1号' }
      while (Date.now() < until) {
        const started = performance.now()
        const order = await post(base, 'api/renewal_order/add', form, token)
        const pay = order.code === 1 ? await post(base, 'api/wechat/pay', { order_no: order.data.order_no, paytype: 'app', appid: '' }, token) : order
        const settled = pay.code === 1 ? await post(base, 'sandbox/wxpay/settle', { prepayid: pay.prepayid }) : pay
        if (settled.code !== 1) errors++
        latencies.push(performance.now() - started)
      }
    }),
  )
  latencies.sort((a, b) => a - b)
  return { rate: latencies.length / SECONDS, p99: latencies[Math.floor(latencies.length * 0.99)] ?? 0, errors }
}

/** Adds the bulk data set through the back office, as an operator would. */
async function bulkSeed(orders: number): Promise<string> {
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'service/cli/backoffice.ts', 'bulk-seed', '--users', '2000', '--orders', String(orders)], {
    env: { ...process.env, ...dataEnv },
    maxBuffer: 1 << 20,
  })
  return stdout.trim()
}

try {
  if (engine === 'postgres') {
    postgres = await startThrowawayPostgres()
    dataEnv = { DATABASE_URL: postgres.createDatabase('vexlo') }
  } else dataEnv = { DB_FILE: join(dir, 'vexlo.sqlite') }
  const ports = await Promise.all(Array.from({ length: Math.max(...counts) }, () => freePort()))
  // The first instance migrates and seeds the database; the others then open it as it is.
  await startInstance(ports[0])
  await Promise.all(ports.slice(1).map((port) => startInstance(port)))
  const front = await freePort()
  const base = `http://127.0.0.1:${front}/`
  await frontWith(front, [ports[0]])
  const demo = (await post(base, 'api/user/appwxlogin', { code: 'sandbox-wx-demo' })).data.userinfo.token as string
  const writers = await Promise.all(
    Array.from({ length: WRITERS }, async (_, i) => {
      const token = (await post(base, 'api/user/appwxlogin', { code: `sandbox-wx-writer${i}` })).data.userinfo.token as string
      return { token, picture: await upload(base, token) }
    }),
  )
  const endpoints: [string, object][] = [['api/car/getList', {}], ['api/fine_order/getList', { current_page: 1 }], ['api/news/getList', { page: 1 }]]
  const results = new Map<number, Rate[]>()
  for (const count of counts) {
    await frontWith(front, ports.slice(0, count))
    const rates = []
    for (const [path, body] of endpoints) rates.push(await list(base, path, body, demo))
    rates.push(await writeMix(base, writers))
    results.set(count, rates)
  }
  const names = [...endpoints.map(([path]) => path), `write mix, cycles/s (${WRITERS} cl.)`]
  const one = results.get(counts[0])!
  const place = engine === 'postgres' ? 'one PostgreSQL database (a throwaway server on this machine)' : 'one SQLite file'
  console.log(`${CONNECTIONS} connections a list endpoint from ${CLIENT_THREADS} client threads, ${SECONDS} s each, through nginx; instances on ${place}; Node ${process.version}`)
  console.log(['endpoint'.padEnd(30), ...counts.map((c) => `${c} inst. req/s (x, p99)`.padStart(30))].join(''))
  names.forEach((name, i) => {
    const cells = counts.map((c) => {
      const r = results.get(c)![i]
      return `${Math.round(r.rate)} (${(r.rate / one[i].rate).toFixed(2)}x, ${Math.round(r.p99)} ms)${r.errors ? ` ${r.errors} err` : ''}`.padStart(30)
    })
    console.log([name.padEnd(30), ...cells].join(''))
  })
  if (postgres) console.log(`database connections: at most ${mostConnections} open at once (pools of DATABASE_POOL_SIZE per instance)`)
  else console.log(`database connections: one per instance (SQLite), ${Math.max(...counts)} at most`)

  if (bulkOrders > 0) {
    console.log(`\n${await bulkSeed(bulkOrders)}`)
    // Measured without the read cache (a bound of one byte keeps nothing), so that every page is read afresh.
    const uncached = await freePort()
    await startInstance(uncached, { READ_MEMORY_BYTES: '1' })
    await frontWith(front, [uncached])
    const token = (await post(base, 'api/user/appwxlogin', { code: largestListCode })).data.userinfo.token as string
    const total = (await post(base, 'api/fine_order/getList', { current_page: 1 }, token)).data.total as number
    const page1 = await list(base, 'api/fine_order/getList', { current_page: 1 }, token)
    const page1000 = await list(base, 'api/fine_order/getList', { current_page: 1000 }, token)
    console.log(`the largest list holds ${total} orders; one instance without the read cache: page 1 ${Math.round(page1.rate)} req/s (p99 ${Math.round(page1.p99)} ms), page 1,000 ${Math.round(page1000.rate)} req/s (p99 ${Math.round(page1000.p99)} ms)`)
    console.log(`page 1,000 takes ${(page1.rate / page1000.rate).toFixed(2)}x the time of page 1, without the read cache`)
  }
} finally {
  for (const child of children) child.kill()
  await pause(200)
  postgres?.stop()
  rmSync(dir, { recursive: true, force: true })
}
