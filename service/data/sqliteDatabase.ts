import { AsyncLocalStorage } from 'node:async_hooks'
import { performance } from 'node:perf_hooks'
import type BetterSqlite3 from 'better-sqlite3'
import { DatabaseBusy, type Database, type Param, type QueryObserver } from './database.ts'

const isBusy = (error: unknown) => /^SQLITE_(BUSY|LOCKED)/.test((error as { code?: string }).code ?? '')

/** Longest pause between two tries for the lock, in ms: short, since the back office's transactions are. */
const longestPause = 20

/**
 * The SQLite file through better-sqlite3's one connection. A write holds that connection from its BEGIN to its
 * COMMIT: queries of other requests wait for the turn meanwhile, so none of them runs inside another's
 * transaction; the write's own queries are known by the async context they run in. The lock of another
 * connection (the back office, `bulk-seed`) is waited for without blocking: BEGIN IMMEDIATE is tried with no
 * busy wait and again after a short pause, and other requests are answered between the tries.
 */
export function sqliteDatabase(handle: BetterSqlite3.Database, options: { writeWaitMs: number; busyTimeoutMs: number }): Database {
  // Compiled once each, since compiling costs more than most of our queries; `value` keeps its own, plucking.
  const statements = new Map<string, BetterSqlite3.Statement>()
  const values = new Map<string, BetterSqlite3.Statement>()
  const compiled = (cache: Map<string, BetterSqlite3.Statement>, text: string, pluck: boolean) => {
    let found = cache.get(text)
    if (!found) cache.set(text, (found = pluck ? handle.prepare(text).pluck() : handle.prepare(text)))
    return found
  }
  // Writes of this connection move `total_changes()` (every request's, since all use this one connection), those
  // of another (the back office) move `data_version`. Two plain statements: the pragma's table form cost ten times
  // as much. A write in progress that has changed anything has moved the mark already; one that has not leaves
  // what was read before it true, so the mark needs no turn.
  const dataVersion = handle.prepare('PRAGMA data_version').pluck()
  const totalChanges = handle.prepare('SELECT total_changes()').pluck()
  const inWrite = new AsyncLocalStorage<object>()
  let holder: object | null = null
  let released: Promise<void> = Promise.resolve()
  let observer: QueryObserver | undefined

  /**
   * Whether this request may use the connection now: no write holds it, or the write is this request's own.
   * Callers check it in a loop (`while (!free()) await released`) and act in the same step when it holds, so
   * that nothing else takes the connection between the check and the act.
   */
  const free = () => holder === null || inWrite.getStore() === holder

  function timed<T>(text: string, run: (s: BetterSqlite3.Statement) => T, pluck = false): T {
    const s = compiled(pluck ? values : statements, text, pluck)
    if (!observer) return run(s)
    const start = performance.now()
    try {
      return run(s)
    } finally {
      observer(s.reader ? 'read' : 'write', (performance.now() - start) / 1000)
    }
  }

  /** BEGIN IMMEDIATE without waiting for another connection's lock: true when this connection now holds it. */
  function begin(): boolean {
    handle.pragma('busy_timeout = 0')
    try {
      handle.exec('BEGIN IMMEDIATE')
      return true
    } catch (error) {
      if (isBusy(error)) return false
      throw error
    } finally {
      handle.pragma(`busy_timeout = ${options.busyTimeoutMs}`)
    }
  }

  /** Holds the connection for the write just begun, until `release`: set at once, before anything else runs. */
  function claim(): { me: object; release: () => void } {
    const me = {}
    holder = me
    let release!: () => void
    released = new Promise((resolve) => (release = resolve))
    return { me, release }
  }

  /** Takes the connection for a write: waits for this instance's turn, then for the file's lock, with pauses. */
  async function take(deadline: number): Promise<ReturnType<typeof claim> | undefined> {
    for (let pause = 1; ; pause = Math.min(pause * 2, longestPause)) {
      while (!free()) await released
      if (begin()) return claim()
      if (Date.now() >= deadline) return undefined
      // Jittered, so waiting writes do not all try at the same instant.
      await new Promise((resolve) => setTimeout(resolve, Math.min(pause * (0.5 + Math.random()), Math.max(0, deadline - Date.now()))))
    }
  }

  async function transact<T>({ me, release }: ReturnType<typeof claim>, work: () => Promise<T>): Promise<T> {
    try {
      const result = await inWrite.run(me, work)
      handle.exec('COMMIT')
      return result
    } catch (error) {
      if (handle.inTransaction) handle.exec('ROLLBACK')
      throw error
    } finally {
      holder = null
      // The async context is needed only while a write holds the connection, and tracking it costs every promise
      // and tick of every request, reads included (a fifth of a remembered list read's time): it is switched off
      // between writes, and the next write's `run` switches it on again.
      inWrite.disable()
      release()
    }
  }

  return {
    engine: 'sqlite',
    async all<T>(text: string, ...params: Param[]) {
      while (!free()) await released
      return timed(text, (s) => s.all(...params) as T[])
    },
    async get<T>(text: string, ...params: Param[]) {
      while (!free()) await released
      return timed(text, (s) => s.get(...params) as T | undefined)
    },
    async value<T>(text: string, ...params: Param[]) {
      while (!free()) await released
      return timed(text, (s) => s.get(...params) as T | undefined, true)
    },
    async run(text: string, ...params: Param[]) {
      while (!free()) await released
      return timed(text, (s) => ({ changes: s.run(...params).changes }))
    },
    async script(text: string) {
      while (!free()) await released
      handle.exec(text)
    },
    async write<T>(work: () => Promise<T>) {
      if (holder !== null && inWrite.getStore() === holder) return work()
      const taken = await take(Date.now() + options.writeWaitMs)
      if (!taken) throw new DatabaseBusy('the database is being written by another connection')
      return transact(taken, work)
    },
    async writeIfFree(work: () => Promise<void>) {
      if (holder !== null && inWrite.getStore() === holder) return work().then(() => true)
      while (!free()) await released
      if (!begin()) return false
      await transact(claim(), work)
      return true
    },
    changeMark() {
      return Promise.resolve(`${dataVersion.get()}:${totalChanges.get()}`)
    },
    // One connection on the request thread: always open, and never waited for.
    connections() {
      return { open: 1, idle: 1, waiting: 0 }
    },
    observe(next: QueryObserver) {
      observer = next
    },
    async close() {
      while (!free()) await released
      handle.close()
    },
  }
}
