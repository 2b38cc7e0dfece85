import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { Ctx } from './context.ts'
import { sql } from './db.ts'
import { write } from './writes.ts'

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void

/**
 * A store for @fastify/rate-limit in the database, in place of its memory of one process, so that every
 * instance on the database counts one client's requests together. A fixed window per key and route, as the
 * plugin's own store keeps; each count removes the windows that ended before this one began.
 */
export function databaseRateStore(ctx: Pick<Ctx, 'db' | 'settings'>): FastifyRateLimitStoreCtor {
  const { db } = ctx
  class DatabaseRateStore implements FastifyRateLimitStore {
    constructor(private readonly route = '') {}

    incr(key: string, counted: Counted, timeWindow: number): void {
      const now = Date.now()
      // As every write of a request: waiting for the lock without blocking the others.
      const counting = write(ctx, () => {
        sql(db, 'DELETE FROM rate_windows WHERE started <= ?').run(now - 2 * timeWindow)
        return sql(
          db,
          `INSERT INTO rate_windows (key, started, count) VALUES (?, ?, 1)
           ON CONFLICT (key) DO UPDATE SET
             count = CASE WHEN rate_windows.started <= excluded.started - ? THEN 1 ELSE rate_windows.count + 1 END,
             started = CASE WHEN rate_windows.started <= excluded.started - ? THEN excluded.started ELSE rate_windows.started END
           RETURNING count, started`,
        ).get(`${this.route}|${key}`, now, timeWindow, timeWindow) as { count: number; started: number }
      })
      counting.then(
        (row) => counted(null, { current: row.count, ttl: row.started + timeWindow - now }),
        (error: Error) => counted(error),
      )
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      const { method = '', url = '' } = (routeOptions as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo ?? {}
      return new DatabaseRateStore(`${[method].flat().join(',')} ${url}`)
    }
  }
  return DatabaseRateStore as unknown as FastifyRateLimitStoreCtor
}
