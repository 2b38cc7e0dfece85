/*
 * Sends requests with the wrong method, a false Host, a broken form or implausible values, and
 * checks that the service refuses them in its usual envelope and keeps its data unchanged. Most
 * tests share one service and one signed-in user. Those that need other settings or a real port
 * start a service of their own and close it at the end. Injected requests skip the network, so the
 * tests about listening addresses and oversized headers open a port on the loopback address.
 */
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../rules/clock.ts'
import { testService } from './test-kit.ts'
import { freshUser } from './contentFixtures.ts'

let service: Awaited<ReturnType<typeof testService>>
let user: { token: string; userId: number }
beforeAll(async () => {
  service = await testService()
  user = await freshUser(service, 'safety')
})
afterAll(() => service.close())

/**
 * A vehicle form without its plate; the cases below add the plate and replace one field, so a
 * refusal can be traced to that field.
 */
const car = { mobile: '13912345678', engine_no: 'E1', vin_no: 'V1', type: 1 }

describe('no GET or HEAD carries out a write', () => {
  it.each([
    ['api/user/appwxlogin?code=sandbox-wx-demo'],
    ['api/car/add?num=湘A2G001&mobile=13912345678&engine_no=E1&vin_no=V1&type=1'],
    ['api/car/delete?car_id=1'],
    ['api/fine_order/add?number=430104888888888'],
    ['api/wechat/pay?order_no=x'],
  ])('refuses GET %s with the envelope and changes nothing', async (url) => {
    // Adds three table counts into one number, so a row gained or lost in one of them shows: 3
    // tokens, 2 vehicles and 40 orders give 45, and one more vehicle would give 46.
    const counts = () => service.data.value('SELECT (SELECT COUNT(*) FROM tokens) + (SELECT COUNT(*) FROM vehicles) + (SELECT COUNT(*) FROM orders)')
    const before = await counts()
    for (const method of ['GET', 'HEAD'] as const) {
      // encodeURI escapes the Chinese character in the plate but leaves ?, & and = alone, so the
      // parameters still arrive as parameters.
      const response = await service.app.inject({ method, url: `/${encodeURI(url)}`, headers: { token: user.token } })
      expect(response.statusCode).toBe(405)
      // A reply to HEAD carries no body, so only the GET reply can be compared with the envelope.
      if (method === 'GET') expect(response.json()).toEqual({ code: 0, msg: '请求方式错误', data: null })
    }
    expect(await counts()).toBe(before)
  })

  it('counts an article\'s view only when it is read by POST', async () => {
    const views = () => service.data.value<number>('SELECT view FROM news WHERE id = 1')
    // The test compares with the count read here, so it doesn't depend on how many views the
    // article starts with.
    const before = await views()
    const read = await service.app.inject({ method: 'GET', url: '/api/news/detail?id=1' })
    expect(read.json().code).toBe(1)
    expect(await views()).toBe(before)
    await service.call('api/news/detail', { id: 1 })
    expect(await views()).toBe((before as number) + 1)
  })
})

describe('the public address comes from a setting, never from the request', () => {
  it.each([
    ['the configured address', { publicBase: 'https://cdn.vexlo.example/' }, 'https://cdn.vexlo.example/cdn/'],
    ['the listen address by default', {}, 'http://127.0.0.1:8080/cdn/'],
  ])('names pictures under %s whatever Host says', async (_case, settings, cdn) => {
    // With publicBase undefined at the top level, the expected address comes from settings, or
    // from the default listen address when settings is empty. The configured base ends in a slash,
    // and the result must still have just one before "cdn/".
    const own = await testService({ publicBase: undefined, settings })
    const response = await own.app.inject({ method: 'POST', url: '/api/common/config', headers: { host: 'evil.example' } })
    expect(response.json().data.image_cdn).toBe(cdn)
    const login = await own.app.inject({ method: 'POST', url: '/api/user/appwxlogin', payload: { code: 'sandbox-wx-demo' }, headers: { host: 'evil.example' } })
    // The avatar's file name is of no interest here, so only the start of its address is compared.
    expect(login.json().data.userinfo.avatar.startsWith(cdn)).toBe(true)
    await own.close()
  })

  it('is the address the service listens on when it listens', async () => {
    const own = await testService({ publicBase: undefined })
    // Port 0 lets the system pick a free port, which is known only after listening has begun. The
    // picture address therefore has to follow the real port and not the configured one.
    await own.app.listen({ host: '127.0.0.1', port: 0 })
    const port = (own.app.server.address() as { port: number }).port
    const response = await own.app.inject({ method: 'POST', url: '/api/common/config', headers: { host: 'evil.example' } })
    expect(response.json().data.image_cdn).toBe(`http://127.0.0.1:${port}/cdn/`)
    await own.close()
  })
})

describe('reply headers', () => {
  it('marks every reply nosniff and unframeable by other sites', async () => {
    // The four URLs cover an API reply, a static picture, an unknown API path and a page, as
    // headers set in only one of those places would leave the others without them. The URL is
    // passed to expect as well, to name the failing one.
    for (const url of ['/api/common/config', '/cdn/images/service-qrcode.png', '/api/nothing', '/agreement.html']) {
      const response = await service.app.inject({ method: 'GET', url })
      expect(response.headers['x-content-type-options'], url).toBe('nosniff')
      expect(response.headers['x-frame-options'], url).toBe('SAMEORIGIN')
    }
  })

  it.each(['/agreement.html', '/privacy.html', '/etc.html'])('gives %s a policy under which nothing runs and only its own styles apply', async (url) => {
    const policy = String((await service.app.inject({ method: 'GET', url })).headers['content-security-policy'])
    expect(policy).toContain("default-src 'none'")
    // A hash in style-src admits only a style whose content matches it, so editing a page's styles
    // without a new hash would leave them unapplied.
    expect(policy).toMatch(/style-src 'sha256-[A-Za-z0-9+/=]+'/)
    expect(policy).toContain("frame-ancestors 'self'")
    // Rules out both 'unsafe-inline' and 'unsafe-eval', which would loosen what default-src 'none'
    // forbids.
    expect(policy).not.toContain('unsafe')
  })
})

describe('malformed requests still get the envelope', () => {
  /** A raw request to the listening service, so Node's HTTP parser sees what a client sends. */
  async function raw(path: string, headers: Record<string, string> = {}) {
    const own = await testService()
    await own.app.listen({ host: '127.0.0.1', port: 0 })
    const port = (own.app.server.address() as { port: number }).port
    // Settles only at the end of the reply, when the body has been put together from its chunks; a
    // connection error rejects instead of leaving the test to hang.
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, method: 'GET', headers }, (res) => {
        let body = ''
        res.on('data', (chunk) => (body += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      })
      req.on('error', reject)
      req.end()
    })
    await own.close()
    return reply
  }

  it('answers headers too large with 431 and the envelope', async () => {
    // 20,000 characters exceed Node's default header limit of 16 KB, so the request fails in the
    // parser, before a route is chosen.
    const reply = await raw('/api/common/config', { 'x-filler': 'x'.repeat(20_000) })
    expect(reply.status).toBe(431)
    expect(JSON.parse(reply.body)).toEqual({ code: 0, msg: '请求格式错误', data: null })
  })

  it('answers a URL that does not decode with the envelope', async () => {
    // The last escape, %A, has one hex digit instead of two, so the path can't be decoded.
    const response = await service.app.inject({ method: 'GET', url: '/api/news/%E0%A4%A' })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: 0, msg: '请求格式错误', data: null })
  })
})

describe('plausible values only', () => {
  // Registration dates are Unix seconds sent as text. The first lies 30 days ahead; -700000000 is
  // about 8,102 days before 1970, which falls in 1947.
  it.each([
    ['a registration date in the future', { regdate: String(nowSeconds() + 86400 * 30) }, '车辆注册日期格式不正确'],
    ['a registration date before 1950', { regdate: '-700000000' }, '车辆注册日期格式不正确'],
    ['a licence picture on another site', { license_image: 'https://evil.example/x.png' }, '图片地址无效，请重新上传图片'],
    ['a licence picture nobody uploaded', { license_image: 'uploads/2026/0123456789abcdef0123456789abcdef.png' }, '图片地址无效，请重新上传图片'],
  ])('refuses %s', async (_case, change, msg) => {
    const { body } = await service.call('api/car/add', { ...car, num: '湘A2P001', ...change }, user.token)
    expect(body).toMatchObject({ code: 0, msg })
  })

  it('refuses another user\'s upload in an order form and takes the caller\'s own', async () => {
    const other = await freshUser(service, 'safety-other')
    // Adds only the table row and puts no picture on disk, so the uploader's id in that row is
    // what tells the two pictures apart.
    const record = (userId: number, path: string) =>
      service.data.run("INSERT INTO uploads (user_id, path, mime, size, sha256, createtime) VALUES (?, ?, 'image/png', 1, '', 0)", userId, path)
    await record(other.userId, 'uploads/2026/11111111111111111111111111111111.png')
    await record(user.userId, 'uploads/2026/22222222222222222222222222222222.png')
    const ticket = { number: '430104999999991', time: '2025-3-20', name: '张伟', mobile: '13912345678', money: '200' }
    const theirs = await service.call('api/fine_order/add', { ...ticket, images: 'uploads/2026/11111111111111111111111111111111.png' }, user.token)
    expect(theirs.body).toMatchObject({ code: 0, msg: '图片地址无效，请重新上传图片' })
    // The caller's own picture is sent as a full address while the row holds only the part after
    // "cdn/", so the service has to reduce one to the other before it looks for the owner.
    const mine = await service.call('api/fine_order/add', { ...ticket, images: 'http://vexlo.test/cdn/uploads/2026/22222222222222222222222222222222.png' }, user.token)
    expect(mine.body.code).toBe(1)
  })
})
