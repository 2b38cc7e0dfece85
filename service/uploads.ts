import type { DB } from './db.ts'
import { nowSeconds } from './db.ts'

export interface StoredUpload {
  path: string
  mime: string
  size: number
  sha256: string
}

export function recordUpload(db: DB, userId: number, upload: StoredUpload): void {
  db.prepare('INSERT INTO uploads (user_id, path, mime, size, sha256, createtime) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    upload.path,
    upload.mime,
    upload.size,
    upload.sha256,
    nowSeconds(),
  )
}
