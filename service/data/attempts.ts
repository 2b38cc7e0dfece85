import type { Database } from './database.ts'

/**
 * Counts failed attempts per key within a sliding window, so a short code cannot be guessed by trying them all.
 * Kept in the database, so every instance on it counts the same failures; each failure first removes those
 * that have aged out of the window, so the table holds no more than one window's failures.
 */
export class AttemptLimiter {
  constructor(
    private readonly data: Database,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async blocked(key: string): Promise<boolean> {
    return ((await this.data.value<number>('SELECT COUNT(*) FROM sign_in_failures WHERE key = ? AND at > ?', key, this.now() - this.windowMs)) ?? 0) >= this.limit
  }

  /** Run inside a write. */
  async fail(key: string): Promise<void> {
    const now = this.now()
    await this.data.run('DELETE FROM sign_in_failures WHERE at <= ?', now - this.windowMs)
    await this.data.run('INSERT INTO sign_in_failures (key, at) VALUES (?, ?)', key, now)
  }

  /** Run inside a write. */
  async clear(key: string): Promise<void> {
    await this.data.run('DELETE FROM sign_in_failures WHERE key = ?', key)
  }
}

/**
 * Failures per key, each making the key wait twice as long before its next attempt counts (after `free` of
 * them, up to `longestMs`); forgotten once the key has been quiet for `forgetMs`. Unlike a lock-out, nobody
 * can shut the key's owner out for longer than one wait by failing on purpose. In the database, as above.
 */
export class GrowingDelay {
  constructor(
    private readonly data: Database,
    private readonly free: number,
    private readonly firstMs: number,
    private readonly longestMs: number,
    private readonly forgetMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** How long the key must still wait, in ms; 0 when an attempt counts now. */
  async waitMs(key: string): Promise<number> {
    const failed = await this.data.get<{ count: number; last: number }>('SELECT count, last FROM sign_in_delays WHERE key = ? AND last >= ?', key, this.now() - this.forgetMs)
    if (!failed || failed.count < this.free) return 0
    const delay = Math.min(this.firstMs * 2 ** (failed.count - this.free), this.longestMs)
    return Math.max(0, failed.last + delay - this.now())
  }

  /** Run inside a write. A key quiet for `forgetMs` starts again from one failure. */
  async fail(key: string): Promise<void> {
    const now = this.now()
    const since = now - this.forgetMs
    await this.data.run('DELETE FROM sign_in_delays WHERE last < ?', since)
    await this.data.run(
      'INSERT INTO sign_in_delays (key, count, last) VALUES (?, 1, ?) ON CONFLICT (key) DO UPDATE SET count = sign_in_delays.count + 1, last = excluded.last',
      key,
      now,
    )
  }

  /** Run inside a write. */
  async clear(key: string): Promise<void> {
    await this.data.run('DELETE FROM sign_in_delays WHERE key = ?', key)
  }
}
