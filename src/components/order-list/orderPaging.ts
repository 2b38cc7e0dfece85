// The rules every order list shares: its six tabs, the state labels, the query of a page and the
// seen totals kept under `order` for the personal centre's badges.
import type { Page, PageQuery } from '@/model/types'

/** The tab value that stands for every state; never a state of an order. */
export const ALL_ORDERS = 5

export const ORDER_TABS: readonly { status: number; label: string }[] = [
  { status: ALL_ORDERS, label: '全部' },
  { status: 0, label: '已取消' },
  { status: 1, label: '待支付' },
  { status: 2, label: '处理中' },
  { status: 3, label: '已完成' },
  { status: 4, label: '已退款' },
]

const stateLabels: Record<string, { text: string; attention: boolean }> = {
  0: { text: '已取消', attention: false },
  1: { text: '待支付', attention: true },
  2: { text: '处理中', attention: false },
  3: { text: '已完成', attention: false },
  4: { text: '已退款', attention: true },
}

/** The label of an order's state; null for a state outside the table. */
export function stateLabel(status: unknown): { text: string; attention: boolean } | null {
  return stateLabels[String(status)] ?? null
}

export const isPayable = (status: unknown): boolean => String(status) === '1'
export const isFinished = (status: unknown): boolean => String(status) === '3'

/** The request of one page: the "全部" tab sends no `status` at all. */
export function listQuery(status: number, current_page: number): PageQuery {
  return status === ALL_ORDERS ? { current_page } : { status, current_page }
}

/** The orders of a page reply; none when the reply carries no list. */
export function pageOrders<T>(data: Partial<Page<T>> | null | undefined): T[] {
  return Array.isArray(data?.data) ? data.data : []
}

/** The field of `order` each list writes. */
export type SeenField = 'weizhang' | 'fandan' | 'nianjian' | 'huanzheng'

/** The stored seen totals with one list's field replaced; anything but a record counts as none stored. */
export function withSeenTotal(stored: unknown, field: SeenField, total: unknown): Record<string, unknown> {
  const record = stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {}
  return { ...record, [field]: total }
}
