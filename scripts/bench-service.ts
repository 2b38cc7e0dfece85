// `npm run bench:service`: request rates of the service's list endpoints at 50 connections, beside a plain
// Fastify route measured in the same run (this machine's absolute rates move from run to run).
// With `-- --bulk <file>` it also serves the bulk data set (`npm run backoffice -- bulk-seed <file>`) and
// compares page 1 with page 1,000 of the largest list there.
// With `-- --db postgres|sqlite` or `-- --instances 1,2,4` it runs the scale bench (bench-scale.ts) instead.
import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import autocannon from 'autocannon'

if (process.argv.includes('--db') || process.argv.includes('--instances')) {
  await import('./bench-scale.ts')
  process.exit(0)
}

const CONNECTIONS = 50
const SECONDS = Number(process.env.BENCH_SECONDS || 8)
const bulkAt = process.argv.indexOf('--bulk')
const bulkFile = bulkAt >= 0 ? process.argv[bulkAt + 1] : undefined

const children: ChildProcess[] = []

/** Starts a bench target in its own process and resolves with its address. */
function startTarget(...args: string[]): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench-target.ts', ...args], { stdio: ['ignore', 'pipe', 'inherit'] })
  children.push(child)
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench target ${args[0]} stopped with ${code}`)))
    createInterface({ input: child.stdout! }).once('line', resolve)
  })
}

async function post(url: string, body: object, token?: string) {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify(body) })
  return (await response.json()) as { code: number; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any -- any reply shape
}

interface Row {
  name: string
  /** the first request alone, before anything is remembered */
  firstMs: number
  rate: number
  latency: number
  errors: number
}

async function measure(name: string, url: string, body: object, token?: string): Promise<Row> {
  const started = performance.now()
  const first = await post(url, body, token)
  const firstMs = performance.now() - started
  if (first.code !== 1) throw new Error(`${name} answered ${JSON.stringify(first)}`)
  const options = { url, method: 'POST' as const, headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify(body) }
  // A short warm-up first, so the compiler has settled before the measured run.
  await autocannon({ ...options, connections: CONNECTIONS, duration: 1 })
  const result = await autocannon({ ...options, connections: CONNECTIONS, duration: SECONDS })
  return { name, firstMs, rate: result.requests.average, latency: result.latency.average, errors: result.errors + result.non2xx }
}

function table(rows: Row[], base: Row): string {
  const lines = rows.map((r) =>
    [r.name.padEnd(34), `${Math.round(r.rate)}`.padStart(8), `${r.latency.toFixed(2)} ms`.padStart(11), `${((r.rate / base.rate) * 100).toFixed(1)}%`.padStart(10), `${r.errors}`.padStart(8)].join(''),
  )
  return [`${'endpoint'.padEnd(34)}${'req/s'.padStart(8)}${'latency'.padStart(11)}${'of plain'.padStart(10)}${'errors'.padStart(8)}`, ...lines].join('\n')
}

try {
  const [plainBase, serviceBase] = await Promise.all([startTarget('plain'), startTarget('service')])
  const login = await post(`${serviceBase}api/user/appwxlogin`, { code: 'sandbox-wx-demo' })
  const token = login.data.userinfo.token as string
  const plain = await measure('plain Fastify route', `${plainBase}plain`, {})
  const rows = [plain]
  rows.push(await measure('api/car/getList', `${serviceBase}api/car/getList`, {}, token))
  rows.push(await measure('api/fine_order/getList', `${serviceBase}api/fine_order/getList`, { current_page: 1, per_page: 10 }, token))
  rows.push(await measure('api/news/getList', `${serviceBase}api/news/getList`, { page: 1 }, token))
  console.log(`${CONNECTIONS} connections, ${SECONDS} s each, Node ${process.version}\n${table(rows, plain)}`)

  if (bulkFile) {
    const bulkBase = await startTarget('service', bulkFile)
    const bulkLogin = await post(`${bulkBase}api/user/appwxlogin`, { code: 'sandbox-wx-bulk0' })
    const bulkToken = bulkLogin.data.userinfo.token as string
    const list = `${bulkBase}api/fine_order/getList`
    const total = (await post(list, { current_page: 1 }, bulkToken)).data.total as number
    const page1 = await measure('bulk: largest list, page 1', list, { current_page: 1 }, bulkToken)
    const page1000 = await measure('bulk: largest list, page 1000', list, { current_page: 1000 }, bulkToken)
    console.log(`\nbulk data set ${bulkFile}: the largest list holds ${total} orders\n${table([page1, page1000], plain)}`)
    console.log(`page 1,000 takes ${(page1.rate / page1000.rate).toFixed(2)}x the time of page 1`)
    console.log(`first request alone: page 1 ${page1.firstMs.toFixed(1)} ms, page 1,000 ${page1000.firstMs.toFixed(1)} ms`)
  }
} finally {
  for (const child of children) child.kill()
}
