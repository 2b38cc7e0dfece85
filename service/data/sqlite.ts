import Database from 'better-sqlite3'
import { readdirSync, readFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { nowSeconds } from '../rules/clock.ts'

export type DB = Database.Database

/**
 * How long a statement blocks for another connection's lock (the back office's) before it is refused: briefly,
 * since better-sqlite3 waits on the one thread every request shares. Writes go through `Database.write`, which
 * waits without blocking instead.
 */
export const busyTimeoutMs = 300

export const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

/** Opens (creating when missing) the database and applies the migrations it has not seen yet. */
export function openDatabase(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma(`busy_timeout = ${busyTimeoutMs}`)
  // Instances started together on a new file take turns: each migration is applied by the one holding the write
  // lock, and skipped by the others, which find it recorded once they hold it.
  atStart(db, () => {
    db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
    for (const name of readdirSync(migrationsDir).filter((f) => f.endsWith('.sql')).sort()) {
      db.transaction(() => {
        if (db.prepare('SELECT EXISTS (SELECT 1 FROM migrations WHERE name = ?)').pluck().get(name) === 1) return
        db.exec(readFileSync(join(migrationsDir, name), 'utf8'))
        db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)').run(name, nowSeconds())
      }).immediate()
    }
  })
  return db
}

/** How long work at start waits for another instance's lock: starting, nothing else waits on it. */
const startWaitMs = 30_000

/** Runs start-up work with the long wait for the lock, then restores the short one of requests. */
export function atStart<T>(db: DB, work: () => T): T {
  db.pragma(`busy_timeout = ${startWaitMs}`)
  try {
    return work()
  } finally {
    db.pragma(`busy_timeout = ${busyTimeoutMs}`)
  }
}
