/**
 * Counts failed attempts per key within a sliding window, so a short code cannot be guessed by trying them all.
 * At most `maxKeys` keys are kept; past that the key that failed longest ago is forgotten first.
 */
export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>()

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = () => Date.now(),
    private readonly maxKeys = 10_000,
  ) {}

  blocked(key: string): boolean {
    return this.recent(key).length >= this.limit
  }

  fail(key: string): void {
    const kept = [...this.recent(key), this.now()].slice(-this.limit)
    // Deleted and set again, so the Map's order is the order of last failure.
    this.failures.delete(key)
    this.failures.set(key, kept)
    for (const oldest of this.failures.keys()) {
      if (this.failures.size <= this.maxKeys) break
      this.failures.delete(oldest)
    }
  }

  clear(key: string): void {
    this.failures.delete(key)
  }

  /** Keys held now, for checking that memory stays bounded. */
  get size(): number {
    return this.failures.size
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs
    const kept = (this.failures.get(key) ?? []).filter((at) => at > since)
    if (kept.length) this.failures.set(key, kept)
    else this.failures.delete(key)
    return kept
  }
}

/**
 * Failures per key, each making the key wait twice as long before its next attempt counts (after `free` of
 * them, up to `longestMs`); forgotten once the key has been quiet for `forgetMs`. Unlike a lock-out, nobody
 * can shut the key's owner out for longer than one wait by failing on purpose.
 */
export class GrowingDelay {
  private readonly failures = new Map<string, { count: number; last: number }>()

  constructor(
    private readonly free: number,
    private readonly firstMs: number,
    private readonly longestMs: number,
    private readonly forgetMs: number,
    private readonly now: () => number = () => Date.now(),
    private readonly maxKeys = 10_000,
  ) {}

  /** How long the key must still wait, in ms; 0 when an attempt counts now. */
  waitMs(key: string): number {
    const failed = this.failures.get(key)
    if (!failed) return 0
    if (this.now() - failed.last > this.forgetMs) {
      this.failures.delete(key)
      return 0
    }
    if (failed.count < this.free) return 0
    const delay = Math.min(this.firstMs * 2 ** (failed.count - this.free), this.longestMs)
    return Math.max(0, failed.last + delay - this.now())
  }

  fail(key: string): void {
    this.waitMs(key) // forgets the key's failures once it has been quiet long enough
    const count = (this.failures.get(key)?.count ?? 0) + 1
    this.failures.delete(key)
    this.failures.set(key, { count, last: this.now() })
    for (const oldest of this.failures.keys()) {
      if (this.failures.size <= this.maxKeys) break
      this.failures.delete(oldest)
    }
  }

  clear(key: string): void {
    this.failures.delete(key)
  }
}
