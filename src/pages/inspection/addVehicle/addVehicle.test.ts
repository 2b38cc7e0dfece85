/*
 * Runs the inspection order form from entry to payment against scripted replies: the order request
 * comes first, its order number feeds the payment request, and the cashier confirms the payment.
 * open mounts the form with a vehicle, prices and successful replies, which a test overrides where
 * it needs a refusal or a delay. A complete region is a precondition for ordering, so tests that
 * reach payment pick one first. The last group holds a reply back until the user has left the
 * page.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountPage, type Harness, type HarnessOptions } from '@tests/harness/page'
import { pickRegion } from '@tests/harness/drawn'
import { expectFailedPaymentKeepsForm, expectOneOrderPerPayment, paymentFailures } from '@tests/harness/payForm'
import PlateInput from '@/components/plate-input/PlateInput.vue'
import { navigateBack } from '@/platform/navigation'
import { cashierState } from '@/platform/cashier'

// The screen is transformed once up front, so the first test does not wait for it under load.
beforeAll(() => import('./addVehicle.vue'), 30000)

const FORM = 'pages/inspection/addVehicle/addVehicle'
/**
 * nianjian_service_money2 is the amount to pay and nianjian_service_money the former price, as the
 * foot of the form shows: 128.00 to pay, 198.00 before.
 */
const config = { image_cdn: 'https://cdn.test/', nianjian_service_money: '198.00', nianjian_service_money2: '128.00' }
const vehicle = { id: 7, num: '湘A8M2K6', engine_no: 'A12345', vin_no: 'B12345', type: 1, mobile: '13800000000', vip_expire: 0 }
/**
 * The payment fields lie beside code and msg, not under data as in the order reply.
 */
const payParams = { code: 1, msg: '', appid: 'wx-sandbox', prepayid: 'wx-y1', package: 'Sign=WXPay', sign: 'S' }

/**
 * Storage and replies are merged key by key after the options are spread, so a test replaces
 * single entries and keeps the rest. The merge is one level deep: a toConfig passed in replaces
 * the whole configuration, prices included.
 */
function open(options: HarnessOptions = {}): Promise<Harness> {
  return mountPage(FORM, {
    below: ['pages/inspection/inspection'],
    query: { vehicle: JSON.stringify(vehicle) },
    ...options,
    storage: { token: 't', toConfig: config, ...options.storage },
    replies: {
      'api/year_check/add': { code: 1, msg: '下单成功', data: { order_no: 'Y20261224001' } },
      'api/wechat/pay': payParams,
      'sandbox/wxpay/settle': { code: 1, msg: '支付成功', data: {} },
      'api/car/getList': { code: 1, data: [] },
      'api/evaluate/getList': { code: 1, data: { total: 0, data: [] } },
      ...options.replies,
    },
  })
}

const orders = (h: Harness) => h.sent('api/year_check/add').map((r) => r.data)
/**
 * Blanks are stripped because the plate's parts may be laid out with whitespace between them.
 */
const plate = (h: Harness) => h.find('.add-vehicle__plate')?.textContent?.replace(/\s+/g, '')
const picture = () => new File([new Uint8Array([137, 80, 78, 71])], 'licence.png', { type: 'image/png' })

describe('inspection order form', () => {
  it('shows the plate of the vehicle it was given, the small car kind and the prices from the configuration', async () => {
    const h = await open()
    expect(plate(h)).toBe('湘A8M2K6')
    expect(h.find('.add-vehicle__kind')?.textContent).toBe('小型汽车')
    expect(h.find('.add-vehicle__foot')?.textContent?.replace(/\s+/g, '')).toBe('支付金额：￥128.00（原价￥198.00）立即支付')
  })

  it('without prices in the configuration shows "--" to pay and no former price, not a made-up 0', async () => {
    const h = await open({ storage: { toConfig: { image_cdn: 'https://cdn.test/' } } })
    expect(h.find('.add-vehicle__foot')?.textContent?.replace(/\s+/g, '')).toBe('支付金额：￥--立即支付')
  })

  // Seven characters is the lower limit for a plate to be taken over. The six-character row still
  // expects the keyboard to close, with the old plate kept.
  it.each([
    ['a 6-character plate changes nothing', '粤B1234', '湘A8M2K6'],
    ['a 7-character plate replaces it', '粤B12345', '粤B12345'],
    ['an 8-character plate replaces it', '粤BD12345', '粤BD12345'],
  ])('from the keyboard, %s and the keyboard closes', async (_case, typed, shown) => {
    const h = await open()
    await h.click('车牌号码')
    const keyboard = h.wrapper.findComponent(PlateInput)
    // The keyboard starts empty, not with the plate the form already shows.
    expect(keyboard.props('plate')).toBe('')
    keyboard.vm.$emit('export', typed)
    await h.flush()
    expect(plate(h)).toBe(shown)
    expect(h.wrapper.findComponent(PlateInput).exists()).toBe(false)
  })

  it('offers the four car kinds; the chosen kind shows on the form and never reaches the service', async () => {
    const h = await open()
    await h.click('车型类型')
    expect(h.findAll('.type-sheet .option-sheet__list [role="option"]').map((o) => o.textContent?.trim())).toEqual(['小型汽车', '大型汽车', '新能源小型汽车', '新能源大型汽车'])
    await h.click('新能源大型汽车')
    expect(h.find('.add-vehicle__kind')?.textContent).toBe('新能源大型汽车')
    // Without a full region the tap on "立即支付" would be refused, and there would be no order to
    // inspect.
    await pickRegion(h, '湖南省', '长沙市', '岳麓区')
    await h.click('立即支付')
    expect(Object.keys(orders(h)[0])).toEqual(['car_num', 'driver1_image', 'driver2_image', 'name', 'mobile', 'address', 'baoxian_image'])
    // Narrowed to the two requests of the order itself, since the page makes others. The length
    // check keeps the negative match below from passing on an empty list.
    const sentByForm = h.requests.filter((r) => r.path === 'api/year_check/add' || r.path === 'api/wechat/pay')
    expect(sentByForm).toHaveLength(2)
    expect(JSON.stringify(sentByForm)).not.toMatch(/新能源|大型|"model"|"type"/)
  })

  it('sends the three pictures, the addressee and the region run straight into the address, then pays and moves on', async () => {
    // The counter gives each upload its own address, so p1, p2 and p3 in the order reveal which
    // slot filled which field.
    let uploads = 0
    const h = await open({ replies: { 'api/common/upload': () => ({ code: 1, data: { url: `uploads/p${++uploads}.png` } }) } })
    for (const slot of h.findAll('.picture-slot')) {
      // The file is lined up before the tap, because the tap is what asks for a picture.
      h.pickPicture(picture())
      await h.click(slot)
    }
    expect(h.sent('api/common/upload').map((r) => r.header.token)).toEqual(['t', 't', 't'])
    await h.input('input[name="name"]', '李明')
    await h.input('input[name="phone"]', '13912345678')
    await pickRegion(h, '湖南省', '长沙市', '岳麓区')
    await h.input('input[name="address"]', '麓山南路2号')
    await h.click('立即支付')
    // Each relative upload address gets image_cdn in front, and the region text runs into the
    // street without a separator. The third slot fills baoxian_image, although that field comes
    // last in the request.
    expect(orders(h)).toEqual([
      {
        car_num: '湘A8M2K6',
        driver1_image: 'https://cdn.test/uploads/p1.png',
        driver2_image: 'https://cdn.test/uploads/p2.png',
        name: '李明',
        mobile: '13912345678',
        address: '湖南省-长沙市-岳麓区麓山南路2号',
        baoxian_image: 'https://cdn.test/uploads/p3.png',
      },
    ])
    // The order number comes from the reply to the order request, which ties the payment to that
    // order.
    expect(h.sent('api/wechat/pay').map((r) => r.data)).toEqual([{ order_no: 'Y20261224001', paytype: 'app', appid: '' }])
    await h.click('确认支付')
    expect(h.toasts).toEqual(['订单正在加急处理中,可到个人中心查看状态'])
    await h.advance(1500)
    // After payment the whole page stack gives way to the personal tab, so there is no way back
    // into the paid form.
    expect(h.stack()).toEqual(['pages/my/my'])
  })

  // Non-digits are dropped first, then the rest is cut to 11: the 13 digits "1391234567890" become
  // "13912345678", and "139 1234-5678" loses nothing but its separators.
  it.each([
    ['13800abc138', '13800138'],
    ['139 1234-5678', '13912345678'],
    ['1391234567890', '13912345678'],
  ])('the addressee\'s phone typed as %j holds %j', async (typed, held) => {
    const h = await open()
    await h.input('input[name="phone"]', typed)
    expect(h.find<HTMLInputElement>('input[name="phone"]')?.value).toBe(held)
  })

  it('without a county refuses the order and sends nothing; a new province after a full choice is refused again', async () => {
    const h = await open()
    await h.click('立即支付')
    await pickRegion(h, '湖南省', '长沙市')
    expect(h.find('.region-picker__text')?.textContent).toBe('湖南省长沙市')
    await h.click('立即支付')
    await pickRegion(h, '湖南省', '长沙市', '岳麓区')
    // Picking a new province drops the city and county chosen before, so a region that was
    // complete is incomplete again.
    await pickRegion(h, '广东省')
    expect(h.find('.region-picker__text')?.textContent).toBe('广东省')
    await h.click('立即支付')
    // One toast for each of the three taps: no region, a region without a county, and a province
    // alone.
    expect(h.toasts).toEqual(['所在省市区必填', '所在省市区必填', '所在省市区必填'])
    expect(orders(h)).toEqual([])
  })

  it('a cancelled pick or a refused upload leaves the slot as it was, and a refusal says the service\'s reason', async () => {
    const h = await open({ replies: { 'api/common/upload': { code: 1, data: { url: 'uploads/a.png' } } } })
    // A function rather than a stored element, so each step reads the slot as drawn at that
    // moment.
    const slot = () => h.findAll('.picture-slot')[2]
    h.pickPicture(null)
    await h.click(slot())
    expect(h.sent('api/common/upload')).toEqual([])
    h.pickPicture(picture())
    await h.click(slot())
    expect(slot().querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/uploads/a.png')
    // The refusal comes after a successful upload, so the slot has a picture that it could lose.
    h.reply('api/common/upload', { code: 0, msg: '图片不能超过5MB' })
    h.pickPicture(picture())
    await h.click(slot())
    expect(h.toasts).toEqual(['图片不能超过5MB'])
    expect(slot().querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/uploads/a.png')
  })

  // Each row brings its replies, the toasts to expect and the expected payments; the shared helper
  // does the checking on a freshly opened form.
  it.each(paymentFailures('api/year_check/add', '请上传行驶证正本照片'))('%s, keeps the entries and frees the button', async (_case, replies, toasts, payments) => {
    await expectFailedPaymentKeepsForm(await open({ replies }), FORM, toasts, payments)
  })

  it('立即支付 takes one tap until the payment is handled, and none once paid', async () => {
    const h = await open()
    await pickRegion(h, '湖南省', '长沙市', '岳麓区')
    // The orders are passed as a function so that the helper can count them anew after each tap.
    await expectOneOrderPerPayment(h, () => orders(h))
  })
})

describe('inspection order: a reply after the user has left', () => {
  it.each(['api/year_check/add', 'api/wechat/pay'])('going back while %s is answered opens no cashier over the inspection tab', async (path) => {
    // Does nothing until the request under test goes out; the reply function then puts the
    // promise's resolver here, and the test decides when the answer arrives.
    let answer: (reply: unknown) => void = () => {}
    // The computed key replaces the default reply for the tested path alone, so when the payment
    // is held back the order before it still succeeds.
    const h = await open({ replies: { 'api/common/upload': { code: 1, data: { url: 'uploads/p.png' } }, [path]: () => new Promise((resolve) => (answer = resolve)) } })
    await h.input('input[name="name"]', '李明')
    await h.input('input[name="phone"]', '13912345678')
    await pickRegion(h, '湖南省', '长沙市', '岳麓区')
    await h.click('立即支付')
    // Proves that the request is pending before the user goes back; otherwise the late answer
    // would have nothing to answer.
    expect(h.sent(path)).toHaveLength(1)
    navigateBack()
    await h.flush()
    answer(path === 'api/wechat/pay' ? payParams : { code: 1, msg: '下单成功', data: { order_no: 'Y20261224001' } })
    // Leaves ample time for anything the late reply might start, a toast or a navigation included,
    // before checking that nothing did.
    await h.advance(3000)
    expect(cashierState.current).toBeNull()
    expect(h.toasts).toEqual([])
    expect(h.stack()).toEqual(['pages/inspection/inspection'])
  })
})
