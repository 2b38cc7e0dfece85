import { publicBase, type Ctx } from '../http/context.ts'
import type { Database } from './database.ts'

/** Fields whose stored text is a number in the record the app reads. */
const numericFields = new Set(['apple_online'])

/** The configuration record as the app receives it: stored fields, the run's overrides, and a default picture host. */
export async function configRecord(ctx: Ctx): Promise<Record<string, string | number>> {
  const record: Record<string, string | number> = {}
  for (const row of await ctx.data.all<{ name: string; value: string }>('SELECT name, value FROM config ORDER BY name')) {
    record[row.name] = numericFields.has(row.name) ? Number(row.value) : row.value
  }
  Object.assign(record, ctx.options.configOverrides)
  if (!record.image_cdn) record.image_cdn = `${publicBase(ctx)}cdn/`
  return record
}

/** Prefix of every picture path the service hands out. */
export async function imageCdn(ctx: Ctx): Promise<string> {
  return String((await configRecord(ctx)).image_cdn)
}

/** Stores a field of the configuration record, in place of its value when it has one. */
export async function putConfig(data: Database, name: string, value: string): Promise<void> {
  await data.run('INSERT INTO config (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value', name, value)
}
