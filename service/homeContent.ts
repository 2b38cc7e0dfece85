import { sql, sqlValue, type DB } from './db.ts'

/** The home screen's notices and banners; banner pictures and their links in the same order. */
export function homeContent(db: DB) {
  const banners = sql(db, 'SELECT image, link FROM banners ORDER BY sort, id').all() as { image: string; link: string }[]
  const notices = sqlValue(db, 'SELECT text FROM notices ORDER BY sort, id').all() as string[]
  return { notices, index_banner: banners.map((b) => b.image), index_banner_links: banners.map((b) => b.link) }
}
