/**
 * Counts failed attempts per key within a sliding window, so a short code cannot be guessed by trying them all.
 * At most `maxKeys` keys are kept; past that the key that failed longest ago is forgotten first.
 */
export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>()

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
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
