/*
 * Serves the app's settings as one record: the `config` rows, read anew for each request, with the
 * overrides from the service's options laid on top.
 */
import type { RouteModule } from '../context.ts'
import { ok, send } from '../reply.ts'

/** Fields whose stored text is a number in the record the app reads. */
const numericFields = new Set(['apple_online'])

export const configRoutes: RouteModule = ({ app, db, options }) => {
  const read = () => {
    const record: Record<string, string | number> = {}
    for (const row of db.prepare('SELECT name, value FROM config ORDER BY name').all() as { name: string; value: string }[]) {
      record[row.name] = numericFields.has(row.name) ? Number(row.value) : row.value
    }
    // An absent or empty stored value falls back to this service's own address. `publicBase` has
    // to end in a slash, since `cdn/` is appended directly.
    if (!record.image_cdn && options.publicBase) record.image_cdn = `${options.publicBase}cdn/`
    return { ...record, ...options.configOverrides }
  }
  app.all('/api/common/config', async (_req, reply) => send(reply, ok(read())))
}
