import { existsSync, readdirSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { nowSeconds, sql, sqlValue, type DB } from './db.ts'
import { uploadPrefix } from './pictures.ts'

export interface StoredUpload {
  path: string
  mime: string
  size: number
  sha256: string
}

export function recordUpload(db: DB, userId: number, upload: StoredUpload): void {
  sql(db, 'INSERT INTO uploads (user_id, path, mime, size, sha256, createtime) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    upload.path,
    upload.mime,
    upload.size,
    upload.sha256,
    nowSeconds(),
  )
}

/** Ending of an upload still being written. */
export const partSuffix = '.part'

export function forgetUpload(db: DB, path: string): void {
  sql(db, 'DELETE FROM uploads WHERE path = ?').run(path)
}

/**
 * Finishes or removes what interrupted uploads left: a ".part" file whose upload is recorded gets its name, any
 * other is removed. Files without the ending are never touched (the folder may hold another database's). Run
 * before the service listens; answers how many files it removed.
 */
export function sweepUploads(db: DB, uploadDir: string): number {
  if (!existsSync(uploadDir)) return 0
  const known = sqlValue(db, 'SELECT EXISTS (SELECT 1 FROM uploads WHERE path = ?)')
  let removed = 0
  for (const year of readdirSync(uploadDir, { withFileTypes: true })) {
    if (!year.isDirectory() || !/^\d{4}$/.test(year.name)) continue
    for (const name of readdirSync(join(uploadDir, year.name))) {
      if (!name.endsWith(partSuffix)) continue
      const file = join(uploadDir, year.name, name)
      const whole = name.slice(0, -partSuffix.length)
      if (known.get(`${uploadPrefix}${year.name}/${whole}`) === 1) {
        renameSync(file, join(uploadDir, year.name, whole))
        continue
      }
      rmSync(file, { force: true })
      removed++
    }
  }
  return removed
}
