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

/** How many pictures the account uploaded since `since` (seconds). */
export function uploadsSince(db: DB, userId: number, since: number): number {
  return sqlValue(db, 'SELECT COUNT(*) FROM uploads WHERE user_id = ? AND createtime >= ?').get(userId, since) as number
}

/** An upload is unused while no order, vehicle or avatar of its owner names it. */
const unusedUpload = `NOT EXISTS (SELECT 1 FROM orders o WHERE o.user_id = u.user_id AND instr(o.detail, u.path) > 0)
  AND NOT EXISTS (SELECT 1 FROM vehicles v WHERE v.user_id = u.user_id AND instr(v.license_image, u.path) > 0)
  AND NOT EXISTS (SELECT 1 FROM users x WHERE x.id = u.user_id AND instr(x.avatar, u.path) > 0)`

/** An upload no form has used within this long is removed: it was picked and then left. */
export const unusedUploadSeconds = 86400

/** Forgets (a batch of) uploads older than a day that nothing uses; answers their paths, whose files the caller removes. */
export function forgetUnusedUploads(db: DB, now = nowSeconds()): string[] {
  const paths = sqlValue(db, `SELECT u.path FROM uploads u WHERE u.createtime < ? AND ${unusedUpload} LIMIT 500`).all(now - unusedUploadSeconds) as string[]
  const forget = sql(db, 'DELETE FROM uploads WHERE path = ?')
  for (const path of paths) forget.run(path)
  return paths
}
