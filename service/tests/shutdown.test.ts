import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openData, type DataPlace } from '../data/openData.ts'
import { ownPostgres } from './test-kit.ts'

const dir = mkdtempSync(join(tmpdir(), 'vexlo-sigterm-'))
const running: ChildProcess[] = []
const databases: { drop(): Promise<void> }[] = []
afterAll(async () => {
  for (const child of running) if (child.exitCode === null) child.kill('SIGKILL')
  await Promise.all(databases.map((database) => database.drop()))
  rmSync(dir, { recursive: true, force: true })
})

interface Server {
  child: ChildProcess
  url: URL
  /** where its data is: a file of its own, or on PostgreSQL a database of its own */
  place: DataPlace
  output: () => string
  exited: Promise<number | null>
}

/** The service as `npm start` runs it (without building the app), in its own process on a free loopback port. */
async function startServer(name: string, env: Record<string, string> = {}): Promise<Server> {
  const postgres = await ownPostgres()
  if (postgres) databases.push(postgres)
  const place: DataPlace = { dbFile: join(dir, `${name}.sqlite`), databaseUrl: postgres?.url }
  const script = "const { serve } = await import('./service/cli/start.ts'); await serve()"
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    // Its load is sign-ins from one address, far more than one client may make outside a test.
    env: {
      ...process.env,
      PORT: '0',
      DB_FILE: place.dbFile,
      ...(place.databaseUrl ? { DATABASE_URL: place.databaseUrl } : {}),
      UPLOAD_DIR: join(dir, `${name}-uploads`),
      SIGN_INS_PER_MINUTE: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  running.push(child)
  let output = ''
  child.stdout.on('data', (chunk: Buffer) => (output += chunk))
  child.stderr.on('data', (chunk: Buffer) => (output += chunk))
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve))
  const url = await new Promise<URL>((resolve, reject) => {
    const look = () => {
      const found = /is running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output)
      if (found) resolve(new URL(found[1]))
    }
    child.stdout.on('data', look)
    child.stderr.on('data', look)
    void exited.then((code) => reject(new Error(`the service exited (${code}) before it listened:\n${output}`)))
  })
  return { child, url, place, output: () => output, exited }
}

type Outcome =
  | { kind: 'answered'; status: number; code: number }
  | { kind: 'unanswered'; error: string; began: boolean }

/** One sign-in POST; `trickle` sends its body in two halves with a pause between them. */
function signIn(server: Server, agent: Agent, name: string, trickle?: { afterFirstHalf: () => Promise<void> }): Promise<Outcome> {
  const body = JSON.stringify({ code: `sandbox-wx-${name}` })
  return new Promise((resolve) => {
    let began = false
    const req = request(new URL('api/user/appwxlogin', server.url), {
      method: 'POST',
      agent,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    })
    req.on('response', (res) => {
      began = true
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (text += chunk))
      res.on('end', () => resolve({ kind: 'answered', status: res.statusCode ?? 0, code: (JSON.parse(text) as { code: number }).code }))
      res.on('aborted', () => resolve({ kind: 'unanswered', error: 'aborted', began }))
    })
    req.on('error', (error: Error & { code?: string }) => resolve({ kind: 'unanswered', error: error.code ?? error.message, began }))
    if (!trickle) {
      req.end(body)
      return
    }
    req.write(body.slice(0, 10))
    void trickle.afterFirstHalf().then(() => req.end(body.slice(10)))
  })
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The accounts the service created, by the name in their sign-in code. */
async function accountsIn(place: DataPlace): Promise<Set<string>> {
  const data = await openData(place, { writeWaitMs: 5000, databasePoolSize: 1 })
  try {
    const rows = await data.all<{ wx_openid: string }>("SELECT wx_openid FROM users WHERE wx_openid LIKE 'sandbox-%'")
    return new Set(rows.map((row) => row.wx_openid.slice('sandbox-'.length)))
  } finally {
    await data.close()
  }
}

describe('SIGTERM', () => {
  it('under steady load: answers every request it accepted, cuts none, closes the database and exits 0', { timeout: 60_000 }, async () => {
    const server = await startServer('steady')
    const agent = new Agent({ keepAlive: true, maxSockets: 8 })
    const results: { name: string; sentBeforeSignal: boolean; outcome: Outcome }[] = []
    let signalled = false
    let refused = false

    const slowNames = ['slow0', 'slow1', 'slow2']
    let releaseSlow!: () => void
    const slowReleased = new Promise<void>((resolve) => (releaseSlow = resolve))
    const slow = slowNames.map((name) => signIn(server, new Agent(), name, { afterFirstHalf: () => slowReleased }))

    // Eight clients, each sending its next sign-in as soon as the last is answered, until the service refuses one.
    let serial = 0
    const clients = Array.from({ length: 8 }, async () => {
      while (!refused) {
        const name = `load${serial++}`
        const sentBeforeSignal = !signalled
        const outcome = await signIn(server, agent, name)
        results.push({ name, sentBeforeSignal, outcome })
        if (outcome.kind === 'unanswered' && signalled) refused = true
      }
    })

    while (results.filter((r) => r.outcome.kind === 'answered').length < 100) await pause(20)
    signalled = true
    server.child.kill('SIGTERM')
    // The trickled requests were in flight at the signal; their bodies end only once the service is stopping.
    await pause(300)
    releaseSlow()
    const [exitCode, slowOutcomes] = await Promise.all([server.exited, Promise.all(slow), Promise.all(clients)])
    agent.destroy()

    expect(exitCode).toBe(0)
    expect(server.output()).toContain('SIGTERM: no new connections; finishing the requests in flight')
    expect(server.output()).toMatch(/stopped\n$/)
    // Readable lines by default: no JSON request log.
    expect(server.output()).not.toContain('"msg":"request"')
    // On SQLite the file is closed: its write-ahead log is folded in and gone.
    if (!server.place.databaseUrl) expect(existsSync(`${server.place.dbFile}-wal`)).toBe(false)

    for (const outcome of slowOutcomes) expect(outcome).toEqual({ kind: 'answered', status: 200, code: 1 })
    const accounts = await accountsIn(server.place)
    for (const name of slowNames) expect(accounts.has(name)).toBe(true)

    // The database says which requests the service took: each of those was answered in full; the rest it never began.
    const answered = results.filter((r) => r.outcome.kind === 'answered')
    const unanswered = results.filter((r) => r.outcome.kind === 'unanswered')
    for (const r of answered) {
      expect(r.outcome).toEqual({ kind: 'answered', status: 200, code: 1 })
      expect(accounts.has(r.name)).toBe(true)
    }
    for (const r of unanswered) {
      expect(r.outcome).toMatchObject({ began: false })
      expect(accounts.has(r.name), `${r.name} was taken but not answered`).toBe(false)
    }
    expect(answered.filter((r) => r.sentBeforeSignal).length).toBeGreaterThanOrEqual(100)
    expect(unanswered.length).toBeGreaterThan(0)
  })

  it('gives up requests still open after the setting and exits 1, saying so (here with the JSON log)', { timeout: 60_000 }, async () => {
    const server = await startServer('stuck', { SHUTDOWN_TIMEOUT_MS: '500', LOG_FORMAT: 'json' })
    const stuck = signIn(server, new Agent(), 'stuck0', { afterFirstHalf: () => new Promise(() => {}) })
    // The request is in flight once the service has its headers; a sign-in answered after it shows they arrived.
    await signIn(server, new Agent(), 'ahead0')
    server.child.kill('SIGTERM')
    expect(await server.exited).toBe(1)
    expect(server.output()).toContain('requests still in flight after 500 ms; stopping without them')
    expect(await stuck).toMatchObject({ kind: 'unanswered' })
    const requestLines = server.output().split('\n').filter((line) => line.includes('"msg":"request"'))
    expect(requestLines.map((line) => JSON.parse(line) as Record<string, unknown>)).toEqual([
      expect.objectContaining({ method: 'POST', route: '/api/user/appwxlogin', status: 200 }),
    ])
  })
})
