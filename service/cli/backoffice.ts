// `npm run backoffice -- <command>`: the back office on the service's database, PostgreSQL at DATABASE_URL or
// else the SQLite file at DB_FILE (data/vexlo.sqlite by default).
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { backupDatabase, restoreDatabase } from './backup.ts'
import { openData, whereIs } from '../data/openData.ts'
import { OfficeError, runCommand } from './office.ts'
import { seedIfEmpty } from '../content/seed.ts'
import { settingsFromEnv } from '../http/settings.ts'

const dbFile = resolve(process.env.DB_FILE || fileURLToPath(new URL('../../data/vexlo.sqlite', import.meta.url)))
const databaseUrl = process.env.DATABASE_URL || undefined
const settings = settingsFromEnv()
const [command, file] = process.argv.slice(2)
console.error(`Back office on ${databaseUrl ? `PostgreSQL at ${whereIs(databaseUrl)}` : dbFile}`)

/** Backup and restore copy the file whole; they neither migrate nor seed it. */
async function copyCommand(): Promise<string> {
  if (databaseUrl) throw new OfficeError(`${command} copies the SQLite file; on PostgreSQL back up with pg_dump and restore with pg_restore`)
  if (!file) throw new OfficeError(`${command} needs a file`)
  return command === 'backup' ? backupDatabase(dbFile, file) : restoreDatabase(file, dbFile)
}

async function databaseCommand(): Promise<string> {
  // One command at a time: two connections cover a write and a read beside it.
  const data = await openData({ dbFile, databaseUrl }, { ...settings, databasePoolSize: 2 }).catch((error: unknown) => {
    throw new OfficeError((error as Error).message)
  })
  try {
    await seedIfEmpty(data, settings)
    return await runCommand(data, settings, process.argv.slice(2))
  } finally {
    await data.close()
  }
}

/** With live payments money goes back only through WeChat Pay, which the console asks for; the command line cannot. */
function refusesLiveRefund(): boolean {
  return process.env.PAYMENT_MODE === 'live' && command === 'move' && process.argv[4] === '4'
}

try {
  if (refusesLiveRefund()) throw new OfficeError('With PAYMENT_MODE=live a refund goes back through WeChat Pay: refund the order from the console.')
  console.log(command === 'backup' || command === 'restore' ? await copyCommand() : await databaseCommand())
} catch (error) {
  if (!(error instanceof OfficeError)) throw error
  console.error(error.message)
  process.exitCode = 1
}
