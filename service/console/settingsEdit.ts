/*
 * Checks, reads and writes the configuration values whose names come from the shared label list.
 * The schema turns each amount into one text form; saving compares that text with what is stored
 * and puts only the fields that differ. The label list's keys drive reading and saving, while the
 * schema repeats them by hand, so a new setting needs an entry in both.
 */
import { z } from 'zod'
import type { Ctx } from '../http/context.ts'
import { formatCents, toCents } from '../rules/money.ts'
import { settingLabels } from './settingLabels.ts'
import { putConfig } from '../data/config.ts'

type SettingName = keyof typeof settingLabels

const amount = (label: string) =>
  z.preprocess((v) => (typeof v === 'number' ? String(v) : v), z.string({ error: `${label}格式错误` }))
    .transform((v, issue) => {
      const cents = toCents(v)
      // The limit is in cents: 10_000_00 is 10000 yuan, which still passes, while one cent more is
      // refused.
      if (cents === null || cents > 10_000_00) {
        issue.addIssue({ code: 'custom', message: `${label}应为 0 到 10000 元的金额` })
        return z.NEVER
      }
      // Spellings that toCents reads as the same cents end up as one text, so saveSettings does
      // not take a respelled amount for a change.
      return formatCents(cents)
    })
    .optional()

export const editableSettings = z.object({
  fakuan_service_money: amount(settingLabels.fakuan_service_money),
  fakuan_service_money2: amount(settingLabels.fakuan_service_money2),
  nianjian_service_money: amount(settingLabels.nianjian_service_money),
  nianjian_service_money2: amount(settingLabels.nianjian_service_money2),
  huanzheng_service_money: amount(settingLabels.huanzheng_service_money),
  huanzheng_service_money2: amount(settingLabels.huanzheng_service_money2),
  customer_service_tel: z.string().trim().regex(/^[\d-]{5,20}$/, '客服电话为 5 到 20 位数字或 -').optional(),
  apple_online: z.preprocess((v) => (typeof v === 'number' ? String(v) : v), z.enum(['0', '1'], { error: '苹果审核开关为 0 或 1' })).optional(),
})

const names = Object.keys(settingLabels) as SettingName[]

async function stored(ctx: Ctx): Promise<Record<SettingName, string>> {
  const rows = await ctx.data.all<{ name: SettingName; value: string }>(`SELECT name, value FROM config WHERE name IN (${names.map(() => '?').join(', ')})`, ...names)
  // A name without a row reads as an empty string, so the record has a string under every name.
  return Object.fromEntries(names.map((name) => [name, rows.find((r) => r.name === name)?.value ?? ''])) as Record<SettingName, string>
}

/** The stored values, their labels, and the ones this run replaces from its own settings (which then win). */
export async function readSettings(ctx: Ctx) {
  const overrides = ctx.options.configOverrides ?? {}
  return {
    values: await stored(ctx),
    labels: settingLabels,
    overridden: names.filter((name) => name in overrides),
  }
}

/** Writes the changed fields; before and after hold only those, for the audit log. */
export async function saveSettings(ctx: Ctx, changes: z.infer<typeof editableSettings>) {
  return ctx.data.write(async () => {
    // Read inside the same write callback as the puts, so the comparison and the before values
    // come from the state being replaced.
    const current = await stored(ctx)
    const before: Partial<Record<SettingName, string>> = {}
    const after: Partial<Record<SettingName, string>> = {}
    for (const name of names) {
      const value = changes[name]
      // An undefined field was not sent and keeps its stored value.
      if (value === undefined || value === current[name]) continue
      before[name] = current[name]
      after[name] = value
      await putConfig(ctx.data, name, value)
    }
    return { before, after }
  })
}
