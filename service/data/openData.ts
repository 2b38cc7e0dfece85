import { busyTimeoutMs, openDatabase, type DB } from '../db.ts'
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

export interface OpenedData {
  data: Database
  /** the SQLite handle, for what still reads it directly; absent on PostgreSQL */
  sqlite?: DB
}

/** Opens the service's database, on PostgreSQL when an address is given, and brings its schema up to date. */
export async function openData(place: DataPlace, settings: { writeWaitMs: number; databasePoolSize: number }): Promise<OpenedData> {
  if (place.databaseUrl) {
    const pool = openPostgres(place.databaseUrl, settings.databasePoolSize, settings.writeWaitMs)
    try {
      await migratePostgres(pool)
    } catch (error) {
      await pool.end()
      throw error
    }
    return { data: postgresDatabase(pool, settings) }
  }
  const sqlite = openDatabase(place.dbFile)
  return { sqlite, data: sqliteDatabase(sqlite, { writeWaitMs: settings.writeWaitMs, busyTimeoutMs }) }
}
