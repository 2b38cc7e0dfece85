// The owner's messages, beside the interface: api/message/list {current_page, per_page} -> {total, unread, data},
// api/message/unread -> {unread}, api/message/read {id} -> {unread}.
import { z } from 'zod'
import { userOf } from '../../auth.ts'
import type { RouteModule } from '../../context.ts'
import { id, pageNumber, pageSize } from '../../fields.ts'
import { markRead, messagePage, unreadCount } from '../../../data/messages.ts'
import { Refusal, ok, parse, send } from '../../reply.ts'

const pageSchema = z.object({ current_page: pageNumber(), per_page: pageSize() })
/**
 * A malformed id gets the same message as an id that markRead does not find.
 */
const readSchema = z.object({ id: id('消息不存在') })

export const messageRoutes: RouteModule = async (app) => {
  const ctx = app.ctx
  const { data } = ctx
  // The clock can be replaced through the context's options; otherwise the system time in
  // milliseconds is used. It is called at each read, not once at registration.
  const clock = ctx.options.clock ?? Date.now

  app.all('/api/message/list', async (req, reply) => {
    const userId = userOf(req)
    const { current_page, per_page } = parse(pageSchema, req)
    return send(reply, ok(await messagePage(data, userId, current_page, per_page), '获取成功'))
  })

  app.all('/api/message/unread', async (req, reply) => {
    const userId = userOf(req)
    return send(reply, ok({ unread: await unreadCount(data, userId) }, '获取成功'))
  })

  app.all('/api/message/read', { config: { writes: true } }, async (req, reply) => {
    const userId = userOf(req)
    const { id: messageId } = parse(readSchema, req)
    // The user id goes with the message id, and a falsy result is refused before any count is
    // made.
    if (!(await data.write(() => markRead(data, userId, messageId, clock())))) throw new Refusal('消息不存在')
    // Counted after the write has finished, so the number returned already reflects the message
    // just marked.
    return send(reply, ok({ unread: await unreadCount(data, userId) }, '已读'))
  })
}
