// The service tests' PostgreSQL: one throwaway server for the run, with a migrated template that each test's
// service copies into a database of its own (test-kit.ts), so that tests stand alone as on SQLite.
import type { TestProject } from 'vitest/node'
import { migratePostgres, openPostgres } from './postgres.ts'
import { startThrowawayPostgres } from './throwawayPostgres.ts'

export interface TestPostgres {
  /** postgres://… of the server's `postgres` database, where databases are created */
  adminUrl: string
  template: string
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** present when the service tests run on PostgreSQL */
    postgres: TestPostgres | undefined
  }
}

export default async function setup(project: TestProject) {
  const server = await startThrowawayPostgres({ durable: false })
  try {
    const template = 'vexlo_template'
    const pool = openPostgres(server.createDatabase(template), 1)
    await migratePostgres(pool).finally(() => pool.end())
    project.provide('postgres', { adminUrl: server.url, template })
  } catch (error) {
    server.stop()
    throw error
  }
  return () => server.stop()
}
