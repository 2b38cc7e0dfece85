import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { Database } from '../data/database.ts'
import { openData, type DataPlace } from '../data/openData.ts'
import { startThrowawayPostgres, type ThrowawayPostgres } from '../data/throwawayPostgres.ts'

const dir = mkdtempSync(join(tmpdir(), 'vexlo-kill-'))
const dbFile = join(dir, 'shared.sqlite')
const running: ChildProcess[] = []
let postgres: ThrowawayPostgres | undefined
afterAll(() => {
  for (const child of running) if (child.exitCode === null) child.kill('SIGKILL')
  postgres?.stop()
  rmSync(dir, { recursive: true, force: true })
})

/** Where the instances keep their data, and what is asked of it afterwards. */
interface Shared {
  env: Record<string, string>
  plates(): Promise<string[]>
  /** plates whose vehicle lacks its registry entry or its violations, all written in one transaction */
  halfDone(): Promise<string[]>
  /** the engine's own check of its storage: '' when sound */
  damage(): Promise<string>
}

const ourPlates = "SELECT num FROM vehicles WHERE num LIKE '湘K%'"
const halfDoneSql = `SELECT v.num FROM vehicles v WHERE v.num LIKE '湘K%'
  AND (NOT EXISTS (SELECT 1 FROM registry r WHERE r.plate = v.num) OR NOT EXISTS (SELECT 1 FROM violations x WHERE x.plate = v.num))`

/** What the instances left, read through a connection of its own. */
function shared(place: DataPlace, env: Record<string, string>): Shared {
  const read = async <T>(work: (data: Database) => Promise<T>): Promise<T> => {
    const data = await openData(place, { writeWaitMs: 5000, databasePoolSize: 1 })
    try {
      return await work(data)
    } finally {
      await data.close()
    }
  }
  const column = (text: string) => read(async (data) => (await data.all<{ num: string }>(text)).map((row) => row.num))
  return {
    env,
    plates: () => column(ourPlates),
    halfDone: () => column(halfDoneSql),
    // The PostgreSQL server outlives the killed client; what is checked there is that the service's transactions were whole.
    damage: () => read(async (data) => (data.engine === 'sqlite' && (await data.value('PRAGMA integrity_check')) !== 'ok' ? 'integrity_check failed' : '')),
  }
}

async function sqliteFile(): Promise<Shared> {
  return shared({ dbFile }, { DB_FILE: dbFile })
}

async function postgresDatabase(): Promise<Shared> {
  postgres = await startThrowawayPostgres()
  const url = postgres.createDatabase('killed')
  return shared({ dbFile, databaseUrl: url }, { DATABASE_URL: url })
}

/** One instance as `npm start` runs it (without building the app), on the shared database and a free loopback port. */
async function startInstance(shared: Shared): Promise<{ child: ChildProcess; url: string; exited: Promise<unknown> }> {
  const script = "const { serve } = await import('./service/cli/start.ts'); await serve()"
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { ...process.env, PORT: '0', ...shared.env, UPLOAD_DIR: join(dir, 'uploads'), SIGN_INS_PER_MINUTE: '100000', NOTICE_JOB_MINUTES: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  running.push(child)
  let output = ''
  const exited = new Promise((resolve) => child.once('exit', resolve))
  const url = await new Promise<string>((resolve, reject) => {
    const look = (chunk: Buffer) => {
      output += chunk
      const found = /is running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output)
      if (found) resolve(found[1])
    }
    child.stdout!.on('data', look)
    child.stderr!.on('data', look)
    void exited.then(() => reject(new Error(`the instance exited before it listened:\n${output}`)))
  })
  return { child, url, exited }
}

async function post(base: string, path: string, body: object, token = ''): Promise<{ code: number; data: { id?: number; userinfo?: { token: string } } }> {
  const response = await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return (await response.json()) as { code: number; data: { id?: number; userinfo?: { token: string } } }
}

describe.each([
  ['one SQLite file', sqliteFile],
  ['PostgreSQL', postgresDatabase],
])('an instance on %s killed in the middle of a write storm', (_place, open) => {
  it('leaves every vehicle it acknowledged whole on the shared database, and the other instance serving', async () => {
    const shared = await open()
    // Started together, they take turns to migrate and seed the new database.
    const [doomed, survivor] = await Promise.all([startInstance(shared), startInstance(shared)])
    const acknowledged = new Map<string, string>()
    let serial = 0
    let killed = false
    // Each writer adds vehicles of new plates: one transaction writes the vehicle, its registry entry and its sandbox violations.
    const writer = async (name: string, base: string) => {
      const token = (await post(base, 'api/user/appwxlogin', { code: `sandbox-wx-${name}` })).data.userinfo!.token
      // The doomed instance's writers run until it dies; the survivor's go on for some writes after.
      let afterKill = 0
      while (afterKill < 20) {
        const plate = `湘K${String(serial++).padStart(5, '0')}`
        try {
          const reply = await post(base, 'api/car/add', { num: plate, type: 1, engine_no: 'E12345', vin_no: 'V12345', mobile: '13900001111' }, token)
          if (reply.code === 1) acknowledged.set(plate, base)
        } catch (error) {
          if (base === doomed.url) return
          throw new Error(`the surviving instance failed a write of ${plate}`, { cause: error })
        }
        if (killed) afterKill++
      }
    }
    const writers = [...Array(8)].map((_, i) => writer(`storm${i}`, i % 2 ? survivor.url : doomed.url))
    await new Promise((resolve) => setTimeout(resolve, 400))
    doomed.child.kill('SIGKILL')
    await doomed.exited
    killed = true
    await Promise.all(writers)

    const fromDoomed = [...acknowledged].filter(([, base]) => base === doomed.url).map(([plate]) => plate)
    expect(fromDoomed.length).toBeGreaterThan(0)
    expect(acknowledged.size).toBeGreaterThan(fromDoomed.length)
    expect(await shared.damage()).toBe('')
    const kept = new Set(await shared.plates())
    expect([...acknowledged.keys()].filter((plate) => !kept.has(plate))).toEqual([])
    expect(await shared.halfDone()).toEqual([])
    expect((await post(survivor.url, 'api/user/appwxlogin', { code: 'sandbox-wx-after' })).code).toBe(1)
  }, 60_000)
})
