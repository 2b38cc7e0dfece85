import { busyTimeoutMs, openDatabase } from './sqlite.ts'
import type { Database } from './database.ts'
import { migratePostgres, openPostgres } from './postgres.ts'
import { postgresDatabase } from './postgresDatabase.ts'
import { sqliteDatabase } from './sqliteDatabase.ts'

export interface DataPlace {
  /** SQLite file; ':memory:' for a throw-away database */
  dbFile: string
  /** postgres://… : PostgreSQL in place of the SQLite file */
  databaseUrl?: string
}

/** Opens the service's database, on PostgreSQL when an address is given, and brings its schema up to date. */
export async function openData(place: DataPlace, settings: { writeWaitMs: number; databasePoolSize: number }): Promise<Database> {
  if (place.databaseUrl) {
    const pool = openPostgres(place.databaseUrl, settings.databasePoolSize, settings.writeWaitMs)
    try {
      await migratePostgres(pool)
    } catch (error) {
      await pool.end()
      const code = (error as { code?: string }).code
      if (code === 'ECONNREFUSED' || code === 'ENOTFOUND' || code === '28P01' || code === '3D000') {
        throw new Error(`PostgreSQL at ${whereIs(place.databaseUrl)} cannot be used: ${(error as Error).message}`, { cause: error })
      }
      throw error
    }
    return postgresDatabase(pool, settings)
  }
  return sqliteDatabase(openDatabase(place.dbFile), { writeWaitMs: settings.writeWaitMs, busyTimeoutMs })
}

/** The server and database of an address, without its user and password, for a message a person reads. */
export function whereIs(url: string): string {
  try {
    const parsed = new URL(url)
    return `${parsed.host}${parsed.pathname}`
  } catch {
    return 'DATABASE_URL (not a valid address)'
  }
}
