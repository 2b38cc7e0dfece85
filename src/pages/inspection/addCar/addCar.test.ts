/*
 * Drives the vehicle form through a mounted page with scripted service replies, then checks the
 * requests, toasts and route that follow. The query decides the mode: a usable vehicle record
 * opens editing, a recognised licence pre-fills an add, and with neither the form starts blank.
 * openForm mounts the page, and form flattens what the screen shows into one object for comparison
 * with initial. Time moves through h.advance, so delays are checked to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type Harness } from '@tests/harness/page'
import PlateInput from '@/components/plate-input/PlateInput.vue'
import MinPicker from '@/components/min-picker/MinPicker.vue'

const FORM = 'pages/inspection/addCar/addCar'
const MEMBER = 'pages/member/member'
const LIST = 'pages/home/carList/carList'

/**
 * regdate is in seconds and built from local date parts (month index 6 is July), so the expected
 * "2021-07-01" holds in whatever time zone the tests run.
 */
const vehicle = {
  id: 21,
  num: '粤BD36589',
  engine_no: '235917',
  vin_no: 'K06418',
  type: 3,
  mobile: '13800000000',
  regdate: new Date(2021, 6, 1).getTime() / 1000,
  notice_switch: 0,
  vip_expire: 0,
}
/**
 * Both long numbers exceed six characters: engineno ends in "23456b" and frameno in "100321", the
 * parts the form keeps. The lower-case "b" shows that nothing is upper-cased.
 */
const licence = { lsprefix: '京', lsnum: 'N2Q719', engineno: 'g4ka123456b', frameno: 'lsvnv2182e2100321', regdate: '2020-05-18', id: 'r-7' }

/**
 * The list page lies below the form, so a return to it can be told from a jump to the member tab.
 * Replies given by a test are spread last and win over the empty list.
 */
function openForm(query: Record<string, string> = {}, replies: Record<string, unknown> = {}) {
  return mountPage(FORM, {
    query,
    below: [LIST],
    storage: { toConfig: { customer_service_tel: '400-800-6688' } },
    replies: { 'api/car/getList': { code: 1, data: [] }, ...replies },
  })
}

/**
 * An input that is not drawn yields undefined rather than '', so a comparison with initial also
 * proves that the three inputs exist.
 */
function form(h: Harness) {
  const value = (name: string) => h.find<HTMLInputElement>(`input[name="${name}"]`)?.value
  return {
    plate: h.findAll('.vehicle-rows__province, .vehicle-rows__plate').map((el) => el.textContent?.trim()).join(' '),
    type: h.find('.vehicle-rows__type')?.textContent,
    engineNo: value('engineNo'),
    vinNo: value('vinNo'),
    date: h.find('.reg-date')?.textContent,
    phone: value('phone'),
    deletable: h.findText('删除') !== null,
  }
}

const initial = { plate: '湘 车牌号码', type: '小型汽车', engineNo: '', vinNo: '', date: '请选择日期', phone: '', deletable: false }

describe('vehicle information form', () => {
  it('a successful add asks for VIP and ends on the member tab, not on the screen that opened the form', async () => {
    const h = await openForm({}, { 'api/car/add': { code: 1, msg: '添加成功', data: {} } })
    await h.click('车牌号码')
    // The event carries the whole plate including the province character, as the request below
    // sends it in one piece.
    h.wrapper.findComponent(PlateInput).vm.$emit('export', '粤B12345')
    await h.flush()
    await h.click('车辆注册日期')
    h.wrapper.findComponent(MinPicker).vm.$emit('sure', { a: '2019', b: '06', c: '18' })
    await h.flush()
    expect(form(h).date).toBe('2019-06-18')
    await h.click('保存')
    // Untouched fields go out as empty texts, not left out, and type 1 is the preset small car.
    // The date travels as the text shown, not as seconds.
    expect(h.sent('api/car/add')[0].data).toEqual({ mobile: '', num: '粤B12345', engine_no: '', vin_no: '', type: 1, regdate: '2019-06-18' })
    // The toast is the form's own text; the service's "添加成功" is not shown.
    expect(h.toasts).toEqual(['开通VIP才能享受查询和提醒服务'])
    expect(h.sent('api/car/getList')).toHaveLength(1)
    // 1499 ms and then 1 ms more fix the move to the member tab at exactly 1500 ms.
    await h.advance(1499)
    expect(h.route()).toBe(FORM)
    await h.advance(1)
    expect(h.route()).toBe(MEMBER)
  })

  it('a refused add shows the service message and stays', async () => {
    const h = await openForm({ cardInfo: JSON.stringify(licence) }, { 'api/car/add': { code: 0, msg: '该车辆已添加，请勿重复添加' } })
    await h.click('保存')
    // Waits past the 1500 ms after which a successful add leaves, so a navigation started in spite
    // of the refusal would show.
    await h.advance(2000)
    expect(h.toasts).toEqual(['该车辆已添加，请勿重复添加'])
    expect(h.route()).toBe(FORM)
  })

  it('a Vehicle record opens it for editing: fixed plate, its values and date, change and delete', async () => {
    const h = await openForm({ vehicle: JSON.stringify(vehicle) }, { 'api/car/set': { code: 1, msg: '修改成功' }, 'api/car/delete': { code: 1, msg: '删除成功' } })
    expect(form(h)).toEqual({ plate: '粤 BD36589', type: '新能源小型汽车', engineNo: '235917', vinNo: 'K06418', date: '2021-07-01', phone: '13800000000', deletable: true })
    // When editing, the plate is fixed: the tap must not bring up the keyboard.
    await h.click('车牌号码')
    expect(h.wrapper.findComponent(PlateInput).exists()).toBe(false)
    await h.click('保存')
    // The numeric id 21 goes out as the text "21", and the seconds of regdate as the date text,
    // while type stays a number.
    expect(h.sent('api/car/set')[0].data).toEqual({
      car_id: '21',
      mobile: '13800000000',
      num: '粤BD36589',
      engine_no: '235917',
      vin_no: 'K06418',
      type: 3,
      regdate: '2021-07-01',
    })
    expect(h.toasts).toEqual(['信息修改成功'])
    await h.advance(1500)
    expect(h.route()).toBe(LIST)
  })

  it('a recognised licence pre-fills an add: last six characters as recognised, a shorter engine number whole', async () => {
    // "a12b" has four characters, fewer than the six that are kept, so it must come through uncut.
    const h = await openForm({ cardInfo: JSON.stringify({ ...licence, engineno: 'a12b' }) })
    expect(form(h)).toEqual({ ...initial, plate: '京 N2Q719', engineNo: 'a12b', vinNo: '100321', date: '2020-05-18' })
  })

  it('with both records the recognised values come last: mode add, recognised values over the record, not upper-cased', async () => {
    const h = await openForm({ vehicle: JSON.stringify(vehicle), cardInfo: JSON.stringify(licence) }, { 'api/car/add': { code: 0, msg: '拒绝' } })
    // The phone comes from the vehicle record because the licence has none; plate, engine, frame
    // and date are overwritten by the licence. No delete is offered, since the mode is now add.
    expect(form(h)).toMatchObject({ plate: '京 N2Q719', engineNo: '23456b', vinNo: '100321', date: '2020-05-18', phone: '13800000000', deletable: false })
    await h.click('保存')
    expect(h.sent('api/car/add')).toHaveLength(1)
    expect(h.sent('api/car/set')).toHaveLength(0)
  })

  // The rows cover text that does not parse, records lacking the required field, and valid JSON of
  // the wrong shape, such as "42", which parses to a number without failing.
  it.each([
    ['broken vehicle JSON', { vehicle: '{"num":"粤B1' }],
    ['vehicle without num', { vehicle: JSON.stringify({ ...vehicle, num: '' }) }],
    ['vehicle that is a list', { vehicle: '["粤B12345"]' }],
    ['broken cardInfo JSON', { cardInfo: 'not json' }],
    ['cardInfo without lsprefix', { cardInfo: JSON.stringify({ ...licence, lsprefix: '' }) }],
    ['cardInfo that is a number', { cardInfo: '42' }],
  ])('%s leaves the form at its initial values', async (_case, query) => {
    const h = await openForm(query)
    expect(form(h)).toEqual(initial)
  })

  it('a vehicle without engine, frame, type or date shows them empty, no type text, and the date placeholder', async () => {
    // A regdate of 0 means no date and must not appear as a day in 1970. The absent type stays
    // blank instead of falling back to the small car.
    const h = await openForm({ vehicle: JSON.stringify({ id: 3, num: '粤B12345', regdate: 0 }) })
    expect(form(h)).toEqual({ plate: '粤 B12345', type: '', engineNo: '', vinNo: '', date: '请选择日期', phone: '', deletable: true })
  })

  it('keeps the date popup open on confirm and closes it on cancel', async () => {
    const h = await openForm()
    await h.click('车辆注册日期')
    const picker = h.wrapper.findComponent(MinPicker)
    expect(picker.props('startTime')).toEqual([2016, 1, 1])
    expect(Number(picker.props('endTime'))).toBe(2030)
    // The picked parts are joined as they come, without padding: 2018, 3 and 9 give "2018-3-9".
    picker.vm.$emit('sure', { a: '2018', b: '3', c: '9' })
    await h.flush()
    expect(form(h).date).toBe('2018-3-9')
    expect(h.find('.bottom-sheet--sized')?.getAttribute('style')).not.toContain('display: none')
    picker.vm.$emit('cancel')
    // The sheet is hidden after its closing has run, so the style is read once 500 ms have passed.
    await h.advance(500)
    expect(h.find('.bottom-sheet--sized')?.getAttribute('style')).toContain('display: none')
  })

  it('shows the customer-service number from the configuration', async () => {
    const h = await openForm()
    expect(h.text()).toContain('客服电话：400-800-6688（服务时间：工作日09:30-17:30）')
    expect(h.text()).toContain('本服务由“途骐通”提供')
  })
})
