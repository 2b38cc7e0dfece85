/*
 * Checks the personal centre: badges of new orders, the user and vehicle banner, the service
 * entries, the contacts with the QR picture, and the message count. openMy() fixes the clock,
 * fills the storage with a login and a configuration, and scripts the replies, each of which a
 * test can change. Many tests leave the page and come back, because showing it again is what makes
 * it reread the storage and ask the service anew. The album tests also put a recording native
 * shell on window, which is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, NO_REPLY, type Harness, type HarnessOptions } from '@tests/harness/page'
import { navigateBack, navigateTo, setTabBarItem } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { settings } from '@/settings'
import type { Vehicle } from '@/model/types'

const MY = 'pages/my/my'
const CDN = 'https://img.example.cn/'
/**
 * The month counts from zero, so 11 is December. Cache times and membership ends are derived from
 * this value, in milliseconds and in seconds respectively.
 */
const NOW = new Date(2026, 11, 24, 10, 0).getTime()
const DAY = 86400
const userinfo = { token: 't-1', avatar: `${CDN}images/avatar.png`, nickname: '李明', mobile: '13800001234' }
/**
 * Numbers and a numeric string are mixed on purpose of the badge checks: '2' has to count as 2,
 * and the 0 must show no badge.
 */
const counts = { weizhang: 3, fandan: '2', nianjian: 0, huanzheng: 1 }

/**
 * vipDays is relative to the fixed clock and vip_expire is in seconds, hence NOW / 1000. With 30
 * the vehicle is a member, with -1 the membership has ended, and 0 ends exactly now and already
 * counts as ended.
 */
function car(id: number, num: string, vipDays: number): Vehicle {
  return { id, num, engine_no: '', vin_no: '', type: 1, mobile: '', notice_switch: 1, vip_expire: NOW / 1000 + vipDays * DAY, fine_num: 0, deduct_points: 0, fine_money: 0 }
}
const fetched = [car(1, '湘A8M2K6', 30), car(2, '粤BD36589', -1)]

/**
 * config changes single fields of the configuration, whereas storage is spread last and replaces
 * whole keys, toConfig included. An info of null leaves out the login record, and leaving info out
 * gives the default user. The clock is set before mounting, since the page compares times as soon
 * as it loads.
 */
function openMy(options: HarnessOptions & { info?: unknown; config?: Record<string, unknown> } = {}): Promise<Harness> {
  vi.setSystemTime(NOW)
  return mountPage(MY, {
    platform: options.platform,
    below: options.below,
    storage: {
      token: 't-1',
      toConfig: { image_cdn: CDN, customer_service_qrcode: 'images/qr.png', customer_service_tel: '400-800-6688', apple_online: 1, ...options.config },
      ...(options.info === null ? {} : { info: { userinfo: options.info ?? userinfo } }),
      ...options.storage,
    },
    replies: {
      'api/user/order': { code: 1, msg: '', data: counts },
      'api/car/getList': { code: 1, msg: '', data: fetched },
      ...options.replies,
    },
  })
}

/** The badge of each kind that shows one. */
const badges = (h: Harness) => Object.fromEntries(h.findAll('.order-entries__badge').map((el) => [el.dataset.kind, el.textContent?.replace('个新订单', '')]))
/**
 * Each chip becomes a pair of its plate and whether it carries the VIP mark.
 */
const chips = (h: Harness) => h.findAll('.user-banner__chip').map((el) => [el.textContent?.trim(), Boolean(el.querySelector('.user-banner__vip'))])

afterEach(() => {
  // The shell would otherwise stay on window and answer calls in later tests that expect none.
  delete (window as { vexloNative?: unknown }).vexloNative
})

describe('personal centre: badges of new orders', () => {
  // A badge is the count less the seen total: fandan 2 - 1 shows 1 and weizhang 3 - 3 shows none.
  // A kind missing from the record counts as 0 seen, so huanzheng shows 1. 'x' gives no number,
  // and then no badge.
  it.each([
    ['no order key: every kind with orders is new', undefined, { weizhang: '3', fandan: '2', huanzheng: '1' }],
    ['seen totals are taken off', { weizhang: 3, fandan: 1 }, { fandan: '1', huanzheng: '1' }],
    ['a seen total that is not a number gives no badge', { weizhang: 'x', fandan: 2, huanzheng: 1 }, {}],
  ])('%s', async (_case, seen, shown) => {
    const h = await openMy({ storage: seen === undefined ? {} : { order: seen } })
    expect(badges(h)).toEqual(shown)
  })

  it('loses the violation badge once the list has seen every order, and shows it again for a new one', async () => {
    const h = await openMy({ storage: { order: { fandan: 2, huanzheng: 1 } } })
    expect(badges(h)).toEqual({ weizhang: '3' })
    await h.click('违章订单')
    expect(h.route()).toBe('pages/my/lllegalOrder/lllegalOrder')
    // what the list records when it loads with its default filter of all orders
    setStorageSync('order', { ...(getStorageSync<object>('order') || {}), weizhang: 3 })
    // Coming back shows the page again, and the badge is worked out anew from the total just
    // stored.
    navigateBack()
    await h.flush()
    expect(badges(h)).toEqual({})

    // The count rises to 4 while 3 are recorded as seen, so the badge reads 1.
    h.reply('api/user/order', { code: 1, msg: '', data: { ...counts, weizhang: 4 } })
    navigateTo('pages/member/problem/problem')
    await h.flush()
    navigateBack()
    await h.flush()
    expect(badges(h)).toEqual({ weizhang: '1' })
    // One request for the mount and one for each of the two returns.
    expect(h.sent('api/user/order')).toHaveLength(3)
  })

  it('keeps its counts when a later reply is refused', async () => {
    const h = await openMy()
    // The refusal is set after the first load, so there are counts to keep when the page is shown
    // again.
    h.reply('api/user/order', { code: 0, msg: '请先登录' })
    navigateTo('pages/member/problem/problem')
    await h.flush()
    navigateBack()
    await h.flush()
    expect(badges(h)).toEqual({ weizhang: '3', fandan: '2', huanzheng: '1' })
    expect(h.toasts).toContain('请先登录')
  })

  it.each([
    ['违章订单', 'pages/my/lllegalOrder/lllegalOrder'],
    ['罚款订单', 'pages/my/fine/fine'],
    ['年检订单', 'pages/my/nianjian/nianjian'],
    ['补换证订单', 'pages/my/replace/replace'],
  ])('"%s" opens %s', async (label, path) => {
    const h = await openMy()
    await h.click(label)
    expect(h.stack()).toEqual([MY, path])
  })
})

describe('personal centre: the user and the vehicles', () => {
  it('shows the nickname, the vehicle count and a chip per vehicle with the VIP mark on members only', async () => {
    const h = await openMy()
    expect(h.find('.user-banner__name')?.textContent).toBe('李明')
    expect(h.text()).toContain('我的车辆：2')
    expect(chips(h)).toEqual([['湘A8M2K6', true], ['粤BD36589', false]])
    // The cache is valid for 21600000 ms, six hours from the moment it is written.
    expect(getStorageSync('vehicle')).toEqual({ list: fetched, preserTime: NOW + 21600000 })
  })

  it('shows the avatar, and the bundled placeholder in its place when the picture cannot be loaded', async () => {
    const h = await openMy()
    const picture = h.find<HTMLImageElement>('img.user-banner__avatar')
    expect(picture?.getAttribute('src')).toBe(userinfo.avatar)
    // The event stands in for a failed load and makes the outcome independent of any network.
    picture!.dispatchEvent(new Event('error'))
    await h.flush()
    expect(h.find('img.user-banner__avatar')).toBeNull()
    expect(h.find('svg.user-banner__avatar')?.getAttribute('aria-label')).toBe('头像')
  })

  // The last four digits of the mobile number stand in for a missing nickname: 13800001234 gives
  // 1234. Without a number the name is empty.
  it.each([
    [{ ...userinfo, nickname: '' }, '1234'],
    [{ ...userinfo, nickname: '', mobile: '' }, ''],
  ])('a user without a nickname: %j shows "%s"', async (info, name) => {
    const h = await openMy({ info })
    expect(h.find('.user-banner__name')?.textContent).toBe(name)
  })

  it('keeps a row for the chips while the first list is fetched, and lets it go when no reply comes', async () => {
    let answer: (reply: unknown) => void = () => undefined
    const h = await openMy({ replies: { 'api/car/getList': () => new Promise((resolve) => (answer = resolve)) } })
    expect(h.findAll('.user-banner__chip--waiting')).toHaveLength(1)
    answer({ code: 1, msg: '', data: fetched })
    await h.flush()
    expect(chips(h)).toEqual([['湘A8M2K6', true], ['粤BD36589', false]])
    // A second page is mounted for the silent case, because the first one already holds a list.
    const silent = await openMy({ replies: { 'api/car/getList': NO_REPLY } })
    expect(silent.findAll('.user-banner__chip')).toHaveLength(0)
  })

  it('a vehicle cache written less than six hours ago is shown without a request', async () => {
    // The stored time is the end of validity, so one second ahead is enough to use the cache. The
    // vehicle's membership ends exactly now, so it has no mark.
    const h = await openMy({ storage: { vehicle: { list: [car(9, '京N12345', 0)], preserTime: NOW + 1000 } } })
    expect(chips(h)).toEqual([['京N12345', false]])
    expect(h.sent('api/car/getList')).toHaveLength(0)
  })

  it('a refused vehicle reply keeps the vehicles shown before', async () => {
    const h = await openMy()
    h.reply('api/car/getList', { code: 0, msg: '服务繁忙' })
    // The cache is made to run out a millisecond ago; while it was valid the page would not ask,
    // and the refusal would never be met.
    setStorageSync('vehicle', { list: fetched, preserTime: NOW - 1 })
    navigateTo('pages/member/problem/problem')
    await h.flush()
    navigateBack()
    await h.flush()
    expect(chips(h)).toHaveLength(2)
  })

  it('without a login record asks nothing of the service and offers "立即登录", which opens the login page alone', async () => {
    const h = await openMy({ info: null })
    // A token is still stored here, so it is the missing login record that keeps the page from
    // asking.
    expect(h.requests.map((r) => r.path)).toEqual([])
    expect(h.findAll('.user-banner__chip')).toHaveLength(0)
    await h.click('立即登录')
    // The login page replaces the whole stack, which leaves no personal centre beneath it to go
    // back to.
    expect(h.stack()).toEqual(['pages/login/login'])
  })

  it('the settings mark at the banner\'s right opens the account screen, and is absent while signed out', async () => {
    const h = await openMy()
    await h.click(h.find('[aria-label="账号设置"]')!)
    expect(h.stack()).toEqual([MY, 'pages/my/changeInfo/changeInfo'])
    const signedOut = await openMy({ info: null })
    expect(signedOut.find('[aria-label="账号设置"]')).toBeNull()
  })

  it.each(['查看车辆列表', '车辆管理', '违章办理'])('"%s" opens the vehicle list', async (label) => {
    const h = await openMy()
    await h.click(label)
    expect(h.stack()).toEqual([MY, 'pages/home/carList/carList'])
  })
})

describe('personal centre: owner services and the examine mode', () => {
  // The examine mode needs both ios and apple_online 0. There 违章提醒 leads to the vehicle list, or
  // to adding a car when there is none, and elsewhere to the membership page. 违章查询 depends on the
  // vehicles alone. 驾照查分 opens above this page on android and as the only page on the stack in the
  // examine mode.
  it.each([
    ['ios', 0, fetched, '违章提醒', [MY, 'pages/home/carList/carList']],
    ['ios', 0, [], '违章提醒', [MY, 'pages/inspection/addCar/addCar']],
    ['android', 0, fetched, '违章提醒', [MY, 'pages/member/becomeVip/becomeVip']],
    ['ios', 1, fetched, '违章提醒', [MY, 'pages/member/becomeVip/becomeVip']],
    ['android', 1, [], '违章查询', [MY, 'pages/inspection/addCar/addCar']],
    ['android', 1, fetched, '违章查询', [MY, 'pages/home/carList/carList']],
    ['android', 0, [], '驾照查分', [MY, 'pages/inspection/jiazhaochafen/jiazhaochafen']],
    ['ios', 0, [], '驾照查分', ['pages/inspection/jiazhaochafen/jiazhaochafen']],
  ] as const)('on %s with apple_online %s and %j vehicles, "%s" leads to %j', async (platform, online, vehicles, entry, stack) => {
    // The table is declared as const, so its empty lists are readonly; the spread gives the reply
    // an ordinary array.
    const h = await openMy({ platform, config: { apple_online: online }, replies: { 'api/car/getList': { code: 1, msg: '', data: [...vehicles] } } })
    // In the examine mode rows the score page has to be a tab for the last case to reach it as
    // one. Positions count from zero, so 3 is the fourth item.
    if (online === 0 && platform !== 'android') await setTabBarItem(3, { text: '查分', pagePath: 'pages/inspection/jiazhaochafen/jiazhaochafen' })
    await h.click(entry)
    expect(h.stack()).toEqual(stack)
  })

  it('"违章查询" stores the fresh list and goes nowhere when the reply has none', async () => {
    // The cache is still valid, so mounting asks nothing, and the refused reply is met only
    // through the tap, which asks in spite of the cache.
    const h = await openMy({ storage: { vehicle: { list: fetched, preserTime: NOW + 1000 } }, replies: { 'api/car/getList': { code: 0, msg: '服务繁忙' } } })
    await h.click('违章查询')
    expect(h.stack()).toEqual([MY])
    expect(getStorageSync('vehicle')).toEqual({ preserTime: NOW + 21600000 })
  })

  it('"违章查询" tapped twice before the reply asks once and opens one list', async () => {
    let answer: (reply: unknown) => void = () => {}
    // A valid cache keeps the mount from asking, so the single request counted below can come only
    // from the two taps.
    const h = await openMy({ storage: { vehicle: { list: fetched, preserTime: NOW + 1000 } } })
    h.reply('api/car/getList', () => new Promise((resolve) => (answer = resolve)))
    await h.click('违章查询')
    await h.click('违章查询')
    answer({ code: 1, msg: '', data: fetched })
    await h.flush()
    expect(h.sent('api/car/getList')).toHaveLength(1)
    expect(h.stack()).toEqual([MY, 'pages/home/carList/carList'])
  })

  // The two cases differ in the platform alone: apple_online 0 hides the footer on ios and has no
  // such effect on android.
  it('hides the membership footer in the examine mode only', async () => {
    expect((await openMy({ platform: 'ios', config: { apple_online: 0 } })).text()).not.toContain('会员服务')
    expect((await openMy({ platform: 'android', config: { apple_online: 0 } })).text()).toContain('会员服务')
  })

  // The first two entries end with one page on the stack, so they replace this page; the third
  // opens above it.
  it.each([
    ['罚单缴费', ['pages/finePayment/fine-payment']],
    ['车辆年检', ['pages/inspection/inspection']],
    ['驾照换证', [MY, 'pages/other/qimanhuanzheng/qimanhuanzheng']],
  ])('"%s" leads to %j', async (entry, stack) => {
    const h = await openMy()
    await h.click(entry)
    expect(h.stack()).toEqual(stack)
  })

  it.each([
    ['ETC办理', `${settings.serviceBase}etc.html`],
    ['《用户服务协议》', `${settings.serviceBase}agreement.html`],
    ['《用户隐私协议》', `${settings.serviceBase}privacy.html`],
  ])('"%s" opens the web page %s', async (entry, url) => {
    const h = await openMy()
    await h.click(entry)
    expect(h.route()).toBe('pages/other/webview/webView')
    // The address comes back whole from the query, so its special characters have to survive the
    // trip through the page path.
    expect(h.query()).toEqual({ url })
  })
})

describe('personal centre: customer service and business cooperation', () => {
  it('shows the QR picture from the image host and both phone numbers', async () => {
    const h = await openMy()
    expect(h.find<HTMLImageElement>('.service-box__qr')?.getAttribute('src')).toBe(`${CDN}images/qr.png`)
    expect(h.findAll('.service-box__phone').map((el) => el.textContent)).toEqual(['400-800-6688', settings.handlingPhone])
  })

  it('takes the contacts from a configuration record that arrives after the first showing', async () => {
    // The empty string replaces the whole default configuration, so the page starts without an
    // image host, QR path or service number. Only the handling phone from the settings is there.
    const h = await openMy({ storage: { toConfig: '' } })
    expect(h.find('.service-box__phone')?.textContent).toBe(settings.handlingPhone)
    // No number yet, so no button without a name to call it.
    expect(h.findAll('.contact-lines button').map((el) => el.textContent)).toEqual(['《用户服务协议》', '《用户隐私协议》'])
    // Writing the record changes nothing on screen by itself; the page takes it up when it is
    // shown again, hence the trip to another page and back.
    setStorageSync('toConfig', { image_cdn: CDN, customer_service_qrcode: 'images/qr.png', customer_service_tel: '400-800-6688' })
    navigateTo('pages/member/problem/problem')
    await h.flush()
    navigateBack()
    await h.flush()
    expect(h.find<HTMLImageElement>('.service-box__qr')?.getAttribute('src')).toBe(`${CDN}images/qr.png`)
    expect(h.find('.contact-lines button')?.textContent).toBe('400-800-6688')
  })

  /** A native shell that answers the album questions as given and records what it is asked. */
  function shell(authorised: boolean, granted: boolean) {
    // The tests install the shell after mounting, so the list starts with what the press causes
    // and holds nothing from the mount.
    const calls: [string, unknown][] = []
    ;(window as { vexloNative?: unknown }).vexloNative = {
      call: (method: string, args?: unknown) => {
        calls.push([method, args])
        // Only the two permission questions get an answer of their own. Any other method, such as
        // saveToAlbum or openSettings, resolves with undefined.
        return Promise.resolve(method === 'albumAuthorized' ? authorised : method === 'requestAlbum' ? granted : undefined)
      },
    }
    return calls
  }
  // Sends no pointerup, so the press is still held while the clock moves. 500 ms is long enough to
  // count as a long press.
  const longPress = async (h: Harness, ms: number) => {
    h.find('.service-box__qr')!.dispatchEvent(new Event('pointerdown'))
    await h.advance(ms)
  }
  const methods = (calls: [string, unknown][]) => calls.map(([method]) => method)

  // With the permission in place the user is not asked and sees no toast. Without it 未授权 is shown
  // before the question, and a grant goes on to save without a second press.
  it.each([
    ['allowed: saved at once', true, false, ['albumAuthorized', 'saveToAlbum'], []],
    ['not allowed, then granted: saved', false, true, ['albumAuthorized', 'requestAlbum', 'saveToAlbum'], ['未授权']],
  ])('a long press on the QR picture, %s', async (_case, authorised, granted, asked, toasts) => {
    // The download is scripted under the full picture address, the image host followed by the
    // configured path.
    const h = await openMy({ replies: { [`${CDN}images/qr.png`]: 'PNG' } })
    const calls = shell(authorised, granted)
    await longPress(h, 500)
    expect(methods(calls)).toEqual(asked)
    // The last call is the save, and it gets a blob address: the picture is downloaded first and
    // the file handed on, not the web address.
    expect(String((calls.at(-1)?.[1] as { filePath: string }).filePath)).toMatch(/^blob:/)
    expect(h.sent(`${CDN}images/qr.png`)).toHaveLength(1)
    expect(h.toasts).toEqual(toasts)
  })

  it('a refused permission says how to allow it and opens the settings 3000 ms later', async () => {
    const h = await openMy()
    const calls = shell(false, false)
    await longPress(h, 500)
    expect(h.toasts).toEqual(['未授权', '请打开保存相册权限，再点击保存相册分享'])
    // One millisecond short of the delay nothing has opened yet, and the single step after it does
    // it. saveQrPicture uses one constant for this delay and for how long the notice stays.
    await h.advance(2999)
    expect(methods(calls)).toEqual(['albumAuthorized', 'requestAlbum'])
    await h.advance(1)
    expect(methods(calls)).toEqual(['albumAuthorized', 'requestAlbum', 'openSettings'])
  })

  it('a short press saves nothing, and a failed download is not announced', async () => {
    const h = await openMy({ replies: { [`${CDN}images/qr.png`]: NO_REPLY } })
    const calls = shell(true, true)
    h.find('.service-box__qr')!.dispatchEvent(new Event('pointerdown'))
    await h.advance(300)
    h.find('.service-box__qr')!.dispatchEvent(new Event('pointerup'))
    // A full second passes after the release, so a press timer that was not cleared would have
    // fired by now.
    await h.advance(1000)
    expect(calls).toEqual([])
    await longPress(h, 500)
    // The permission was there and the download failed, so the save is never reached.
    // saveQrPicture catches the error and only logs it, which is why no toast follows.
    expect(methods(calls)).toEqual(['albumAuthorized'])
    expect(h.toasts).toEqual([])
  })

  it('the cover stays open for taps inside it, copies each account and closes on the dimmed area', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    // navigator.clipboard cannot simply be assigned, so the property is defined anew. configurable
    // allows it to be defined again later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    const h = await openMy()
    await h.click('商务合作')
    // Looked up in the whole document on each call, so every check sees the current state of the
    // cover and not an element kept from before.
    const cover = () => document.querySelector<HTMLElement>('.cooperation')
    expect(cover()?.textContent).toContain('工作时间：9:00-17:30')
    await h.click(cover()!.querySelector('.cooperation__title')!)
    expect(cover()?.style.display).not.toBe('none')
    // The clicks are awaited one after another, so the copied accounts arrive in the order of the
    // buttons.
    for (const button of cover()!.querySelectorAll('button')) await h.click(button)
    expect(writeText.mock.calls).toEqual([[settings.businessWechat], [settings.serviceWechat]])
    expect(h.toasts).toEqual(['复制成功', '复制成功'])
    await h.click(document.querySelector('.van-overlay')!)
    // Leaves time for the closing transition; the cover then stays in the document and is only
    // hidden.
    await h.advance(400)
    expect(cover()?.style.display).toBe('none')
  })
})

describe('personal centre: messages', () => {
  // A missing badge gives undefined, which is turned into null to match the table below.
  const badge = (h: Harness) => h.find('.message-entry__badge')?.textContent ?? null

  // The count is written out up to 99; 120 becomes 99+. Zero and a refusal both leave the entry
  // without a badge.
  it.each([
    ['unread notices are counted', { code: 1, data: { unread: 3 } }, '3条未读'],
    ['past 99 the count is cut short', { code: 1, data: { unread: 120 } }, '99+条未读'],
    ['none unread shows no count', { code: 1, data: { unread: 0 } }, null],
    ['a refusal shows no count', { code: 0, msg: '请先登录' }, null],
  ])('%s', async (_case, reply, shown) => {
    const h = await openMy({ replies: { 'api/message/unread': reply } })
    expect(h.find('.message-entry__title')?.textContent).toBe('消息中心')
    expect(badge(h)).toBe(shown)
    // A refused message count stays silent, unlike a refused order count, whose message is shown
    // as a toast.
    expect(h.toasts).toEqual([])
  })

  it('the entry opens the message list, and the count is asked again on return', async () => {
    const h = await openMy({ replies: { 'api/message/unread': { code: 1, data: { unread: 2 } } } })
    await h.click('消息中心')
    expect(h.route()).toBe('pages/my/message/message')
    // Set while the list is on top, so the new number can appear only if the page asks again on
    // return.
    h.reply('api/message/unread', { code: 1, data: { unread: 1 } })
    navigateBack()
    await h.flush()
    expect(h.sent('api/message/unread')).toHaveLength(2)
    expect(badge(h)).toBe('1条未读')
  })

  it('signed out, there is no entry and nothing is asked', async () => {
    // Both the login record and the token are taken away here, whereas the signed-out banner tests
    // remove only the record.
    const h = await openMy({ info: null, storage: { token: '' } })
    expect(h.find('.message-entry')).toBeNull()
    expect(h.sent('api/message/unread')).toHaveLength(0)
  })
})
