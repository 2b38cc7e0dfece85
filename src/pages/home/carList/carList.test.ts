/*
 * Mounts the vehicle list with a chosen cache and a clock set to NOW, then checks which cards
 * appear, whether the service was asked and where taps lead. The cached and the fetched vehicles
 * carry different plates, so the plates on screen tell which source was used. Tests about cards
 * and taps start from a cache that is still fresh, which keeps a fetch from replacing their
 * vehicles. The last group holds back or withholds the reply to look at the page while it has no
 * list.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, NO_REPLY, type Harness } from '@tests/harness/page'
import { getStorageSync } from '@/platform/storage'
import { navigateBack, navigateTo, setTabBarItem } from '@/platform/navigation'
import type { Vehicle } from '@/model/types'

const LIST = 'pages/home/carList/carList'
const HOME = 'pages/home/home'
/**
 * Milliseconds, local time; month 2 is March. There is no fraction of a second, so NOW / 1000 is a
 * whole number, as vip_expire and DAY count in seconds.
 */
const NOW = new Date(2026, 2, 10, 9, 30).getTime()
const DAY = 86400

/**
 * A VIP vehicle by default, with 30 days left. The given fields are spread last, so even an
 * explicit undefined wins: that is how a test gets a vehicle without vip_expire.
 */
function car(fields: Partial<Vehicle>): Vehicle {
  return {
    id: 1,
    num: '湘A8M2K6',
    engine_no: 'L81562',
    vin_no: 'C20931',
    type: 1,
    mobile: '13800000000',
    notice_switch: 1,
    vip_expire: NOW / 1000 + 30 * DAY,
    fine_num: 3,
    deduct_points: 6,
    fine_money: '99.9',
    ...fields,
  }
}

const fetched = [car({ id: 7, num: '粤B11111' })]

/**
 * The clock is set before mounting because the page compares the cache's time with it on its first
 * show. An undefined cache leaves the storage key out altogether.
 */
async function openList(cache: unknown, below: string[] = []): Promise<Harness> {
  vi.setSystemTime(NOW)
  const h = await mountPage(LIST, {
    below,
    storage: { ...(cache === undefined ? {} : { vehicle: cache }), toConfig: { customer_service_tel: '400-800-6688' } },
    replies: { 'api/car/getList': { code: 1, data: fetched } },
  })
  return h
}

const plates = (h: Harness) => h.findAll('.car-card__plate').map((el) => el.textContent)
/**
 * All white space is removed, so line breaks and indentation in the template do not matter to the
 * comparison.
 */
const figures = (h: Harness, index = 0) =>
  [...h.findAll('.car-card')[index].querySelectorAll('.car-card__figure')].map((el) => el.textContent?.replace(/\s+/g, ''))

describe('vehicle list: the cache on every show', () => {
  const cachedList = [car({ id: 1, num: '湘A8M2K6' })]
  // Each row gives the cache, the plates expected and the number of requests. A cache is fresh
  // only while preserTime is later than now: NOW + 1 is used, NOW itself is not.
  it.each([
    ['a cache still fresh for 1 ms is shown without asking', { list: cachedList, preserTime: NOW + 1 }, ['湘A8M2K6'], 0],
    ['a cache 1 ms past its time is fetched anew', { list: cachedList, preserTime: NOW - 1 }, ['粤B11111'], 1],
    ['a cache at exactly its time counts as stale', { list: cachedList, preserTime: NOW }, ['粤B11111'], 1],
    ['a cache without preserTime is stale', { list: cachedList }, ['粤B11111'], 1],
    ['a fresh cache without a list shows no cards', { preserTime: NOW + 1000 }, [], 0],
    ['no cache at all is fetched', undefined, ['粤B11111'], 1],
  ])('%s', async (_case, cache, shown, requests) => {
    const h = await openList(cache)
    expect(plates(h)).toEqual(shown)
    expect(h.sent('api/car/getList')).toHaveLength(requests)
    // 21600000 ms is 6 hours, counted from the time of the fetch. Rows answered from the cache
    // skip this, as nothing new is stored.
    if (requests) expect(getStorageSync('vehicle')).toEqual({ list: fetched, preserTime: NOW + 21600000 })
  })

  it('a refused reply stores an empty list with a fresh time and shows no cards', async () => {
    vi.setSystemTime(NOW)
    const h = await mountPage(LIST, { replies: { 'api/car/getList': { code: 0, msg: '请先登录' } } })
    expect(plates(h)).toEqual([])
    // The refused reply has no data, so the stored cache has no list. Its time is fresh all the
    // same, and as the table above shows, such a cache is not fetched again while it lasts.
    expect(getStorageSync('vehicle')).toEqual({ preserTime: NOW + 21600000 })
  })

  it('shows the list again each time it comes back, with what the forms stored meanwhile', async () => {
    const h = await openList({ list: cachedList, preserTime: NOW + 60000 })
    navigateTo('pages/home/addCarInfo/addCarInfo')
    await h.flush()
    // Stands in for a form saving a vehicle while the list is covered. The time stays fresh, so
    // the second plate can only appear if the page reads the cache again on return.
    localStorage.setItem('vehicle', JSON.stringify({ list: [...cachedList, car({ id: 2, num: '京N12345' })], preserTime: NOW + 60000 }))
    navigateBack()
    await h.flush()
    expect(plates(h)).toEqual(['湘A8M2K6', '京N12345'])
  })
})

describe('vehicle list: cards and the handling check', () => {
  // Fresh for one minute, so the page shows exactly these vehicles and sends no request.
  const list = (vehicles: Vehicle[]) => ({ list: vehicles, preserTime: NOW + 60000 })

  // Fines are cut, not rounded: 99.9 gives 99, where rounding would give 100.
  it.each([
    ['a VIP vehicle shows its figures, the fine cut to whole yuan', car({ fine_money: 99.9 }), ['违章：3', '扣分：6分', '罚款：99元'], true],
    ['a fine given as text is cut too', car({ fine_money: '1200.50' }), ['违章：3', '扣分：6分', '罚款：1200元'], true],
    ['a vehicle whose membership ended yesterday shows dashes', car({ vip_expire: NOW / 1000 - DAY }), ['违章：---', '扣分：--分', '罚款：--元'], false],
    ['a vehicle without vip_expire is not VIP', car({ vip_expire: undefined }), ['违章：---', '扣分：--分', '罚款：--元'], false],
  ])('%s', async (_case, vehicle, lines, badge) => {
    const h = await openList(list([vehicle]))
    expect(figures(h)).toEqual(lines)
    expect(h.find('.car-card__vip') !== null).toBe(badge)
  })

  it('a VIP vehicle of type 5 is refused first, and nothing else happens', async () => {
    const h = await openList(list([car({ type: 5 })]))
    await h.click('查询办理')
    expect(h.toasts).toEqual(['该车辆不支持查询违章'])
    // Twice the 1500 ms delay of the membership move, to show that no move was started either.
    await h.advance(3000)
    expect(h.route()).toBe(LIST)
  })

  it('a VIP vehicle opens its violation detail', async () => {
    const h = await openList(list([car({ id: 7 })]))
    await h.click('查询办理')
    expect(h.route()).toBe('pages/penalty/violationDetail/violationDetail')
    // The id is the number 7 on the vehicle but arrives as text in the page's query.
    expect(h.query()).toEqual({ car_id: '7' })
  })

  it('any other vehicle gets the membership toast and the member tab 1500 ms after the tap', async () => {
    const h = await openList(list([car({ vip_expire: NOW / 1000 - DAY })]))
    await h.click('查询办理')
    expect(h.toasts).toEqual(['您需要成为VIP会员才能享受服务，会员特权：违章及时提醒、年检年审优先办理'])
    // Still on the list at 1499 ms, on the member tab at 1500.
    await h.advance(1499)
    expect(h.route()).toBe(LIST)
    await h.advance(1)
    expect(h.route()).toBe('pages/member/member')
  })

  it('in the examine mode the move ends on the tab that took the member tab\'s place', async () => {
    const POINTS = 'pages/inspection/jiazhaochafen/jiazhaochafen'
    const h = await openList(list([car({ vip_expire: 0 })]), [HOME])
    await setTabBarItem(3, { text: '查分', pagePath: POINTS })
    await h.click('查询办理')
    await h.advance(1500)
    // Switching to a tab clears the stack: home and the list are both gone, and only the page now
    // holding tab 3 remains.
    expect(h.stack()).toEqual([POINTS])
  })

  it('leaving before the 1500 ms drops the move to the member tab', async () => {
    const h = await openList(list([car({ id: 4, vip_expire: 0 })]))
    await h.click('查询办理')
    await h.click('修改资料')
    // The move was due at this moment. Had it survived leaving the list, the route would be the
    // member tab instead of the edit form.
    await h.advance(1500)
    expect(h.route()).toBe('pages/other/modifyInfo/modifyInfo')
  })

  it('"修改资料" edits that vehicle, "添加车辆" opens the add form', async () => {
    const h = await openList(list([car({ id: 1 }), car({ id: 4, num: '粤B11111' })]), [HOME])
    // The second card, so the id must come from the tapped vehicle and not from the first in the
    // list.
    await h.click(h.findAll('.car-card__action--edit')[1])
    expect([h.route(), h.query()]).toEqual(['pages/other/modifyInfo/modifyInfo', { id: '4' }])
    navigateBack()
    await h.flush()
    await h.click('添加车辆')
    expect(h.route()).toBe('pages/home/addCarInfo/addCarInfo')
  })

  it('shows the contact block, the membership footer and the bottom bar', async () => {
    const h = await openList(list([]))
    expect(h.text()).toContain('客服电话：400-800-6688（服务时间：工作日09:30-17:30）')
    expect(h.text()).toContain('本服务由“途骐通”提供')
    expect(h.text()).toContain('会员服务')
    expect(h.find('.car-tabbar [aria-current="page"]')?.textContent).toContain('首页')
  })
})

describe('vehicle list: while the list is fetched', () => {
  it('keeps what sits under the cards back until the list has come, so the cards do not push it down', async () => {
    vi.setSystemTime(NOW)
    // The reply's resolver is kept here, which leaves the request open until the test calls
    // answer. With no cache in storage, the page has to wait for it.
    let answer: (reply: unknown) => void = () => undefined
    const h = await mountPage(LIST, { replies: { 'api/car/getList': () => new Promise((resolve) => (answer = resolve)) } })
    expect(h.findText('添加车辆')).toBeNull()
    answer({ code: 1, data: fetched })
    await h.flush()
    expect(plates(h)).toEqual(['粤B11111'])
    expect(h.findText('添加车辆')).not.toBeNull()
  })

  // Without a reply it is unknown whether the user has vehicles, so the add button appears but the
  // "还没有添加车辆" text must not.
  it('shows it when no reply comes, without saying there is no vehicle', async () => {
    const h = await mountPage(LIST, { replies: { 'api/car/getList': NO_REPLY } })
    expect(h.findText('添加车辆')).not.toBeNull()
    expect(h.findText('还没有添加车辆')).toBeNull()
  })
})
