/*
 * Places fine, inspection and renewal orders through the API and checks the amounts the service
 * sets, the records it lists and the forms it refuses. The owner has one VIP vehicle and one
 * without membership, so the plate in a form decides the service fee; the stranger is there to
 * show that orders stay private. Orders pile up on the shared service during the run, so tests
 * look for their own by order number or expect it first in the list.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { testService } from './test-kit.ts'
import { addVehicle, freshUser } from './contentFixtures.ts'

let service: Awaited<ReturnType<typeof testService>>
let owner: { token: string; userId: number }
let stranger: { token: string; userId: number }
beforeAll(async () => {
  service = await testService()
  owner = await freshUser(service, 'orders-owner')
  stranger = await freshUser(service, 'orders-stranger')
  await addVehicle(service.data, owner.userId, '湘A12345', { vip: true })
  await addVehicle(service.data, owner.userId, '湘A99999', { vip: false })
})
afterAll(() => service.close())
// Runs after a failed test too, so a frozen date never carries over into the next one.
afterEach(() => vi.useRealTimers())

const picture = 'http://vexlo.test/cdn/images/demo-license.png'
/**
 * A complete, acceptable form that the tests vary. Its delaymoney of 999 is wrong on purpose: the
 * service must work out the late fee itself.
 */
const ticket = { number: '430104123456789', time: '2025-3-20', name: '张伟', mobile: '13912345678', images: picture, money: '200', delaymoney: '999' }

describe('fine order', () => {
  // Only the service fee differs between the rows. With a fine of 200 and a late fee of 12, the
  // VIP plate comes to 200 + 12 + 15 = 227, the others to 200 + 12 + 30 = 242.
  it.each([
    ['a VIP vehicle\'s plate gets the VIP fee', { car_num: '湘A12345', number: '430104123456781' }, '15.00', '227.00'],
    ['a plate without membership gets the regular fee', { car_num: '湘A99999', number: '430104123456782' }, '30.00', '242.00'],
    ['no plate gets the regular fee', { number: '430104123456783' }, '30.00', '242.00'],
  ])('sets the late fee itself, ignoring the client\'s; %s', async (_case, plate, servicemoney, total) => {
    // Only Date is replaced. Faking the timers as well could stall the request, as nothing here
    // moves them forward.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The late fee depends on the current day, so the clock is fixed, with an explicit offset to
    // make it the same moment in every time zone.
    vi.setSystemTime(new Date('2025-04-03T10:00:00+08:00'))
    const { body } = await service.call('api/fine_order/add', { ...ticket, ...plate }, owner.token)
    expect(body.code).toBe(1)
    expect(body.data).toMatchObject({ money: '200.00', delaymoney: '12.00', servicemoney, pay_money: total })
    expect(body.data.order_no).toMatch(/^FK\d{20}$/)
  })

  it('lists the order with the fields of the fine order card', async () => {
    const { body: placed } = await service.call('api/fine_order/add', { ...ticket, number: '430104999999999', car_num: '湘A12345' }, owner.token)
    const { body } = await service.call('api/fine_order/getList', { status: 1 }, owner.token)
    // Searches by order number because the owner already has other orders in this state.
    const record = body.data.data.find((o: { order_no: string }) => o.order_no === placed.data.order_no)
    expect(record).toMatchObject({
      id: placed.data.id,
      status: 1,
      mobile: '13912345678',
      number: '430104999999999',
      car_num: '湘A12345',
      money: '200.00',
      servicemoney: '15.00',
      time: '2025-03-20',
      remarks: '',
    })
    // The clock is real in this test, so the late fee grows with the day it runs; only the format
    // with two decimals can be checked.
    expect(record.delaymoney).toMatch(/^\d+\.\d{2}$/)
  })

  it('finds the caller\'s order by its decision number, and no one else\'s', async () => {
    const { body: placed } = await service.call('api/fine_order/add', { ...ticket, number: '4301047777777777' }, owner.token)
    const { body: found } = await service.call('api/fine_order/find', { number: '4301047777777777' }, owner.token)
    expect(found.data.order_no).toBe(placed.data.order_no)
    // The stranger is told that no order was found, so the reply doesn't reveal that the number
    // exists.
    const { body: foreign } = await service.call('api/fine_order/find', { number: '4301047777777777' }, stranger.token)
    expect(foreign).toMatchObject({ code: 0, msg: '未查询到该处罚决定书编号的订单' })
  })

  // Each row spoils one field. Fourteen digits are too few, where fifteen and sixteen are accepted
  // above; a number made of spaces counts as empty. 2025-2-30 must be refused, although a lenient
  // date parser would roll it over to 2 March.
  it.each([
    [{ number: '' }, '请输入处罚决定书编号'],
    [{ number: '12345678901234' }, '处罚决定书编号错误'],
    [{ number: '               ' }, '请输入处罚决定书编号'],
    [{ time: '请选择认罚日期' }, '请选择认罚时间'],
    [{ time: '2025-2-30' }, '请选择认罚时间'],
    [{ time: '2999-1-1' }, '请选择认罚时间'],
    [{ mobile: '' }, '请输入联系电话'],
    [{ images: '' }, '请上传图片'],
    [{ money: '' }, '请输入罚款金额'],
    [{ money: '-5' }, '金额格式错误'],
    [{ money: '12.345' }, '金额格式错误'],
    [{ car_num: '湘' }, '请输入正确的车牌号码'],
  ])('refuses %o', async (change, msg) => {
    // The change is spread last so that it replaces the valid value.
    const { body } = await service.call('api/fine_order/add', { ...ticket, ...change }, owner.token)
    expect(body).toMatchObject({ code: 0, msg })
  })
})

const inspection = {
  car_num: '湘A12345',
  driver1_image: picture,
  driver2_image: picture,
  name: '张伟',
  mobile: '13912345678',
  address: '湖南省-长沙市-岳麓区麓谷大道658号',
  baoxian_image: picture,
}

/**
 * The date is written without a leading zero, and the list is expected to return it as 2019-06-18.
 */
const renewal = {
  type: 0,
  name: '张伟',
  mobile: '13912345678',
  address: '湖南省-长沙市-岳麓区麓谷大道658号',
  driver_no: '430102199003071234',
  publish_time: '2019-6-18',
  idcard1_image: picture,
  idcard2_image: picture,
  license1_image: picture,
  license2_image: picture,
  image: picture,
}

describe('inspection and renewal orders', () => {
  it.each([
    ['api/year_check/add', 'api/year_check/getList', inspection, '128.00', { car_num: '湘A12345', servicemoney: '128.00', name: '张伟' }],
    ['api/renewal_order/add', 'api/renewal_order/getList', renewal, '99.00', { driver_no: '430102199003071234', type: 0, publish_time: '2019-06-18' }],
  ])('%s charges the configured price and lists the order', async (addUrl, listUrl, form, price, fields) => {
    const { body } = await service.call(addUrl, form, owner.token)
    expect(body.code).toBe(1)
    expect(body.data.pay_money).toBe(price)
    const { body: list } = await service.call(listUrl, {}, owner.token)
    // Expects the order just placed at the top, so the list has to put the newest first.
    expect(list.data.data[0]).toMatchObject({ ...fields, order_no: body.data.order_no, status: 1, mobile: '13912345678' })
  })

  it('charges the price a run\'s configuration overrides', async () => {
    // A separate service, so the lower price doesn't reach the tests that expect 128.00.
    const other = await testService({ configOverrides: { nianjian_service_money2: '100.00' } })
    const token = await other.signIn()
    const { body } = await other.call('api/year_check/add', inspection, token)
    expect(body.data.pay_money).toBe('100.00')
    await other.close()
  })

  // Messages are compared in full, so a path that climbs out of the picture folder must get
  // exactly this short text. Type 2 is refused, while type 0 is accepted above.
  it.each([
    ['api/year_check/add', inspection, { car_num: '' }, '请输入车牌号码'],
    ['api/year_check/add', inspection, { driver1_image: '' }, '请上传行驶证正本照片'],
    ['api/year_check/add', inspection, { baoxian_image: '../../etc/passwd' }, '图片地址无效'],
    ['api/year_check/add', inspection, { name: '' }, '请输入收件人姓名'],
    ['api/year_check/add', inspection, { mobile: '138' }, '请输入正确的11位手机号码'],
    ['api/year_check/add', inspection, { address: '' }, '请输入收件地址'],
    ['api/renewal_order/add', renewal, { type: 2 }, '办理类型错误'],
    ['api/renewal_order/add', renewal, { driver_no: '' }, '请输入驾驶证号'],
    ['api/renewal_order/add', renewal, { publish_time: '请选择换证日期' }, '请选择发证时间'],
    ['api/renewal_order/add', renewal, { image: '' }, '请上传上半身照'],
    ['api/renewal_order/add', renewal, { license2_image: '' }, '请上传驾驶证副本'],
  ])('%s refuses %o', async (url, form, change, msg) => {
    const { body } = await service.call(url, { ...form, ...change }, owner.token)
    expect(body).toMatchObject({ code: 0, msg })
  })
})
