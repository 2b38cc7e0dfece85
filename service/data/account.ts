import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { Ctx } from '../http/context.ts'
import type { Database } from './database.ts'
import { nowSeconds } from '../rules/clock.ts'
import { endAllSessions } from '../http/auth.ts'
import { OrderState } from '../rules/orderStates.ts'
import { uploadPrefix } from './uploads.ts'
import { vipPaymentsOf } from './payments.ts'
import { deleteUserLicence } from './userLicences.ts'
import { Refusal } from '../http/reply.ts'
import { avatarAddress, liveUser } from './users.ts'

/** The signed-in user as the profile screen shows them. */
export async function profileOf(ctx: Ctx, userId: number) {
  const user = await liveUser(ctx.data, userId)
  if (!user) throw new Refusal('账号不存在', 401)
  return { id: user.id, avatar: await avatarAddress(ctx, user.avatar), nickname: user.nickname, mobile: user.mobile }
}

export async function saveProfile(data: Database, userId: number, profile: { nickname: string; avatar: string }): Promise<void> {
  await data.run('UPDATE users SET nickname = ?, avatar = ? WHERE id = ? AND deleted_at IS NULL', profile.nickname, profile.avatar, userId)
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
export function deleteAccount(data: Database, userId: number): Promise<string[]> {
  return data.write(async () => {
    const busy = await data.value('SELECT EXISTS (SELECT 1 FROM orders WHERE user_id = ? AND status = ?)', userId, OrderState.processing)
    if (busy === 1) throw new Refusal(busyAccountText)
    const now = nowSeconds()

    const uploads = (await data.all<{ path: string }>('SELECT path FROM uploads WHERE user_id = ?', userId)).map((row) => row.path)
    await data.run('DELETE FROM uploads WHERE user_id = ?', userId)

    // Unpaid and cancelled orders settled nothing; their payments and violation links go with them.
    await data.run('DELETE FROM orders WHERE user_id = ? AND status IN (?, ?)', userId, OrderState.cancelled, OrderState.unpaid)
    const kept = await data.all<{ id: number; detail: string }>('SELECT id, detail FROM orders WHERE user_id = ?', userId)
    for (const order of kept) await data.run("UPDATE orders SET detail = ?, express_no = '', remarks = '' WHERE id = ?", accountingDetail(order.detail), order.id)

    await data.run("DELETE FROM payments WHERE user_id = ? AND status <> 'paid'", userId)
    for (const payment of await vipPaymentsOf(data, userId)) await data.run('UPDATE payments SET description = ? WHERE id = ?', withoutPlate(payment.description), payment.id)

    // Vehicle rows stay for the VIP payments and orders that name them, with no plate or number of the vehicle.
    await data.run(
      `UPDATE vehicles SET num = '已注销' || id, engine_no = '', vin_no = '', mobile = '', license_image = '', regdate = '', finace_type = '',
         deleted_at = COALESCE(deleted_at, ?) WHERE user_id = ?`,
      now,
      userId,
    )
    await data.run("UPDATE evaluations SET user_id = NULL, username = '匿名用户' WHERE user_id = ?", userId)
    await deleteUserLicence(data, userId)
    // The notices told to the user, and the text messages to their vehicles' mobiles with them.
    await data.run('DELETE FROM messages WHERE user_id = ?', userId)
    await endAllSessions(data, userId)
    await data.run("UPDATE users SET mobile = '', nickname = '', avatar = '', wx_openid = NULL, deleted_at = ? WHERE id = ?", now, userId)
    return uploads
  })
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
