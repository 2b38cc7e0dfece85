import { sql, type DB } from './db.ts'

/**
 * A job that every instance on one database schedules but only one runs at a time: the instance that claims
 * it holds a lease until it finishes or the lease runs out (a crashed holder), and the finisher names the
 * next run, so the instances together run it once per interval. Times in milliseconds.
 */
export function claimJob(db: DB, name: string, holder: string, nowMs: number, leaseMs: number): boolean {
  return db
    .transaction(() => {
      sql(db, 'INSERT INTO jobs (name) VALUES (?) ON CONFLICT (name) DO NOTHING').run(name)
      return (
        sql(db, 'UPDATE jobs SET holder = ?, lease_until = ? WHERE name = ? AND next_run_at <= ? AND (holder IS NULL OR lease_until <= ?)').run(
          holder,
          nowMs + leaseMs,
          name,
          nowMs,
          nowMs,
        ).changes === 1
      )
    })
    .immediate()
}

/** Ends the holder's lease; `nextRunAt` undefined leaves the run due, for the next claimer to try again. */
export function releaseJob(db: DB, name: string, holder: string, nextRunAt?: number): void {
  sql(db, 'UPDATE jobs SET holder = NULL, lease_until = 0, next_run_at = COALESCE(?, next_run_at) WHERE name = ? AND holder = ?').run(
    nextRunAt ?? null,
    name,
    holder,
  )
}
