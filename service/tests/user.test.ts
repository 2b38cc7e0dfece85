import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { testInstances, testService } from './test-kit.ts'
import { AttemptLimiter } from '../data/attempts.ts'
import type { Settings } from '../http/settings.ts'

let service: Awaited<ReturnType<typeof testService>>
beforeAll(async () => {
  service = await testService({ settings: { reviewMobile: '13900001111', reviewCaptcha: '357' } })
})
afterAll(() => service.close())

describe('WeChat sign-in through the sandbox sheet', () => {
  it('reaches the demo account with the demo code and hands out a working token', async () => {
    const { body } = await service.call('api/user/appwxlogin', { code: 'sandbox-wx-demo' })
    expect(body.code).toBe(1)
    const user = body.data.userinfo
    expect(user).toMatchObject({ nickname: '李明', mobile: '13900001111', avatar: 'http://vexlo.test/cdn/images/avatar-demo.svg' })
    expect(user.token).toMatch(/^[0-9a-f]{48}$/)
    const cars = await service.call('api/car/getList', {}, user.token)
    expect(cars.body.data.map((car: { num: string }) => car.num)).toEqual(expect.arrayContaining(['湘A8M2K6', '粤BD36589']))
  })

  it('keeps one account per sandbox code, and a new session on every sign-in', async () => {
    const first = (await service.call('api/user/appwxlogin', { code: 'sandbox-wx-alice' })).body.data.userinfo
    const again = (await service.call('api/user/appwxlogin', { code: 'sandbox-wx-alice' })).body.data.userinfo
    const other = (await service.call('api/user/appwxlogin', { code: 'sandbox-wx-bob' })).body.data.userinfo
    expect(again.id).toBe(first.id)
    expect(again.token).not.toBe(first.token)
    expect(other.id).not.toBe(first.id)
    expect(first.nickname).toBe('微信用户lice')
  })

  it.each([[''], ['wx-demo'], ['sandbox-wx-'], ['sandbox-wx-../../x'], [`sandbox-wx-${'a'.repeat(60)}`]])(
    'refuses the code %j with a message',
    async (code) => {
      const { status, body } = await service.call('api/user/appwxlogin', { code })
      expect(status).toBe(200)
      expect(body).toEqual({ code: 0, msg: '微信授权失败，请重试', data: null })
    },
  )

  it('stores only a hash of the token', async () => {
    const token = await service.signIn()
    const stored = (await service.data.all<{ token_hash: string }>('SELECT token_hash FROM tokens')).map((row) => row.token_hash)
    expect(stored).not.toContain(token)
    expect(stored.every((hash) => /^[0-9a-f]{64}$/.test(hash))).toBe(true)
  })
})

describe('phone sign-in of the review account', () => {
  it('accepts the configured mobile and code and reaches the account of that mobile', async () => {
    const { body } = await service.call('api/user/mobilelogin', { mobile: '13900001111', captcha: '357' })
    expect(body.code).toBe(1)
    expect(body.msg).toBe('登录成功')
    expect(body.data.userinfo.nickname).toBe('李明')
  })

  it.each([
    [{ mobile: '13900001111', captcha: '358' }, '验证码错误'],
    [{ mobile: '13900002222', captcha: '357' }, '验证码错误'],
    [{ mobile: '1390000', captcha: '357' }, '请输入正确的11位手机号码'],
    [{ mobile: '13900001111' }, '请输入验证码'],
    [{}, '请输入手机号码'],
  ])('refuses %j with "%s"', async (data, msg) => {
    const { body } = await service.call('api/user/mobilelogin', data)
    expect(body).toEqual({ code: 0, msg, data: null })
  })

  describe('with the clock in the test\'s hand', () => {
    let now = Date.now() + 3600_000
    const pass = (ms: number) => vi.setSystemTime((now += ms))
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['Date'] })
      // Past every window, so earlier tests' failures are forgotten.
      pass(11 * 60_000)
    })
    afterEach(() => vi.useRealTimers())
    const from = (remoteAddress: string, captcha: string, mobile = '13900001111') =>
      service.call('api/user/mobilelogin', { mobile, captcha }, undefined, { remoteAddress })

    it('makes a number wait longer after each wrong code, whichever addresses send them', async () => {
      for (const address of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) expect((await from(address, '000')).body.msg).toBe('验证码错误')
      // Even the right code waits its turn, so spreading guesses over addresses buys nothing.
      expect((await from('203.0.113.4', '357')).body).toEqual({ code: 0, msg: '验证码错误次数过多，请1秒后再试', data: null })
      pass(1000)
      expect((await from('203.0.113.5', '000')).body.msg).toBe('验证码错误')
      pass(1000)
      expect((await from('203.0.113.6', '357')).body.msg).toBe('验证码错误次数过多，请1秒后再试')
      pass(1000)
      expect((await from('203.0.113.7', '357')).body).toMatchObject({ code: 1, msg: '登录成功' })
    })

    it('never keeps the owner out for longer than a minute, however many wrong codes come through one address', async () => {
      for (let i = 0; i < 6; i++) {
        await from('198.51.100.9', '000')
        pass(60_000)
      }
      expect((await from('198.51.100.9', '357')).body.msg).toBe('验证码错误次数过多，请10分钟后再试')
      expect((await from('192.0.2.44', '357')).body).toMatchObject({ code: 1, msg: '登录成功' })
    })

    it('stops accepting codes for a number from one client after five wrong ones', async () => {
      for (let i = 0; i < 5; i++) {
        expect((await from('127.0.0.1', '000', '13700007777')).body.msg).toBe('验证码错误')
        pass(60_000)
      }
      expect((await from('127.0.0.1', '000', '13700007777')).body.msg).toBe('验证码错误次数过多，请10分钟后再试')
    })
  })
})

describe('limits shared by the instances on one database', () => {
  const twoInstances = (settings: Partial<Settings> = {}) => testInstances(2, { settings: { reviewMobile: '13900001111', reviewCaptcha: '357', ...settings } })

  it('counts one client\'s wrong codes together, whichever instance each reached', async () => {
    const { instances, close } = await twoInstances()
    try {
      const from = (i: number, captcha: string) => instances[i % 2].call('api/user/mobilelogin', { mobile: '13900001111', captcha }, undefined, { remoteAddress: '203.0.113.80' })
      for (let i = 0; i < 3; i++) expect((await from(i, '000')).body.msg).toBe('验证码错误')
      expect((await from(3, '357')).body.msg).toMatch(/^验证码错误次数过多，请\d+秒后再试$/)
    } finally {
      await close()
    }
  })

  it('counts one client\'s sign-ins together against the rate, whichever instance each reached', async () => {
    const { instances, close } = await twoInstances({ signInsPerMinute: 4 })
    try {
      const statuses = []
      for (let i = 0; i < 6; i++) statuses.push((await instances[i % 2].call('api/user/appwxlogin', { code: 'sandbox-wx-shared' }, undefined, { remoteAddress: '203.0.113.81' })).status)
      expect(statuses).toEqual([200, 200, 200, 200, 429, 429])
    } finally {
      await close()
    }
  })

  it('keeps no failure past its window', async () => {
    let now = 1_000_000
    const limiter = new AttemptLimiter(service.data, 2, 60_000, () => now)
    for (const key of ['a', 'b', 'c']) {
      await limiter.fail(`window-${key}`)
      await limiter.fail(`window-${key}`)
    }
    expect(await limiter.blocked('window-a')).toBe(true)
    now += 60_001
    await limiter.fail('window-d')
    expect(await limiter.blocked('window-a')).toBe(false)
    expect(await service.data.all("SELECT key FROM sign_in_failures WHERE key LIKE 'window-%'")).toEqual([{ key: 'window-d' }])
  })
})

describe('session token', () => {
  it.each([
    ['missing', undefined, '请先登录'],
    ['empty', '', '请先登录'],
    ['unknown', 'f'.repeat(48), '登录已失效，请重新登录'],
  ])('a %s token gets the 401 envelope', async (_name, token, msg) => {
    const { status, body } = await service.call('api/car/getList', {}, token)
    expect(status).toBe(401)
    expect(body).toEqual({ code: 0, msg, data: null })
  })
  const signedIn = [
    'api/car/getList', 'api/car/add', 'api/car/set', 'api/car/delete', 'api/car/vipList', 'api/car/discernlicense',
    'api/common/upload', 'api/wechat/pay', 'api/wechat/vippay', 'api/weizhang/query', 'api/weizhang/add', 'api/weizhang/getList',
    'api/fine_order/add', 'api/fine_order/find', 'api/fine_order/getList', 'api/year_check/add', 'api/year_check/getList',
    'api/renewal_order/add', 'api/renewal_order/getList', 'api/weizhang/driverlicense', 'api/evaluate/add', 'api/order/cancel',
    'api/user/order', 'api/account/profile', 'api/account/profile/save', 'api/account/delete', 'api/account/licence',
    'api/account/licence/save', 'api/account/licence/delete', 'api/message/list', 'api/message/unread', 'api/message/read',
  ]
  it.each(signedIn)('%s refuses a request without a session before it reads the body', async (url) => {
    const response = await service.app.inject({ method: 'POST', url: `/${url}`, headers: { 'content-type': 'application/json' }, payload: '{"broken":' })
    expect(response.statusCode).toBe(401)
    expect(response.json()).toEqual({ code: 0, msg: '请先登录', data: null })
  })

  it('leaves the content, the evaluations and signing out open to a visitor', async () => {
    for (const url of ['api/common/config', 'api/index/index', 'api/news/getList', 'api/evaluate/getList', 'api/account/logout']) {
      const { status, body } = await service.call(url, url === 'api/evaluate/getList' ? { type: 'fadan' } : {})
      expect({ url, status, code: body.code }).toEqual({ url, status: 200, code: 1 })
    }
  })
})

describe('envelope on every reply', () => {
  it('answers unknown endpoints and malformed bodies with a Chinese message, never a stack', async () => {
    const missing = await service.call('api/nothing/here')
    expect(missing).toEqual({ status: 404, body: { code: 0, msg: '接口不存在', data: null } })
    const broken = await service.app.inject({
      method: 'POST',
      url: '/api/user/appwxlogin',
      headers: { 'content-type': 'application/json' },
      payload: '{"code":',
    })
    expect(broken.statusCode).toBe(400)
    expect(broken.json()).toEqual({ code: 0, msg: '请求格式错误', data: null })
  })

  it('takes parameters from form bodies and query strings too', async () => {
    const form = await service.app.inject({
      method: 'POST',
      url: '/api/user/appwxlogin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'code=sandbox-wx-demo',
    })
    expect(form.json().code).toBe(1)
    const query = await service.app.inject({ method: 'POST', url: '/api/user/appwxlogin?code=sandbox-wx-demo' })
    expect(query.json().code).toBe(1)
  })
})
