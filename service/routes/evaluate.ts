// Evaluations: api/evaluate/getList {type, current_page, per_page (10)} -> {total, current_page, per_page,
// data: [{id, username, comment, commenttime}]}, newest first; api/evaluate/add {type, order_id, content} (token):
// once per finished order of the caller, of the kind matching `type`.
import { z } from 'zod'
import type { RouteModule } from '../context.ts'
import { ok, parse, Refusal, send } from '../reply.ts'
import { requireUser } from '../auth.ts'
import { id, pageNumber, pageSize } from '../fields.ts'
import { nowSeconds, type DB } from '../db.ts'
import { findOrder, type OrderKind } from '../orders.ts'

/**
 * The keys are the `type` values of the API and must match the enum below; `satisfies` checks the
 * order kinds while keeping the exact keys for the lookup in `add`.
 */
const orderKindOf = { fadan: 'fine', nianjian: 'year_check', huanzheng: 'renewal' } satisfies Record<string, OrderKind>

const kind = z.enum(['fadan', 'nianjian', 'huanzheng'], { error: '评价类型错误' })

const listRequest = z.object({
  type: kind,
  current_page: pageNumber(),
  per_page: pageSize(),
})

/**
 * The content is trimmed before its length is checked, so a text of spaces alone is refused as
 * empty.
 */
const addRequest = z.object({
  type: kind,
  order_id: id('订单不存在'),
  content: z.string({ error: '请输入评价内容' }).trim().min(1, '请输入评价内容').max(300, '评价内容不能超过300字'),
})

/** The public list shows writers only partly: "张**" or "138****8000". */
function maskedName(db: DB, userId: number): string {
  const user = db.prepare('SELECT nickname, mobile FROM users WHERE id = ?').get(userId) as { nickname: string; mobile: string } | undefined
  // Spreading the string splits it by code point, so a nickname that begins with an emoji isn't
  // cut in the middle of a surrogate pair.
  if (user?.nickname) return `${[...user.nickname][0]}**`
  if (user?.mobile && user.mobile.length >= 7) return `${user.mobile.slice(0, 3)}****${user.mobile.slice(-4)}`
  return '匿名用户'
}

export const evaluateRoutes: RouteModule = ({ app, db }) => {
  app.all('/api/evaluate/getList', async (req, reply) => {
    const page = parse(listRequest, req)
    const total = db.prepare('SELECT COUNT(*) FROM evaluations WHERE kind = ?').pluck().get(page.type) as number
    // The id settles the order of evaluations written in the same second, so that pages don't
    // overlap. Page 3 at 10 a page skips (3 - 1) × 10 = 20 rows.
    const data = db
      .prepare('SELECT id, username, comment, commenttime FROM evaluations WHERE kind = ? ORDER BY commenttime DESC, id DESC LIMIT ? OFFSET ?')
      .all(page.type, page.per_page, (page.current_page - 1) * page.per_page)
    return send(reply, ok({ total, current_page: page.current_page, per_page: page.per_page, data }))
  })

  app.all('/api/evaluate/add', async (req, reply) => {
    const userId = requireUser(db, req)
    const form = parse(addRequest, req)
    // The checks and the insert share one transaction, so the order can't change between them. A
    // `Refusal` thrown inside rolls it back and still reaches the caller.
    db.transaction(() => {
      // The search is tied to the caller and to the kind behind `type`, so an order id can't be
      // paired with the wrong kind of evaluation.
      const order = findOrder(db, userId, orderKindOf[form.type], { id: form.order_id })
      if (!order) throw new Refusal('订单不存在')
      if (order.status !== 3) throw new Refusal('订单完成后才能评价')
      if (order.evaluated) throw new Refusal('该订单已评价')
      // The name is masked before it is stored. The list can return the column as it is, and a
      // later change of nickname leaves old evaluations alone.
      db.prepare('INSERT INTO evaluations (kind, order_id, user_id, username, comment, commenttime) VALUES (?, ?, ?, ?, ?, ?)').run(
        form.type,
        form.order_id,
        userId,
        maskedName(db, userId),
        form.content,
        nowSeconds(),
      )
    })()
    return send(reply, ok(null, '评价成功'))
  })
}
