import type { Ctx } from './context.ts'
import { busyTimeoutMs, type DB } from './db.ts'

/**
 * Runs synchronous `work` on the SQLite handle as one writing transaction, in its turn among the service's
 * writes (see `Database.write`). For code that still reads `ctx.db`; code on `ctx.data` calls `data.write`.
 */
export function write<T>(ctx: Pick<Ctx, 'data'>, work: () => T): Promise<T> {
  return ctx.data.write(async () => work())
}

/** Runs `work` as a writing transaction if the lock is free now; false (nothing written) when it is not. */
export function writeIfFree(db: DB, work: () => void): boolean {
  try {
    db.pragma('busy_timeout = 0')
    db.transaction(work).immediate()
    return true
  } catch (error) {
    if (/^SQLITE_(BUSY|LOCKED)/.test((error as { code?: string }).code ?? '')) return false
    throw error
  } finally {
    db.pragma(`busy_timeout = ${busyTimeoutMs}`)
  }
}
