import type { Ctx } from './context.ts'
import { busyTimeoutMs, sql } from './db.ts'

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
    // The begin must not block for the lock (it would block every request); statements elsewhere still may.
    sql(ctx.db, 'PRAGMA busy_timeout = 0').run()
    try {
      return transaction.immediate()
    } catch (error) {
      if (!isBusy(error) || Date.now() >= deadline) throw error
    } finally {
      sql(ctx.db, `PRAGMA busy_timeout = ${busyTimeoutMs}`).run()
    }
    // Jittered, so waiting writes do not all try at the same instant.
    await new Promise((resolve) => setTimeout(resolve, Math.min(pause * (0.5 + Math.random()), Math.max(0, deadline - Date.now()))))
  }
}
