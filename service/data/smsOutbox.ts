import { chinaDay, chinaDayStart, dayMs, formatChinaDateTime } from '../rules/chinaTime.ts'
import type { Database } from './database.ts'
import type { Settings } from '../http/settings.ts'

/** No text message reaches a phone between 22:00 and 08:00 China time; one written then waits for 08:00. */
export const quietHours = { from: 22, until: 8 }

const hourMs = 3600 * 1000

/** The first moment at or after `ms` when a text message may be sent. */
export function sendableAt(ms: number): number {
  const dayStart = chinaDayStart(chinaDay(ms))
  const hour = (ms - dayStart) / hourMs
  if (hour >= quietHours.until && hour < quietHours.from) return ms
  return (hour < quietHours.until ? dayStart : dayStart + dayMs) + quietHours.until * hourMs
}

export async function queueSms(data: Database, messageId: number, mobile: string, text: string, nowMs: number): Promise<void> {
  const now = Math.floor(nowMs / 1000)
  await data.run(
    'INSERT INTO sms_outbox (message_id, mobile, text, createtime, due_at) VALUES (?, ?, ?, ?, ?)',
    messageId,
    mobile,
    text,
    now,
    Math.ceil(sendableAt(nowMs) / 1000),
  )
}

/** Hands one text message to the provider; throws with a short reason when it was not taken. */
export type SmsSender = (sms: { mobile: string; text: string }) => Promise<void>

/** The sandbox keeps every text message in its outbox: nothing leaves the machine. */
export const sandboxSender: SmsSender = async () => {}

const sendTimeoutMs = 10_000

/** The live provider: a JSON POST with the service's key as a bearer token; any 2xx reply means taken. */
export function providerSender(settings: Pick<Settings, 'smsUrl' | 'smsKey'>): SmsSender {
  return async ({ mobile, text }) => {
    const response = await fetch(settings.smsUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${settings.smsKey}` },
      body: JSON.stringify({ mobile, text }),
      signal: AbortSignal.timeout(sendTimeoutMs),
    })
    if (!response.ok) throw new Error(`provider answered ${response.status}`)
  }
}

export function senderFor(settings: Settings): SmsSender {
  return settings.smsUrl ? providerSender(settings) : sandboxSender
}

/** A refused message is tried again later, at most this often; then it is left as failed for the back office. */
const maxAttempts = 5
const retryDelayMs = 10 * 60 * 1000

interface QueuedSms {
  id: number
  mobile: string
  text: string
  attempts: number
}

/** Sends what is due at `nowMs`, oldest first; a refusal waits and is tried again, outside the quiet hours. */
export async function deliverDue(data: Database, send: SmsSender, nowMs: number, limit = 100): Promise<{ sent: number; failed: number }> {
  const now = Math.floor(nowMs / 1000)
  const due = await data.all<QueuedSms>("SELECT id, mobile, text, attempts FROM sms_outbox WHERE status = 'queued' AND due_at <= ? ORDER BY due_at, id LIMIT ?", now, limit)
  let sent = 0
  let failed = 0
  for (const sms of due) {
    try {
      await send({ mobile: sms.mobile, text: sms.text })
      await data.run("UPDATE sms_outbox SET status = 'sent', sent_at = ?, attempts = attempts + 1, last_error = '' WHERE id = ?", now, sms.id)
      sent++
    } catch (error) {
      failed++
      const attempts = sms.attempts + 1
      const reason = (error instanceof Error ? error.message : String(error)).slice(0, 200)
      await data.run(
        'UPDATE sms_outbox SET status = ?, attempts = ?, last_error = ?, due_at = ? WHERE id = ?',
        attempts >= maxAttempts ? 'failed' : 'queued',
        attempts,
        reason,
        Math.ceil(sendableAt(nowMs + retryDelayMs * attempts) / 1000),
        sms.id,
      )
    }
  }
  return { sent, failed }
}

export interface OutboxLine {
  id: number
  mobile: string
  text: string
  createtime: number
  due_at: number
  status: string
  attempts: number
  last_error: string
  sent_at: number | null
}

/** The outbox, newest first, for the back office. */
export function outbox(data: Database, limit = 50): Promise<OutboxLine[]> {
  return data.all<OutboxLine>('SELECT id, mobile, text, createtime, due_at, status, attempts, last_error, sent_at FROM sms_outbox ORDER BY id DESC LIMIT ?', limit)
}

/** One outbox line for the back office; in the sandbox a message's time to go is recorded, but it goes nowhere. */
export function describeSms(line: OutboxLine, sandbox: boolean): string {
  const state =
    line.status === 'sent'
      ? `${sandbox ? 'due and kept here (sandbox)' : 'sent'} ${formatChinaDateTime(line.sent_at ?? 0)}`
      : line.status === 'failed'
        ? `failed after ${line.attempts} tries: ${line.last_error}`
        : `held until ${formatChinaDateTime(line.due_at)}${line.last_error ? ` (last try: ${line.last_error})` : ''}`
  return `#${line.id}  ${line.mobile}  written ${formatChinaDateTime(line.createtime)}  ${state}\n    ${line.text}`
}
