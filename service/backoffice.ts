// `npm run backoffice -- <command>`: the back office on the service's database file.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { backupDatabase, restoreDatabase } from './backup.ts'
import { busyTimeoutMs, openDatabase } from './db.ts'
import { sqliteDatabase } from './data/sqliteDatabase.ts'
import { OfficeError, runCommand } from './office.ts'
import { seedIfEmpty } from './seed.ts'
import { settingsFromEnv } from './settings.ts'

const dbFile = resolve(process.env.DB_FILE || fileURLToPath(new URL('../data/vexlo.sqlite', import.meta.url)))
const settings = settingsFromEnv()
const [command, file] = process.argv.slice(2)
console.error(`Back office on ${dbFile}`)

/** Backup and restore copy the file whole; they neither migrate nor seed it. */
async function copyCommand(): Promise<string> {
  if (!file) throw new OfficeError(`${command} needs a file`)
  return command === 'backup' ? backupDatabase(dbFile, file) : restoreDatabase(file, dbFile)
}

async function databaseCommand(): Promise<string> {
  const db = openDatabase(dbFile)
  const data = sqliteDatabase(db, { writeWaitMs: settings.writeWaitMs, busyTimeoutMs })
  try {
    await seedIfEmpty(data, settings)
    return await runCommand(data, db, settings, process.argv.slice(2))
  } finally {
    db.close()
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
