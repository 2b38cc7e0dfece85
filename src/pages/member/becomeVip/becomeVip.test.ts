/*
 * Drives the VIP purchase page in a test harness, with scripted service replies and a fixed clock.
 * Stored offers and vehicles go in through open(), the test taps its way through offer, vehicle
 * and pay button, and the outcome is read from the sent requests, toasts, storage and page stack.
 * The cases follow the purchase in order: offers, vehicle chooser, payment, then a reply that
 * lands after the user has left. A payment reaches the cashier only when an offer and a vehicle
 * are chosen and the amount in the reply equals the price shown.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, NO_REPLY, type Harness, type Script } from '@tests/harness/page'
import { getStorageSync } from '@/platform/storage'
import { navigateBack } from '@/platform/navigation'
import { cashierState } from '@/platform/cashier'
import type { Vehicle, VipOffer } from '@/model/types'

const BUY = 'pages/member/becomeVip/becomeVip'
/**
 * Local time in milliseconds: 10 March 2026, 09:30. Vehicle expiry times are in seconds, hence the
 * divisions by 1000 below, while cache times stay in milliseconds.
 */
const NOW = new Date(2026, 2, 10, 9, 30).getTime()
const DAY = 86400
/**
 * Prices are text, so the saving has to be computed: 198.00 - 98.00 gives 100 and 66.00 - 39.00
 * gives 27, printed without decimals.
 */
const offers: VipOffer[] = [
  { id: 1, time: '12个月', price: '98.00', origin_price: '198.00' },
  { id: 2, time: '3个月', price: '39.00', origin_price: '66.00' },
  { id: 3, time: '1个月', price: '19.90', origin_price: '29.90' },
]

/**
 * The given fields are spread last, so they override the defaults; a vehicle built without
 * vip_expire has 0.
 */
function car(fields: Partial<Vehicle>): Vehicle {
  return { id: 7, num: '粤BD36589', engine_no: '235917', vin_no: 'K06418', type: 3, mobile: '13800000000', notice_switch: 0, vip_expire: 0, fine_num: 0, deduct_points: 0, fine_money: 0, ...fields }
}

/**
 * One membership runs to 10 March 2027, the other ended exactly one day before NOW, so the chooser
 * has both a current and a lapsed vehicle to tell apart.
 */
const cars = [car({ id: 1, num: '湘A8M2K6', vip_expire: new Date(2027, 2, 10, 20).getTime() / 1000 }), car({ id: 7, vip_expire: NOW / 1000 - DAY })]
/**
 * The amount equals the price of the second offer. Tests that want the cashier must choose that
 * offer first, because the page starts on the first one at 98.00.
 */
const payParams = { code: 1, msg: '下单成功', appid: 'wx-sandbox', prepayid: 'wx42', amount: '39.00' }

interface Options {
  stored?: unknown
  vehicles?: Vehicle[] | null
  replies?: Record<string, Script>
}

function open(options: Options = {}): Promise<Harness> {
  // The 'in' check separates a missing key from an explicit undefined: leaving stored out gives
  // the three offers, while stored: undefined means nothing is in storage. In the same way
  // vehicles: null escapes the default and leaves the vehicle cache out, whereas [] is truthy and
  // is stored as an empty list.
  const { stored, vehicles = cars, replies = {} } = 'stored' in options ? options : { ...options, stored: offers }
  vi.setSystemTime(NOW)
  // The scripted offer list has only two entries against three in storage, so the number of offers
  // on screen tells which source the page used.
  return mountPage(BUY, {
    storage: {
      ...(stored === undefined ? {} : { vipList: stored }),
      // an old cache is used as it is
      ...(vehicles ? { vehicle: { list: vehicles, preserTime: NOW - DAY * 1000 } } : {}),
    },
    replies: { 'api/car/vipList': { code: 1, msg: '', data: offers.slice(0, 2) }, 'api/car/getList': { code: 1, msg: '', data: cars }, ...replies },
  })
}

/**
 * Strips all whitespace so that template line breaks don't matter; a missing element yields an
 * empty string instead of throwing.
 */
const clean = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, '') ?? ''
const costs = (h: Harness) => h.findAll('.costs__line').map((line) => clean(line))
const paySum = (h: Harness) => clean(h.find('.pay-bar__sum'))
/**
 * Looked up in the whole document, not through the harness, so it is found wherever the sheet is
 * rendered.
 */
const sheet = () => document.querySelector<HTMLElement>('.chooser')
/**
 * Counts as closed both when the sheet was never rendered and when it is merely hidden with
 * display: none.
 */
const sheetOpen = () => !!sheet() && sheet()!.style.display !== 'none'
const chooserLines = () => [...document.querySelectorAll('.chooser__vehicle')].map((line) => clean(line))
const payButton = (h: Harness) => h.find<HTMLButtonElement>('.pay-bar__button')!

/**
 * Opens the sheet from the bind row, then taps the line containing the plate. It matches on part
 * of the text because a VIP line also carries its end date.
 */
async function choose(h: Harness, plate: string) {
  await h.click('.bind-row')
  await h.click([...document.querySelectorAll('.chooser__vehicle')].find((el) => el.textContent?.includes(plate))!)
}

describe('VIP purchase: the offers', () => {
  it('takes the stored offers without asking, the first one chosen', async () => {
    const h = await open()
    expect(h.sent('api/car/vipList')).toEqual([])
    expect(h.findAll('.offer').map(clean)).toEqual(['VIP·12个月￥98.00原价￥198.00', 'VIP·3个月￥39.00原价￥66.00', 'VIP·1个月￥19.90原价￥29.90'])
    expect(h.find('.offer--active')?.textContent).toContain('12个月')
    expect(costs(h)).toEqual(['原价￥198.00', '优惠金额￥100', 'VIP价格￥98.00'])
    expect(paySum(h)).toBe('实际付款：￥98.00')
  })

  it.each([
    ['nothing is stored', undefined],
    ['an empty list is stored', []],
  ])('asks and stores the list when %s', async (_, stored) => {
    // An empty stored list is treated like no list: both lead to one request, whose two offers are
    // then cached.
    const h = await open({ stored })
    expect(h.sent('api/car/vipList')).toHaveLength(1)
    expect(getStorageSync('vipList')).toEqual(offers.slice(0, 2))
    expect(h.findAll('.offer')).toHaveLength(2)
  })

  it('with no stored list and a refused reply it shows no offers and the lines without amounts', async () => {
    const h = await open({ stored: undefined, replies: { 'api/car/vipList': { code: 0, msg: '请先登录' } } })
    expect(h.toasts).toEqual(['请先登录'])
    expect(h.findAll('.offer')).toEqual([])
    expect(h.text()).toContain('暂无可购买的会员套餐')
    expect(costs(h)).toEqual(['原价￥', '优惠金额￥', 'VIP价格￥'])
    expect(paySum(h)).toBe('实际付款：￥')
    // A refused reply must not be cached; the key still reads as it does when nothing was stored.
    expect(getStorageSync('vipList')).toBe('')

    // The vehicle is chosen first so that the lack of an offer, and not the lack of a vehicle, is
    // what stops the purchase.
    await choose(h, '粤BD36589')
    await h.click('立即支付')
    expect(h.sent('api/wechat/vippay')).toEqual([])
    expect(h.toasts).toContain('暂无可购买的会员套餐，请稍后再试')
  })

  it('choosing the second offer moves the three cost lines and the pay bar to its prices', async () => {
    const h = await open()
    await h.click('VIP·3个月')
    expect(h.find('.offer--active')?.textContent).toContain('3个月')
    expect(costs(h)).toEqual(['原价￥66.00', '优惠金额￥27', 'VIP价格￥39.00'])
    expect(paySum(h)).toBe('实际付款：￥39.00')
  })

  // Subtracting decimals such as 29.93 - 19.90 in binary floating point can leave stray digits, so
  // the page has to round; a zero saving is still printed as 0, not left blank.
  it.each([
    ['equal prices save ￥0', { price: '98.00', origin_price: '98.00' }, '优惠金额￥0'],
    ['fractions are printed without float noise', { price: '19.90', origin_price: '29.93' }, '优惠金额￥10.03'],
  ])('%s', async (_, prices, line) => {
    const h = await open({ stored: [{ id: 1, time: '12个月', ...prices }] })
    expect(costs(h)[1]).toBe(line)
  })
})

describe('VIP purchase: the vehicle chooser', () => {
  it('shows each plate, with the end of the membership only for a vehicle that is still VIP', async () => {
    const h = await open()
    expect(sheetOpen()).toBe(false)
    await h.click('.bind-row')
    expect(sheetOpen()).toBe(true)
    expect(clean(document.querySelector('.chooser__title'))).toBe('选择绑定车辆')
    // The second vehicle's time lies one day before NOW, so its line is the bare plate although
    // vip_expire is not zero.
    expect(chooserLines()).toEqual(['湘A8M2K6(VIP有效期2027-03-10)', '粤BD36589'])
  })

  it('a chosen vehicle fills the row and closes the sheet; a tap on the dimmed cover closes it too', async () => {
    const h = await open()
    await choose(h, '粤BD36589')
    expect(sheetOpen()).toBe(false)
    expect(clean(h.find('.bind-row__value'))).toBe('粤BD36589')
    await h.click('.bind-row')
    // A tap inside the sheet must not count as a tap on the cover.
    await h.click(document.querySelector('.chooser__title')!)
    expect(sheetOpen()).toBe(true)
    await h.click(document.querySelector('.van-overlay')!)
    expect(sheetOpen()).toBe(false)
  })

  it('without vehicles the no-vehicle sheet opens at once, and again on paying', async () => {
    const h = await open({ vehicles: [] })
    expect(sheetOpen()).toBe(true)
    expect(clean(document.querySelector('.chooser__none'))).toBe('您还未添加车辆请添加车辆添加车辆')
    await h.click(document.querySelector('.van-overlay')!)
    expect(sheetOpen()).toBe(false)
    expect(clean(h.find('.bind-row__value'))).toBe('请选车辆')

    // The cover tap only dismissed the sheet; paying without a vehicle brings it back and sends no
    // purchase request.
    await h.click('立即支付')
    expect(sheetOpen()).toBe(true)
    expect(h.sent('api/wechat/vippay')).toEqual([])
    await h.click(document.querySelector('.chooser__none button')!)
    expect(h.route()).toBe('pages/inspection/addCar/addCar')
  })

  it('with no list on the device it fetches and stores the vehicles, and tells no one they have none', async () => {
    // The promise executor hands its resolve function out to the test, so the request stays
    // pending until answer() is called. The no-op only gives the variable a value before that.
    let answer: (reply: unknown) => void = () => {}
    const h = await open({ vehicles: null, replies: { 'api/car/getList': () => new Promise((resolve) => (answer = resolve)) } })
    expect(h.sent('api/car/getList')).toHaveLength(1)
    // While the request is pending the page doesn't know whether the user has vehicles, so an
    // absent list must not be shown as an empty one.
    expect(sheetOpen()).toBe(false)
    answer({ code: 1, msg: '', data: cars })
    await h.flush()
    expect(sheetOpen()).toBe(false)
    // The cache is stamped 21600000 ms, six hours, after NOW.
    expect(getStorageSync('vehicle')).toEqual({ list: cars, preserTime: NOW + 21600000 })
    await h.click('.bind-row')
    expect(chooserLines()).toEqual(['湘A8M2K6(VIP有效期2027-03-10)', '粤BD36589'])
  })

  it('with no list on the device and a user who has none, the fetched empty list opens the no-vehicle sheet', async () => {
    await open({ vehicles: null, replies: { 'api/car/getList': { code: 1, msg: '', data: [] } } })
    expect(sheetOpen()).toBe(true)
    expect(clean(document.querySelector('.chooser__none'))).toContain('您还未添加车辆')
  })

  it('with vehicles but none chosen, paying opens the chooser and buys nothing', async () => {
    const h = await open()
    await h.click('立即支付')
    expect(sheetOpen()).toBe(true)
    expect(chooserLines()).toHaveLength(2)
    expect(h.sent('api/wechat/vippay')).toEqual([])
  })
})

describe('VIP purchase: paying', () => {
  // Id 5 at index 0 must send 6, and id '2' at index 1 must send 3. The text id also shows that
  // the sum is numeric: joining would give '21'. The refused reply keeps the page open, so both
  // purchases can be made in one run.
  it('sends the offer’s id plus 1 as the period, never its place in the list', async () => {
    const h = await open({ stored: [{ id: 5, time: '24个月', price: '168', origin_price: '298' }, { id: '2', time: '3个月', price: '39', origin_price: '66' }], replies: { 'api/wechat/vippay': { code: 0, msg: '会员套餐不存在' } } })
    await choose(h, '湘A8M2K6')
    await h.click('立即支付')
    await h.click('VIP·3个月')
    await h.click('立即支付')
    expect(h.sent('api/wechat/vippay').map((r) => r.data)).toEqual([
      { car_id: 1, time: 6, paytype: 'app', appid: '' },
      { car_id: 1, time: 3, paytype: 'app', appid: '' },
    ])
  })

  it('a refused purchase shows the service’s message and keeps the choices for another try', async () => {
    const h = await open({ replies: { 'api/wechat/vippay': { code: 0, msg: '该车型暂不支持开通会员' } } })
    await h.click('VIP·3个月')
    await choose(h, '粤BD36589')
    await h.click('立即支付')
    expect(h.toasts).toEqual(['该车型暂不支持开通会员'])
    expect(h.route()).toBe(BUY)
    expect(payButton(h).getAttribute('aria-busy')).toBeNull()
    expect(h.find('.offer--active')?.textContent).toContain('3个月')
    expect(clean(h.find('.bind-row__value'))).toBe('粤BD36589')
    await h.click('立即支付')
    expect(h.sent('api/wechat/vippay')).toHaveLength(2)
  })

  it('takes one tap until the payment has been handled, then opens the vehicle list with the fresh cache', async () => {
    const h = await open({ replies: { 'api/wechat/vippay': payParams, 'sandbox/wxpay/settle': { code: 1, msg: '支付成功' } } })
    // Needed for the amounts to agree: the payment parameters say 39.00.
    await h.click('VIP·3个月')
    await choose(h, '粤BD36589')
    await h.click('立即支付')
    await h.click('立即支付')
    // The second tap is swallowed while the cashier is open, since another request would place a
    // second order.
    expect(h.sent('api/wechat/vippay')).toHaveLength(1)
    expect(payButton(h).getAttribute('aria-busy')).toBe('true')

    await h.click('确认支付')
    expect(h.toasts).toEqual(['您已开通vip会员  可实时查询违章信息'])
    // The cache that open() stamped a day in the past has been replaced by a freshly fetched one
    // before the vehicle list opens.
    expect(getStorageSync('vehicle')).toEqual({ list: cars, preserTime: NOW + 21600000 })
    // Success does not release the button: a tap during the wait before the page change must not
    // buy again.
    await h.click('立即支付')
    expect(h.sent('api/wechat/vippay')).toHaveLength(1)
    // 1499 ms plus 1 ms pins the delay at exactly 1500 ms.
    await h.advance(1499)
    expect(h.route()).toBe(BUY)
    await h.advance(1)
    expect(h.stack()).toEqual([BUY, 'pages/home/carList/carList'])
  })

  it('parameters for another amount than the one shown start no payment and say what it would cost', async () => {
    // The first offer is still chosen, so the page shows 98.00 while the reply asks for 39.00. The
    // page must stop before the cashier, name the new amount and free the button.
    const h = await open({ replies: { 'api/wechat/vippay': payParams } })
    await choose(h, '粤BD36589')
    await h.click('立即支付')
    expect(h.findText('确认支付')).toBeNull()
    expect(h.toasts).toEqual(['订单金额已变为￥39.00，请核对后重新下单'])
    expect(payButton(h).getAttribute('aria-busy')).toBeNull()
  })

  it('back from the vehicle list after paying, the chooser shows the new end dates', async () => {
    // Same id 7, now valid to 10 June 2026. Only the service reply has this date, the stored list
    // starts with the lapsed one, so the chooser can show it only by reading the refreshed cache
    // on return.
    const renewed = [cars[0], car({ id: 7, vip_expire: new Date(2026, 5, 10, 20).getTime() / 1000 })]
    const h = await open({ replies: { 'api/wechat/vippay': payParams, 'sandbox/wxpay/settle': { code: 1, msg: '支付成功' }, 'api/car/getList': { code: 1, msg: '', data: renewed } } })
    await h.click('VIP·3个月')
    await choose(h, '粤BD36589')
    await h.click('立即支付')
    await h.click('确认支付')
    await h.advance(1500)
    expect(h.route()).toBe('pages/home/carList/carList')
    navigateBack()
    await h.flush()
    expect(h.route()).toBe(BUY)
    await h.click('.bind-row')
    expect(chooserLines()).toEqual(['湘A8M2K6(VIP有效期2027-03-10)', '粤BD36589(VIP有效期2026-06-10)'])
    expect(clean(h.find('.bind-row__value'))).toBe('粤BD36589')
  })

  it('a cancelled payment says so and leaves the button free', async () => {
    const h = await open({ replies: { 'api/wechat/vippay': payParams } })
    await h.click('VIP·3个月')
    await choose(h, '粤BD36589')
    await h.click('立即支付')
    await h.click('取消')
    expect(h.toasts).toEqual(['支付失败'])
    expect(payButton(h).getAttribute('aria-busy')).toBeNull()
    // Twice the 1500 ms delay that follows a successful payment, so a wrongly scheduled page
    // change would have shown up.
    await h.advance(3000)
    expect(h.route()).toBe(BUY)
  })

  it('when no reply comes the button lets go and the user is told', async () => {
    const h = await open({ replies: { 'api/wechat/vippay': NO_REPLY } })
    await choose(h, '粤BD36589')
    await h.click('立即支付')
    expect(h.toasts).toEqual(['网络异常，请稍后重试'])
    expect(payButton(h).getAttribute('aria-busy')).toBeNull()
    expect(h.findText('微信支付')).toBeNull()
  })
})

describe('VIP purchase: a reply after the user has left', () => {
  it('going back while the payment parameters are on their way opens no cashier over the member centre', async () => {
    let answer: (reply: unknown) => void = () => {}
    vi.setSystemTime(NOW)
    // Mounted directly instead of through open(), because going back needs a page underneath.
    const h = await mountPage(BUY, {
      below: ['pages/member/member'],
      storage: { vipList: offers, vehicle: { list: cars, preserTime: NOW + DAY * 1000 } },
      replies: { 'api/wechat/vippay': () => new Promise((resolve) => (answer = resolve)) },
    })
    // The offer matching payParams is chosen on purpose: otherwise the amount check alone would
    // keep the cashier shut and the test would prove nothing about leaving.
    await h.click('VIP·3个月')
    await choose(h, '粤BD36589')
    await h.click('立即支付')
    navigateBack()
    await h.flush()
    answer(payParams)
    // Time runs on after the late reply so that delayed toasts or page changes would surface too.
    await h.advance(3000)
    expect(cashierState.current).toBeNull()
    expect(h.toasts).toEqual([])
    expect(h.stack()).toEqual(['pages/member/member'])
  })
})
