import type { Database } from './database.ts'
import { remember } from './readMemory.ts'

export const newsPerPage = 10

/** One page of news items, newest first; an empty list past the last page. */
export function newsPage(data: Database, page: number) {
  return remember(data, `news:${page}`, async () => ({
    value: await data.all('SELECT id, title, author, view, images, createtime FROM news ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?', newsPerPage, (page - 1) * newsPerPage),
  }))
}

/** An article with its body, counting one view when asked to (inside a write); undefined when there is none. */
export async function readArticle(data: Database, newsId: number, countView: boolean) {
  if (countView) await data.run('UPDATE news SET view = view + 1 WHERE id = ?', newsId)
  return data.get('SELECT id, title, author, view, images, createtime, content FROM news WHERE id = ?', newsId)
}
