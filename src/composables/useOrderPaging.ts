import { ref, shallowRef } from 'vue'
import { isSuccess, replyOrSilence, type Reply } from '@/model/http'
import type { Page, PageQuery } from '@/model/types'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { ALL_ORDERS, listQuery, pageOrders, withSeenTotal, type SeenField } from '@/components/order-list/orderPaging'

export interface OrderPagingOptions<T> {
  /** the list call of the screen's model */
  fetch: (query: PageQuery) => Promise<Reply<Page<T>>>
  seenField: SeenField
}

/**
 * Pages of ten orders for the selected tab, appended as the end of the list is reached. One page is
 * asked for at a time; a tab tap starts again from page 1, and a reply for a tab already left is dropped.
 */
export function useOrderPaging<T>(options: OrderPagingOptions<T>) {
  const status = ref(ALL_ORDERS)
  const current_page = ref(1)
  const orderList = shallowRef<T[]>([])
  const total = ref<number | null>(null)
  const loading = ref(false)
  /** the last page asked for was refused or got no reply */
  const failed = ref(false)
  /** the last page asked for came back empty */
  const ended = ref(false)
  // Every request takes a ticket; only the reply of the latest one is applied.
  let latest = 0

  async function ask(): Promise<void> {
    const ticket = ++latest
    loading.value = true
    failed.value = false
    const reply = await replyOrSilence(options.fetch(listQuery(status.value, current_page.value)))
    if (ticket !== latest) return
    loading.value = false
    if (!reply || !isSuccess(reply)) {
      // Stepped back, so that the next end of the list asks for the same page again.
      failed.value = true
      current_page.value -= 1
      return
    }
    setStorageSync('order', withSeenTotal(getStorageSync('order'), options.seenField, reply.data?.total))
    total.value = Number.isFinite(Number(reply.data?.total)) ? Number(reply.data?.total) : null
    const orders = pageOrders(reply.data)
    ended.value = orders.length === 0
    if (orders.length) orderList.value = [...orderList.value, ...orders]
    else current_page.value -= 1
  }

  /** A tab tap, the selected tab's too: page 1 of that state, the list emptied. */
  function selectTab(value: number): Promise<void> {
    status.value = value
    current_page.value = 1
    orderList.value = []
    total.value = null
    ended.value = false
    return ask()
  }

  /** The end of the list reached: the next page, unless one is still on its way. */
  function reachEnd(): Promise<void> {
    if (loading.value) return Promise.resolve()
    current_page.value += 1
    return ask()
  }

  /** Shows a change to one order (its state after a payment, say) in place. */
  function replaceOrder(order: T, changed: T): void {
    orderList.value = orderList.value.map((item) => (item === order ? changed : item))
  }

  return { status, current_page, orderList, total, loading, failed, ended, start: ask, selectTab, reachEnd, replaceOrder }
}
