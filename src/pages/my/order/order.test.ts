/*
 * Mounts the order screen with a query, cached storage and scripted replies, then drives it as a
 * user would: pick pictures, type fields, confirm, pay. `openOrder` gives the untouched screen and
 * `filledOrder` one that passes the checks, so a test overrides only the reply it is about. The
 * main path runs from the uploads through `api/weizhang/add`, whose order number goes into
 * `api/wechat/pay`, to the payment dialog and the personal centre. Assertions read the drawn page,
 * the recorded requests, the toasts and the route.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, NO_REPLY, type Harness, type Script, type SentRequest } from '@tests/harness/page'
import { NETWORK_FAILURE } from '@/model/http'

const ORDER = 'pages/my/order/order'
const config = { image_cdn: 'https://cdn.example/' }
/**
 * Id 7 matches `car_id` in the query, which ties the cached plate to this order.
 */
const vehicles = { list: [{ id: 7, num: '湘A8M2K6' }], preserTime: 1 }
/**
 * Fees and service charges add up to the query's total: 200.00 + 20.00 + 50.50 + 20.00 = 290.50.
 * One entry lacks an address and the other a reason, so both empty cases are drawn.
 */
const entries = [
  { id: 101, time_text: '2026-12-01 08:30:00', score: 3, price: '200.00', servicemoney: '20.00', content: '驾驶机动车违反道路交通信号灯通行', address: '', flag: true, code: '1625' },
  { id: 103, time_text: '2026-11-02 18:10:00', score: 0, price: '50.50', servicemoney: '20.00', content: '', address: '长沙市岳麓区麓谷大道', flag: true },
]
/**
 * The amount equals `totalMoney` in the query; a different one stops the payment, as a later test
 * shows.
 */
const paid = { code: 1, msg: '', appid: 'wx-sandbox', prepayid: 'wx0123', amount: '290.50' }

/**
 * `replies` is spread last, so a test's script wins over the default for the same endpoint. The
 * upload reply builds its url from the file name, which lets a test tell one picture from another.
 */
async function openOrder(replies: Record<string, Script> = {}, orderList = JSON.stringify(entries)): Promise<Harness> {
  return mountPage(ORDER, {
    below: ['pages/penalty/violationDetail/violationDetail?car_id=7'],
    query: { weizhangid: '101,103', totalMoney: '290.50', car_id: '7', orderList },
    storage: { toConfig: config, vehicle: vehicles, token: 't1' },
    replies: {
      'api/weizhang/query': { code: 1, data: [] },
      'api/common/upload': (r: SentRequest) => ({ code: 1, data: { url: `uploads/${(r.data.file as File).name}` } }),
      'api/weizhang/add': { code: 1, msg: '下单成功', data: { order_no: 'WZ2026122400001' } },
      'api/wechat/pay': paid,
      'sandbox/wxpay/settle': { code: 1, msg: '支付成功' },
      'api/car/getList': { code: 1, data: vehicles.list },
      ...replies,
    },
  })
}

const photo = (name: string) => new File(['picture'], name, { type: 'image/png' })
const slots = (h: Harness) => h.findAll<HTMLButtonElement>('.picture-slot__frame')

/**
 * The picture is set before the tap, because the tap is what opens the picker. Slot 0 is the first
 * picture and slot 1 the second; the slots are looked up afresh for each upload.
 */
async function upload(h: Harness, slot: number, name: string) {
  h.pickPicture(photo(name))
  await h.click(slots(h)[slot])
}

type Fields = { driveCard?: string; archives?: string; name?: string; phone?: string }

/**
 * A field left out is not touched, while an empty string would still be typed in.
 */
async function fill(h: Harness, fields: Fields) {
  if (fields.driveCard !== undefined) await h.input('input[aria-label="驾驶证号"]', fields.driveCard)
  if (fields.archives !== undefined) await h.input('input[aria-label="档案编号"]', fields.archives)
  if (fields.name !== undefined) await h.input('input[aria-label="姓名"]', fields.name)
  if (fields.phone !== undefined) await h.input('input[aria-label="手机号"]', fields.phone)
}

/**
 * The values fit the input limits exactly: 18, 12 and 11 characters.
 */
const complete = { driveCard: '43010419900101123X', archives: '430100123456', name: '李明', phone: '13800000000' }

async function filledOrder(replies: Record<string, Script> = {}) {
  const h = await openOrder(replies)
  await upload(h, 0, 'licence.png')
  await upload(h, 1, 'driver.png')
  await fill(h, complete)
  return h
}

describe('order screen: what it shows', () => {
  it('shows the plate from the cache whatever its age, the count and total, and each entry', async () => {
    const h = await openOrder()
    expect(h.find('.order__plate')?.textContent).toBe('湘A8M2K6')
    expect(h.find('.order__entries-head')?.textContent?.replace(/\s+/g, '')).toBe('代缴条目（2）290.50元')
    // All white space is stripped before comparing, hence "2026-12-0108:30:00". An empty reason
    // drops its label, but an empty address keeps 违章地点.
    expect(h.findAll('.violation-card').map((el) => el.textContent?.replace(/\s+/g, ''))).toEqual([
      '违章时间2026-12-0108:30:00违章扣分3分违章罚款200.00元服务费20.00违章原因驾驶机动车违反道路交通信号灯通行违章地点',
      '违章时间2026-11-0218:10:00违章扣分0分违章罚款50.50元服务费20.00违章地点长沙市岳麓区麓谷大道',
    ])
  })

  it('"[]" gives the count 0 and no entries', async () => {
    const h = await openOrder({}, '[]')
    // The total comes from the query and not from the entries, so it stays 290.50 with a count of
    // 0.
    expect(h.find('.order__entries-head')?.textContent?.replace(/\s+/g, '')).toBe('代缴条目（0）290.50元')
    expect(h.findAll('.violation-card')).toHaveLength(0)
  })

  it('limits the inputs to 18, 12 and 11 characters, and keeps the licence number as text', async () => {
    const h = await openOrder()
    const input = (label: string) => h.find<HTMLInputElement>(`input[aria-label="${label}"]`)!
    // `maxLength` reads -1 when no limit is set, so the name may have any length.
    expect(['驾驶证号', '档案编号', '姓名', '手机号'].map((label) => input(label).maxLength)).toEqual([18, 12, -1, 11])
    // The licence number can end in X, which a number input would not hold.
    expect(input('驾驶证号').type).toBe('text')
  })

  // Other characters go first and the cut to 11 comes after. "139 1234-5678" has 13 characters but
  // 11 digits, so cutting first would lose the last two.
  it.each([
    ['13800abc138', '13800138'],
    ['139 1234-5678', '13912345678'],
    ['1391234567890', '13912345678'],
  ])('the owner\'s phone typed as %j holds %j', async (typed, held) => {
    const h = await openOrder()
    await h.input('input[aria-label="手机号"]', typed)
    expect(h.find<HTMLInputElement>('input[aria-label="手机号"]')?.value).toBe(held)
  })

  it.each([
    ['查看行驶证示例', '行驶证正面照片示例'],
    ['查看驾驶证示例', '驾驶证正面照片示例'],
    ['查看驾驶证号示例', '驾驶证号位置示例'],
    ['查看档案编号示例', '档案编号位置示例'],
  ])('"%s" shows its example until a tap on the layer', async (button, alt) => {
    const h = await openOrder()
    await h.click(`button[aria-label="${button}"]`)
    // A list with one entry also proves that the other examples are not drawn.
    expect([...document.querySelectorAll<HTMLImageElement>('.order__example')].map((img) => img.alt)).toEqual([alt])
    await h.click(document.querySelector('.order__examples')!)
    expect(document.querySelectorAll('.order__example')).toHaveLength(0)
  })

  it('the question mark shows the handling notice', async () => {
    const h = await openOrder()
    await h.click('button[aria-label="办理须知"]')
    expect(document.querySelector('.handling-notice')?.textContent).toContain('注意事项')
  })
})

describe('order screen: the pictures', () => {
  it('shows each upload under the picture host, a second upload replacing the first', async () => {
    const h = await openOrder()
    await upload(h, 0, 'first.png')
    await upload(h, 0, 'second.png')
    await upload(h, 1, 'driver.png')
    expect(h.sent('api/common/upload').map((r) => r.header.token)).toEqual(['t1', 't1', 't1'])
    // Three uploads leave two pictures, listed in slot order. The reply holds a relative path, and
    // `image_cdn` is put in front of it.
    expect(h.findAll<HTMLImageElement>('.picture-slot__img').map((img) => img.getAttribute('src'))).toEqual([
      'https://cdn.example/uploads/second.png',
      'https://cdn.example/uploads/driver.png',
    ])
    await fill(h, complete)
    await h.click('确认')
    // The order carries the full picture addresses, with the replacement and not the first upload.
    expect(h.sent('api/weizhang/add')[0].data).toMatchObject({ licenceimage: 'https://cdn.example/uploads/second.png', driverimage: 'https://cdn.example/uploads/driver.png' })
  })

  it.each([
    ['a refused upload', { code: 0, msg: '图片不能超过5MB' }, '图片不能超过5MB'],
    ['an upload without a reply', NO_REPLY, '图片上传失败，请重新上传'],
  ])('%s leaves the slot as it was and says why', async (_case, reply, toast) => {
    const h = await openOrder()
    await upload(h, 0, 'first.png')
    // The reply is swapped only after one upload has succeeded, so there is a picture that the
    // failure must leave in place.
    h.reply('api/common/upload', reply)
    await upload(h, 0, 'second.png')
    expect(h.find<HTMLImageElement>('.picture-slot__img')?.getAttribute('src')).toBe('https://cdn.example/uploads/first.png')
    expect(h.toasts).toEqual([toast])
  })

  it('a cancelled picker uploads nothing', async () => {
    const h = await openOrder()
    h.pickPicture(null)
    await h.click(slots(h)[1])
    expect(h.sent('api/common/upload')).toHaveLength(0)
  })
})

describe('order screen: the checks', () => {
  it('an untouched form says "请先上传行驶证正面照片" and sends nothing', async () => {
    const h = await openOrder()
    // The last field is filled on purpose: the message must still be that of the first check.
    await fill(h, { phone: '13800000000' })
    await h.click('确认')
    expect(h.toasts).toEqual(['请先上传行驶证正面照片'])
    expect(h.sent('api/weizhang/add')).toHaveLength(0)
  })

  // The cast gives the rows one tuple type, so `{}` and the partly filled objects all pass as
  // `Fields`.
  it.each([
    ['only the first picture', [0], {}, '请先上传驾驶证正面照片'],
    ['both pictures', [0, 1], {}, '请输入驾驶证号'],
    ['no file number', [0, 1], { driveCard: complete.driveCard }, '请输入档案编号'],
    ['no name and no phone', [0, 1], { driveCard: complete.driveCard, archives: complete.archives }, '请输入车主姓名'],
    ['no phone', [0, 1], { driveCard: complete.driveCard, archives: complete.archives, name: '李明' }, '请输入车主手机号'],
  ] as [string, number[], Fields, string][])('%s: only the first failing check speaks', async (_case, pictures, fields, toast) => {
    const h = await openOrder()
    for (const slot of pictures) await upload(h, slot, `p${slot}.png`)
    await fill(h, fields)
    await h.click('确认')
    expect(h.toasts).toEqual([toast])
    expect(h.sent('api/weizhang/add')).toHaveLength(0)
    // A failed check must not clear what was typed; a field never filled reads as empty.
    expect(h.find<HTMLInputElement>('input[aria-label="驾驶证号"]')?.value).toBe(fields.driveCard ?? '')
  })
})

describe('order screen: placing and paying', () => {
  it('sends the order as the form holds it, asks for payment with its number, and ends on the personal centre', async () => {
    const h = await filledOrder()
    await h.click('确认')
    // The form's names change on the way out: `phone` is sent as `mobile`, `driveCard` as
    // `driver_num` and `archives` as `file_num`. `weizhangid` is the query's text unchanged.
    expect(h.sent('api/weizhang/add').map((r) => [r.data, r.header.token])).toEqual([[{
      car_id: '7',
      licenceimage: 'https://cdn.example/uploads/licence.png',
      driverimage: 'https://cdn.example/uploads/driver.png',
      name: '李明',
      mobile: '13800000000',
      weizhangid: '101,103',
      driver_num: '43010419900101123X',
      file_num: '430100123456',
    }, 't1']])
    expect(h.sent('api/wechat/pay').map((r) => r.data)).toEqual([{ order_no: 'WZ2026122400001', paytype: 'app', appid: '' }])
    await h.click('确认支付')
    expect(h.toasts).toEqual(['订单正在加急处理中,可到个人中心查看状态'])
    // The route is read after 1500 ms on the harness clock, since the toast comes before the move.
    await h.advance(1500)
    expect(h.route()).toBe('pages/my/my')
  })

  it('after "支付失败", "确认" again gets the pending order back and pays it at once', async () => {
    const h = await filledOrder()
    await h.click('确认')
    await h.click('取消')
    expect(h.toasts).toEqual(['支付失败'])
    await h.click('确认')
    expect(h.sent('api/weizhang/add')).toHaveLength(2)
    // The scripted order reply returns the same number both times, so both payment requests must
    // name it.
    expect(h.sent('api/wechat/pay').map((r) => r.data.order_no)).toEqual(['WZ2026122400001', 'WZ2026122400001'])
    await h.click('确认支付')
    expect(h.toasts).toEqual(['支付失败', '订单正在加急处理中,可到个人中心查看状态'])
  })

  it('a total the service charges otherwise than the screen shows is not paid', async () => {
    const h = await filledOrder({ 'api/wechat/pay': { ...paid, amount: '310.50' } })
    await h.click('确认')
    // 310.50 against the 290.50 on screen: the payment dialog never opens and the toast names the
    // new amount.
    expect(h.findText('确认支付')).toBeNull()
    expect(h.toasts).toEqual(['订单金额已变为￥310.50，请核对后重新下单'])
  })

  it('a double tap on "确认" places one order', async () => {
    let accept: (reply: unknown) => void = () => {}
    // The reply stays pending until `accept` is called, so all three taps land while the first
    // order is still on its way.
    const h = await filledOrder({ 'api/weizhang/add': () => new Promise((resolve) => (accept = resolve)) })
    const confirm = h.findText('确认')!
    confirm.click()
    confirm.click()
    await h.click(confirm)
    expect(h.sent('api/weizhang/add')).toHaveLength(1)
    accept({ code: 1, data: { order_no: 'WZ1' } })
    await h.flush()
    expect(h.sent('api/wechat/pay')).toHaveLength(1)
  })

  it('a refused order shows the service message once, starts no payment and keeps the form', async () => {
    const h = await filledOrder({ 'api/weizhang/add': { code: 0, msg: '所选违章不存在或已在办理中，请重新查询' } })
    await h.click('确认')
    // Comparing the whole toast list proves that the message appears once and that nothing else is
    // shown.
    expect(h.toasts).toEqual(['所选违章不存在或已在办理中，请重新查询'])
    expect(h.sent('api/wechat/pay')).toHaveLength(0)
    expect(h.route()).toBe(ORDER)
    expect(h.find<HTMLInputElement>('input[aria-label="姓名"]')?.value).toBe('李明')
  })

  it('a refused payment shows its message and the screen stays, ready for another tap', async () => {
    const h = await filledOrder({ 'api/wechat/pay': { code: 0, msg: '订单已失效' } })
    await h.click('确认')
    expect(h.toasts).toEqual(['订单已失效'])
    expect(h.route()).toBe(ORDER)
    // No `aria-busy` attribute means that the button has left its busy state after the refusal.
    expect(h.find('.app-button')?.getAttribute('aria-busy')).toBeNull()
  })

  it('when the order gets no reply the button lets go and the network message shows', async () => {
    const h = await filledOrder({ 'api/weizhang/add': NO_REPLY })
    await h.click('确认')
    expect(h.toasts).toEqual([NETWORK_FAILURE])
    expect(h.find('.app-button')?.getAttribute('aria-busy')).toBeNull()
    // With a working reply in place, a second request proves that the button really accepts taps
    // again.
    h.reply('api/weizhang/add', { code: 1, data: { order_no: 'WZ2' } })
    await h.click('确认')
    expect(h.sent('api/weizhang/add')).toHaveLength(2)
  })
})
