/*
 * Collects the service's JSON log through a stream handed to the test service and checks what a
 * maintainer would find there. Each written line lands in two shared arrays, once as text and once
 * parsed; the tests send requests and then compare those arrays with what they expect. Since the
 * arrays outlive a test, each test empties the ones it reads before its first call, and the tests
 * have to run one after another.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cdnDir } from '../http/static.ts'
import { multipartFile, testService } from './test-kit.ts'

type Line = Record<string, unknown>
const lines: Line[] = []
const raw: string[] = []
let service: Awaited<ReturnType<typeof testService>>
let token: string
beforeAll(async () => {
  service = await testService({
    logStream: {
      write(line: string) {
        // The text is kept beside the parsed object because parsing turns an escaped line break
        // back into a real one; only the text can show that an entry stayed on one line.
        raw.push(line)
        lines.push(JSON.parse(line) as Line)
      },
    },
  })
  // Stand-ins for a careless handler: one logs the whole request, one fails with a stack.
  service.app.post('/test/echo', async (req) => {
    // Hands headers and body to the logger unfiltered, so the redaction test passes only if the
    // logging itself removes the secrets.
    req.log.info({ headers: req.headers, body: req.body }, 'echo')
    return { code: 1, msg: '', data: null }
  })
  service.app.post('/test/broken', async () => {
    throw new Error('disk on fire')
  })
  token = await service.signIn()
})
afterAll(() => service.close())

/**
 * Filtering by message keeps lines such as "echo" from shifting the positions that the tests below
 * rely on.
 */
const requestLines = () => lines.filter((line) => line.msg === 'request')

describe('machine log', () => {
  it('writes one JSON line per request: id, method, route, status, time and the signed-in user', async () => {
    lines.length = 0
    await service.call('api/car/getList', {}, token)
    await service.call('api/common/config')
    // Comparing the complete list also fails on an additional line of some other kind.
    expect(lines.map((line) => line.msg)).toEqual(['request', 'request'])
    const [signedIn, anonymous] = lines
    expect(signedIn).toMatchObject({ level: 30, method: 'POST', route: '/api/car/getList', path: '/api/car/getList', status: 200, userId: expect.any(Number) })
    expect(signedIn.reqId).toMatch(/^[0-9a-f-]{36}$/)
    expect(signedIn.ms).toEqual(expect.any(Number))
    expect(anonymous).not.toHaveProperty('userId')
    expect(anonymous.reqId).not.toBe(signedIn.reqId)
  })

  it('writes a failure with its reason and its stack on the one line', async () => {
    lines.length = 0
    raw.length = 0
    await service.call('api/car/delete', { car_id: 999999 }, token)
    await service.call('test/broken')
    const [refused, broken] = requestLines()
    // A refusal still travels as HTTP 200, so the log has to show it through the level and the
    // reason rather than the status.
    expect(refused).toMatchObject({ level: 40, status: 200, failure: '车辆不存在' })
    expect(broken).toMatchObject({ level: 50, status: 500, route: '/test/broken' })
    expect(broken.failure).toMatch(/^Error: disk on fire\n\s+at /)
    // trimEnd drops the line break that ends an entry; a stack written unescaped would then still
    // split into several parts.
    expect(raw.every((line) => line.trimEnd().split('\n').length === 1)).toBe(true)
  })

  it('never writes a token, key, password, payment signature or picture, whoever logs the request', async () => {
    const secrets = {
      token: 'tok-9f1c2e7a',
      key: 'key-77d0b9',
      password: 'pw-horse-battery',
      captcha: '2468',
      sign: 'SIGN-0A1B2C3D',
      paySign: 'PAYSIGN-4E5F',
      picture: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAE',
      authorization: 'Bearer auth-5c6d',
      signature: 'wxsig-8e9f',
    }
    lines.length = 0
    raw.length = 0
    // The same values go in through the query string, the top level of the body, a nested object,
    // headers and a cookie, since each is a separate way into the log.
    await service.call('test/echo?token=tok-9f1c2e7a&sign=SIGN-0A1B2C3D', { ...secrets, nested: { key: secrets.key, password: secrets.password } }, token, {
      headers: { token, authorization: secrets.authorization, 'wechatpay-signature': secrets.signature, cookie: `token=${secrets.token}` },
    })
    await service.call('api/user/mobilelogin', { mobile: '13800000000', captcha: secrets.captcha })
    const png = readFileSync(join(cdnDir, 'images/service-qrcode.png'))
    const part = multipartFile(png, 'file', 'face.png')
    await service.app.inject({ method: 'POST', url: '/api/common/upload', payload: part.payload, headers: { ...part.headers, token } })
    const text = raw.join('')
    expect(lines.find((line) => line.msg === 'echo')).toMatchObject({ headers: '[redacted]', body: { token: '[redacted]', picture: '[redacted]', nested: { key: '[redacted]' } } })
    // The captcha is left out of this search because four digits can turn up by chance in an id or
    // a time; it is looked for below together with its key.
    for (const secret of [...Object.values(secrets).filter((value) => value !== '2468'), token, png.subarray(16, 40).toString('base64')]) {
      expect(text).not.toContain(secret)
    }
    expect(text).not.toMatch(/"captcha":"2468"/)
    // The path is expected without its query string, which for the echo call held a token and a
    // sign.
    expect(requestLines().map((line) => line.path)).toEqual(['/test/echo', '/api/user/mobilelogin', '/api/common/upload'])
  })
})
