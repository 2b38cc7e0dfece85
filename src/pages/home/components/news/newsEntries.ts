import type { NewsItem } from '@/model/types'

/** A news item with its pictures as full addresses. */
export interface NewsEntry extends Omit<NewsItem, 'images'> {
  images: string[]
}

export const ARTICLE_PAGE = 'pages/home/realTime/realDetails/realDetails'

/**
 * The items of a news reply with `images` split at "," and each path put under the picture prefix.
 * Empty paths are dropped, so an item without pictures shows none instead of a broken one.
 */
export function newsEntries(items: unknown, imageCdn: string): NewsEntry[] {
  if (!Array.isArray(items)) return []
  return (items as NewsItem[]).map((item) => ({
    ...item,
    images: String(item.images ?? '')
      .split(',')
      .map((path) => path.trim())
      .filter(Boolean)
      .map((path) => `${imageCdn}${path}`),
  }))
}
