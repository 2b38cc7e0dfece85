/*
 * Mounts the list page in the harness above `pages/my/my`, feeds it scripted replies and checks
 * what is drawn, sent, stored and toasted. `open` ties the list reply to the list endpoint, and a
 * test adds other endpoints when its action needs them. After mounting, a test reads the cards or
 * acts first and then compares the recorded requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, type Harness, type Script, type SentRequest } from '@tests/harness/page'
import { cards, clean, parts, rows } from '@tests/harness/drawn'
import { topPage } from '@/platform/navigation'
import { dateFormat } from '@/utils/dates'

const LIST = 'pages/my/nianjian/nianjian'
const ENDPOINT = 'api/year_check/getList'
const CREATED = 1766218353

const order = {
  id: 12, status: 3, order_no: 'NJ20261220161233768194', createtime: CREATED, transaction_id: 'wxdbc8a6f8417264a69e35110dac70150b', express_no: 'SF1402837465912',
  car_num: '湘A8M2K6', name: '李明', address: '湖南省-长沙市-岳麓区麓谷大道658号', servicemoney: '128.00', remarks: '已办结，感谢您的信任',
}
const one = (...records: object[]) => ({ code: 1, data: { total: records.length, data: records } })

/**
 * `replies` is spread after the list, so an entry under the same endpoint would replace `list`.
 */
function open(list: Script, replies: Record<string, Script> = {}): Promise<Harness> {
  return mountPage(LIST, { below: ['pages/my/my'], replies: { [ENDPOINT]: list, ...replies } })
}


describe('inspection order list', () => {
  it('a card shows its head, its rows in order, the note and the fee as its total', async () => {
    const h = await open(one(order))
    const [card] = cards(h)
    // The expected date is built with `dateFormat` itself, so this checks what the head holds and
    // not the date format.
    expect(parts(card.querySelector('.order-card__head'))).toBe(`${dateFormat(CREATED)} 已完成`)
    expect(rows(card)).toEqual([
      '支付订单号 wxdbc8a6f8417264a69e35110dac70150b', '订单编号 NJ20261220161233768194', '快递单号 SF1402837465912', '车牌号 湘A8M2K6',
      '姓名 李明', '地址 湖南省-长沙市-岳麓区麓谷大道658号', '服务费 128.00',
    ])
    expect(clean(card.querySelector('.order-card__note'))).toBe('已办结，感谢您的信任')
    expect(clean(card.querySelector('.order-card__sum'))).toBe('合计：￥128.00')
  })

  it('without a fee and the other optional fields, the card keeps the order number and a foot with nothing after "￥"', async () => {
    const bare = { id: 13, status: 1, order_no: 'NJ0001', createtime: CREATED, transaction_id: '', express_no: '', car_num: '', name: '', address: '', servicemoney: '', remarks: '' }
    const h = await open(one(bare))
    const [card] = cards(h)
    // One row in the whole list proves that empty values drop their label too.
    expect(rows(card)).toEqual(['订单编号 NJ0001'])
    expect(clean(card.querySelector('.order-card__sum'))).toBe('合计：￥')
    expect(card.querySelector('.order-card__evaluate')).toBeNull()
  })

  it('"待支付" asks page 1 of state 1 and records its total under nianjian', async () => {
    // `i % 5` deals the 25 records evenly over the states 0 to 4, so state 1 holds five: ids 2, 7,
    // 12, 17 and 22.
    const all = Array.from({ length: 25 }, (_, i) => ({ ...order, id: i + 1, status: i % 5 }))
    const h = await open(({ data }: SentRequest) => {
      // The comparison is strict, so a state sent as the text "1" would match nothing. Page 2
      // takes `slice(10, 20)`.
      const matching = all.filter((o) => data.status === undefined || o.status === data.status)
      const page = Number(data.current_page)
      return { code: 1, data: { total: matching.length, data: matching.slice((page - 1) * 10, page * 10) } }
    })
    for (const hook of topPage()!.hooks.reachBottom) hook()
    await h.flush()
    expect(cards(h)).toHaveLength(20)
    await h.click('待支付')
    // The state request starts again at page 1 although two pages were already loaded.
    expect(h.sent(ENDPOINT).map((r) => r.data)).toEqual([
      { current_page: 1, per_page: 10 },
      { current_page: 2, per_page: 10 },
      { status: 1, current_page: 1, per_page: 10 },
    ])
    // Five and not 25: the filtered records replace the twenty shown before.
    expect(cards(h)).toHaveLength(5)
    expect(JSON.parse(localStorage.getItem('order') ?? 'null')).toEqual({ nianjian: 5 })
  })

  it('evaluates a finished order as "nianjian" with an empty starting text', async () => {
    const h = await open(one(order), { 'api/evaluate/add': { code: 1, msg: '评价成功' }, 'api/wechat/pay': { code: 1, appid: 'wx' } })
    await h.click('评价')
    // The dialog's code is fetched on this first tap.
    const field = await vi.waitFor(() => {
      // Throwing makes `waitFor` try again until the dialog is in the document.
      const found = document.querySelector<HTMLTextAreaElement>('.uni-dialog textarea')
      if (!found) throw new Error('no dialog yet')
      return found
    })
    expect(field.value).toBe('')
    field.value = '免检标志很快寄到了'
    // Setting `value` from script fires no event, so the input event is sent by hand.
    field.dispatchEvent(new Event('input'))
    await h.click('确定')
    expect(h.sent('api/evaluate/add').map((r) => r.data)).toEqual([{ type: 'nianjian', order_id: 12, content: '免检标志很快寄到了' }])
    expect(h.sent('api/wechat/pay')).toEqual([])
    expect(h.toasts).toEqual(['评价成功'])
  })
})
