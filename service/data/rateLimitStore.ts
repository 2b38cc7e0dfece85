import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { Ctx } from '../http/context.ts'

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void

/**
 * A store for @fastify/rate-limit in the database, in place of its memory of one process, so that every
 * instance on the database counts one client's requests together. A fixed window per key and route, as the
 * plugin's own store keeps; each count removes the windows that ended before this one began.
 */
export function databaseRateStore({ data }: Pick<Ctx, 'data'>): FastifyRateLimitStoreCtor {
  class DatabaseRateStore implements FastifyRateLimitStore {
    constructor(private readonly route = '') {}

    incr(key: string, counted: Counted, timeWindow: number): void {
      const now = Date.now()
      // As every write of a request: waiting for the lock without blocking the others.
      const counting = data.write(async () => {
        await data.run('DELETE FROM rate_windows WHERE started <= ?', now - 2 * timeWindow)
        const row = await data.get<{ count: number; started: number }>(
          `INSERT INTO rate_windows (key, started, count) VALUES (?, ?, 1)
           ON CONFLICT (key) DO UPDATE SET
             count = CASE WHEN rate_windows.started <= excluded.started - ? THEN 1 ELSE rate_windows.count + 1 END,
             started = CASE WHEN rate_windows.started <= excluded.started - ? THEN excluded.started ELSE rate_windows.started END
           RETURNING count, started`,
          `${this.route}|${key}`,
          now,
          timeWindow,
          timeWindow,
        )
        if (!row) throw new Error('the rate window was not counted')
        return row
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
