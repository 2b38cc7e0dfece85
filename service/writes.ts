import type { Ctx } from './context.ts'
import { busyTimeoutMs, sql, type DB } from './db.ts'

const isBusy = (error: unknown) => ((error as { code?: string }).code ?? '').startsWith('SQLITE_BUSY')

/** Longest pause between two tries for the lock, in ms: short, since the back office's transactions are. */
const longestPause = 20

/**
 * Runs `work` as one writing transaction. It starts as a writer (BEGIN IMMEDIATE), so it never reads a snapshot
 * it then cannot write on; while another connection (the back office, `bulk-seed`) holds the lock it tries again
 * after a short pause, up to the `writeWaitMs` setting, and other requests are answered meanwhile. Past the wait
 * the busy error goes to the error handler, which answers 503. `work` must be synchronous, so nothing else runs
 * inside it.
 */
export async function write<T>(ctx: Pick<Ctx, 'db' | 'settings'>, work: () => T): Promise<T> {
  const transaction = ctx.db.transaction(work)
  const deadline = Date.now() + ctx.settings.writeWaitMs
  for (let pause = 1; ; pause = Math.min(pause * 2, longestPause)) {
    try {
      return withoutBlocking(ctx.db, () => transaction.immediate())
    } catch (error) {
      if (!isBusy(error) || Date.now() >= deadline) throw error
    }
    // Jittered, so waiting writes do not all try at the same instant.
    await new Promise((resolve) => setTimeout(resolve, Math.min(pause * (0.5 + Math.random()), Math.max(0, deadline - Date.now()))))
  }
}

/** Runs `work` as a writing transaction if the lock is free now; false (nothing written) when it is not. */
export function writeIfFree(db: DB, work: () => void): boolean {
  try {
    withoutBlocking(db, () => db.transaction(work).immediate())
    return true
  } catch (error) {
    if (isBusy(error)) return false
    throw error
  }
}

/** The begin of a write must not block for the lock: it would block every request. Statements elsewhere still may. */
function withoutBlocking<T>(db: DB, work: () => T): T {
  sql(db, 'PRAGMA busy_timeout = 0').run()
  try {
    return work()
  } finally {
    sql(db, `PRAGMA busy_timeout = ${busyTimeoutMs}`).run()
  }
}
