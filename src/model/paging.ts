import type { PageQuery } from './types'

export const PER_PAGE = 10

/** The list filter as sent: a missing `status` (all orders) leaves the key out entirely. */
export function pageData({ status, current_page, per_page = PER_PAGE }: PageQuery): Record<string, number> {
  return { ...(status === undefined ? {} : { status }), current_page, per_page }
}
