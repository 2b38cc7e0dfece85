import type { Database } from './database.ts'

/** The home screen's notices and banners; banner pictures and their links in the same order. */
export async function homeContent(data: Database) {
  const banners = await data.all<{ image: string; link: string }>('SELECT image, link FROM banners ORDER BY sort, id')
  const notices = (await data.all<{ text: string }>('SELECT text FROM notices ORDER BY sort, id')).map((row) => row.text)
  return { notices, index_banner: banners.map((b) => b.image), index_banner_links: banners.map((b) => b.link) }
}
