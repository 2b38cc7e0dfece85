// The four paged order lists share one mechanism: `status` (absent or 5 = all), `current_page`, `per_page` (10)
// -> {total, current_page, per_page, data}. Records carry their kind's fields plus id, order_no, status, pay_money,
// express_no, remarks, createtime, updatetime, paytime, transaction_id and `evaluated`.
// api/user/order -> counts {weizhang, fandan, nianjian, huanzheng}.
import type { RouteModule } from '../../context.ts'
import { ok, parse, send } from '../../reply.ts'
import { userOf } from '../../auth.ts'
import { listOrders, orderCounts, pageQuery } from '../../../data/orders.ts'
import type { OrderKind } from '../../../rules/orderStates.ts'

const lists: [string, OrderKind][] = [
  ['/api/weizhang/getList', 'weizhang'],
  ['/api/fine_order/getList', 'fine'],
  ['/api/year_check/getList', 'year_check'],
  ['/api/renewal_order/getList', 'renewal'],
]

export const orderListRoutes: RouteModule = async (app) => {
  const { data } = app.ctx
  for (const [url, kind] of lists) {
    app.all(url, async (req, reply) => {
      const userId = userOf(req)
      return send(reply, ok(await listOrders(data, userId, kind, parse(pageQuery, req))))
    })
  }

  app.all('/api/user/order', async (req, reply) => send(reply, ok(await orderCounts(data, userOf(req)))))
}
