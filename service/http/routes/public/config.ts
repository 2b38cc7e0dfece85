/*
 * Serves one endpoint, under any HTTP method, and asks configRecord for the record on each
 * request.
 */
import type { RouteModule } from '../../context.ts'
import { configRecord } from '../../../data/config.ts'
import { ok, send } from '../../reply.ts'

export const configRoutes: RouteModule = async (app) => {
  const ctx = app.ctx
  app.all('/api/common/config', async (_req, reply) => send(reply, ok(await configRecord(ctx))))
}
