import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import pg from 'pg'
import { migrationsDir } from './sqlite.ts'

/** PostgreSQL's migrations: the same names as SQLite's, each written for this engine. */
export const postgresMigrationsDir = join(migrationsDir, 'postgres')

// Ids and times are BIGINT; every one of them fits a JavaScript number, which is what the service reads.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text))
// SUM over BIGINT is NUMERIC; what it sums here (cents, points) is whole and small, so it is read as SQLite's is.
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text) => Number(text))
// SQLite answers a comparison or EXISTS with 1 or 0, and the service reads it so.
pg.types.setTypeParser(pg.types.builtins.BOOL, (text) => (text === 't' ? 1 : 0))

/** A pool of connections; a request waits at most `connectWaitMs` for one, then the service answers 503. */
export function openPostgres(url: string, max = 10, connectWaitMs = 5000): pg.Pool {
  // No JIT compiling: it pays only for long analytic queries, and costs a short one several milliseconds.
  const pool = new pg.Pool({ connectionString: url, max, connectionTimeoutMillis: connectWaitMs, options: '-c jit=off' })
  // A connection the server dropped (restart, failover) is removed from the pool; the next query opens a fresh one.
  pool.on('error', () => {})
  return pool
}

/** Any number fixed for the lock that makes instances starting together apply the migrations one at a time. */
const migrationLock = 7_301_030

/** Applies, each in its own transaction, the migrations the database has not recorded yet; answers their names. */
export async function migratePostgres(pool: pg.Pool): Promise<string[]> {
  const client = await pool.connect()
  try {
    await client.query('SELECT pg_advisory_lock($1)', [migrationLock])
    await client.query('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)')
    const done = new Set((await client.query<{ name: string }>('SELECT name FROM migrations')).rows.map((row) => row.name))
    const applied: string[] = []
    for (const name of readdirSync(postgresMigrationsDir).filter((f) => f.endsWith('.sql')).sort()) {
      if (done.has(name)) continue
      await client.query('BEGIN')
      try {
        await client.query(readFileSync(join(postgresMigrationsDir, name), 'utf8'))
        await client.query('INSERT INTO migrations (name, applied_at) VALUES ($1, $2)', [name, Math.floor(Date.now() / 1000)])
        await client.query('COMMIT')
      } catch (error) {
        await client.query('ROLLBACK')
        throw new Error(`migration ${name} failed: ${(error as Error).message}`, { cause: error })
      }
      applied.push(name)
    }
    return applied
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [migrationLock]).catch(() => {})
    client.release()
  }
}
