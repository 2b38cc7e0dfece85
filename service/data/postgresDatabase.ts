import { AsyncLocalStorage } from 'node:async_hooks'
import { performance } from 'node:perf_hooks'
import { createHash } from 'node:crypto'
import type pg from 'pg'
import { DatabaseBusy, writes, type Database, type Param, type QueryObserver } from './database.ts'

/**
 * The lock every write holds until its transaction ends. Writes take turns across all instances, as on SQLite,
 * so a check and the write that depends on it (one open order per decision number, one booking per payment)
 * hold together without each query naming its rows; reads never wait for it.
 */
const writeLock = 7_301_031

/** Server errors that mean "not now" rather than "wrong": no turn within the wait, a server restarting or gone. */
const unavailable = new Set(['55P03', '57P01', '57P02', '57P03', '08000', '08003', '08006', 'ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT'])

function mapped(error: unknown): unknown {
  const code = (error as { code?: string }).code ?? ''
  if (unavailable.has(code) || /Connection terminated|timeout exceeded when trying to connect/.test((error as Error).message ?? '')) {
    return new DatabaseBusy(`the database is unavailable (${code || (error as Error).message})`, { cause: error })
  }
  return error
}

const numbered = new Map<string, string>()

/** `?` parameters as PostgreSQL's `$1`, `$2`…; a `?` inside a quoted literal or identifier stays. */
export function numberParameters(text: string): string {
  let found = numbered.get(text)
  if (found !== undefined) return found
  let n = 0
  let quote: string | null = null
  let out = ''
  for (const ch of text) {
    if (quote) {
      if (ch === quote) quote = null
      out += ch
    } else if (ch === "'" || ch === '"') {
      quote = ch
      out += ch
    } else out += ch === '?' ? `$${++n}` : ch
  }
  numbered.set(text, (found = out))
  return found
}

type Queryable = Pick<pg.PoolClient, 'query'>

const names = new Map<string, string>()

/** A name per statement text: each connection then parses and plans a statement once, not on every query. */
function statementName(text: string): string {
  let name = names.get(text)
  if (!name) names.set(text, (name = `q${createHash('sha1').update(text).digest('hex').slice(0, 20)}`))
  return name
}

export function postgresDatabase(pool: pg.Pool, options: { writeWaitMs: number }): Database {
  const inWrite = new AsyncLocalStorage<pg.PoolClient>()
  let observer: QueryObserver | undefined
  let closed: Promise<void> | undefined
  // This instance's writes take their turn here first, one at a time, and only then a connection: a write
  // waiting for another instance's turn holds its connection, and many waiting at once would leave none of the
  // pool's connections to the reads, which need no turn.
  let lastWrite: Promise<void> = Promise.resolve()
  let writesWaiting = 0

  /** Runs `run` once this instance's earlier writes are done, with what is left of `wait`; false when none is. */
  async function inTurn<T>(wait: number, run: (wait: number) => Promise<T>): Promise<T | false> {
    const deadline = Date.now() + wait
    const before = lastWrite
    let finish!: () => void
    const finished = new Promise<void>((resolve) => (finish = resolve))
    lastWrite = before.then(() => finished)
    writesWaiting++
    let timer: NodeJS.Timeout | undefined
    try {
      const ready = await Promise.race([before.then(() => true), new Promise<false>((resolve) => (timer = setTimeout(resolve, wait, false)))])
      if (!ready) return false
      return await run(Math.max(1, deadline - Date.now()))
    } finally {
      clearTimeout(timer)
      writesWaiting--
      finish()
    }
  }

  async function query(text: string, params: Param[], rowMode?: 'array'): Promise<pg.QueryResult> {
    const transaction = inWrite.getStore()
    // A write on its own takes its turn like any other, so that it moves the change mark.
    if (!transaction && writes(text)) return database.write(() => query(text, params, rowMode))
    const target: Queryable = transaction ?? pool
    const start = observer ? performance.now() : 0
    try {
      return await target.query({ name: statementName(text), text: numberParameters(text), values: params, ...(rowMode ? { rowMode } : {}) })
    } catch (error) {
      throw mapped(error)
    } finally {
      if (observer) observer(writes(text) ? 'write' : 'read', (performance.now() - start) / 1000)
    }
  }

  async function connect(): Promise<pg.PoolClient> {
    try {
      return await pool.connect()
    } catch (error) {
      throw mapped(error)
    }
  }

  /** Runs `work` in a transaction holding the write lock; `wait` is how long to wait for it, 0 for not at all. */
  async function transact<T>(work: () => Promise<T>, wait: number): Promise<{ done: true; result: T } | { done: false }> {
    const client = await connect()
    let broken: unknown
    try {
      // One round trip to begin and take the turn: the lock is held for the whole write, so every trip counts.
      if (wait > 0) {
        await client.query(`BEGIN; SET LOCAL lock_timeout = ${Math.ceil(wait)}; SELECT pg_advisory_xact_lock(${writeLock}); SET LOCAL lock_timeout = 0`)
      } else {
        const [, got] = (await client.query(`BEGIN; SELECT pg_try_advisory_xact_lock(${writeLock}) AS got`)) as unknown as pg.QueryResult<{ got: number }>[]
        if (!got.rows[0]?.got) {
          await client.query('ROLLBACK')
          return { done: false }
        }
      }
      const result = await inWrite.run(client, work)
      // The change mark moves once the write is visible, in the same round trip: a read that saw the old mark
      // and the new rows is only forgotten early, never kept past the write.
      await client.query("COMMIT; SELECT nextval('change_mark')")
      return { done: true, result }
    } catch (error) {
      broken = error
      await client.query('ROLLBACK').catch(() => {})
      throw mapped(error)
    } finally {
      // A connection that failed mid-transaction is not handed out again.
      client.release(broken !== undefined && mapped(broken) instanceof DatabaseBusy ? (broken as Error) : undefined)
    }
  }

  const database: Database = {
    engine: 'postgres',
    async all<T>(text: string, ...params: Param[]) {
      return (await query(text, params)).rows as T[]
    },
    async get<T>(text: string, ...params: Param[]) {
      return (await query(text, params)).rows[0] as T | undefined
    },
    async value<T>(text: string, ...params: Param[]) {
      return ((await query(text, params, 'array')).rows[0] as unknown[] | undefined)?.[0] as T | undefined
    },
    async run(text: string, ...params: Param[]) {
      return { changes: (await query(text, params)).rowCount ?? 0 }
    },
    async script(text: string) {
      const transaction = inWrite.getStore()
      // On its own, as what cannot run in a transaction (VACUUM) must; the change mark moves after it, by itself
      // since several statements in one string are one transaction.
      const target: Queryable = transaction ?? pool
      try {
        await target.query(text)
        if (!transaction) await pool.query("SELECT nextval('change_mark')")
      } catch (error) {
        throw mapped(error)
      }
    },
    async write<T>(work: () => Promise<T>) {
      if (inWrite.getStore()) return work()
      const outcome = await inTurn(options.writeWaitMs, (wait) => transact(work, wait))
      if (!outcome || !outcome.done) throw new DatabaseBusy('no turn to write')
      return outcome.result
    },
    async writeIfFree(work: () => Promise<void>) {
      if (inWrite.getStore()) return work().then(() => true)
      if (writesWaiting > 0) return false
      const outcome = await inTurn(0, () => transact(work, 0))
      return outcome !== false && outcome.done
    },
    connections() {
      return { open: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }
    },
    observe(next: QueryObserver) {
      observer = next
    },
    async changeMark() {
      return String(await database.value<number>('SELECT last_value FROM change_mark'))
    },
    close() {
      closed ??= pool.end()
      return closed
    },
  }
  return database
}
