/*
 * Drives the vehicle endpoints through a running test service with two signed-in accounts: the
 * demo account, which already has vehicles, and a second one that adds its own. Most checks go in
 * by the HTTP interface and read the reply envelope, where code 1 is success and code 0 a refusal
 * with its message. The violation totals are the exception, since their rows are written straight
 * into the database so that the sums are known. Licence recognition is tried on pictures from the
 * image folder and on uploads of them.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nowSeconds } from '../rules/clock.ts'
import { demoLicencePath } from '../data/licence-recognition.ts'
import { cdnDir } from '../http/static.ts'
import { multipartFile, testService } from './test-kit.ts'

let service: Awaited<ReturnType<typeof testService>>
let demo: string
let other: string
// A service of its own for each test, so none reads what another left behind.
beforeEach(async () => {
  // The service must exist before either sign-in, and each token is valid for this service's own
  // database, so both are renewed along with it.
  service = await testService()
  demo = await service.signIn()
  other = await service.signIn('sandbox-wx-other')
})
afterEach(() => service.close())

/**
 * Lower-case letters and the dot in the plate are deliberate: they let the tests see the input
 * normalised, 京N·d1234 becoming 京ND1234.
 */
const newCar = { mobile: '13912345678', num: '京N·d1234', engine_no: 'a12345', vin_no: 'b67890', type: 1 }

async function upload(bytes: Buffer, token: string): Promise<string> {
  // The multipart headers carry the boundary that separates the parts of the payload, so they must
  // be sent together with the token.
  const { payload, headers } = multipartFile(bytes)
  const response = await service.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers: { ...headers, token } })
  return response.json().data.url
}

describe('vehicle list', () => {
  it('lists the demo vehicles as the screens read them, one with a running membership', async () => {
    const { body } = await service.call('api/car/getList', {}, demo)
    expect(body.code).toBe(1)
    const [vip, plain] = body.data
    expect(Object.keys(vip)).toEqual(
      expect.arrayContaining(['id', 'num', 'engine_no', 'vin_no', 'type', 'mobile', 'regdate', 'notice_switch', 'vip_expire', 'fine_num', 'deduct_points', 'fine_money']),
    )
    // Expiry times are in seconds. The first vehicle must have over 300 days left, while the
    // second is compared in milliseconds after multiplying by 1000.
    expect(vip.vip_expire).toBeGreaterThan(nowSeconds() + 300 * 86400)
    expect(plain.vip_expire * 1000).toBeLessThan(Date.now())
    // This is 2019-06-17 16:00 UTC, which is midnight on 18 June in China: registration dates are
    // stored as the start of the Chinese day.
    expect(vip.regdate).toBe(1560787200)
  })

  it('shows each plate\'s violations on record, leaving out those a handling order has taken over', async () => {
    const car = { mobile: '13912345678', num: '晋A00001', engine_no: 'A1', vin_no: 'B2', type: 1 }
    const carId = (await service.call('api/car/add', car, other)).body.data.id
    const { data } = service
    // In place of the sandbox's own violations of a new plate, these, whose sums are known.
    await data.run('DELETE FROM violations WHERE plate = ?', car.num)
    const add = async (plate: string, time: number, score: number, priceCents: number, serviceCents: number) =>
      (await data.value<number>(
        'INSERT INTO violations (plate, time, score, price_cents, service_cents) VALUES (?, ?, ?, ?, ?) RETURNING id',
        plate,
        time,
        score,
        priceCents,
        serviceCents,
      ))!
    // Arguments are time, points, fine in cents and service fee in cents. The third violation is
    // the one handed to an order below.
    const ids = [await add(car.num, 1, 3, 20000, 3000), await add(car.num, 2, 6, 15050, 3000), await add(car.num, 3, 0, 5000, 3000)]
    await add('晋A00002', 4, 12, 99900, 0)
    const orderId = await data.value<number>(
      "INSERT INTO orders (order_no, user_id, kind, car_id, status, pay_money, createtime) VALUES ('T1', ?, 'weizhang', ?, 2, '30.00', 0) RETURNING id",
      (await data.value<number>('SELECT user_id FROM vehicles WHERE id = ?', carId))!,
      carId,
    )
    // This link is what takes the third violation out of the vehicle's figures; the violation row
    // itself stays in place.
    await data.run('INSERT INTO order_violations (order_id, violation_id) VALUES (?, ?)', orderId!, ids[2])
    await data.run('UPDATE vehicles SET vip_expire = ? WHERE id = ?', Math.floor(Date.now() / 1000) + 86400, carId)

    const listed = (await service.call('api/car/getList', {}, other)).body.data.find((c: { id: number }) => c.id === carId)
    // Two violations remain, with 3 + 6 = 9 points and 20000 + 15050 = 35050 cents, shown as
    // 350.50. Service fees are not part of the sum, and neither is the other plate's fine. Had the
    // third been counted, the money would read 400.50.
    expect(listed).toMatchObject({ fine_num: 2, deduct_points: 9, fine_money: '350.50' })
    await service.call('api/car/delete', { car_id: carId }, other)
  })
})

describe('adding, changing and deleting a vehicle', () => {
  it('adds a vehicle with its plate and numbers in upper case, and refuses the same plate twice', async () => {
    const { body } = await service.call('api/car/add', { ...newCar, regdate: '2021-3-9' }, other)
    expect(body).toMatchObject({ code: 1, msg: '添加成功' })
    expect(body.data).toMatchObject({ num: '京ND1234', engine_no: 'A12345', vin_no: 'B67890', type: 1, vip_expire: 0, notice_switch: 1 })
    // Midnight on 9 March in China is 16:00 UTC on 8 March; months count from 0 in Date.UTC, so 2
    // is March.
    expect(body.data.regdate).toBe(Date.UTC(2021, 2, 8, 16) / 1000)
    // The plate arrives in its raw form again and must still be recognised as the stored 京ND1234.
    const again = await service.call('api/car/add', newCar, other)
    expect(again.body).toEqual({ code: 0, msg: '该车辆已添加，请勿重复添加', data: null })
  })

  // Each row spoils one field of an otherwise valid car. ABC1234 is one character too long, 30
  // February is a day that a lenient date parser would roll over into March, and the year 2999
  // lies in the future.
  it.each([
    [{ num: '湘车牌号码' }, '请输入正确的车牌号码'],
    [{ num: '' }, '请输入车牌号码'],
    [{ type: 7 }, '请选择车型'],
    [{ type: 'x' }, '请选择车型'],
    [{ engine_no: '' }, '请输入发动机号后6位'],
    [{ engine_no: 'ABC1234' }, '请输入发动机号后6位'],
    [{ vin_no: '12-45' }, '请输入车架号后6位'],
    [{ mobile: '' }, '请输入联系手机号码'],
    [{ mobile: '1234' }, '请输入正确的11位手机号码'],
    [{ regdate: '2020-02-30' }, '车辆注册日期格式不正确'],
    [{ regdate: '2999-01-01' }, '车辆注册日期格式不正确'],
  ])('refuses %j with "%s"', async (change, msg) => {
    // The change is spread last so that it overrides the valid value. Refusals of a field come
    // back with HTTP status 200; the envelope's code tells them apart.
    const { status, body } = await service.call('api/car/add', { ...newCar, num: '沪A12345', ...change }, other)
    expect(status).toBe(200)
    expect(body).toEqual({ code: 0, msg, data: null })
  })

  it('lets a motorcycle go without engine and frame numbers, and takes the date picker\'s placeholder as no date', async () => {
    // Type 5 is the motorcycle, for which the two empty numbers pass. The picker's untouched text
    // is stored as 0, the value for no date.
    const { body } = await service.call('api/car/add', { ...newCar, num: '沪A12345', type: 5, engine_no: '', vin_no: '', regdate: '请选择日期' }, other)
    expect(body).toMatchObject({ code: 1 })
    expect(body.data.regdate).toBe(0)
  })

  it('changes the owner\'s vehicle but never its plate, and keeps fields the request leaves out', async () => {
    const car = (await service.call('api/car/add', newCar, other)).body.data
    // The request carries no regdate, so the stored one has to survive the update.
    const changed = await service.call('api/car/set', { ...newCar, car_id: car.id, num: car.num, type: 2, mobile: '13800001234', notice_switch: 0 }, other)
    expect(changed.body.code).toBe(1)
    expect(changed.body.data).toMatchObject({ type: 2, mobile: '13800001234', notice_switch: 0, regdate: car.regdate })
    // The raw plate from newCar passes here because it normalises to the stored one; a different
    // plate is refused below. The time part of the date is dropped: 1 May in China starts at 16:00
    // UTC on 30 April, month index 3.
    const redated = await service.call('api/car/set', { ...newCar, car_id: car.id, regdate: '2022-05-01 00:00:00' }, other)
    expect(redated.body.data.regdate).toBe(Date.UTC(2022, 3, 30, 16) / 1000)
    const renamed = await service.call('api/car/set', { ...newCar, car_id: car.id, num: '京N99999' }, other)
    expect(renamed.body).toEqual({ code: 0, msg: '车牌号码不支持修改', data: null })
  })

  it.each(['api/car/set', 'api/car/delete'])('%s refuses another user\'s vehicle and leaves it as it was', async (url) => {
    const demoCar = (await service.call('api/car/getList', {}, demo)).body.data[1]
    // Sending the vehicle's true plate rules out a refusal over a changed plate, leaving ownership
    // as the reason. The message is the same as for a vehicle that does not exist.
    const { body } = await service.call(url, { ...newCar, car_id: demoCar.id, num: demoCar.num }, other)
    expect(body).toEqual({ code: 0, msg: '车辆不存在', data: null })
    expect((await service.call('api/car/getList', {}, demo)).body.data[1]).toEqual(demoCar)
  })

  it('deletes the owner\'s vehicle once', async () => {
    const car = (await service.call('api/car/add', newCar, other)).body.data
    // The id is accepted as text too. A second delete and a request without an id both get the
    // answer for an unknown vehicle.
    expect((await service.call('api/car/delete', { car_id: String(car.id) }, other)).body).toEqual({ code: 1, msg: '删除成功', data: null })
    expect((await service.call('api/car/delete', { car_id: car.id }, other)).body.msg).toBe('车辆不存在')
    expect((await service.call('api/car/delete', {}, other)).body.msg).toBe('车辆不存在')
  })
})

describe('VIP offers', () => {
  it('lists at least three offers with decimal prices, the yearly one first', async () => {
    const { body } = await service.call('api/car/vipList', {}, demo)
    expect(body.data.length).toBeGreaterThanOrEqual(3)
    expect(body.data[0]).toEqual({ id: 1, time: '12个月', price: '98.00', origin_price: '198.00' })
    for (const offer of body.data) expect(offer.price).toMatch(/^\d+\.\d{2}$/)
  })
})

describe('licence recognition', () => {
  const licence = readFileSync(join(cdnDir, demoLicencePath))

  it('reads the demo licence, by its own path and from an upload of the same picture', async () => {
    const byPath = await service.call('api/car/discernlicense', { pic: demoLicencePath }, demo)
    expect(byPath.body.code).toBe(1)
    expect(byPath.body.data).toMatchObject({ lsprefix: '湘', lsnum: 'A6F9U2', engineno: 'G4FC8L903512', frameno: 'LSVAM4187C2184766', regdate: '2020-08-16' })
    const copy = await upload(licence, demo)
    // The upload has a path of its own, so recognising it cannot depend on the demo picture's
    // path.
    const byUpload = await service.call('api/car/discernlicense', { pic: copy }, demo)
    expect(byUpload.body.code).toBe(1)
    expect(byUpload.body.data.lsnum).toBe('A6F9U2')
  })

  it('fails with a message for another picture, an unknown path and another user\'s upload', async () => {
    const otherPicture = await upload(readFileSync(join(cdnDir, 'images/service-qrcode.png')), demo)
    const othersCopy = await upload(licence, other)
    // The third entry holds the same bytes as the recognised licence and differs in its owner,
    // while the last climbs out of the image folder with a relative path. All four get one
    // message, so the reply does not reveal which reason applied. Passing pic to expect names the
    // failing entry in the report.
    for (const pic of [otherPicture, 'uploads/2026/none.png', othersCopy, '../cdn/images/demo-license.png']) {
      const { body } = await service.call('api/car/discernlicense', { pic }, demo)
      expect(body, pic).toEqual({ code: 0, msg: '未能识别行驶证信息，请重新上传清晰的行驶证照片', data: null })
    }
    expect((await service.call('api/car/discernlicense', {}, demo)).body.msg).toBe('请上传行驶证照片')
  })
})
