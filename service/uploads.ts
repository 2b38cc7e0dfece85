import { existsSync, readdirSync, rmSync } from 'node:fs'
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

/**
 * Removes what interrupted uploads left in the folder: files still being written, and files that no upload
 * record names (the request ended between storing the file and recording it). Run before the service listens.
 */
export function sweepUploads(db: DB, uploadDir: string): number {
  if (!existsSync(uploadDir)) return 0
  const known = sqlValue(db, 'SELECT EXISTS (SELECT 1 FROM uploads WHERE path = ?)')
  let removed = 0
  for (const year of readdirSync(uploadDir, { withFileTypes: true })) {
    if (!year.isDirectory() || !/^\d{4}$/.test(year.name)) continue
    for (const name of readdirSync(join(uploadDir, year.name))) {
      if (!name.endsWith(partSuffix) && known.get(`${uploadPrefix}${year.name}/${name}`) === 1) continue
      rmSync(join(uploadDir, year.name, name), { force: true })
      removed++
    }
  }
  return removed
}
