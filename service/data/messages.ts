import { formatChinaDateTime } from '../rules/chinaTime.ts'
import type { Database } from './database.ts'
import { jsonMembers } from './dialect.ts'
import { dueReminder, exemptTypes } from '../jobs/inspectionReminders.ts'
import { formatCents } from '../rules/money.ts'
import { queueSms } from './smsOutbox.ts'

/** What an owner is told about: a new violation of a held plate, or the inspection sticker coming due. */
export type MessageKind = 'violation' | 'inspection'

const smsSign = '【Vexlo交通违章查询】'

/** A vehicle that is told: a running membership and the notice switch on. */
const toldVehicle = 'v.deleted_at IS NULL AND v.vip_expire > ? AND v.notice_switch <> 0'

interface Holder {
  id: number
  user_id: number
  num: string
  mobile: string
}

interface Told {
  title: string
  content: string
  sms: string
}

/** Stores one message (once per vehicle and subject) and queues its text message; whether it was new. */
async function tell(data: Database, holder: Holder, kind: MessageKind, subject: string, told: Told, nowMs: number): Promise<boolean> {
  // No row comes back when the message was stored before.
  const messageId = await data.value<number>(
    `INSERT INTO messages (user_id, car_id, kind, subject, title, content, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (car_id, subject) DO NOTHING RETURNING id`,
    holder.user_id,
    holder.id,
    kind,
    subject,
    told.title,
    told.content,
    Math.floor(nowMs / 1000),
  )
  if (messageId === undefined) return false
  if (holder.mobile) await queueSms(data, messageId, holder.mobile, `${smsSign}${told.sms}`, nowMs)
  return true
}

interface NewViolation {
  id: number
  plate: string
  time: number
  content: string
  address: string
  score: number
  price_cents: number
}

function violationTold(num: string, v: NewViolation): Told {
  const when = formatChinaDateTime(v.time).slice(0, 16)
  const fine = `罚款${formatCents(v.price_cents).replace(/\.00$/, '')}元，扣${v.score}分`
  return {
    title: `${num}新增违章`,
    content: `${when}，${v.address}，${v.content}。${fine}。`,
    sms: `您的车辆${num}于${when}在${v.address}有一条新违章：${v.content}，${fine}。打开App可查看并办理。`,
  }
}

/**
 * Tells every holder of a plate about each violation the registry entered since the last look: one message
 * per violation and vehicle, marked in the same transaction, so a crash leaves nothing half told.
 */
export async function announceViolations(data: Database, nowMs: number, batch = 200): Promise<number> {
  const now = Math.floor(nowMs / 1000)
  let told = 0
  for (;;) {
    const done = await data.write(async () => {
      const pending = await data.all<NewViolation>(
        'SELECT id, plate, time, content, address, score, price_cents FROM violations WHERE announced = 0 ORDER BY id LIMIT ?',
        batch,
      )
      for (const violation of pending) {
        const holders = await data.all<Holder>(`SELECT v.id, v.user_id, v.num, v.mobile FROM vehicles v WHERE v.num = ? AND ${toldVehicle}`, violation.plate, now)
        for (const holder of holders) if (await tell(data, holder, 'violation', `violation:${violation.id}`, violationTold(holder.num, violation), nowMs)) told++
        await data.run('UPDATE violations SET announced = 1 WHERE id = ?', violation.id)
      }
      return pending.length < batch
    })
    if (done) return told
  }
}

interface ReminderHolder extends Holder {
  type: number
  regdate: string
}

/** Reminds the owners whose vehicles reach a row of the reminder table today; each reminder once per vehicle. */
export async function remindInspections(data: Database, nowMs: number): Promise<number> {
  const now = Math.floor(nowMs / 1000)
  const vehicles = await data.all<ReminderHolder>(
    `SELECT v.id, v.user_id, v.num, v.mobile, v.type, v.regdate FROM vehicles v
     WHERE ${toldVehicle} AND v.type IN (${jsonMembers(data.engine, 'number')}) AND v.regdate <> '' AND v.regdate <> '0'`,
    now,
    JSON.stringify(exemptTypes),
  )
  let told = 0
  for (const vehicle of vehicles) {
    const reminder = dueReminder(vehicle, nowMs)
    if (!reminder) continue
    const text = `您的车辆${vehicle.num}的年检标志将于${reminder.dueDay}到期，还有${reminder.daysLeft}天，请及时申领六年免检标志`
    const ok = await data.write(() =>
      tell(data, vehicle, 'inspection', reminder.subject, { title: `${vehicle.num}年检提醒`, content: `${text}，可在线办理。`, sms: `${text}，打开App即可在线办理。` }, nowMs),
    )
    if (ok) told++
  }
  return told
}

export interface MessageRecord {
  id: number
  kind: MessageKind
  car_id: number
  num: string
  title: string
  content: string
  createtime: number
  is_read: 0 | 1
}

/** Messages of vehicles the user still holds, newest first. */
const shown = 'FROM messages m JOIN vehicles v ON v.id = m.car_id AND v.deleted_at IS NULL WHERE m.user_id = ?'

export async function unreadCount(data: Database, userId: number): Promise<number> {
  return (await data.value<number>(`SELECT COUNT(*) ${shown} AND m.read_at IS NULL`, userId))!
}

export async function messagePage(data: Database, userId: number, page: number, perPage: number) {
  const total = (await data.value<number>(`SELECT COUNT(*) ${shown}`, userId))!
  const records = await data.all<MessageRecord>(
    `SELECT m.id, m.kind, m.car_id, v.num, m.title, m.content, m.createtime, (m.read_at IS NOT NULL) AS is_read
     ${shown} ORDER BY m.createtime DESC, m.id DESC LIMIT ? OFFSET ?`,
    userId,
    perPage,
    (page - 1) * perPage,
  )
  return { total, unread: await unreadCount(data, userId), current_page: page, per_page: perPage, data: records }
}

/** Marks one of the user's messages read; whether it was theirs. */
export async function markRead(data: Database, userId: number, messageId: number, nowMs: number): Promise<boolean> {
  const mine = await data.value<number>('SELECT COUNT(*) FROM messages WHERE id = ? AND user_id = ?', messageId, userId)
  if (!mine) return false
  await data.run('UPDATE messages SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL', Math.floor(nowMs / 1000), messageId, userId)
  return true
}
