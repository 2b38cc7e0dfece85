// News: api/news/getList {page} (10 a page, newest first) -> [{id, title, author, view, images, createtime}],
// an empty list past the last page; api/news/detail {id} -> {id, title, author, view, images, createtime, content}, counting one view.
import { z } from 'zod'
import type { RouteModule } from '../context.ts'
import { ok, parse, Refusal, send } from '../reply.ts'
import { id, pageNumber } from '../fields.ts'

const newsPerPage = 10

const listRequest = z.object({
  page: pageNumber(),
})

export const newsRoutes: RouteModule = ({ app, db }) => {
  app.all('/api/news/getList', async (req, reply) => {
    const { page } = parse(listRequest, req)
    const items = db
      .prepare('SELECT id, title, author, view, images, createtime FROM news ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?')
      .all(newsPerPage, (page - 1) * newsPerPage)
    return send(reply, ok(items))
  })

  app.all('/api/news/detail', async (req, reply) => {
    const { id: newsId } = parse(z.object({ id: id('资讯不存在') }), req)
    const article = db.transaction(() => {
      db.prepare('UPDATE news SET view = view + 1 WHERE id = ?').run(newsId)
      return db.prepare('SELECT id, title, author, view, images, createtime, content FROM news WHERE id = ?').get(newsId)
    })()
    if (!article) throw new Refusal('资讯不存在或已下线')
    return send(reply, ok(article))
  })
}
