import { readdirSync } from 'node:fs'
import type { Ctx } from './context.ts'
import { migrationsDir } from '../data/sqlite.ts'
import { servedUnderPressure } from './loadShedding.ts'
import { fail, ok, send } from './reply.ts'

/** Why the database cannot serve yet, or null when it can. */
async function notReady(ctx: Ctx): Promise<string | null> {
  const expected = readdirSync(migrationsDir).filter((name) => name.endsWith('.sql'))
  let applied: Set<string>
  try {
    applied = new Set((await ctx.data.all<{ name: string }>('SELECT name FROM migrations')).map((row) => row.name))
  } catch {
    return 'database unreachable'
  }
  const pending = expected.filter((name) => !applied.has(name)).length
  return pending ? `${pending} migration(s) not applied` : null
}

/** Liveness for a supervisor and readiness for a load balancer; neither needs a token or says more than its state. */
export function registerHealth(ctx: Ctx): void {
  ctx.app.get('/healthz', { config: servedUnderPressure }, async (_req, reply) => send(reply, ok({ status: 'up' })))
  ctx.app.get('/readyz', async (req, reply) => {
    const reason = await notReady(ctx)
    if (reason === null) return send(reply, ok({ status: 'ready' }))
    req.failure = reason
    return send(reply, fail('服务暂不可用', { reason }), 503)
  })
}
