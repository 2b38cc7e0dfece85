// `npm run migrate`: brings the database up to date without starting the service — PostgreSQL at DATABASE_URL,
// otherwise the SQLite file at DB_FILE (data/vexlo.sqlite by default), which the service also migrates at start.
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { openDatabase } from '../data/sqlite.ts'
import { migratePostgres, openPostgres } from '../data/postgres.ts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

export async function migrate(env: NodeJS.ProcessEnv): Promise<string> {
  if (env.DATABASE_URL) {
    const pool = openPostgres(env.DATABASE_URL, 1)
    try {
      const applied = await migratePostgres(pool)
      return applied.length ? `Applied ${applied.join(', ')}` : 'PostgreSQL is up to date'
    } finally {
      await pool.end()
    }
  }
  const file = env.DB_FILE ? resolve(env.DB_FILE) : join(root, 'data', 'vexlo.sqlite')
  openDatabase(file).close()
  return `${file} is up to date`
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  migrate(process.env).then(
    (line) => console.log(line),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error)
      process.exit(1)
    },
  )
}
