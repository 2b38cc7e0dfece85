/*
 * Tests the order lists on two levels. The pure rules for queries, labels and seen totals are
 * checked by tables, while the paging composable runs against a fake service that records each
 * query and can hold or refuse replies. Stored totals are read back from the `order` entry, so the
 * tests cover what is written as well as what is listed. A last check ties the launch requests to
 * the same query rules.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/model/http'
import type { Page, PageQuery } from '@/model/types'
import { getStorageSync } from '@/platform/storage'
import { launchRequests } from '@/pages'
import { pageData } from '@/model/paging'
import { ALL_ORDERS, listQuery, stateLabel, withSeenTotal } from './orderPaging'
import { useOrderPaging } from '@/composables/useOrderPaging'

interface Order { id: number; status: number }

/** A user with `count` orders, states cycling 0..4; each request answered at once or held. */
function service(count: number) {
  // Order n has state (n - 1) % 5, so 25 orders give five of each state: state 3 is ids 4, 9, 14,
  // 19, 24.
  const orders = Array.from({ length: count }, (_, i) => ({ id: i + 1, status: i % 5 }))
  const asked: PageQuery[] = []
  const held: { query: PageQuery; answer: () => void }[] = []
  let holding = false
  let refusing = false
  const fetch = (query: PageQuery): Promise<Reply<Page<Order>>> => {
    // Recorded before any refusal or hold, so `asked` also lists requests that failed or are still
    // waiting.
    asked.push(query)
    if (refusing) {
      // Resets itself, so one `refuseNext` spoils a single request and a retry succeeds.
      refusing = false
      return Promise.resolve({ code: 0, msg: '服务繁忙', data: null as unknown as Page<Order> })
    }
    const matching = orders.filter((o) => query.status === undefined || o.status === query.status)
    // Ten orders a page: of 25, page 3 holds 21 to 25 and page 4 is empty. `total` counts the
    // whole filtered set, not the page.
    const reply = { code: 1, msg: '', data: { total: matching.length, data: matching.slice((query.current_page - 1) * 10, query.current_page * 10) } }
    if (!holding) return Promise.resolve(reply)
    // The reply is already worked out here; only its delivery waits, so a test can answer requests
    // in any order.
    return new Promise((resolve) => held.push({ query, answer: () => resolve(reply) }))
  }
  return { fetch, asked, held, hold: (on: boolean) => (holding = on), refuseNext: () => (refusing = true) }
}

const ids = (list: Order[]) => list.map((o) => o.id)

describe('order list rules', () => {
  it.each([
    [5, 1, { current_page: 1 }],
    [0, 1, { status: 0, current_page: 1 }],
    [3, 2, { status: 3, current_page: 2 }],
  ])('tab %i, page %i asks for %o', (status, page, query) => {
    expect(listQuery(status, page)).toEqual(query)
  })

  it.each([
    [0, '已取消', false],
    [1, '待支付', true],
    ['1', '待支付', true],
    [2, '处理中', false],
    [3, '已完成', false],
    [4, '已退款', true],
  ])('state %o is labelled %s (attention %s)', (status, text, attention) => {
    expect(stateLabel(status)).toEqual({ text, attention })
  })

  // 5 is the tab value for all orders, so as an order's state it must find no label either.
  it.each([5, 9, '', undefined, null])('state %o has no label', (status) => {
    expect(stateLabel(status)).toBeNull()
  })

  // A stored text such as 'x' is not a record, so the totals start from an empty one; a real
  // record keeps its other fields.
  it.each([
    ['nothing stored', '', { fandan: 7 }],
    ['a broken value', 'x', { fandan: 7 }],
    ['the other lists fields', { weizhang: 25, fandan: 3, nianjian: 6 }, { weizhang: 25, fandan: 7, nianjian: 6 }],
  ])('the seen total replaces its own field over %s', (_case, stored, written) => {
    expect(withSeenTotal(stored, 'fandan', 7)).toEqual(written)
  })
})

describe('order paging', () => {
  it('pages 25 orders: 10, 20, 25, then asks for page 4 again at every further end', async () => {
    const s = service(25)
    const paging = useOrderPaging({ fetch: s.fetch, seenField: 'weizhang' })
    await paging.start()
    expect(paging.orderList.value).toHaveLength(10)
    await paging.reachEnd()
    expect(paging.orderList.value).toHaveLength(20)
    await paging.reachEnd()
    expect(ids(paging.orderList.value)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    await paging.reachEnd()
    await paging.reachEnd()
    await paging.reachEnd()
    expect(paging.orderList.value).toHaveLength(25)
    // Page 4 comes back empty and does not move the page number on, so each further end repeats
    // it.
    expect(s.asked.map((q) => q.current_page)).toEqual([1, 2, 3, 4, 4, 4])
    // Tests for the key itself, since `toEqual` would accept a `status` that is present but
    // undefined.
    expect(s.asked.every((q) => !('status' in q))).toBe(true)
    expect(paging.ended.value).toBe(true)
    expect(getStorageSync('order')).toEqual({ weizhang: 25 })
  })

  it('a tab tap empties the list, asks page 1 of that state and stores that state’s total; the same tab again starts over', async () => {
    const s = service(25)
    localStorage.setItem('order', JSON.stringify({ fandan: 4, weizhang: 25 }))
    const paging = useOrderPaging({ fetch: s.fetch, seenField: 'weizhang' })
    await paging.start()
    await paging.reachEnd()
    await paging.selectTab(3)
    expect(s.asked.at(-1)).toEqual({ status: 3, current_page: 1 })
    expect(ids(paging.orderList.value)).toEqual([4, 9, 14, 19, 24])
    // `weizhang` drops from 25 to 5, the total of state 3, while the seeded `fandan` stays
    // untouched.
    expect(getStorageSync('order')).toEqual({ fandan: 4, weizhang: 5 })
    await paging.selectTab(3)
    expect(ids(paging.orderList.value)).toEqual([4, 9, 14, 19, 24])
    expect(s.asked.slice(-2)).toEqual([{ status: 3, current_page: 1 }, { status: 3, current_page: 1 }])
  })

  it('drops a reply for a tab the user has already left, and asks for one page at a time', async () => {
    const s = service(25)
    const paging = useOrderPaging({ fetch: s.fetch, seenField: 'nianjian' })
    await paging.start()
    // Holding starts after page 1 has arrived, so only the later requests wait.
    s.hold(true)
    void paging.reachEnd()
    void paging.reachEnd()
    // The second end falls while page 2 is still loading and must send nothing.
    expect(s.held.map((h) => h.query.current_page)).toEqual([2])
    const toFinished = paging.selectTab(1)
    // Index 1 is the new tab's first page; the older page 2 request at index 0 is answered after
    // it, so the stale reply arrives last.
    s.held[1].answer()
    await toFinished
    s.held[0].answer()
    // Two microtask turns give the late reply the chance to be handled before the list is checked.
    await Promise.resolve()
    await Promise.resolve()
    expect(ids(paging.orderList.value)).toEqual([2, 7, 12, 17, 22])
    expect(getStorageSync('order')).toEqual({ nianjian: 5 })
    expect(paging.loading.value).toBe(false)
  })

  it('a refused page keeps the list and the stored totals, and the next end asks for that page again', async () => {
    const s = service(25)
    const paging = useOrderPaging({ fetch: s.fetch, seenField: 'fandan' })
    await paging.start()
    // Replaces the 25 stored by `start`, so any write during the refused page would show.
    localStorage.setItem('order', JSON.stringify({ fandan: 3 }))
    s.refuseNext()
    await paging.reachEnd()
    expect(paging.orderList.value).toHaveLength(10)
    expect(paging.failed.value).toBe(true)
    expect(getStorageSync('order')).toEqual({ fandan: 3 })
    await paging.reachEnd()
    expect(paging.orderList.value).toHaveLength(20)
    expect(s.asked.map((q) => q.current_page)).toEqual([1, 2, 2])
  })
})

describe('the launch\'s first page of a list', () => {
  it('is the body an order list sends when it opens on all orders', () => {
    const lists = Object.entries(launchRequests.first).filter(([path]) => /^pages\/my\/(lllegalOrder|fine|nianjian|replace)\//.test(path))
    // The fixed count keeps the loop below from passing with nothing to compare.
    expect(lists).toHaveLength(4)
    // Compared as JSON text, so the order of the keys must match too, not just their values.
    for (const [path, [{ body }]] of lists) expect(JSON.stringify(body), path).toBe(JSON.stringify(pageData(listQuery(ALL_ORDERS, 1))))
  })
})
