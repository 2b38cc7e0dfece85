// `npm run backoffice -- <command>`: the back office on the service's database file.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDatabase } from './db.ts'
import { OfficeError, runCommand } from './office.ts'
import { seedIfEmpty } from './seed.ts'
import { settingsFromEnv } from './settings.ts'

const dbFile = resolve(process.env.DB_FILE || fileURLToPath(new URL('../data/vexlo.sqlite', import.meta.url)))
const settings = settingsFromEnv()
console.error(`Back office on ${dbFile}`)
const db = openDatabase(dbFile)
try {
  // Seeding comes before the command, so a command on a fresh file already finds data.
  seedIfEmpty(db, settings)
  console.log(runCommand(db, settings, process.argv.slice(2)))
} catch (error) {
  // Only the message of an OfficeError is printed; anything else is rethrown with its stack.
  if (!(error instanceof OfficeError)) throw error
  console.error(error.message)
  // Unlike process.exit, this still lets the finally block close the database.
  process.exitCode = 1
} finally {
  db.close()
}
