/*
 * Serves one page of evaluations of a given type, under any HTTP method. The request is parsed
 * against the schema first, so evaluationPage runs only with a checked type and checked paging
 * values, and its result goes out unchanged inside the ok reply.
 */
import { z } from 'zod'
import type { RouteModule } from '../../context.ts'
import { ok, parse, send } from '../../reply.ts'
import { evaluationType, pageNumber, pageSize } from '../../fields.ts'
import { evaluationPage } from '../../../data/evaluations.ts'

// Evaluations: api/evaluate/getList {type, current_page, per_page (10)} -> {total, current_page, per_page,
// data: [{id, username, comment, commenttime}]}, newest first.
const listRequest = z.object({
  type: evaluationType(),
  current_page: pageNumber(),
  per_page: pageSize(),
})

export const evaluationListRoutes: RouteModule = async (app) => {
  const ctx = app.ctx
  const { data } = ctx
  app.all('/api/evaluate/getList', async (req, reply) => {
    const page = parse(listRequest, req)
    return send(reply, ok(await evaluationPage(data, page.type, page)))
  })
}
