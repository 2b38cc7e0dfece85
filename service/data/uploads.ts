import { existsSync, readdirSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Database, Engine } from './database.ts'
import { containsText } from './dialect.ts'
import { nowSeconds } from '../rules/clock.ts'

/** Path prefix, under the picture host, of everything users upload. */
export const uploadPrefix = 'uploads/'

export interface StoredUpload {
  path: string
  mime: string
  size: number
  sha256: string
}

export async function recordUpload(data: Database, userId: number, upload: StoredUpload): Promise<void> {
  await data.run(
    'INSERT INTO uploads (user_id, path, mime, size, sha256, createtime) VALUES (?, ?, ?, ?, ?, ?)',
    userId,
    upload.path,
    upload.mime,
    upload.size,
    upload.sha256,
    nowSeconds(),
  )
}

/** An upload of the user's at a path; undefined when the path is no upload of theirs. */
export function ownUpload(data: Database, userId: number, path: string) {
  return data.get<{ id: number; sha256: string }>('SELECT id, sha256 FROM uploads WHERE path = ? AND user_id = ?', path, userId)
}

/** Ending of an upload still being written. */
export const partSuffix = '.part'

export async function forgetUpload(data: Database, path: string): Promise<void> {
  await data.run('DELETE FROM uploads WHERE path = ?', path)
}

/**
 * Finishes or removes what interrupted uploads left: a ".part" file whose upload is recorded gets its name, any
 * other is removed. Files without the ending are never touched (the folder may hold another database's). Run
 * before the service listens; answers how many files it removed.
 */
export async function sweepUploads(data: Database, uploadDir: string): Promise<number> {
  if (!existsSync(uploadDir)) return 0
  let removed = 0
  for (const year of readdirSync(uploadDir, { withFileTypes: true })) {
    if (!year.isDirectory() || !/^\d{4}$/.test(year.name)) continue
    for (const name of readdirSync(join(uploadDir, year.name))) {
      if (!name.endsWith(partSuffix)) continue
      const file = join(uploadDir, year.name, name)
      const whole = name.slice(0, -partSuffix.length)
      if ((await data.value('SELECT EXISTS (SELECT 1 FROM uploads WHERE path = ?)', `${uploadPrefix}${year.name}/${whole}`)) === 1) {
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
export async function uploadsSince(data: Database, userId: number, since: number): Promise<number> {
  return (await data.value<number>('SELECT COUNT(*) FROM uploads WHERE user_id = ? AND createtime >= ?', userId, since)) ?? 0
}

/** An upload is unused while no order, vehicle or avatar of its owner names it. */
const unusedUpload = (engine: Engine) => `NOT EXISTS (SELECT 1 FROM orders o WHERE o.user_id = u.user_id AND ${containsText(engine, 'o.detail', 'u.path')})
  AND NOT EXISTS (SELECT 1 FROM vehicles v WHERE v.user_id = u.user_id AND ${containsText(engine, 'v.license_image', 'u.path')})
  AND NOT EXISTS (SELECT 1 FROM users x WHERE x.id = u.user_id AND ${containsText(engine, 'x.avatar', 'u.path')})`

/** An upload no form has used within this long is removed: it was picked and then left. */
export const unusedUploadSeconds = 86400

/** Forgets (a batch of) uploads older than a day that nothing uses; answers their paths, whose files the caller removes. */
export async function forgetUnusedUploads(data: Database, now = nowSeconds()): Promise<string[]> {
  const rows = await data.all<{ path: string }>(`SELECT u.path FROM uploads u WHERE u.createtime < ? AND ${unusedUpload(data.engine)} LIMIT 500`, now - unusedUploadSeconds)
  const paths = rows.map((row) => row.path)
  for (const path of paths) await forgetUpload(data, path)
  return paths
}
