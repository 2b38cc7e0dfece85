/*
 * Calls NotStatic directly over a mounted page with canned replies, and judges it by the toasts,
 * requests, page stack and stored vehicle cache it leaves. The page is opened before NotStatic is
 * constructed, because its constructor reads the current page scope. A payment that reaches the
 * cashier stays pending until a button is clicked, so those cases start it, flush, click, and only
 * then await the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type Harness } from '@tests/harness/page'
import { getStorageSync } from '@/platform/storage'
import { NotStatic } from './notStatic'

const params = { code: 1, msg: '下单成功', appid: 'wx-sandbox', prepayid: 'wx0123', package: 'Sign=WXPay', amount: '227.00', sign: 'S' }
const vehicles = [{ id: 3, num: '湘A12345', vip_expire: 0 }]

function open(): Promise<Harness> {
  return mountPage('pages/member/problem/problem', {
    below: ['pages/home/home', 'pages/home/carList/carList'],
    replies: { 'sandbox/wxpay/settle': { code: 1, msg: '支付成功', data: {} }, 'api/car/getList': { code: 1, msg: '', data: vehicles } },
  })
}

// The bridge is set in one case only; left in place it would take over later payments, which need
// the cashier's buttons.
afterEach(() => {
  delete (window as { vexloNative?: unknown }).vexloNative
})

describe('NotStatic.onPayment', () => {
  // The refusal hangs on the appid alone: `code` is not read, and an empty msg counts as absent,
  // hence no toast in the last row.
  it.each([
    ['an empty appid with a msg shows the msg', { code: 0, appid: '', msg: '订单已支付，请勿重复支付' }, ['订单已支付，请勿重复支付']],
    ['no appid with a msg shows the msg', { code: 0, msg: '车辆不存在' }, ['车辆不存在']],
    ['neither appid nor msg does nothing', { code: 0, msg: '' }, []],
  ])('%s and starts no payment', async (_, reply, toasts) => {
    const h = await open()
    expect(await new NotStatic().onPayment(reply)).toBe(false)
    // Twice MOVE_DELAY, so a page change scheduled by mistake would have happened before the stack
    // is compared.
    await h.advance(3000)
    expect(h.toasts).toEqual(toasts)
    expect(h.findText('微信支付')).toBeNull()
    // nothing settled and no cache refresh; the pages below may still be fetching their own content
    expect(h.sent('sandbox/wxpay/settle')).toEqual([])
    expect(h.sent('api/car/getList')).toEqual([])
    expect(h.stack()).toEqual(['pages/home/home', 'pages/home/carList/carList', 'pages/member/problem/problem'])
  })

  it('hands WeChat Pay the JSON text of the whole record', async () => {
    const call = vi.fn().mockResolvedValue(undefined)
    ;(window as { vexloNative?: unknown }).vexloNative = { call }
    await open()
    await new NotStatic().onPayment(params)
    expect(call).toHaveBeenCalledWith('wxPay', { orderInfo: JSON.stringify(params) })
  })

  it.each([
    [
      'an order payment switches to the personal centre, dropping the pushed pages',
      undefined,
      '订单正在加急处理中,可到个人中心查看状态',
      ['pages/my/my'],
    ],
    [
      'a VIP purchase pushes the vehicle list',
      'vipPay',
      '您已开通vip会员  可实时查询违章信息',
      ['pages/home/home', 'pages/home/carList/carList', 'pages/member/problem/problem', 'pages/home/carList/carList'],
    ],
  ])('after the cashier settles, %s 1500 ms after the toast', async (_, jump, toast, stack) => {
    const h = await open()
    const before = h.stack()
    const paid = new NotStatic().onPayment(params, jump)
    await h.flush()
    await h.click('确认支付')
    expect(await paid).toBe(true)

    expect(h.sent('sandbox/wxpay/settle').map((r) => r.data)).toEqual([{ prepayid: 'wx0123' }])
    expect(h.toasts).toEqual([toast])
    // Checked before the clock is advanced, so the expiry matches to the millisecond: now plus six
    // hours.
    expect(getStorageSync('vehicle')).toEqual({ list: vehicles, preserTime: Date.now() + 21600000 })
    // Stopping at 1499 ms and then adding 1 pins the move to MOVE_DELAY from both sides.
    await h.advance(1499)
    expect(h.stack()).toEqual(before)
    await h.advance(1)
    expect(h.stack()).toEqual(stack)
  })

  it.each([
    ['the user cancels', '取消', { code: 1 }],
    ['the service refuses the settlement', '确认支付', { code: 0, msg: '支付单已失效，请重新发起支付' }],
  ])('when %s it shows "支付失败" and stays', async (_, button, settle) => {
    const h = await open()
    h.reply('sandbox/wxpay/settle', settle)
    const before = h.stack()
    const paid = new NotStatic().onPayment(params)
    await h.flush()
    await h.click(button)
    expect(await paid).toBe(false)
    await h.advance(3000)
    expect(h.toasts).toEqual(['支付失败'])
    expect(h.stack()).toEqual(before)
    expect(h.sent('api/car/getList')).toEqual([])
    expect(getStorageSync('vehicle')).toBe('')
  })
})

describe('the payment diagnostic line', () => {
  afterEach(() => vi.unstubAllEnvs())

  it.each([
    ['a development build', true, params],
    ['any other build', false, Object.keys(params)],
  ])('in %s it shows %s', async (_, dev, logged) => {
    vi.stubEnv('DEV', dev)
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await open()
    // Not awaited, since no cashier button is pressed here; the diagnostic line is written before
    // the method's first await, so it is already recorded.
    void new NotStatic().onPayment(params)
    const line = log.mock.calls.find((call) => call[0] === 'payment parameters')
    log.mockRestore()
    expect(line?.[1]).toEqual(logged)
    // The quotes make the pattern match the signature's value "S" but not the field name "sign",
    // which may be logged.
    if (!dev) expect(JSON.stringify(line)).not.toMatch(/wx0123|"S"/)
  })
})

describe('NotStatic.setVehicleStor', () => {
  it('stores whatever list the reply carries, fresh for six hours', async () => {
    const h = await open()
    h.reply('api/car/getList', { code: 0, msg: '登录已过期' })
    new NotStatic().setVehicleStor()
    await h.flush()
    // toEqual ignores undefined properties, so a reply without data passes with or without a
    // `list` key.
    expect(getStorageSync('vehicle')).toEqual({ preserTime: Date.now() + 21600000 })
  })
})
