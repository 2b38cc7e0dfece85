/*
 * Checks the message list page: drawing and unread marks, what a tap opens for each kind of
 * message, paging, and the screens for an empty, failed or pending load. message() builds one
 * record and pages() serves them ten at a time, while open() adds a login token, a cached vehicle
 * and an accepting reply for marking messages read. A tap both reports the message as read and
 * navigates, so several tests go back to the list afterwards to look at its marks.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, NO_REPLY, type Harness, type Script, type SentRequest } from '@tests/harness/page'
import { navigateBack, topPage } from '@/platform/navigation'
import type { OwnerMessage } from '@/model/message'
import type { Vehicle } from '@/model/types'

const LIST = 'pages/my/message/message'
const MY = 'pages/my/my'

/**
 * A higher n is an older message, 60 less in createtime for each step, so ascending ids are
 * already newest first. The given fields are spread last and replace the defaults.
 */
function message(n: number, fields: Partial<OwnerMessage> = {}): OwnerMessage {
  return {
    id: n,
    kind: 'violation',
    car_id: 12,
    num: '湘A8M2K6',
    title: '湘A8M2K6新增违章',
    content: `2027-01-02 08:30:00，长沙市芙蓉区五一大道，违停${n}。罚款200元，扣0分。`,
    createtime: 1798850000 - n * 60,
    is_read: 0,
    ...fields,
  }
}

/** `total` messages, ten a page. */
function pages(total: number, unreadUpTo = total): Script {
  // Messages 1 to unreadUpTo are unread and the later ones read: pages(2, 1) gives one unread
  // followed by one read. Left out, it equals the total and all are unread.
  return ({ data }: SentRequest) => {
    const page = Number(data.current_page)
    const all = Array.from({ length: total }, (_, i) => message(i + 1, { is_read: i + 1 > unreadUpTo ? 1 : 0 }))
    return { code: 1, data: { total, unread: unreadUpTo, data: all.slice((page - 1) * 10, page * 10) } }
  }
}

/**
 * Its id 31 is what the inspection test matches a message's car_id against.
 */
const cached: Vehicle = { id: 31, num: '粤BD36589', engine_no: '235917', vin_no: 'K06418', type: 3, mobile: '13800000000', notice_switch: 1, vip_expire: 0, fine_num: 0, deduct_points: 0, fine_money: 0 }

function open(list: Script, replies: Record<string, Script> = {}): Promise<Harness> {
  // The cache time lies a minute ahead, so the vehicle record is still valid when a test runs.
  // Replies given by the test are spread last and can replace the accepting read reply.
  return mountPage(LIST, {
    below: [MY],
    storage: { token: 't-1', vehicle: { list: [cached], preserTime: Date.now() + 60_000 } },
    replies: { 'api/message/list': list, 'api/message/read': { code: 1, data: { unread: 0 } }, ...replies },
  })
}

const titles = (h: Harness) => h.findAll('.message__title').map((el) => el.textContent)
const unreadTitles = (h: Harness) => h.findAll('.message__card--unread .message__title').map((el) => el.textContent)
/**
 * Runs the hooks without waiting for the load they start, which lets a test call it twice in a
 * row.
 */
const reachBottom = () => {
  for (const hook of topPage()!.hooks.reachBottom) hook()
}

describe('message list', () => {
  it('shows each message with its time, text, link and unread mark, newest first as the service sends them', async () => {
    const h = await open(pages(2, 1))
    expect(h.sent('api/message/list').map((r) => r.data)).toEqual([{ current_page: 1, per_page: 10 }])
    const first = h.find('.message__card')!
    expect(first.textContent).toContain('湘A8M2K6新增违章')
    expect(first.textContent).toContain('长沙市芙蓉区五一大道，违停1。罚款200元，扣0分。')
    expect(first.textContent).toContain('查看违章详情')
    // Only the shape is checked, to the minute, so the result does not depend on the time zone of
    // the machine.
    expect(h.find('.message__time')?.textContent).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(unreadTitles(h)).toHaveLength(1)
    expect(h.findAll('.message__card')[1].classList.contains('message__card--unread')).toBe(false)
  })

  it('a tap on a violation notice marks it read and opens the vehicle\'s violations', async () => {
    const h = await open(pages(1))
    await h.click('.message__card')
    expect(h.sent('api/message/read').map((r) => r.data)).toEqual([{ id: 1 }])
    expect(h.route()).toBe('pages/penalty/violationDetail/violationDetail')
    // The id is the number 12 in the message and a string here, because page queries carry text.
    expect(h.query()).toEqual({ car_id: '12' })
    navigateBack()
    await h.flush()
    expect(unreadTitles(h)).toEqual([])
    // a read message opens without asking again
    await h.click('.message__card')
    // Still one request in total, the one from the first tap, although the message was opened
    // twice.
    expect(h.sent('api/message/read')).toHaveLength(1)
  })

  it('a tap on an inspection reminder opens the inspection order with the cached vehicle record, or what the message knows of it', async () => {
    const reminder = (id: number, car_id: number, num: string) =>
      message(id, { kind: 'inspection', car_id, num, title: `${num}年检提醒`, content: `您的车辆${num}的年检标志将于2027-07-01到期，还有90天。` })
    // Vehicle 31 is in the cache and 40 is not, so one reply covers both ways of building the
    // vehicle for the next page.
    const h = await open({ code: 1, data: { total: 2, unread: 2, data: [reminder(1, 31, '粤BD36589'), reminder(2, 40, '湘A11111')] } })
    expect(h.find('.message__link')?.textContent).toBe('去办理年检')
    await h.click(h.findAll('.message__card')[0])
    expect(h.route()).toBe('pages/inspection/addVehicle/addVehicle')
    expect(JSON.parse(h.query().vehicle)).toEqual(cached)
    navigateBack()
    await h.flush()
    await h.click(h.findAll('.message__card')[1])
    // Without a cached record only the id and plate taken from the message are passed on.
    expect(JSON.parse(h.query().vehicle)).toEqual({ id: 40, num: '湘A11111' })
  })

  it('a message whose read is refused still opens, and stays unread', async () => {
    const h = await open(pages(1), { 'api/message/read': { code: 0, msg: '消息不存在' } })
    await h.click('.message__card')
    expect(h.route()).toBe('pages/penalty/violationDetail/violationDetail')
    navigateBack()
    await h.flush()
    // The mark goes only when the service accepts the read, while the navigation does not depend
    // on it.
    expect(unreadTitles(h)).toHaveLength(1)
  })

  it('a message of a kind this app does not know opens nothing', async () => {
    // The cast gets a kind past the type that OwnerMessage does not list, as a service could send
    // one.
    const h = await open({ code: 1, data: { total: 1, unread: 1, data: [message(1, { kind: 'elsewhere' as OwnerMessage['kind'] })] } })
    await h.click('.message__card')
    expect(h.route()).toBe(LIST)
  })

  it('pages on at the end of the list until every message is shown', async () => {
    const h = await open(pages(12))
    expect(titles(h)).toHaveLength(10)
    expect(h.text()).not.toContain('没有更多了')
    reachBottom()
    // The second call comes while page 2 is still on its way and must not ask for it again; the
    // requests below are 1 and 2 only.
    reachBottom()
    await h.flush()
    expect(h.sent('api/message/list').map((r) => r.data.current_page)).toEqual([1, 2])
    expect(titles(h)).toHaveLength(12)
    expect(h.text()).toContain('没有更多了')
    reachBottom()
    await h.flush()
    // All 12 messages are shown, so reaching the end again sends nothing. The violation order list
    // differs here: it asks its empty page once more.
    expect(h.sent('api/message/list')).toHaveLength(2)
  })

  // White space is stripped before comparing, which is why the failure text runs straight into the
  // button label 重新加载. The empty list is expected without that label.
  it.each([
    ['no message yet', { code: 1, data: { total: 0, unread: 0, data: [] } }, '暂无消息'],
    ['a refusal, in the service\'s words', { code: 0, msg: '登录已失效，请重新登录' }, '登录已失效，请重新登录重新加载'],
    ['no reply', NO_REPLY, '消息加载失败重新加载'],
  ])('%s: the screen says so', async (_case, reply, shown) => {
    const h = await open(reply)
    expect(h.find('.message__none')?.textContent?.replace(/\s+/g, '')).toContain(shown)
    expect(h.find('.message__loading')).toBeNull()
  })

  it('"重新加载" after a failure asks again and shows the list', async () => {
    const h = await open({ code: 0, msg: '系统繁忙，请稍后重试' })
    h.reply('api/message/list', pages(1))
    await h.click('重新加载')
    expect(titles(h)).toEqual(['湘A8M2K6新增违章'])
    expect(h.find('.message__none')).toBeNull()
  })

  it('shows that it is loading while the first page is on its way', async () => {
    let answer: (value: unknown) => void = () => {}
    // The promise stays open, so open() returns with the page mounted and its first page still
    // missing.
    const h = await open(() => new Promise((resolve) => (answer = resolve)))
    expect(h.find('.message__loading')?.textContent).toContain('加载中')
    answer({ code: 1, data: { total: 1, unread: 1, data: [message(1)] } })
    await h.flush()
    expect(h.find('.message__loading')).toBeNull()
    expect(titles(h)).toHaveLength(1)
  })
})
