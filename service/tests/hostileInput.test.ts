/*
 * Sends malformed, oversized and wrongly addressed requests and checks that each is refused in the
 * usual envelope without an internal error. Many of the tests share one service, so the ones that
 * must change nothing compare row counts taken before and after. The last test opens its own
 * service in order to add a failing route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testService } from './test-kit.ts'
import { freshUser } from './contentFixtures.ts'

let service: Awaited<ReturnType<typeof testService>>
let user: { token: string; userId: number }
let demo: string
beforeAll(async () => {
  service = await testService()
  user = await freshUser(service, 'hostile')
  demo = await service.signIn()
})
afterAll(() => service.close())

const car = { mobile: '13912345678', num: '湘A9H001', engine_no: 'E1', vin_no: 'V1', type: 1 }
const ticket = { number: '430104909090901', time: '2025-3-20', mobile: '13912345678', images: 'images/demo-license.png', money: '200' }
/**
 * String() and Number() both throw on this object, because its toString is a text and cannot be
 * called. A field converted without checking its type first would therefore end in a 500.
 */
const sneaky = { toString: 'x' }
/**
 * Counts tokens, undeleted vehicles and orders in one row; a sign-in, an added or deleted vehicle
 * or a new order would each shift a number.
 */
const rows = () =>
  service.data.get('SELECT (SELECT COUNT(*) FROM tokens) AS tokens, (SELECT COUNT(*) FROM vehicles WHERE deleted_at IS NULL) AS vehicles, (SELECT COUNT(*) FROM orders) AS orders')

describe('a field of the wrong shape is a bad field, never a 500', () => {
  it.each([
    ['car/add type', 'api/car/add', () => ({ ...car, type: sneaky }), '请选择车型'],
    ['car/set type', 'api/car/set', () => ({ ...car, car_id: 1, type: sneaky }), '请选择车型'],
    ['car/set notice_switch', 'api/car/set', () => ({ ...car, car_id: 1, notice_switch: sneaky }), '参数错误：notice_switch'],
    ['fine order list status', 'api/fine_order/getList', () => ({ status: sneaky }), '订单状态错误'],
    ['violation order list status', 'api/weizhang/getList', () => ({ status: sneaky }), '订单状态错误'],
    ['a page number', 'api/year_check/getList', () => ({ current_page: sneaky }), '页码错误'],
    ['renewal type', 'api/renewal_order/add', () => ({ type: sneaky }), '办理类型错误'],
  ])('refuses an object as %s', async (_case, url, body, msg) => {
    const { status, body: reply } = await service.call(url, body(), user.token)
    expect(status).toBe(200)
    expect(reply).toEqual({ code: 0, msg, data: null })
    // The failure list is shared by the whole file, so this also covers the requests made before.
    expect(service.failures.join('\n')).not.toMatch(/ 500 /)
  })

  // Number() turns true, [1] and the text 1e0 into 1, so a loose conversion would delete vehicle
  // 1. The extra brackets are needed because it.each spreads an array row into arguments.
  it.each([[true], [[1]], [{ valueOf: 1 }], ['1e0']])('does not read car_id %j as vehicle 1', async (carId) => {
    const before = await rows()
    const { body } = await service.call('api/car/delete', { car_id: carId }, demo)
    expect(body).toEqual({ code: 0, msg: '车辆不存在', data: null })
    expect(await rows()).toEqual(before)
  })

  // These are spellings of a folder, including a full address and one that leaves the folder and
  // returns. A path that merely exists is not enough; it has to be a picture.
  it.each(['images/', 'images', 'http://vexlo.test/cdn/images/', 'images/../images/'])('takes the folder %j for no picture', async (images) => {
    const { body } = await service.call('api/fine_order/add', { ...ticket, images }, user.token)
    expect(body.code).toBe(0)
    expect(body.msg).toMatch(/图片地址无效/)
  })
})

describe('writes answer only the POST the app sends', () => {
  // The requests carry a valid token, which leaves the method as the reason for the refusal. For
  // OPTIONS the status alone is checked.
  it.each(['PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const)('refuses %s on a write and changes nothing', async (method) => {
    const before = await rows()
    for (const [url, payload] of [
      ['/api/car/delete', { car_id: 1 }],
      ['/api/user/appwxlogin', { code: 'sandbox-wx-demo' }],
      ['/api/car/add', car],
    ] as const) {
      const response = await service.app.inject({ method, url, payload, headers: { token: demo } })
      expect(response.statusCode).toBe(405)
      if (method !== 'OPTIONS') expect(response.json()).toEqual({ code: 0, msg: '请求方式错误', data: null })
    }
    expect(await rows()).toEqual(before)
  })
})

describe('JSON bodies are small and shallow', () => {
  it('refuses a body over 64 KiB with the envelope, before any work', async () => {
    // 65 * 1024 is 66560 characters in one field, already past the limit of 65536 bytes before the
    // rest is added.
    const { status, body } = await service.call('api/car/add', { ...car, finace_type: 'x'.repeat(65 * 1024) }, user.token)
    expect(status).toBe(413)
    expect(body).toEqual({ code: 0, msg: '请求内容过大', data: null })
  })

  // The first two are small, 4000 and 601 characters, so size alone does not rule them out and
  // depth has to. The third has 1048576 opening brackets and never closes them.
  it.each([
    ['nested brackets', '['.repeat(2000) + ']'.repeat(2000)],
    ['nested objects', '{"a":'.repeat(100) + '1' + '}'.repeat(100)],
    ['a megabyte of brackets, unsigned', '['.repeat(1 << 20)],
  ])('refuses %s with the envelope', async (_case, payload) => {
    const response = await service.app.inject({ method: 'POST', url: '/api/car/add', payload, headers: { 'content-type': 'application/json', token: user.token } })
    // Any status from 400 to 499 will do, since the body may be refused for its size, its depth or
    // its syntax.
    expect(response.statusCode).toBeGreaterThanOrEqual(400)
    expect(response.statusCode).toBeLessThan(500)
    expect(response.json()).toMatchObject({ code: 0, data: null })
  })

  it('still takes a form that nests as the app\'s do, and brackets inside texts', async () => {
    // Brackets inside a text add no nesting, so a depth check that counted every bracket character
    // would wrongly refuse this.
    const { body } = await service.call('api/car/add', { ...car, num: '湘A9H002', finace_type: '[[[[[[[[[[[[[[[[[[[[[[' }, user.token)
    expect(body.code).toBe(1)
  })
})

describe('an unexpected failure', () => {
  it('is one line in the failure log, its stack included', async () => {
    // A separate service keeps the added route and the provoked failure out of the shared one, and
    // lets the log be checked for exactly one entry.
    const own = await testService()
    own.app.post('/api/test/fails', async () => {
      throw new Error('broke\nacross lines')
    })
    const response = await own.app.inject({ method: 'POST', url: '/api/test/fails' })
    expect(response.statusCode).toBe(500)
    expect(response.json()).toEqual({ code: 0, msg: '服务繁忙，请稍后重试', data: null })
    expect(own.failures).toHaveLength(1)
    // Line breaks in the message and the stack become a bar, which keeps one failure on one line.
    expect(own.failures[0]).toMatch(/POST \/api\/test\/fails 500 Error: broke \| across lines \| at /)
    expect(own.failures[0]).not.toMatch(/[\r\n]/)
    await own.close()
  })
})
