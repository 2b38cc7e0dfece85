/*
 * Mounts the payment screen with an order record in its query and checks the fee rows, the total,
 * the way through the cashier and what appears when the record is unusable. The fees follow from
 * three inputs that the tests vary: the record, the stored configuration and the vehicle list.
 * `open` stores both configuration and vehicles, so tests that need one of them absent mount the
 * page themselves.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, NO_REPLY } from '@tests/harness/page'
import { clean } from '@tests/harness/drawn'

/**
 * The real clock, because membership is judged against the current time when the page works out
 * its fees. `vehicle` takes its offset in seconds, and the hour used for valid memberships
 * outlasts the test run.
 */
const NOW = Date.now()
const config = { fakuan_service_money: '15', fakuan_service_money2: '5' }
const ticket = { order_no: 'FK20240501093005123456', time: '2024-05-01', number: '430100000012345', money: '200', delaymoney: '12.00', car_num: '湘A12345' }
const vehicle = (num: string, vipSeconds: number) => ({ id: 1, num, vip_expire: Math.floor(NOW / 1000) + vipSeconds })

/**
 * A `preserTime` of 0 makes the stored list a stale one, which still has to serve for the VIP
 * match.
 */
function open(record: Record<string, unknown>, list: unknown[] = [], replies: Record<string, unknown> = {}) {
  return mountPage('pages/finePayment/result/result', {
    query: { data: JSON.stringify(record) },
    storage: { toConfig: config, vehicle: { list, preserTime: 0 } },
    below: ['pages/finePayment/fine-payment', 'pages/finePayment/fadandaijiao/fadandaijiao'],
    replies,
  })
}

type Page = Awaited<ReturnType<typeof open>>
/** Each fee row as [label, value], as drawn. */
const rows = (h: Page) => h.findAll('.result__row').map((row) => [clean(row.children[0]), clean(row.children[1])])
const total = (h: Page) => clean(h.find('.result__sum'))


describe('order payment screen', () => {
  it('shows the order head and the fine as given', async () => {
    const h = await open(ticket)
    expect(h.findAll('.result__item').map((item) => item.textContent)).toEqual(['订单编号  FK20240501093005123456', '处罚日期  2024-05-01'])
    expect(clean(h.find('.result__title'))).toBe('处罚书号：430100000012345')
    expect(rows(h)[0]).toEqual(['罚款金额', '￥200'])
  })

  // The usual sum is 200 + 12 + 15 = 227, or 217 when the VIP fee of 5 replaces the 15. In the
  // last two rows the record carries its own fee and charge, which win over the vehicle list: 5.00
  // is below the configured 15 and so shows as VIP, while 15.00 is not, although the list holds a
  // VIP vehicle with that plate.
  it.each([
    ['no vehicle with that plate', ticket, [vehicle('湘B99999', 3600)], false, '￥12', '￥227.00'],
    ['a VIP vehicle with that plate, even from a stale cache', ticket, [vehicle('湘A12345', 3600)], true, '￥12', '￥217.00'],
    ['an expired membership', ticket, [vehicle('湘A12345', -60)], false, '￥12', '￥227.00'],
    ['a late fee of 0', { ...ticket, delaymoney: 0 }, [], false, '￥0', '￥215.00'],
    ['an empty late fee', { ...ticket, delaymoney: '' }, [], false, '￥0', '￥215.00'],
    ['no plate on the ticket', { ...ticket, car_num: undefined }, [vehicle('湘A12345', 3600)], false, '￥12', '￥227.00'],
    ['the service\'s VIP fee, whatever the cache says', { ...ticket, servicemoney: '5.00', pay_money: '217.00' }, [], true, '￥12', '￥217.00'],
    ['the service\'s regular fee for a plate the cache holds as VIP', { ...ticket, servicemoney: '15.00', pay_money: '227.00' }, [vehicle('湘A12345', 3600)], false, '￥12', '￥227.00'],
  ])('with %s', async (_, record, list, vip, lateFee, sum) => {
    const h = await open(record, list)
    // Decimals are optional in the patterns because the configured fee reads 15 and one set by the
    // service 15.00.
    expect(rows(h).slice(1)).toEqual([
      ['滞纳金', lateFee],
      vip ? ['服务费 限时特惠', expect.stringMatching(/^￥15￥5(\.00)?$/)] : ['服务费', expect.stringMatching(/^￥15(\.00)?$/)],
    ])
    expect(h.findAll('s').map((struck) => struck.textContent)).toEqual(vip ? ['￥15'] : [])
    expect(total(h)).toBe(`微信:${sum}`)
  })

  it('with no vehicle list on the device, fetches it and shows the VIP fee of a VIP plate; a cached list is not fetched', async () => {
    // Mounted without a `vehicle` record, which `open` would store. The second half uses a list
    // that lacks the plate: having a list is enough to skip the fetch.
    const h = await mountPage('pages/finePayment/result/result', {
      query: { data: JSON.stringify(ticket) },
      storage: { toConfig: config },
      replies: { 'api/car/getList': { code: 1, data: [vehicle('湘A12345', 3600)] } },
    })
    expect(h.sent('api/car/getList')).toHaveLength(1)
    expect(rows(h)[2]).toEqual(['服务费 限时特惠', '￥15￥5'])
    expect(total(h)).toBe('微信:￥217.00')
    const cached = await open(ticket, [vehicle('湘B99999', 3600)])
    expect(cached.sent('api/car/getList')).toEqual([])
  })

  it('without a configuration record the service fee is 0', async () => {
    const h = await mountPage('pages/finePayment/result/result', { query: { data: JSON.stringify(ticket) } })
    // A missing fee counts as 0, so the sum is 200 + 12 = 212.
    expect(rows(h)[2]).toEqual(['服务费', '￥0'])
    expect(total(h)).toBe('微信:￥212.00')
  })

  it('pays the order in the cashier and then switches to the personal centre', async () => {
    const pay = { code: 1, msg: '下单成功', appid: 'wx-sandbox', prepayid: 'wx01', amount: '227.00' }
    const h = await open(ticket, [], {
      'api/wechat/pay': pay,
      'sandbox/wxpay/settle': { code: 1, msg: '支付成功' },
      'api/car/getList': { code: 1, data: [] },
    })
    await h.click('立即支付')
    expect(h.sent('api/wechat/pay').map((r) => r.data)).toEqual([{ order_no: ticket.order_no, paytype: 'app', appid: '' }])
    expect(h.findText('￥227.00')).not.toBeNull()

    await h.click('确认支付')
    expect(h.sent('sandbox/wxpay/settle').map((r) => r.data)).toEqual([{ prepayid: 'wx01' }])
    expect(h.toasts).toEqual(['订单正在加急处理中,可到个人中心查看状态'])
    await h.advance(1500)
    // One page is left on the stack, so going back cannot return to the order just paid.
    expect(h.stack()).toEqual(['pages/my/my'])
  })

  it('a refused payment request shows the service message and stays', async () => {
    const h = await open(ticket, [], { 'api/wechat/pay': { code: 0, msg: '订单已支付，请勿重复支付' } })
    await h.click('立即支付')
    // Waits as long as the successful payment needs to leave the screen, so that a delayed
    // departure would be noticed.
    await h.advance(1500)
    expect(h.toasts).toEqual(['订单已支付，请勿重复支付'])
    expect(h.route()).toBe('pages/finePayment/result/result')
  })

  it('takes one tap until the payment request is answered, and lets go when no reply comes', async () => {
    let answer: (reply: unknown) => void = () => {}
    const h = await open(ticket, [], { 'api/wechat/pay': () => new Promise((resolve) => (answer = resolve)) })
    await h.click('立即支付')
    await h.click('立即支付')
    expect(h.sent('api/wechat/pay')).toHaveLength(1)
    expect(h.find('.app-button--loading')).not.toBeNull()
    answer(NO_REPLY)
    await h.flush()
    expect(h.toasts).toEqual(['网络异常，请稍后重试'])
    expect(h.find('.app-button--loading')).toBeNull()
    // A further tap sends a second request, which proves that the lock itself is gone and not only
    // the loading look.
    await h.click('立即支付')
    expect(h.sent('api/wechat/pay')).toHaveLength(2)
  })

  // An empty order number is treated like an absent record, since the payment request identifies
  // the order by it. No vehicle list is stored here, yet none is fetched: the screen asks the
  // service for nothing.
  it.each([
    ['no record', {}],
    ['an unreadable record', { data: '{not json' }],
    ['a record without order number', { data: JSON.stringify({ ...ticket, order_no: '' }) }],
  ])('opened with %s it says the order is missing and offers no payment', async (_case, query) => {
    const h = await mountPage('pages/finePayment/result/result', { query, storage: { toConfig: config } })
    expect(h.text()).toContain('未找到订单信息')
    expect(rows(h)).toEqual([])
    expect(h.findText('立即支付')).toBeNull()
    expect(h.requests).toEqual([])
  })
})
