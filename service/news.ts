import type { DB } from './db.ts'

export const newsPerPage = 10

/** One page of news items, newest first; an empty list past the last page. */
export function newsPage(db: DB, page: number) {
  return db
    .prepare('SELECT id, title, author, view, images, createtime FROM news ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?')
    .all(newsPerPage, (page - 1) * newsPerPage)
}

/** An article with its body, counting one view; undefined when there is none. */
export function readArticle(db: DB, newsId: number) {
  return db.transaction(() => {
    db.prepare('UPDATE news SET view = view + 1 WHERE id = ?').run(newsId)
    return db.prepare('SELECT id, title, author, view, images, createtime, content FROM news WHERE id = ?').get(newsId)
  })()
}
