import { hostname } from 'node:os'
import { randomBytes } from 'node:crypto'
import type { Database } from '../data/database.ts'
import { claimJob, releaseJob } from '../data/jobLease.ts'
import { announceViolations, remindInspections } from '../data/messages.ts'
import { feedSandboxViolations } from '../data/registryViolations.ts'
import type { Settings } from '../http/settings.ts'
import { deliverDue, type SmsSender } from '../data/smsOutbox.ts'

export const noticeJobName = 'notices'
/** Longer than a run can take (the text messages of one run time out at 10 s each), so only a crashed holder loses it. */
export const noticeLeaseMs = 15 * 60 * 1000

export interface NoticeJob {
  data: Database
  settings: Pick<Settings, 'noticeJobMinutes' | 'sandboxViolationDays'>
  send: SmsSender
  /** milliseconds since the epoch; the service's clock, a test's own in tests */
  clock: () => number
  /** this instance's name in the lease */
  holder: string
}

export interface NoticeRun {
  fed: number
  violations: number
  reminders: number
  sent: number
  failed: number
}

export const instanceName = () => `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`

/** One run, when this instance wins the claim; null when another instance holds it or the run is not yet due. */
export async function runNoticeJob(job: NoticeJob): Promise<NoticeRun | null> {
  const { data, settings, holder } = job
  const started = job.clock()
  if (!(await claimJob(data, noticeJobName, holder, started, noticeLeaseMs))) return null
  try {
    const fed = await feedSandboxViolations(data, started, settings.sandboxViolationDays)
    const violations = await announceViolations(data, started)
    const reminders = await remindInspections(data, started)
    const { sent, failed } = await deliverDue(data, job.send, job.clock(), 50)
    await releaseJob(data, noticeJobName, holder, started + settings.noticeJobMinutes * 60 * 1000)
    return { fed, violations, reminders, sent, failed }
  } catch (error) {
    await releaseJob(data, noticeJobName, holder)
    throw error
  }
}

/**
 * Looks for a due run every minute (or every interval, when shorter); the claim decides which instance runs it.
 * Returns the stop, which waits for a run under way, so the database is not closed beneath it.
 */
export function scheduleNoticeJob(job: NoticeJob, report: (line: string) => void): () => Promise<void> {
  const everyMs = Math.min(job.settings.noticeJobMinutes * 60 * 1000, 60 * 1000)
  let timer: ReturnType<typeof setTimeout> | undefined
  let running: Promise<void> | undefined
  let stopped = false
  const tick = () => {
    running = runNoticeJob(job).then(
      () => undefined,
      (error: unknown) => report(`${new Date(job.clock()).toISOString()} notice job failed: ${error instanceof Error ? error.message : String(error)}`),
    )
    void running.then(() => {
      if (!stopped) timer = setTimeout(tick, everyMs).unref()
    })
  }
  timer = setTimeout(tick, everyMs).unref()
  return async () => {
    stopped = true
    clearTimeout(timer)
    await running
  }
}
