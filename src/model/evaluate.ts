// Evaluations live at api/evaluate/getList {type, current_page, per_page} and api/evaluate/add {type, order_id, content}.
import { HTTP } from './http'
import { PER_PAGE } from './paging'
import type { Evaluation, EvaluationKind, Page } from './types'

export class EvaluateModel extends HTTP {
  /** A page of evaluations of one kind; the first page when none is named. */
  getEvaluate(query: { type: EvaluationKind; current_page?: number }) {
    return this.request<Page<Evaluation>>({
      url: 'api/evaluate/getList',
      data: { type: query.type, current_page: query.current_page ?? 1, per_page: PER_PAGE },
    })
  }

  addEvaluate(form: { type: 'fadan' | 'nianjian'; order_id: number | string; content: string }) {
    return this.request({
      url: 'api/evaluate/add',
      data: { type: form.type, order_id: form.order_id, content: form.content },
      header: this.tokenHeader(),
    })
  }
}
