// News lives at api/news/getList {page} (a list, empty past the last page) and api/news/detail {id}.
import { HTTP } from './http'
import type { Article, NewsItem } from './types'

export class RealModel extends HTTP {
  /** One page of news, counting from 1. */
  getRealListApi(page: number) {
    return this.request<NewsItem[]>({ url: 'api/news/getList', data: { page } })
  }

  getRealDetailsApi(id: number | string) {
    return this.request<Article>({ url: 'api/news/detail', data: { id } })
  }
}
