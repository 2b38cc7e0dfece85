/*
 * Drives the mounted ticket form as a user would and checks its fields, its hints, the order
 * request and the payment screen that follows. Requests get scripted replies, while the date
 * picker and the plate keyboard are driven by emitting their events. Each test opens its own page
 * through `openTicket`, which fixes the clock, so the late fee estimates are exact numbers. Tests
 * that place an order run `fillRequired` before tapping the submit button, since a failed check
 * would stop the request.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, NO_REPLY, type Harness, type Script } from '@tests/harness/page'
import PlateInput from '@/components/plate-input/PlateInput.vue'
import MinPicker from '@/components/min-picker/MinPicker.vue'

const TICKET = 'pages/finePayment/fadandaijiao/fadandaijiao'
const RESULT = 'pages/finePayment/result/result'
const NUMBER = '4301041234567890'
const CDN = 'https://img.vexlo.test/'
// 2026-05-15 10:00 in China
const NOW = Date.UTC(2026, 4, 15, 2, 0, 0)

const placed = { code: 1, msg: '下单成功', data: { order_no: 'FK20260515100000123456', delaymoney: '12.00' } }

/**
 * Mounts the form with a token, the image host and the two service fees already in storage.
 * `replies` is spread after the default upload reply, so a test can add endpoints or replace the
 * upload answer.
 */
async function openTicket(replies: Record<string, Script> = {}) {
  const h = await mountPage(TICKET, {
    query: { num: NUMBER },
    below: ['pages/finePayment/fine-payment'],
    storage: { token: 't-1', toConfig: { image_cdn: CDN, fakuan_service_money: '15', fakuan_service_money2: '5' } },
    replies: { 'api/common/upload': { code: 1, data: { url: 'uploads/ticket.png' } }, ...replies },
  })
  // Late fees are reckoned from this clock: 2026-05-01 lies 14 days back, which makes two
  // chargeable days, 12 for a fine of 200.
  vi.setSystemTime(NOW)
  return h
}

/**
 * Being in the DOM does not prove that a hint or sheet is visible, so the walk up the ancestors
 * looks for an inline `display: none`. Hiding through a class is not detected. A missing element
 * counts as not shown: the loop never runs and the final check sees null.
 */
const shown = (el: Element | null): boolean => {
  for (let node = el; node; node = node.parentElement) if ((node as HTMLElement).style?.display === 'none') return false
  return el !== null
}
const dateHintShown = (h: Harness) => shown(h.findText('认罚日期为罚单下方签名盖章日期，不是违法日期'))
const moneyHintShown = (h: Harness) => shown(h.findText('请如实填写罚款金额，填错将影响办理'))
const pickerShown = (h: Harness) => shown(h.find('.bottom-sheet--sized'))
const fee = (h: Harness) => h.find<HTMLInputElement>('input[name="difference"]')!.value
const plate = (h: Harness) => `${h.find('.ticket__province')?.textContent?.trim()} ${h.find('.ticket__plate')?.textContent?.trim()}`

/**
 * Emits the picker's event with year, month and day as strings. No tap has to come first: the
 * estimate test sends a second date straight after other input.
 */
async function pickDate(h: Harness, a: string, b: string, c: string) {
  h.wrapper.findComponent(MinPicker).vm.$emit('sure', { a, b, c })
  await h.flush()
}

/** Date (past the hint), phone and photo: what the checks ask for. */
async function fillRequired(h: Harness) {
  await h.click('认罚日期')
  await h.click('确定')
  await pickDate(h, '2026', '05', '01')
  await h.input('input[name="phone"]', '13800000000')
  // The file is handed over before the tap, because tapping the slot is what asks for a picture.
  h.pickPicture(new File(['x'], 'ticket.png', { type: 'image/png' }))
  await h.click('.ticket__slot')
}

describe('manual ticket submission', () => {
  it('shows the number it was opened with and the form as it starts', async () => {
    const h = await openTicket()
    expect(h.find('.ticket__number')?.textContent).toBe(NUMBER)
    expect(plate(h)).toBe('湘 车牌号码')
    expect(h.text()).toContain('请选择认罚日期')
    expect(fee(h)).toBe('0')
    expect(h.find('[role="checkbox"]')?.getAttribute('aria-checked')).toBe('true')
  })

  // Cancelling uses up the hint as well: the second tap goes straight to the picker.
  it('the date hint comes on the first tap only, in place of the picker, even when cancelled', async () => {
    const h = await openTicket()
    await h.click('认罚日期')
    expect(dateHintShown(h)).toBe(true)
    expect(pickerShown(h)).toBe(false)
    await h.click('取消')
    expect(dateHintShown(h)).toBe(false)
    expect(pickerShown(h)).toBe(false)
    await h.click('认罚日期')
    expect(dateHintShown(h)).toBe(false)
    expect(pickerShown(h)).toBe(true)
  })

  it('confirming the date hint opens the picker', async () => {
    const h = await openTicket()
    await h.click('认罚日期')
    await h.click('确定')
    expect(dateHintShown(h)).toBe(false)
    expect(pickerShown(h)).toBe(true)
  })

  it('the fine hint comes on the first tap of the fine only', async () => {
    const h = await openTicket()
    await h.click('input[name="money"]')
    expect(moneyHintShown(h)).toBe(true)
    await h.click('确定')
    expect(moneyHintShown(h)).toBe(false)
    await h.click('input[name="money"]')
    expect(moneyHintShown(h)).toBe(false)
  })

  // With a fine of 100 and 2026-03-26 the fee would be 38 days at 3 each, 114, which is above the
  // fine, so the fine itself is shown. Clearing the fine brings the estimate back to 0 although a
  // date is set.
  it('a fine typed before the date shows 0 until a date is confirmed, then the estimate follows each change', async () => {
    const h = await openTicket()
    await h.input('input[name="money"]', '200')
    expect(fee(h)).toBe('0')
    await h.click('认罚日期')
    await h.click('确定')
    await pickDate(h, '2026', '05', '01')
    expect(h.text()).toContain('2026-05-01')
    expect(fee(h)).toBe('12')
    await h.input('input[name="money"]', '100')
    expect(fee(h)).toBe('6')
    await pickDate(h, '2026', '03', '26')
    expect(fee(h)).toBe('100')
    await h.input('input[name="money"]', '')
    expect(fee(h)).toBe('0')
  })

  // Stripping the letter leaves 200.5.67; the pieces after the first point join to 567 and are cut
  // to 56.
  it('the fine holds digits with one point and two decimals', async () => {
    const h = await openTicket()
    await h.input('input[name="money"]', '2a00.5.67')
    expect(h.find<HTMLInputElement>('input[name="money"]')!.value).toBe('200.56')
  })

  // The length counts the province character: 粤B12345 is 7 long and splits into 粤 and B12345. Text
  // that is too short still closes the keyboard.
  it.each([
    ['a 7-character plate is taken', '粤B12345', '粤 B12345'],
    ['a new-energy plate is taken', '粤BD12345', '粤 BD12345'],
    ['a 6-character plate leaves the row as it was', '粤B1234', '湘 车牌号码'],
  ])('%s and the keyboard closes', async (_, text, shownPlate) => {
    const h = await openTicket()
    await h.click('车牌号码')
    h.wrapper.findComponent(PlateInput).vm.$emit('export', text)
    await h.flush()
    expect(plate(h)).toBe(shownPlate)
    expect(h.wrapper.findComponent(PlateInput).exists()).toBe(false)
  })

  it('the picture button collapses and expands the example', async () => {
    const h = await openTicket()
    const box = () => h.find('.ticket__picture')!
    expect(box().classList.contains('ticket__picture--collapsed')).toBe(false)
    await h.click('收起图片')
    expect(box().classList.contains('ticket__picture--collapsed')).toBe(true)
    await h.click('展开更多')
    expect(box().classList.contains('ticket__picture--collapsed')).toBe(false)
    expect(h.findText('收起图片')).not.toBeNull()
  })

  it('an uploaded photo shows under the image host; a failed upload keeps the slot and says so', async () => {
    const h = await openTicket()
    h.pickPicture(new File(['x'], 'ticket.png', { type: 'image/png' }))
    await h.click('.ticket__slot')
    expect(h.sent('api/common/upload')[0].header.token).toBe('t-1')
    expect(h.find<HTMLImageElement>('.ticket__shot')?.getAttribute('src')).toBe(`${CDN}uploads/ticket.png`)

    // An unparseable upload reply counts as a failure. The earlier photo must survive it, and the
    // exact toast list also proves that the first upload raised none.
    h.reply('api/common/upload', 'not json')
    h.pickPicture(new File(['y'], 'other.png', { type: 'image/png' }))
    await h.click('.ticket__slot')
    expect(h.find<HTMLImageElement>('.ticket__shot')?.getAttribute('src')).toBe(`${CDN}uploads/ticket.png`)
    expect(h.toasts).toEqual(['图片上传失败，请重新上传'])
  })

  // In the first three rows the later fields are missing too, so the single expected toast pins
  // the order of the checks and not just their presence. The agreement starts out ticked, so the
  // first row taps it to clear it.
  it.each([
    ['the agreement cleared, before any other check', { agree: false, date: false, phone: false, photo: false }, '请先同意服务须知'],
    ['no date', { agree: true, date: false, phone: false, photo: false }, '请选择认罚时间'],
    ['no phone', { agree: true, date: true, phone: false, photo: false }, '请输入联系电话'],
    ['no photo', { agree: true, date: true, phone: true, photo: false }, '请上传图片'],
  ])('with %s "马上处理" sends nothing', async (_, form, toast) => {
    const h = await openTicket({ 'api/fine_order/add': placed })
    if (!form.agree) await h.click('[role="checkbox"]')
    if (form.date) {
      await h.click('认罚日期')
      await h.click('确定')
      await pickDate(h, '2026', '05', '01')
    }
    if (form.phone) await h.input('input[name="phone"]', '13800000000')
    if (form.photo) {
      h.pickPicture(new File(['x'], 'ticket.png', { type: 'image/png' }))
      await h.click('.ticket__slot')
    }
    await h.click('马上处理')
    expect(h.toasts).toEqual([toast])
    expect(h.sent('api/fine_order/add')).toEqual([])
  })

  it('places the order without a late fee or plate when none was chosen, and opens the payment screen with the record', async () => {
    const h = await openTicket({ 'api/fine_order/add': placed })
    await fillRequired(h)
    await h.input('input[name="money"]', '200')
    await h.click('马上处理')
    // The form's own late fee estimate is not part of the request; the payment screen takes the
    // fee from the reply. The total is 200 + 12 + 15 = 227, with the regular service fee because a
    // ticket without a plate cannot match a VIP vehicle.
    const request = { number: NUMBER, time: '2026-05-01', name: '', mobile: '13800000000', images: `${CDN}uploads/ticket.png`, money: '200' }
    expect(h.sent('api/fine_order/add').map((r) => r.data)).toEqual([request])
    expect(h.route()).toBe(RESULT)
    expect(JSON.parse(h.query().data)).toEqual({ ...request, order_no: placed.data.order_no, delaymoney: '12.00' })
    expect(h.text()).toContain('服务费 ￥15')
    expect(h.text()).toContain('微信:￥227.00')
  })

  it('the payment screen shows the order as the service answered, not as the form was sent', async () => {
    // The service fee of 30 differs from the configured 15, so it can only come from the reply,
    // and 300 + 18 + 30 gives the 348 charged.
    const held = { order_no: 'FK20260515100000123456', money: '300.00', delaymoney: '18.00', servicemoney: '30.00', pay_money: '348.00' }
    const h = await openTicket({ 'api/fine_order/add': { code: 1, msg: '待支付订单已更新，请按新金额支付', data: held } })
    await fillRequired(h)
    await h.input('input[name="money"]', '300')
    await h.click('马上处理')
    expect(JSON.parse(h.query().data)).toMatchObject(held)
    expect(h.text()).toContain('罚款金额￥300.00')
    expect(h.text()).toContain('服务费 ￥30.00')
    expect(h.text()).toContain('微信:￥348.00')
  })

  // The record travels as JSON in the route's query. An unescaped & would cut it short there, and
  // decoding once too often would turn %41 into A, so this name catches both.
  it('a chosen plate and a name with % and & reach the payment screen unchanged', async () => {
    const h = await openTicket({ 'api/fine_order/add': placed })
    await h.click('车牌号码')
    h.wrapper.findComponent(PlateInput).vm.$emit('export', '粤B12345')
    await h.flush()
    await fillRequired(h)
    await h.input('input[name="userName"]', '李%41&明')
    await h.click('马上处理')
    expect(h.sent('api/fine_order/add')[0].data).toMatchObject({ car_num: '粤B12345', name: '李%41&明', money: '' })
    expect(JSON.parse(h.query().data)).toMatchObject({ car_num: '粤B12345', name: '李%41&明' })
  })

  it('a refused order stays with the service message and the button ready again', async () => {
    const h = await openTicket({ 'api/fine_order/add': { code: 0, msg: '认罚日期不能晚于今天' } })
    await fillRequired(h)
    await h.click('马上处理')
    expect(h.toasts).toEqual(['认罚日期不能晚于今天'])
    expect(h.route()).toBe(TICKET)
    expect(h.find('.app-button--loading')).toBeNull()
  })

  it('takes one tap until the reply, and lets go when no reply comes', async () => {
    // The real resolver is captured only when the request is sent, so the reply stays pending
    // across both taps until the test settles it.
    let answer: (reply: unknown) => void = () => {}
    const h = await openTicket({ 'api/fine_order/add': () => new Promise((resolve) => (answer = resolve)) })
    await fillRequired(h)
    await h.click('马上处理')
    await h.click('马上处理')
    expect(h.sent('api/fine_order/add')).toHaveLength(1)
    expect(h.find('.app-button--loading')).not.toBeNull()
    answer(NO_REPLY)
    await h.flush()
    expect(h.toasts).toEqual(['网络异常，请稍后重试'])
    expect(h.find('.app-button--loading')).toBeNull()
    expect(h.route()).toBe(TICKET)
  })

  it('the agreement link opens the service notice', async () => {
    const h = await openTicket()
    await h.click('《罚款代缴服务须知》')
    expect(h.route()).toBe('pages/finePayment/service/service')
  })
})
