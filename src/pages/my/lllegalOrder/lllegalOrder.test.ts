/*
 * Checks the violation order list page: how records are drawn, how tabs and paging ask for orders,
 * which total is stored, and what a tap on a card pays. orders() behaves like a small paging
 * service that filters by the requested status, while one() gives the same records whatever is
 * asked. Tests mount through open(), act by clicks or reachBottom(), and then compare cards,
 * requests and the stored order record. The payment tests go on through the payment sheet to the
 * page that follows it.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, NO_REPLY, type Harness, type Script, type SentRequest } from '@tests/harness/page'
import { cards, clean, parts } from '@tests/harness/drawn'
import { topPage } from '@/platform/navigation'
import { dateFormat } from '@/utils/dates'

const LIST = 'pages/my/lllegalOrder/lllegalOrder'
const ENDPOINT = 'api/weizhang/getList'
const CREATED = 1766380353

const full = {
  id: 7, status: 3, order_no: 'WZ20261222181233715327', createtime: CREATED, express_no: 'SF1402837465910', car_num: '湘A8M2K6',
  name: '李明', address: '长沙市岳麓区麓谷大道658号', finemoney: '250.00', servicemoney: '60.00', remarks: '已办结，感谢您的信任',
}
/**
 * The optional fields are empty strings and not absent, and their rows still have to be left out.
 * Status 2 is drawn as 处理中.
 */
const bare = { id: 8, status: 2, order_no: 'WZ20261219171233636033', createtime: CREATED, express_no: '', car_num: '', name: '', address: '', finemoney: '100.00', servicemoney: '30.00', remarks: '' }

/** A user with `count` orders, states cycling 0..4 from the newest. */
function orders(count: number): Script {
  // With 25 orders each state from 0 to 4 occurs five times; state 3 falls on ids 4, 9, 14, 19 and
  // 24.
  const all = Array.from({ length: count }, (_, i) => ({ ...full, id: i + 1, status: i % 5, order_no: `WZ${String(i + 1).padStart(4, '0')}` }))
  return ({ data }: SentRequest) => {
    // A request without status matches all orders. The comparison is strict, so a status sent as
    // the string "3" would match nothing.
    const matching = all.filter((o) => data.status === undefined || o.status === data.status)
    const page = Number(data.current_page)
    // The total counts all matches, not the page. For 25 orders page 3 slices 20 to 30 and gives
    // five, and page 4 gives an empty list without an error.
    return { code: 1, data: { total: matching.length, data: matching.slice((page - 1) * 10, page * 10) } }
  }
}
const one = (...records: object[]) => ({ code: 1, data: { total: records.length, data: records } })

/**
 * The storage argument sets what the page finds stored, which the tests of the recorded totals
 * rely on.
 */
function open(list: Script, replies: Record<string, Script> = {}, storage: Record<string, unknown> = {}): Promise<Harness> {
  return mountPage(LIST, { below: ['pages/my/my'], replies: { [ENDPOINT]: list, ...replies }, storage })
}

/** Each card as its head, then its rows as "label value". */
const drawn = (h: Harness) => cards(h).map((card) => [parts(card.querySelector('.order-card__head')), ...[...card.querySelectorAll('.order-card__row')].map(parts)])
const stored = () => JSON.parse(localStorage.getItem('order') ?? 'null')
/**
 * Calls the hooks of the top page directly in place of a real scroll. It waits for nothing, so
 * callers flush before they count cards.
 */
function reachBottom() {
  for (const hook of topPage()!.hooks.reachBottom) hook()
}

describe('violation order list', () => {
  // State 7 has no label, so the head is the date alone and the other rows stay. Amounts keep the
  // two decimals they were sent with.
  it.each([
    ['every field', full, [`${dateFormat(CREATED)} 已完成`, '订单编号 WZ20261222181233715327', '快递单号 SF1402837465910', '车牌号 湘A8M2K6', '姓名 李明', '地址 长沙市岳麓区麓谷大道658号', '罚款金额 250.00', '服务费 60.00', '备注 已办结，感谢您的信任']],
    ['no optional field', bare, [`${dateFormat(CREATED)} 处理中`, '订单编号 WZ20261219171233636033', '罚款金额 100.00', '服务费 30.00']],
    ['a state outside the table', { ...bare, status: 7 }, [dateFormat(CREATED), '订单编号 WZ20261219171233636033', '罚款金额 100.00', '服务费 30.00']],
  ])('a card with %s shows its head and rows in order, amounts as sent', async (_case, record, expected) => {
    const h = await open(one(record))
    expect(drawn(h)).toEqual([expected])
    // This list draws no foot with a total.
    expect(h.find('.order-card__foot')).toBeNull()
  })

  it('opens on "全部" with page 1 and no status, and records the total seen beside the other lists', async () => {
    // The stored 3 gives way to the 25 of the reply, and fandan must survive because the record is
    // shared with other order lists.
    const h = await open(orders(25), {}, { order: { fandan: 6, weizhang: 3 } })
    // toEqual treats a key holding undefined as absent, so this shows that no status value is
    // asked for, not that the key is missing.
    expect(h.sent(ENDPOINT).map((r) => r.data)).toEqual([{ current_page: 1, per_page: 10 }])
    expect(h.find('[role="tab"][aria-selected="true"]')?.textContent?.trim()).toBe('全部')
    expect(cards(h)).toHaveLength(10)
    expect(stored()).toEqual({ fandan: 6, weizhang: 25 })
  })

  it('appends the next page at the end of the list and asks the empty page again', async () => {
    const h = await open(orders(25))
    // Pages 2 and 3 bring the list to 20 and 25. Page 4 is empty and leaves it at 25, and the last
    // round asks page 4 again, because an empty page does not move the page number on.
    for (const length of [20, 25, 25, 25]) {
      reachBottom()
      await h.flush()
      expect(cards(h)).toHaveLength(length)
    }
    expect(h.sent(ENDPOINT).map((r) => r.data.current_page)).toEqual([1, 2, 3, 4, 4])
    expect(h.findText('没有更多订单了')).not.toBeNull()
  })

  it('a tab tap empties the list, asks page 1 of that state and records its total; the selected tab again starts over', async () => {
    const h = await open(orders(25))
    // A second page is loaded first, so the tab tap has a page number and twenty cards to reset.
    reachBottom()
    await h.flush()
    await h.click('已完成')
    expect(h.sent(ENDPOINT).at(-1)!.data).toEqual({ status: 3, current_page: 1, per_page: 10 })
    expect(cards(h).map((c) => clean(c.querySelector('.order-card__state')))).toEqual(['已完成', '已完成', '已完成', '已完成', '已完成'])
    // The recorded total is that of the chosen tab, here 5, and no longer the 25 of all orders.
    expect(stored()).toEqual({ weizhang: 5 })
    await h.click('已完成')
    expect(h.sent(ENDPOINT).slice(-2).map((r) => r.data)).toEqual([{ status: 3, current_page: 1, per_page: 10 }, { status: 3, current_page: 1, per_page: 10 }])
    expect(cards(h)).toHaveLength(5)
  })

  it('drops a reply that arrives after the user has switched tabs', async () => {
    let answerAll: () => void = () => {}
    const serve = orders(25) as (r: SentRequest) => unknown
    // Only the request without a status is held back; the one for the tapped tab is answered at
    // once. That puts the two replies in the reverse order of their requests.
    const h = await open((r: SentRequest) => (r.data.status === undefined ? new Promise((resolve) => (answerAll = () => resolve(serve(r)))) : serve(r)))
    await h.click('待支付')
    answerAll()
    await h.flush()
    expect(cards(h).map((c) => clean(c.querySelector('.order-card__state')))).toEqual(Array(5).fill('待支付'))
    // The late reply carries a total of 25, so a 5 here shows that it changed neither the cards
    // nor the stored record.
    expect(stored()).toEqual({ weizhang: 5 })
    expect(h.find('.order-list__loading')).toBeNull()
  })

  it('a user without orders sees the tabs and an empty list, and 0 is recorded', async () => {
    // With no records the total is 0, and that 0 is stored like any other total.
    const h = await open(one())
    expect(h.findAll('[role="tab"]').map((t) => t.textContent?.trim())).toEqual(['全部', '已取消', '待支付', '处理中', '已完成', '已退款'])
    expect(h.findText('暂无相关订单')).not.toBeNull()
    expect(stored()).toEqual({ weizhang: 0 })
  })

  it.each([
    ['a refused reply', { code: 0, msg: '登录已过期' }, ['登录已过期']],
    ['no reply', NO_REPLY, ['网络异常，请稍后重试']],
  ])('%s says so, keeps the stored totals, leaves no indicator and loads again on "重新加载"', async (_case, reply, toasts) => {
    const h = await open(reply, {}, { order: { weizhang: 3 } })
    expect(h.toasts).toEqual(toasts)
    expect(h.findText('订单加载失败，请稍后重试')).not.toBeNull()
    expect(h.find('.order-list__loading')).toBeNull()
    expect(stored()).toEqual({ weizhang: 3 })
    // The reply is replaced before the tap, so the second load succeeds. It asks page 1 again,
    // since the failed load did not advance the page.
    h.reply(ENDPOINT, orders(3))
    await h.click('重新加载')
    expect(h.sent(ENDPOINT).map((r) => r.data.current_page)).toEqual([1, 1])
    expect(cards(h)).toHaveLength(3)
  })
})

describe('paying from the violation order list', () => {
  // Status 1 makes the card payable, and a number of its own lets the payment request be told
  // apart from the bare order's.
  const pending = { ...bare, status: 1, order_no: 'WZ20261216161233093337' }
  const pay = { code: 1, msg: '下单成功', appid: 'wx-sandbox', prepayid: 'wx01', amount: '130.00' }

  it('a tap on a card in progress does nothing', async () => {
    const h = await open(one(bare), { 'api/wechat/pay': pay })
    await h.click(cards(h)[0])
    expect(h.sent('api/wechat/pay')).toEqual([])
  })

  it('a tap on a pending card pays that order, shows it in progress and moves to the personal centre', async () => {
    const h = await open(one(bare, pending), { 'api/wechat/pay': pay, 'sandbox/wxpay/settle': { code: 1, msg: '支付成功' }, 'api/car/getList': { code: 1, data: [] } })
    await h.click(cards(h)[1])
    // The second tap comes before the payment is confirmed, and the check below expects a single
    // request, so a payment under way has to block another.
    await h.click(cards(h)[1])
    expect(h.sent('api/wechat/pay').map((r) => r.data)).toEqual([{ order_no: 'WZ20261216161233093337', paytype: 'app', appid: '' }])
    expect(h.find('[aria-label="支付中"]')).not.toBeNull()
    await h.click('确认支付')
    expect(h.toasts).toEqual(['订单正在加急处理中,可到个人中心查看状态'])
    // The state changes on the card before the page is left; the move itself comes only after the
    // time advanced below.
    expect(clean(cards(h)[1].querySelector('.order-card__state'))).toBe('处理中')
    await h.advance(1500)
    // The personal centre was mounted below the list, and it alone remains on the stack.
    expect(h.stack()).toEqual(['pages/my/my'])
  })

  // In the middle case the service accepts the order and the user backs out of the payment sheet;
  // in the other two no sheet comes up to cancel.
  it.each([
    ['a refusal', { code: 0, msg: '订单已取消，无法支付' }, false, ['订单已取消，无法支付']],
    ['a cancelled payment', pay, true, ['支付失败']],
    ['no reply', NO_REPLY, false, ['网络异常，请稍后重试']],
  ])('after %s the card stays pending and can be tapped again', async (_case, reply, cancel, toasts) => {
    const h = await open(one(pending), { 'api/wechat/pay': reply })
    await h.click(cards(h)[0])
    if (cancel) await h.click('取消')
    expect(h.toasts).toEqual(toasts)
    expect(clean(cards(h)[0].querySelector('.order-card__state'))).toBe('待支付')
    expect(h.find('[aria-label="支付中"]')).toBeNull()
    await h.click(cards(h)[0])
    // The second request proves that the block on repeated taps was lifted after the failure.
    expect(h.sent('api/wechat/pay')).toHaveLength(2)
  })
})
