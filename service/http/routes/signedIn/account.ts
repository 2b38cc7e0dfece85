// Beside the interface, the account itself: api/account/profile (+ /save {nickname, avatar}), api/account/logout,
// api/account/delete, api/account/licence (+ /save {type, number, name, first_issue}, /delete).
import { z } from 'zod'
import { userOf } from '../../auth.ts'
import { deleteAccount, profileOf, removeUploadFiles, saveProfile } from '../../../data/account.ts'
import { chinaDayStart, parseCalendarDay } from '../../../rules/chinaTime.ts'
import type { RouteModule } from '../../context.ts'
import { licenceNumber, personName, text } from '../../fields.ts'
import { hostPath, requireOwnPictures } from '../../../data/pictures.ts'
import { Refusal, ok, parse, send } from '../../reply.ts'
import { liveUser } from '../../../data/users.ts'
import { deleteUserLicence, saveUserLicence, userLicence } from '../../../data/userLicences.ts'

/**
 * A missing or null avatar becomes an empty string, which the save route takes as "keep the
 * current picture"; other values that are not strings are refused.
 */
const profileSchema = z.object({
  nickname: personName('请输入昵称', 20, '昵称为1-20个字符，且不能含有特殊控制字符'),
  avatar: z.preprocess((v) => v ?? '', z.string({ error: '头像图片无效' }).trim().max(500, '头像图片无效')),
})

/** The day of first issue: a real calendar day, not after today in China. */
const firstIssue = text('请选择初次领证日期', 20).transform((value, ctx) => {
  const day = parseCalendarDay(value)
  // Text that is no calendar day and years before 1950 get the same message as an empty field.
  if (!day || day.year < 1950) {
    ctx.addIssue({ code: 'custom', message: '请选择初次领证日期' })
    return z.NEVER
  }
  // The start of the chosen day is compared with the present moment, so today passes, its midnight
  // in China being already over, while tomorrow is refused.
  if (chinaDayStart(day) > Date.now()) {
    ctx.addIssue({ code: 'custom', message: '初次领证日期不能晚于今天' })
    return z.NEVER
  }
  // Month and day are padded to two digits, so 7 March 2015 is always kept as 2015-03-07.
  return `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`
})

/**
 * The type is trimmed and lower-cased before the enum sees it, so " C1 " is accepted as c1.
 */
const licenceSchema = z.object({
  type: z.preprocess((v) => (typeof v === 'string' ? v.trim().toLowerCase() : v), z.enum(['c1', 'c2', 'c3', 'c4'], { error: '请选择驾驶证类型' })),
  number: licenceNumber('请输入驾驶证号'),
  name: personName('请输入姓名', 30, '请输入正确的姓名'),
  first_issue: firstIssue,
})

export const accountRoutes: RouteModule = async (app) => {
  const ctx = app.ctx
  const { data } = ctx

  app.all('/api/account/profile', async (req, reply) => {
    const userId = userOf(req)
    return send(reply, ok(await profileOf(ctx, userId), '获取成功'))
  })

  app.all('/api/account/profile/save', { config: { writes: true } }, async (req, reply) => {
    const userId = userOf(req)
    const input = parse(profileSchema, req)
    const current = await profileOf(ctx, userId)
    // Starts from the avatar in the user's row, not the address profileOf shows, so a save without
    // a new picture writes the stored value back unchanged.
    let avatar = (await liveUser(data, userId))!.avatar
    // The avatar as the profile last showed it is no change; anything else must be the caller's own picture.
    if (input.avatar && input.avatar !== current.avatar) {
      // Ownership is checked before hostPath turns the address into the form to store; the
      // non-null assertion on that result leans on this order.
      await requireOwnPictures(ctx, userId, [input.avatar])
      avatar = (await hostPath(ctx, input.avatar))!
    }
    await data.write(() => saveProfile(data, userId, { nickname: input.nickname, avatar }))
    // The profile is read again after the write, so the reply carries the saved nickname and
    // avatar.
    return send(reply, ok(await profileOf(ctx, userId), '保存成功'))
  })

  app.all('/api/account/delete', { config: { writes: true } }, async (req, reply) => {
    const userId = userOf(req)
    // The account goes first, and what deleteAccount returns tells removeUploadFiles which files
    // to remove. If the deletion throws, no file is touched.
    await removeUploadFiles(ctx, await deleteAccount(data, userId))
    return send(reply, ok(null, '账号已注销'))
  })

  app.all('/api/account/licence', async (req, reply) => {
    const userId = userOf(req)
    return send(reply, ok(await userLicence(data, userId), '获取成功'))
  })

  app.all('/api/account/licence/save', { config: { writes: true } }, async (req, reply) => {
    const userId = userOf(req)
    const licence = parse(licenceSchema, req)
    await data.write(() => saveUserLicence(data, userId, licence))
    // Echoes the parsed licence, so the app sees the normalised type and date that were saved, not
    // its raw input.
    return send(reply, ok(licence, '保存成功'))
  })

  app.all('/api/account/licence/delete', { config: { writes: true } }, async (req, reply) => {
    const userId = userOf(req)
    // A falsy result from the delete becomes a refusal, so deleting twice reports that no licence
    // is saved.
    if (!(await data.write(() => deleteUserLicence(data, userId)))) throw new Refusal('尚未保存驾驶证')
    return send(reply, ok(null, '删除成功'))
  })
}
