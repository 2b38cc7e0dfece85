import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { Ctx } from './context.ts'
import { nowSeconds, sql, sqlValue, type DB } from './db.ts'
import { endAllSessions } from './auth.ts'
import { OrderState } from './orderStates.ts'
import { uploadPrefix } from './pictures.ts'
import { Refusal } from './reply.ts'
import { avatarAddress, liveUser } from './users.ts'

/** The signed-in user as the profile screen shows them. */
export async function profileOf(ctx: Ctx, userId: number) {
  const user = liveUser(ctx.db, userId)
  if (!user) throw new Refusal('账号不存在', 401)
  return { id: user.id, avatar: await avatarAddress(ctx, user.avatar), nickname: user.nickname, mobile: user.mobile }
}

export function saveProfile(db: DB, userId: number, profile: { nickname: string; avatar: string }): void {
  sql(db, 'UPDATE users SET nickname = ?, avatar = ? WHERE id = ? AND deleted_at IS NULL').run(profile.nickname, profile.avatar, userId)
}

/** Detail fields an order keeps once its account is deleted: what was charged and what it settled, nothing of the person. */
const accountingFields = new Set(['money', 'delaymoney', 'servicemoney', 'finemoney', 'number', 'weizhangid', 'time', 'type', 'type_text'])

function accountingDetail(detail: string): string {
  const fields = JSON.parse(detail) as Record<string, unknown>
  return JSON.stringify(Object.fromEntries(Object.entries(fields).filter(([name]) => accountingFields.has(name))))
}

/** A VIP payment's description names the plate, e.g. "VIP会员·12个月（湘A8M2K6）"; the period alone remains. */
const withoutPlate = (description: string) => description.replace(/（[^）]*）$/, '')

export const busyAccountText = '您有正在办理中的订单，办结后才能注销账号'

/**
 * Deletes an account. Every session ends; the nickname, avatar, mobile, sign-in identity, vehicles, driving
 * licence, notices, uploads and unpaid orders go; paid orders and payments stay for the accounts, holding amounts and
 * what they settled but nothing that leads to the person. An order still being carried out needs the person's
 * papers and address, so the account cannot be deleted while one is. Answers the uploaded files to remove.
 */
export function deleteAccount(db: DB, userId: number): string[] {
  return db.transaction(() => {
    const busy = sqlValue(db, 'SELECT EXISTS (SELECT 1 FROM orders WHERE user_id = ? AND status = ?)').get(userId, OrderState.processing)
    if (busy === 1) throw new Refusal(busyAccountText)
    const now = nowSeconds()

    const uploads = sqlValue(db, 'SELECT path FROM uploads WHERE user_id = ?').all(userId) as string[]
    sql(db, 'DELETE FROM uploads WHERE user_id = ?').run(userId)

    // Unpaid and cancelled orders settled nothing; their payments and violation links go with them.
    sql(db, 'DELETE FROM orders WHERE user_id = ? AND status IN (?, ?)').run(userId, OrderState.cancelled, OrderState.unpaid)
    const kept = sql(db, 'SELECT id, detail FROM orders WHERE user_id = ?').all(userId) as { id: number; detail: string }[]
    const scrubOrder = sql(db, "UPDATE orders SET detail = ?, express_no = '', remarks = '' WHERE id = ?")
    for (const order of kept) scrubOrder.run(accountingDetail(order.detail), order.id)

    sql(db, "DELETE FROM payments WHERE user_id = ? AND status <> 'paid'").run(userId)
    const vipPayments = sql(db, 'SELECT id, description FROM payments WHERE user_id = ? AND car_id IS NOT NULL').all(userId) as { id: number; description: string }[]
    const scrubPayment = sql(db, 'UPDATE payments SET description = ? WHERE id = ?')
    for (const payment of vipPayments) scrubPayment.run(withoutPlate(payment.description), payment.id)

    // Vehicle rows stay for the VIP payments and orders that name them, with no plate or number of the vehicle.
    sql(
      db,
      `UPDATE vehicles SET num = '已注销' || id, engine_no = '', vin_no = '', mobile = '', license_image = '', regdate = '', finace_type = '',
         deleted_at = COALESCE(deleted_at, ?) WHERE user_id = ?`,
    ).run(now, userId)
    sql(db, "UPDATE evaluations SET user_id = NULL, username = '匿名用户' WHERE user_id = ?").run(userId)
    sql(db, 'DELETE FROM user_licences WHERE user_id = ?').run(userId)
    // The notices told to the user, and the text messages to their vehicles' mobiles with them.
    sql(db, 'DELETE FROM messages WHERE user_id = ?').run(userId)
    endAllSessions(db, userId)
    sql(db, "UPDATE users SET mobile = '', nickname = '', avatar = '', wx_openid = NULL, deleted_at = ? WHERE id = ?").run(now, userId)
    return uploads
  })()
}

/** Removes the files of deleted uploads; one that cannot be removed is logged and left. */
export async function removeUploadFiles(ctx: Ctx, paths: string[]): Promise<void> {
  for (const path of paths) {
    if (!path.startsWith(uploadPrefix) || path.split('/').includes('..')) continue
    await rm(join(ctx.options.uploadDir, path.slice(uploadPrefix.length)), { force: true }).catch((error: Error) =>
      process.stderr.write(`${new Date().toISOString()} upload not removed ${path}: ${error.message}\n`),
    )
  }
}
