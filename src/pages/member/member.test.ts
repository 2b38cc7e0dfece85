/*
 * Checks the member centre tab: the advertised price, the savings bill, the services grid with its
 * links, and the violation lookup. Each test mounts the page through open(), which scripts the
 * offer reply and fixes the clock, then taps by visible label and reads the route, the storage and
 * the sent requests. The page fills two caches that other pages draw on, the offer list and the
 * vehicle list, so several cases check what is stored as well as what is shown.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, NO_REPLY, type Harness, type Script } from '@tests/harness/page'
import { getStorageSync } from '@/platform/storage'
import { switchTab } from '@/platform/navigation'
import { settings } from '@/settings'

const MEMBER = 'pages/member/member'
const NOW = new Date(2026, 2, 10, 9, 30).getTime()
const offers = [
  { id: 1, time: '12个月', price: '98.00', origin_price: '198.00' },
  { id: 2, time: '3个月', price: '39.00', origin_price: '66.00' },
  { id: 3, time: '1个月', price: '19.90', origin_price: '29.90' },
]
const vehicles = [{ id: 7, num: '粤BD36589', engine_no: '235917', vin_no: 'K06418', type: 3, mobile: '13800000000', notice_switch: 0, vip_expire: 0, fine_num: 0, deduct_points: 0, fine_money: 0 }]

/**
 * Storage is empty unless a test fills it, so a cached value found later was written by the page.
 * Replies given by the test replace the default offer list.
 */
function open(replies: Record<string, Script> = {}, storage: Record<string, unknown> = {}): Promise<Harness> {
  vi.setSystemTime(NOW)
  return mountPage(MEMBER, { storage, replies: { 'api/car/vipList': { code: 1, msg: '', data: offers }, ...replies } })
}

const openButton = (h: Harness) => h.find('.member__open-main')?.textContent

describe('member centre: the advertised price', () => {
  it('stores the three offers and shows the first one’s price, whatever the others cost', async () => {
    const h = await open()
    expect(h.sent('api/car/vipList')).toHaveLength(1)
    expect(getStorageSync('vipList')).toEqual(offers)
    // The first offer's price is used even though the third costs only 19.90; position decides,
    // not price.
    expect(openButton(h)).toBe('￥98.00/年 立即开通')
    expect(h.text()).toContain('已有100000人加入会员')
  })

  it.each([
    ['a refused reply', { code: 0, msg: '请先登录' }, ['请先登录']],
    ['a reply without a list', { code: 1, msg: '', data: null }, []],
  ])('after %s the button shows no amount and the stored list stays', async (_, reply, toasts) => {
    // Storage starts with the last two offers, so a fallback to the cache would show 39.00. The
    // button must stay without an amount, and the failed reply must not overwrite the cache. Only
    // the refusal carries a message, so only it gives a toast.
    const h = await open({ 'api/car/vipList': reply }, { vipList: offers.slice(1) })
    expect(openButton(h)).toBe('￥/年 立即开通')
    expect(getStorageSync('vipList')).toEqual(offers.slice(1))
    expect(h.toasts).toEqual(toasts)
  })

  it('asks for the offers once per run, however often the tab is shown again', async () => {
    const h = await open()
    // Leaves for another page and comes back through the tab bar; the return must not trigger a
    // second request.
    await h.click('罚单缴费')
    switchTab(MEMBER)
    await h.flush()
    expect(h.route()).toBe(MEMBER)
    expect(h.sent('api/car/vipList')).toHaveLength(1)
  })
})

describe('member centre: the savings bill', () => {
  it('writes six savings and their total, the last as "合省"', async () => {
    const h = await open()
    const amounts = h.findAll('.savings-bill__amount').map((el) => el.textContent ?? '')
    expect(amounts).toEqual(['省￥200', '省￥899', '省￥600', '省￥299', '省￥200', '省￥99', '合省￥2297'])
    // Adds up the six amounts as displayed: 200 + 899 + 600 + 299 + 200 + 99 = 2297. The total is
    // thus checked against the page's own lines, and changing one saving without the sum fails
    // here.
    const six = amounts.slice(0, 6).reduce((sum, text) => sum + Number(text.replace('省￥', '')), 0)
    expect(`合省￥${six}`).toBe(amounts[6])
    expect(h.find('.savings-bill__sum')?.textContent).toBe('￥2297')
  })
})

describe('member centre: the services grid', () => {
  // Reads the inline style, since the height is set there: a calc() on the --rpx unit when folded,
  // auto when open.
  const grid = (h: Harness) => h.find('.service-grid__items')!.getAttribute('style')
  const strip = (h: Harness) => h.find<HTMLButtonElement>('.service-grid__strip')!

  it('opens to its full height on a tap of the strip and returns to 350 units on the second', async () => {
    const h = await open()
    expect(grid(h)).toContain('calc(350 * var(--rpx))')
    await h.click(strip(h))
    expect(grid(h)).toContain('height: auto')
    expect(strip(h).getAttribute('aria-expanded')).toBe('true')
    await h.click(strip(h))
    expect(grid(h)).toContain('calc(350 * var(--rpx))')
    expect(strip(h).getAttribute('aria-expanded')).toBe('false')
  })

  // Labels are matched by their visible text. The last one contains the price, so it also depends
  // on the scripted offer list having arrived.
  it.each([
    ['违章提醒', 'pages/member/becomeVip/becomeVip'],
    ['罚单缴费', 'pages/finePayment/fine-payment'],
    ['违章办理', 'pages/home/carList/carList'],
    ['车辆年检', 'pages/inspection/inspection'],
    ['驾照换证', 'pages/other/qimanhuanzheng/qimanhuanzheng'],
    ['驾照查分', 'pages/inspection/jiazhaochafen/jiazhaochafen'],
    ['ETC免费领取', 'pages/other/webview/webView'],
    ['常见问题', 'pages/member/problem/problem'],
    ['《Vexlo查询用户服务协议》', 'pages/member/web/web'],
    ['￥98.00/年 立即开通', 'pages/member/becomeVip/becomeVip'],
  ])('"%s" opens %s', async (label, path) => {
    const h = await open()
    await h.click(label)
    expect(h.route()).toBe(path)
  })

  it('"ETC免费领取" opens the service\'s own ETC page', async () => {
    const h = await open()
    await h.click('ETC免费领取')
    // The page name is appended straight to serviceBase, with no separator in between.
    expect(h.query()).toEqual({ url: `${settings.serviceBase}etc.html` })
  })
})

describe('member centre: the violation lookup', () => {
  // The fourth value is the list expected in the cache; undefined in the refusal case means the
  // stored record has a time but no list.
  it.each([
    ['with vehicles it stores them and opens the vehicle list, drawn from that cache', { code: 1, msg: '', data: vehicles }, 'pages/home/carList/carList', vehicles],
    ['without vehicles it opens the vehicle form', { code: 1, msg: '', data: [] }, 'pages/inspection/addCar/addCar', []],
    ['after a refusal it stores an empty cache and opens the vehicle form', { code: 0, msg: '请先登录' }, 'pages/inspection/addCar/addCar', undefined],
  ])('%s', async (_, reply, path, list) => {
    const h = await open({ 'api/car/getList': reply })
    await h.click('违章查询')
    expect(h.route()).toBe(path)
    // Even a refusal writes a record stamped six hours ahead of NOW.
    expect(getStorageSync('vehicle')).toEqual({ ...(list ? { list } : {}), preserTime: NOW + 21600000 })
    if (list?.length) {
      expect(h.findAll('.car-card__plate').map((el) => el.textContent)).toEqual(['粤BD36589'])
      // The vehicle list page drew its card from the cache just written; a second request would
      // mean it had fetched again.
      expect(h.sent('api/car/getList')).toHaveLength(1)
    }
  })

  it('takes one tap while the lookup is under way, and lets go when no reply comes', async () => {
    let answer: (reply: unknown) => void = () => {}
    const h = await open({ 'api/car/getList': () => new Promise((resolve) => (answer = resolve)) })
    await h.click('违章查询')
    // The first request is still pending here, so this tap must be ignored.
    await h.click('违章查询')
    expect(h.sent('api/car/getList')).toHaveLength(1)
    answer({ code: 1, msg: '', data: vehicles })
    await h.flush()
    expect(h.route()).toBe('pages/home/carList/carList')

    // A second, fresh mount for the case where no reply comes.
    const again = await open({ 'api/car/getList': NO_REPLY })
    await again.click('违章查询')
    expect(again.toasts).toEqual(['网络异常，请稍后重试'])
    expect(again.route()).toBe(MEMBER)
    // Swaps the script for later requests. The next tap only gets through if the failed lookup has
    // released its lock.
    again.reply('api/car/getList', { code: 1, msg: '', data: [] })
    await again.click('违章查询')
    expect(again.route()).toBe('pages/inspection/addCar/addCar')
  })
})
