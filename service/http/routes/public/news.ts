// News: api/news/getList {page} (10 a page, newest first) -> [{id, title, author, view, images, createtime}],
// an empty list past the last page; api/news/detail {id} -> {id, title, author, view, images, createtime, content}, counting one view.
import { z } from 'zod'
import type { RouteModule } from '../../context.ts'
import { ok, parse, Refusal, send } from '../../reply.ts'
import { id, pageNumber } from '../../fields.ts'
import { newsPage, readArticle } from '../../../data/news.ts'

const listRequest = z.object({
  page: pageNumber(),
})

export const newsRoutes: RouteModule = async (app) => {
  const ctx = app.ctx
  const { data } = ctx
  app.all('/api/news/getList', async (req, reply) => {
    const { page } = parse(listRequest, req)
    return send(reply, ok(await newsPage(data, page)))
  })

  app.all('/api/news/detail', async (req, reply) => {
    const { id: newsId } = parse(z.object({ id: id('资讯不存在') }), req)
    // Only the app's own POST counts a view, so no link or prefetch changes anything.
    const article = req.method === 'POST' ? await data.write(() => readArticle(data, newsId, true)) : await readArticle(data, newsId, false)
    if (!article) throw new Refusal('资讯不存在或已下线')
    return send(reply, ok(article))
  })
}
