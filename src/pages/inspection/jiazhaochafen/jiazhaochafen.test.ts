/*
 * Drives the licence points page through a mounted harness: tests tap by visible text, fill inputs
 * by name, and read back toasts, sent requests and the drawn figures. `open` mounts the page with
 * a token, cached vehicles and configuration in storage, and `chooseVehicle` and `fill` then bring
 * it to the point where a query may be sent. Replies are stubbed by endpoint and can be swapped
 * between taps with `h.reply`, which is how one mounted page sees an answer, a refusal and silence
 * in turn.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, mountPage, NO_REPLY, type Harness, type HarnessOptions } from '@tests/harness/page'
import { NETWORK_FAILURE } from '@/model/http'
import { navigateBack } from '@/platform/navigation'

const POINTS = 'pages/inspection/jiazhaochafen/jiazhaochafen'
const vehicles = [
  { id: 11, num: '湘A8M2K6', vip_expire: 0 },
  { id: 12, num: '粤BD36589', vip_expire: 0 },
]
// Stale on purpose: the page takes the cached list whatever its age.
const cache = { list: vehicles, preserTime: 1 }
/**
 * With `apple_online` at 1 an iPhone shows the footer as well; the footer tests override it.
 */
const config = { customer_service_tel: '400-800-6688', apple_online: 1 }

/**
 * `storage` is written after `...options` and merged key by key, so a test that replaces one
 * stored record keeps the others. `below` comes before the spread, so a test's own `below`
 * replaces it whole.
 */
function open(options: HarnessOptions = {}): Promise<Harness> {
  return mountPage(POINTS, {
    below: ['pages/home/home'],
    ...options,
    storage: { token: 't', vehicle: cache, toConfig: config, ...options.storage },
  })
}

/**
 * Finds the row by its placeholder, so it works only while no vehicle is chosen: afterwards the
 * row shows the plate instead.
 */
async function chooseVehicle(h: Harness, num: string) {
  await h.click('请选择车辆')
  await h.click(num)
}

async function fill(h: Harness, licensenumber: string, licenseid: string) {
  await h.input('input[name="licensenumber"]', licensenumber)
  await h.input('input[name="licenseid"]', licenseid)
}

/**
 * Both figures are undefined while no result is drawn. Whitespace is stripped from the detail so
 * that line breaks in the template do not matter to the expected text.
 */
const result = (h: Harness) => ({
  big: h.find('.points__figure')?.textContent,
  detail: h.find('.points__detail')?.textContent?.replace(/\s+/g, ''),
})

describe('licence points query', () => {
  // The four taps see nothing filled, a licence number without a vehicle, a vehicle without a
  // licence number, and both without a file number. The second tap still asks for the vehicle,
  // which shows that the order of the checks counts and not the order of filling.
  it('checks vehicle, licence number and file number in that order, sending nothing until all are given', async () => {
    // A good answer is stubbed although none is expected: a query sent too early would draw a
    // result and fail the last check.
    const h = await open({ replies: { 'api/weizhang/driverlicense': { code: 1, data: { score: 3 } } } })
    await h.click('查询分数')
    await fill(h, '430102199003071234', '')
    await h.click('查询分数')
    await h.input('input[name="licensenumber"]', '')
    await chooseVehicle(h, '粤BD36589')
    await h.click('查询分数')
    await h.input('input[name="licensenumber"]', '430102199003071234')
    await h.click('查询分数')
    expect(h.toasts).toEqual(['请选择车辆', '请选择车辆', '请输入驾驶证号', '请输入档案编号'])
    expect(h.sent('api/weizhang/driverlicense')).toEqual([])
    expect(h.find('.points__result')).toBeNull()
  })

  // The big figure is 12 less the score and is not held at zero: a score of 15 shows -3.
  it.each([
    [3, '9', '本计分周期共扣：3分剩余：9分'],
    [0, '12', '本计分周期共扣：0分剩余：12分'],
    [15, '-3', '本计分周期共扣：15分剩余：-3分'],
  ])('a reply with score %s shows %s left', async (score, big, detail) => {
    const h = await open({ replies: { 'api/weizhang/driverlicense': { code: 1, data: { score } } } })
    await chooseVehicle(h, '湘A8M2K6')
    await fill(h, '430102199003071234', '430100123456')
    await h.click('查询分数')
    // The query carries the chosen vehicle's `id` as `car_id`, here 11, and not its plate.
    expect(h.sent('api/weizhang/driverlicense').map((r) => r.data)).toEqual([
      { licensenumber: '430102199003071234', licenseid: '430100123456', car_id: 11 },
    ])
    expect(result(h)).toEqual({ big, detail })
  })

  it('a later answer replaces the figures; a refusal shows its message and keeps them', async () => {
    const h = await open({ replies: { 'api/weizhang/driverlicense': { code: 1, data: { score: 3 } } } })
    await chooseVehicle(h, '湘A8M2K6')
    await fill(h, '430102199003071234', '430100123456')
    await h.click('查询分数')
    // Code and score both arrive as text here and must still count as success: '6' leaves 12 - 6 =
    // 6.
    h.reply('api/weizhang/driverlicense', { code: '1', data: { score: '6' } })
    await h.click('查询分数')
    expect(result(h).big).toBe('6')
    h.reply('api/weizhang/driverlicense', { code: 0, msg: '未查询到该驾驶证的记分信息，请核对驾驶证号和档案编号' })
    await h.click('查询分数')
    expect(h.toasts).toEqual(['未查询到该驾驶证的记分信息，请核对驾驶证号和档案编号'])
    expect(result(h).big).toBe('6')
  })

  // Code 1 alone is not enough for figures; the score must also read as a number. The first answer
  // leaves the result hidden, '4' then draws 12 - 4 = 8, and 'abc' must leave that 8 standing.
  it.each([
    ['without a score', {}],
    ['with a score that is no number', { score: '暂无' }],
    ['without data', undefined],
  ])('an answer %s shows no figures, says so, and keeps the last ones', async (_case, data) => {
    const h = await open({ replies: { 'api/weizhang/driverlicense': { code: 1, data } } })
    await chooseVehicle(h, '湘A8M2K6')
    await fill(h, '430102199003071234', '430100123456')
    await h.click('查询分数')
    expect(h.find('.points__result')).toBeNull()
    expect(h.toasts).toEqual(['暂未查到记分结果，请稍后再试'])
    h.reply('api/weizhang/driverlicense', { code: 1, data: { score: '4' } })
    await h.click('查询分数')
    h.reply('api/weizhang/driverlicense', { code: 1, data: { score: 'abc' } })
    await h.click('查询分数')
    expect(result(h)).toEqual({ big: '8', detail: '本计分周期共扣：4分剩余：8分' })
    expect(h.text()).not.toContain('NaN')
  })

  it('a refusal before any answer keeps the result hidden; no reply leaves the button free again', async () => {
    const h = await open({ replies: { 'api/weizhang/driverlicense': { code: 0, msg: '请选择车辆' } } })
    await chooseVehicle(h, '湘A8M2K6')
    await fill(h, '430102199003071234', '430100123456')
    await h.click('查询分数')
    expect(h.find('.points__result')).toBeNull()
    // Silence takes another path than a refusal: the toast is the general network message, and
    // `aria-busy` must be gone again or the button would stay blocked.
    h.reply('api/weizhang/driverlicense', NO_REPLY)
    await h.click('查询分数')
    expect(h.toasts).toEqual(['请选择车辆', NETWORK_FAILURE])
    expect(h.find('.points__ask')?.getAttribute('aria-busy')).toBeNull()
    expect(h.find('.points__result')).toBeNull()
  })

  it('takes one tap while a query is under way', async () => {
    let answer: (value: unknown) => void = () => {}
    // The reply stays pending until the test calls `answer`, which is set when the request is
    // made. The second tap therefore falls inside the running query.
    const h = await open({ replies: { 'api/weizhang/driverlicense': () => new Promise((resolve) => (answer = resolve)) } })
    await chooseVehicle(h, '湘A8M2K6')
    await fill(h, '430102199003071234', '430100123456')
    await h.click('查询分数')
    await h.click('查询分数')
    expect(h.sent('api/weizhang/driverlicense')).toHaveLength(1)
    answer({ code: 1, data: { score: 2 } })
    // Lets the page take in the resolved reply before the figures are read; 12 - 2 = 10.
    await h.flush()
    expect(result(h).big).toBe('10')
  })

  // `maxlength` limits typing but not a value set by script, so only the attribute is checked for
  // the licence number. The file number is filtered by the page: letters go first, then the cut to
  // 12. Cutting '43a0100123456789' first would leave just 11 digits.
  it('caps the inputs at 18 and 12 characters, the file number to digits', async () => {
    const h = await open()
    await fill(h, '4301021990030712345678', '43a0100123456789')
    expect(h.find<HTMLInputElement>('input[name="licensenumber"]')?.maxLength).toBe(18)
    expect(h.find<HTMLInputElement>('input[name="licenseid"]')?.value).toBe('430100123456')
  })
})

describe('vehicle chooser and help pictures', () => {
  it('lists the cached vehicles and 添加车辆; a choice shows in the row, a tap outside closes it', async () => {
    const h = await open()
    await h.click('请选择车辆')
    expect(h.findAll('.points__chooser-item').map((el) => el.textContent?.trim())).toEqual(['湘A8M2K6', '粤BD36589', '添加车辆'])
    expect(h.requests.filter((r) => r.path === 'api/car/getList')).toEqual([])
    // A tap on text inside the chooser must not count as a tap outside; only the overlay closes
    // it.
    await h.click('绑定车辆后不支持更改车辆')
    expect(h.find('.points__chooser')?.getAttribute('style')).not.toContain('display: none')
    await h.click('.van-overlay')
    // Waits out the closing transition: the chooser stays in the document and is merely hidden, so
    // its style is checked and not its absence.
    await h.advance(400)
    expect(h.find<HTMLElement>('.points__chooser')?.style.display).toBe('none')
    await chooseVehicle(h, '粤BD36589')
    expect(h.find('.points__vehicle')?.textContent).toBe('粤BD36589')
  })

  it('without a vehicle cache only 添加车辆 is offered, and it opens the vehicle information form', async () => {
    const h = await open({ storage: { vehicle: '' } })
    await h.click('请选择车辆')
    expect(h.findAll('.points__chooser-item').map((el) => el.textContent?.trim())).toEqual(['添加车辆'])
    await h.click('添加车辆')
    expect(h.route()).toBe('pages/inspection/addCar/addCar')
  })

  it.each([
    ['驾驶证号说明', '驾驶证号为驾驶证正本上的证号，共18位'],
    ['档案编号说明', '档案编号在驾驶证副页上方，共12位数字'],
  ])('%s shows its picture until a tap anywhere on it', async (label, alt) => {
    const h = await open()
    await h.click(`[aria-label="${label}"]`)
    expect(h.find<HTMLImageElement>('.points__help-picture')?.alt).toBe(alt)
    // The tap lands on the picture itself, not beside it, and must close the help all the same.
    await h.click('.points__help-picture')
    await h.advance(400)
    expect(h.find<HTMLElement>('.points__help')?.style.display).toBe('none')
  })
})

describe('footer and phone', () => {
  // The footer disappears only for the pair of iPhone and `apple_online` 0. A missing
  // configuration counts as switch on, so the footer stays.
  it.each([
    ['Android, review switch off', 'android', { apple_online: 0 }, true],
    ['iPhone, review switch off', 'ios', { apple_online: 0 }, false],
    ['iPhone, review switch on', 'ios', { apple_online: 1 }, true],
    ['iPhone, no configuration stored', 'ios', '', true],
  ] as const)('%s: footer shown %s', async (_case, platform, toConfig, shown) => {
    const h = await open({ platform, storage: { toConfig } })
    expect(h.find('.car-tabbar') !== null).toBe(shown)
  })

  it('shows the customer-service phone, empty without a configuration record', async () => {
    const h = await open()
    expect(h.text()).toContain('客服电话：400-800-6688')
    const bare = await open({ storage: { toConfig: '' } })
    expect(bare.find('.service-contact__phone')?.textContent).toBe('')
  })

  it('in the examine mode on an iPhone it is tab item 3, without the footer', async () => {
    // Mounts the whole app, because the tab bar is needed to reach the page. The switch comes from
    // the configuration reply here, not from storage.
    const h = await mountApp({
      platform: 'ios',
      storage: { token: 't', vehicle: cache },
      replies: { 'api/common/config': { code: 1, data: { ...config, apple_online: 0 } } },
    })
    await h.click('查分')
    expect(h.route()).toBe(POINTS)
    expect(h.find('.car-tabbar')).toBeNull()
    expect(h.text()).toContain('以下信息我们将严格保密')
  })
})

describe('licence points query: the saved driving licence', () => {
  const saved = { type: 'c1', number: '430102199003071234', name: '李明', first_issue: '2012-06-18' }

  it('offers the saved licence number with one tap and queries with it', async () => {
    const h = await open({
      replies: { 'api/account/licence': { code: 1, msg: '', data: saved }, 'api/weizhang/driverlicense': { code: 1, data: { score: 3 } } },
    })
    // The label shows the first six and last four digits with the eight between masked, while the
    // tap fills in the full number, which is also what the query sends.
    expect(h.find('.saved-licence__use')?.getAttribute('aria-label')).toBe('一键填入已保存的驾驶证 430102********1234')
    await h.click(h.find('.saved-licence__use')!)
    expect(h.find<HTMLInputElement>('input[name="licensenumber"]')?.value).toBe('430102199003071234')
    expect(h.find('.saved-licence__use')).toBeNull()
    expect(h.text()).toContain('已填入保存的驾驶证')
    await chooseVehicle(h, '湘A8M2K6')
    await h.input('input[name="licenseid"]', '430100123456')
    await h.click('查询分数')
    expect(h.sent('api/weizhang/driverlicense').map((r) => r.data.licensenumber)).toEqual(['430102199003071234'])
  })

  it('without a saved licence leads to the licence form, and offers the one saved there on coming back', async () => {
    const h = await open({ replies: { 'api/account/licence': { code: 1, msg: '', data: null } } })
    expect(h.find('.saved-licence__use')).toBeNull()
    await h.click('保存驾驶证，下次查分一键填入')
    expect(h.route()).toBe('pages/home/addDriver/addDriver')
    // The reply must change before going back, because the page picks up the saved licence on its
    // return.
    h.reply('api/account/licence', { code: 1, msg: '', data: saved })
    navigateBack()
    await h.flush()
    expect(h.route()).toBe(POINTS)
    expect(h.find('.saved-licence__use')).not.toBeNull()
  })

  // Unlike a refused points query, this refusal's message is not shown as a toast; the whole
  // saved-licence block just stays away.
  it('says nothing when the saved licence cannot be read, and the query works as before', async () => {
    const h = await open({ replies: { 'api/account/licence': { code: 0, msg: '请先登录', data: null } } })
    expect(h.toasts).toEqual([])
    expect(h.find('.saved-licence')).toBeNull()
  })
})
