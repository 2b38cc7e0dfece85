/*
 * Holds the PostgreSQL migrations to what SQLite's produce, on a real throwaway server that the
 * tests share. A test that needs tables opens a fresh database there, migrates it and ends its
 * pool in `finally`. For the schema comparison, the expected tables and indexes are read from an
 * in-memory SQLite database rather than written out here.
 */
import { readdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrationsDir, openDatabase } from './sqlite.ts'
import { migrate } from '../cli/migrate.ts'
import { migratePostgres, openPostgres, postgresMigrationsDir } from './postgres.ts'
import { startThrowawayPostgres, type ThrowawayPostgres } from './throwawayPostgres.ts'

let server: ThrowawayPostgres
let serial = 0
// Starting a server can outlast the default time limit of a hook, hence the 60 seconds.
beforeAll(async () => {
  server = await startThrowawayPostgres()
}, 60_000)
// `server` is still undefined when the start failed; `?.` keeps this hook from adding a second
// error.
afterAll(() => server?.stop())

/** A database of its own for each test. */
const freshDatabase = () => server.createDatabase(`schema_${process.pid}_${serial++}`)
const sqlFiles = (dir: string) => readdirSync(dir).filter((f) => f.endsWith('.sql')).sort()

/** Each table's columns as "name type-class null|not-null", where the type class is what both engines agree on. */
function sqliteColumns(): Map<string, string[]> {
  const db = openDatabase(':memory:')
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[]
  const columns = new Map<string, string[]>()
  for (const table of tables) {
    const rows = db.prepare(`SELECT name, type, "notnull", pk FROM pragma_table_info(?) ORDER BY name`).all(table) as { name: string; type: string; notnull: number; pk: number }[]
    // SQLite can report a primary key column as nullable where PostgreSQL makes it NOT NULL, so
    // `pk` counts as not-null too: an INTEGER primary key `id` gives "id number not-null".
    columns.set(table, rows.map((c) => `${c.name} ${c.type === 'INTEGER' ? 'number' : 'text'} ${c.notnull || c.pk ? 'not-null' : 'null'}`))
  }
  db.close()
  return columns
}

describe('the PostgreSQL schema', () => {
  it('has a migration of the same name for each of SQLite\'s, and no other', () => {
    expect(sqlFiles(postgresMigrationsDir)).toEqual(sqlFiles(migrationsDir))
  })

  it('has the tables, columns, nullability and named indexes SQLite has', async () => {
    const pool = openPostgres(freshDatabase())
    try {
      await migratePostgres(pool)
      const { rows } = await pool.query<{ table_name: string; column_name: string; data_type: string; is_nullable: string }>(
        "SELECT table_name, column_name, data_type, is_nullable FROM information_schema.columns WHERE table_schema = 'public' ORDER BY table_name, column_name",
      )
      const columns = new Map<string, string[]>()
      for (const row of rows) {
        // Any type but bigint becomes 'text', so a plain `integer` column facing an INTEGER one in
        // SQLite shows up as a difference.
        const type = row.data_type === 'bigint' ? 'number' : 'text'
        columns.set(row.table_name, [...(columns.get(row.table_name) ?? []), `${row.column_name} ${type} ${row.is_nullable === 'NO' ? 'not-null' : 'null'}`])
      }
      expect(Object.fromEntries(columns)).toEqual(Object.fromEntries(sqliteColumns()))

      const db = openDatabase(':memory:')
      // Indexes SQLite makes by itself for a key or UNIQUE constraint have no `sql`, which leaves
      // those created by name.
      const sqliteIndexes = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name").pluck().all()
      db.close()
      const pgIndexes = (await pool.query<{ indexname: string }>("SELECT indexname FROM pg_indexes WHERE schemaname = 'public'")).rows.map((r) => r.indexname)
      // PostgreSQL may have more, such as the indexes behind its primary keys, so this asks only
      // that none is lacking.
      expect(pgIndexes).toEqual(expect.arrayContaining(sqliteIndexes))
    } finally {
      await pool.end()
    }
  })

  it('is migrated once when several instances start together, and the command then finds nothing to do', async () => {
    const url = freshDatabase()
    const pools = [openPostgres(url), openPostgres(url), openPostgres(url)]
    try {
      const applied = await Promise.all(pools.map((pool) => migratePostgres(pool)))
      // Each call answers just the names it applied itself, so the three lists together must hold
      // every file once; a migration applied twice would appear twice.
      expect(applied.flat().sort()).toEqual(sqlFiles(postgresMigrationsDir))
      expect(await migrate({ DATABASE_URL: url })).toBe('PostgreSQL is up to date')
      const recorded = await pools[0].query('SELECT name FROM migrations ORDER BY name')
      expect(recorded.rows.map((r) => r.name)).toEqual(sqlFiles(postgresMigrationsDir))
    } finally {
      await Promise.all(pools.map((pool) => pool.end()))
    }
  })

  it('keeps the rules SQLite keeps: when an order changed, one staff name in any case, the states an order may be in', async () => {
    const pool = openPostgres(freshDatabase())
    try {
      await migratePostgres(pool)
      const user = (await pool.query("INSERT INTO users (createtime) VALUES (100) RETURNING id")).rows[0].id as number
      // pg hands over BIGINT as a string by default; the parser set in postgres.ts makes it a
      // number.
      expect(typeof user).toBe('number')
      const order = await pool.query("INSERT INTO orders (order_no, user_id, kind, createtime) VALUES ('P1', $1, 'fine', 1700000000) RETURNING id, updatetime", [user])
      expect(order.rows[0].updatetime).toBe(1700000000)
      const changed = await pool.query('UPDATE orders SET status = 2 WHERE id = $1 RETURNING updatetime', [order.rows[0].id])
      // The UPDATE does not name `updatetime`, so the schema itself must have moved it from
      // 1700000000 to about now.
      expect(Math.abs(changed.rows[0].updatetime - Date.now() / 1000)).toBeLessThan(60)
      await expect(pool.query("INSERT INTO orders (order_no, user_id, kind, status, createtime) VALUES ('P2', $1, 'fine', 5, 0)", [user])).rejects.toThrow(/check/)

      await pool.query("INSERT INTO staff (username, name, role, password_hash, createtime) VALUES ('Boss', 'x', 'admin', 'h', 0)")
      // 'boss' differs from the stored 'Boss' only in case and must still collide.
      await expect(pool.query("INSERT INTO staff (username, name, role, password_hash, createtime) VALUES ('boss', 'y', 'admin', 'h', 0)")).rejects.toThrow(/duplicate/)
    } finally {
      await pool.end()
    }
  })
})
