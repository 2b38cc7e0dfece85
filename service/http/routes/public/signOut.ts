import { endSession, requestToken } from '../../auth.ts'
import type { RouteModule } from '../../context.ts'
import { ok, send } from '../../reply.ts'

/** Signing out of a session that has already ended is no failure: either way this token opens nothing afterwards. */
export const signOutRoutes: RouteModule = async (app) => {
  const ctx = app.ctx
  app.all('/api/account/logout', { config: { writes: true } }, async (req, reply) => {
    const token = requestToken(req)
    await ctx.data.write(() => endSession(ctx.data, token))
    return send(reply, ok(null, '已退出登录'))
  })
}
