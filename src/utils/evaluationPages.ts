// The evaluation list grows page by page; a pull-down starts it again from the first page.
import type { Evaluation, Page } from '@/model/types'

/** The records of a list reply, or none when the reply carries no list. */
export function pageRecords(data: Partial<Page<Evaluation>> | null | undefined): Evaluation[] {
  return Array.isArray(data?.data) ? data.data : []
}

/** More pages remain while fewer records are shown than the service counts, and the last page was not empty. */
export function hasMorePages(shown: number, total: unknown, lastPageSize: number): boolean {
  return lastPageSize > 0 && shown < Number(total)
}
