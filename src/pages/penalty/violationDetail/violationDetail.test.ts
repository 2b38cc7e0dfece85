/*
 * Follows the violation detail page from the lookup to the order page. The lookup sends the
 * vehicle's id and ends in a list, an empty result, a maintenance notice or a failure that can be
 * retried. The cards' check marks feed a count and a total of fines plus fees, and the selected
 * records travel to the order page in the query. Other cases cover the plate taken from the cached
 * vehicle list and the handling notice.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, NO_REPLY, shownLoading, type Harness, type Script } from '@tests/harness/page'
import { NETWORK_FAILURE } from '@/model/http'
import { navigateBack, topPage } from '@/platform/navigation'
import { settings } from '@/settings'

const DETAIL = 'pages/penalty/violationDetail/violationDetail'
const QUERY = 'api/weizhang/query'
const config = { image_cdn: 'https://cdn.example/', customer_service_qrcode: 'images/qr.png', customer_service_tel: '400-800-6688' }
/**
 * The ids are numbers, while `car_id` reaches the page as text, so finding the plate must work
 * across the two types.
 */
const vehicles = { list: [{ id: 7, num: '湘A8M2K6' }, { id: 8, num: '粤BD36589' }], preserTime: 1 }

/**
 * Amounts may be numbers or text, and `more` is spread last, so a test can override any default
 * field or add a new one.
 */
const violation = (id: number, price: number | string, servicemoney: number | string, more: Record<string, unknown> = {}) => ({
  id,
  time_text: '2026-12-01 08:30:00',
  score: 3,
  price,
  servicemoney,
  content: '驾驶机动车违反道路交通信号灯通行',
  address: '长沙市岳麓区麓谷大道与桐梓坡路交叉口',
  code: '1625',
  ...more,
})
/**
 * Mixes numbers and text on purpose: the scores 3 and "6" must add up to 9, and the fines 200 and
 * "50.5" to 250.5, not be joined as strings.
 */
const two = [violation(101, 200, 20), violation(102, '50.5', '20', { score: '6' })]

/**
 * A given `storage` replaces the default record as a whole. Passing an empty object therefore also
 * removes the configuration, the vehicle list and the token.
 */
async function openDetail(reply: Script, options: { storage?: Record<string, unknown>; car_id?: string } = {}): Promise<Harness> {
  return mountPage(DETAIL, {
    query: { car_id: options.car_id ?? '7' },
    storage: options.storage ?? { toConfig: config, vehicle: vehicles, token: 't1' },
    replies: { [QUERY]: reply },
  })
}

const figures = (h: Harness) => h.findAll('.violation-detail__figure dd').map((el) => el.textContent)
const sum = (h: Harness) => h.find('.violation-detail__sum')?.textContent?.replace(/\s+/g, '')
const marks = (h: Harness) => h.findAll('.violation-card [role="checkbox"]')
const selectAll = (h: Harness) => h.find('.violation-detail__all') as HTMLElement
const loading = () => shownLoading()[0] ?? null

describe('violation detail: the lookup', () => {
  it('asks quietly once with car_id and the token, under "查询中...", and lists the cards in reply order', async () => {
    let answer: (value: unknown) => void = () => {}
    // The reply stays pending until `answer` is called, which gives the test time to see the
    // loading indicator.
    const h = await openDetail(() => new Promise((resolve) => (answer = resolve)))
    // Comparing the whole list also proves that a single request was sent, with `car_id` still as
    // text.
    expect(h.sent(QUERY).map((r) => [r.data, r.header.token])).toEqual([[{ car_id: '7' }, 't1']])
    expect(loading()?.textContent).toContain('查询中...')
    answer({ code: 1, msg: '', data: two })
    await h.flush()
    expect(loading()).toBeNull()
    expect(h.findAll('.violation-card').map((el) => el.textContent?.replace(/\s+/g, ''))).toEqual([
      '违章时间2026-12-0108:30:00违章扣分3分违章罚款200元服务费20元违章原因驾驶机动车违反道路交通信号灯通行违章地点长沙市岳麓区麓谷大道与桐梓坡路交叉口',
      '违章时间2026-12-0108:30:00违章扣分6分违章罚款50.5元服务费20元违章原因驾驶机动车违反道路交通信号灯通行违章地点长沙市岳麓区麓谷大道与桐梓坡路交叉口',
    ])
    // The figures are the number of violations, the fines without service fees, and the points,
    // over all cards whether selected or not. The sum below covers the selection and starts at a
    // plain 0.
    expect(figures(h)).toEqual(['2', '250.5', '9'])
    expect(sum(h)).toBe('0笔，共0元')
    expect(h.toasts).toEqual([])
  })

  it('leaves out an empty reason and an empty place', async () => {
    const h = await openDetail({ code: 1, data: [violation(1, 100, 20, { content: '', address: undefined })] })
    expect(h.text()).not.toContain('违章原因')
    expect(h.text()).not.toContain('违章地点')
  })

  // Each row gives the reply, the three figures, the text shown and the QR picture. Zeros mean
  // that the lookup gave no violations to count, dashes that the result is unknown. The message
  // decides between the refusals: one about the violation lookup leads to the maintenance state,
  // others to the failed state.
  it.each([
    ['code 1 with an empty list', { code: 1, msg: '', data: [] }, ['0', '0', '0'], '恭喜 暂时未查到违章信息', null],
    ['code 1 without data', { code: 1, msg: '' }, ['0', '0', '0'], '恭喜 暂时未查到违章信息', null],
    ['a refusal about violations', { code: 0, msg: '湘A地区违章查询接口维护中' }, ['0', '0', '0'], '湘A地区违章查询接口维护中该地区管局正在维护中 如果是本人证可以添加客服人工在线办理', 'https://cdn.example/images/qr.png'],
    ['another refusal is a failed lookup, not a clean record', { code: 0, msg: '车辆不存在' }, ['--', '--', '--'], '未能查询到违章信息车辆不存在重新查询', null],
    ['a refusal without a message', { code: 0 }, ['--', '--', '--'], '未能查询到违章信息查询失败，请稍后重新查询重新查询', null],
  ])('%s', async (_case, reply, shown, line, qr) => {
    const h = await openDetail(reply)
    expect(figures(h)).toEqual(shown)
    // Whitespace is squeezed to one space rather than removed, because some expected texts contain
    // a space.
    expect(h.find('.violation-detail__state')?.textContent?.replace(/\s+/g, ' ')).toContain(line)
    expect(h.find<HTMLImageElement>('.violation-detail__qrcode')?.getAttribute('src') ?? null).toBe(qr)
    if (qr) expect(h.text()).toContain('客服电话：400-800-6688')
    expect(h.toasts).toEqual([])
    expect(loading()).toBeNull()
  })

  it('without a configuration record the maintenance state shows no QR picture and no number', async () => {
    const h = await openDetail({ code: 0, msg: '违章查询维护中' }, { storage: {} })
    expect(h.find('.violation-detail__qrcode')).toBeNull()
    expect(h.find('.violation-detail__phone')?.textContent).toBe('')
    expect(h.text()).toContain('违章查询维护中')
  })

  it('when no reply comes: no indicator, the network message, and "重新查询" asks again', async () => {
    const h = await openDetail(NO_REPLY)
    expect(loading()).toBeNull()
    expect(h.toasts).toEqual([NETWORK_FAILURE])
    expect(h.text()).toContain('未能查询到违章信息')
    expect(h.text()).not.toContain('恭喜')
    // The new script has to be in place before the retry, which would otherwise go unanswered
    // again.
    h.reply(QUERY, { code: 1, data: two })
    await h.click('重新查询')
    expect(h.sent(QUERY)).toHaveLength(2)
    expect(h.text()).not.toContain('未能查询到违章信息')
    expect(marks(h)).toHaveLength(2)
  })
})

describe('violation detail: the plate from the cache', () => {
  it.each([
    ['a stale cache, the text id matching the number id', { toConfig: config, vehicle: vehicles }, '8', '粤BD36589'],
    ['no match', { vehicle: vehicles }, '9', ''],
    ['no cache', {}, '7', ''],
  ])('%s', async (_case, storage, carId, plate) => {
    const h = await openDetail({ code: 1, data: [] }, { storage, car_id: carId })
    expect(h.find('.violation-detail__plate')?.textContent).toBe(plate)
  })
})

describe('violation detail: selection and totals', () => {
  it('fines 200 and 50.5 with fees 20 and 20: both give 2 and 290.50, the first off gives 1 and 70.50', async () => {
    const h = await openDetail({ code: 1, data: two })
    await h.click(marks(h)[0])
    await h.click(marks(h)[1])
    // 200 + 20 + 50.5 + 20 = 290.50; taking off the first card removes 220 and leaves 70.50.
    expect(sum(h)).toBe('2笔，共290.50元')
    expect(selectAll(h).getAttribute('aria-checked')).toBe('true')
    await h.click(marks(h)[0])
    expect(sum(h)).toBe('1笔，共70.50元')
    expect(selectAll(h).getAttribute('aria-checked')).toBe('false')
    expect(marks(h).map((el) => el.getAttribute('aria-checked'))).toEqual(['false', 'true'])
  })

  it('selecting every card by hand marks "全选"; "全选" then clears all to 0 and 0.00, and again selects all', async () => {
    // The third card adds 0.3 + 0.1, amounts binary floating point cannot hold exactly; the total
    // must still read 290.90.
    const h = await openDetail({ code: 1, data: [...two, violation(103, '0.3', '0.1')] })
    for (const mark of marks(h)) await h.click(mark)
    expect(selectAll(h).getAttribute('aria-checked')).toBe('true')
    await h.click(selectAll(h))
    // After a selection has been cleared the total has two decimals, unlike the plain 0 shown
    // before any selection.
    expect(sum(h)).toBe('0笔，共0.00元')
    expect(marks(h).every((el) => el.getAttribute('aria-checked') === 'false')).toBe(true)
    await h.click(selectAll(h))
    expect(sum(h)).toBe('3笔，共290.90元')
  })

  it('on an empty list "全选" and "去办理" do nothing', async () => {
    const h = await openDetail({ code: 1, data: [] })
    await h.click(selectAll(h))
    await h.click('去办理')
    expect(selectAll(h).getAttribute('aria-checked')).toBe('false')
    // The sum keeps its initial form, and the hand-over button stays on this page because there is
    // nothing to order.
    expect(sum(h)).toBe('0笔，共0元')
    expect(h.route()).toBe(DETAIL)
  })
})

describe('violation detail: the hand-over', () => {
  const three = [violation(101, 200, 20), violation(102, 100, 20), violation(103, '50.5', 20, { city: '长沙' })]

  it('hands the first and third over as weizhangid, totalMoney, car_id and orderList, in that order', async () => {
    const h = await openDetail({ code: 1, data: three })
    await h.click(marks(h)[0])
    await h.click(marks(h)[2])
    await h.click('去办理')
    expect(h.route()).toBe('pages/my/order/order')
    // Key order is checked separately, since comparing objects with `toEqual` ignores it.
    expect(Object.keys(h.query())).toEqual(['weizhangid', 'totalMoney', 'car_id', 'orderList'])
    expect(h.query()).toMatchObject({ weizhangid: '101,103', totalMoney: '290.50', car_id: '7' })
    // Whole records are handed over, each with `flag: true` added; the text amount "50.5" and the
    // extra `city` field must survive the trip through JSON.
    expect(JSON.parse(h.query().orderList)).toEqual([
      { ...three[0], flag: true },
      { ...three[2], flag: true },
    ])
    // The raw query text keeps its commas and the opening bracket unencoded.
    expect(topPage()?.queryText.startsWith('weizhangid=101,103&totalMoney=290.50&car_id=7&orderList=[')).toBe(true)
  })

  it('with nothing selected it still opens the order screen, with no ids and "[]"', async () => {
    const h = await openDetail({ code: 1, data: three })
    await h.click('去办理')
    // Unlike an empty list, a list with nothing selected does open the order page; the total is
    // then the initial "0", not "0.00".
    expect(h.query()).toEqual({ weizhangid: '', totalMoney: '0', car_id: '7', orderList: '[]' })
  })

  it('keeps the selection when the user comes back from the order screen', async () => {
    const h = await openDetail({ code: 1, data: three })
    await h.click(marks(h)[1])
    await h.click('去办理')
    navigateBack()
    await h.flush()
    expect(sum(h)).toBe('1笔，共120.00元')
    // Coming back must not repeat the lookup, since the page still holds its list and selection;
    // the marked card gives 100 + 20 = 120.00.
    expect(h.sent(QUERY)).toHaveLength(1)
  })
})

describe('violation detail: the handling notice', () => {
  it('"办理须知" shows the five lines with the handling number, "我知道了" closes it', async () => {
    const h = await openDetail({ code: 1, data: [] })
    await h.click('办理须知')
    const notice = document.querySelector('.handling-notice') as HTMLElement
    expect(notice.textContent).toContain('注意事项')
    expect([...notice.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      '1.本人本证违章办理必须提供：车主（需处理违章车）本人的驾驶证信息进行办理；',
      '2.办理周期：1个工作日（因交管数据同步问题，1-48小时可下网）',
      '3.本人本证违章办理：驾驶证有效期在1天内到期的，建议不要通过本平台办理（以免造成因交管数据同步问题导致纠纷）',
      `4.违章处理过程中办理客服会通过电话或微信联系索要交管授权验证码，请客户留意：${settings.handlingPhone}来电`,
      `5.支持未办理情况下退款可联系办理客服电话：${settings.handlingPhone}进行操作`,
    ])
    await h.click('我知道了')
    // Accepts both a notice removed from the document and one that is merely hidden.
    expect((document.querySelector('.handling-notice') as HTMLElement | null)?.style.display ?? 'none').toBe('none')
  })
})
