import { sql, sqlValue, type DB } from './db.ts'

/**
 * Counts failed attempts per key within a sliding window, so a short code cannot be guessed by trying them all.
 * Kept in the database, so every instance on it counts the same failures; each failure first removes those
 * that have aged out of the window, so the table holds no more than one window's failures.
 */
export class AttemptLimiter {
  constructor(
    private readonly db: DB,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  blocked(key: string): boolean {
    return (sqlValue(this.db, 'SELECT COUNT(*) FROM sign_in_failures WHERE key = ? AND at > ?').get(key, this.now() - this.windowMs) as number) >= this.limit
  }

  /** Run inside a write. */
  fail(key: string): void {
    const now = this.now()
    sql(this.db, 'DELETE FROM sign_in_failures WHERE at <= ?').run(now - this.windowMs)
    sql(this.db, 'INSERT INTO sign_in_failures (key, at) VALUES (?, ?)').run(key, now)
  }

  /** Run inside a write. */
  clear(key: string): void {
    sql(this.db, 'DELETE FROM sign_in_failures WHERE key = ?').run(key)
  }
}

/**
 * Failures per key, each making the key wait twice as long before its next attempt counts (after `free` of
 * them, up to `longestMs`); forgotten once the key has been quiet for `forgetMs`. Unlike a lock-out, nobody
 * can shut the key's owner out for longer than one wait by failing on purpose. In the database, as above.
 */
export class GrowingDelay {
  constructor(
    private readonly db: DB,
    private readonly free: number,
    private readonly firstMs: number,
    private readonly longestMs: number,
    private readonly forgetMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** How long the key must still wait, in ms; 0 when an attempt counts now. */
  waitMs(key: string): number {
    const failed = sql(this.db, 'SELECT count, last FROM sign_in_delays WHERE key = ? AND last >= ?').get(key, this.now() - this.forgetMs) as
      | { count: number; last: number }
      | undefined
    if (!failed || failed.count < this.free) return 0
    const delay = Math.min(this.firstMs * 2 ** (failed.count - this.free), this.longestMs)
    return Math.max(0, failed.last + delay - this.now())
  }

  /** Run inside a write. A key quiet for `forgetMs` starts again from one failure. */
  fail(key: string): void {
    const now = this.now()
    const since = now - this.forgetMs
    sql(this.db, 'DELETE FROM sign_in_delays WHERE last < ?').run(since)
    sql(this.db, 'INSERT INTO sign_in_delays (key, count, last) VALUES (?, 1, ?) ON CONFLICT (key) DO UPDATE SET count = count + 1, last = excluded.last').run(key, now)
  }

  /** Run inside a write. */
  clear(key: string): void {
    sql(this.db, 'DELETE FROM sign_in_delays WHERE key = ?').run(key)
  }
}
