import { existsSync, renameSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import Database from 'better-sqlite3'
import { OfficeError } from './office.ts'

// Pages per step: more than any database of ours holds, so a copy is one read of one moment. Copied in small
// steps, a write from the running service between two steps would start the copy over, and steady writes would
// keep it from ever ending.
const allPages = 0x7fffffff

const integrity = (db: Database.Database) => (db.pragma('integrity_check') as { integrity_check: string }[]).map((row) => row.integrity_check).join('; ')

/** What SQLite's integrity check says of a database file ('ok' when sound). */
export function integrityOf(file: string): string {
  let db: Database.Database | undefined
  try {
    db = new Database(file, { readonly: true, fileMustExist: true })
    return integrity(db)
  } catch (error) {
    if (error instanceof Database.SqliteError) return error.message
    throw error
  } finally {
    db?.close()
  }
}

/** Copies `source` through SQLite's online backup into `target`, named only once the copy is whole and sound. */
async function copyDatabase(source: Database.Database, target: string): Promise<number> {
  const partial = `${target}.partial`
  rmSync(partial, { force: true })
  try {
    const { totalPages } = await source.backup(partial, { progress: () => allPages })
    const copy = new Database(partial)
    try {
      // The copy keeps the live database's write-ahead mode; as one self-contained file it moves and restores whole.
      copy.pragma('journal_mode = DELETE')
      const verdict = integrity(copy)
      if (verdict !== 'ok') throw new OfficeError(`the copy failed its integrity check: ${verdict}`)
    } finally {
      copy.close()
    }
    renameSync(partial, target)
    return totalPages
  } finally {
    rmSync(partial, { force: true })
  }
}

/** A consistent copy of the live database while the service keeps writing to it. */
export async function backupDatabase(dbFile: string, backupFile: string): Promise<string> {
  const target = resolve(backupFile)
  if (target === resolve(dbFile)) throw new OfficeError('a backup needs a file other than the database')
  const source = new Database(dbFile, { fileMustExist: true })
  try {
    const pages = await copyDatabase(source, target)
    return `backed up ${pages} pages of ${dbFile} to ${target}`
  } finally {
    source.close()
  }
}

/** Puts a backup in place of the database: run it while the service is stopped. */
export async function restoreDatabase(backupFile: string, dbFile: string): Promise<string> {
  const source = resolve(backupFile)
  if (!existsSync(source)) throw new OfficeError(`no backup ${source}`)
  const verdict = integrityOf(source)
  if (verdict !== 'ok') throw new OfficeError(`the backup failed its integrity check: ${verdict}`)
  const backup = new Database(source, { readonly: true })
  try {
    // Through SQLite rather than a file copy, so that the database's own journal files never disagree with it.
    const { totalPages } = await backup.backup(resolve(dbFile), { progress: () => allPages })
    return `restored ${totalPages} pages of ${source} into ${dbFile}`
  } finally {
    backup.close()
  }
}
