import type { Database } from './database.ts'

/**
 * A job that every instance on one database schedules but only one runs at a time: the instance that claims
 * it holds a lease until it finishes or the lease runs out (a crashed holder), and the finisher names the
 * next run, so the instances together run it once per interval. Times in milliseconds.
 */
export function claimJob(data: Database, name: string, holder: string, nowMs: number, leaseMs: number): Promise<boolean> {
  return data.write(async () => {
    await data.run('INSERT INTO jobs (name) VALUES (?) ON CONFLICT (name) DO NOTHING', name)
    const claimed = await data.run(
      'UPDATE jobs SET holder = ?, lease_until = ? WHERE name = ? AND next_run_at <= ? AND (holder IS NULL OR lease_until <= ?)',
      holder,
      nowMs + leaseMs,
      name,
      nowMs,
      nowMs,
    )
    return claimed.changes === 1
  })
}

/** Ends the holder's lease; `nextRunAt` undefined leaves the run due, for the next claimer to try again. */
export async function releaseJob(data: Database, name: string, holder: string, nextRunAt?: number): Promise<void> {
  await data.run(
    'UPDATE jobs SET holder = NULL, lease_until = 0, next_run_at = COALESCE(CAST(? AS BIGINT), next_run_at) WHERE name = ? AND holder = ?',
    nextRunAt ?? null,
    name,
    holder,
  )
}
