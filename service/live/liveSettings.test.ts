import { execFileSync } from 'node:child_process'
import { X509Certificate, createPrivateKey, createSign } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inspect } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../rules/clock.ts'
import { testService } from '../tests/test-kit.ts'
import { liveSettingsFromEnv } from './liveSettings.ts'
import { signatureFault } from './wxpaySignature.ts'
import { startStandIns } from './standIns.ts'

let standIns: Awaited<ReturnType<typeof startStandIns>>
beforeAll(async () => {
  standIns = await startStandIns('https://pay.vexlo.test/')
})
afterAll(() => standIns.close())

describe('the payment and sign-in modes', () => {
  it('are sandbox when nothing is set, and need no key', () => {
    // The empty object is passed on purpose: without an argument the function reads process.env,
    // and the result would depend on the machine.
    expect(liveSettingsFromEnv({})).toEqual({ paymentMode: 'sandbox', signinMode: 'sandbox' })
  })

  it('refuse a mode that is neither sandbox nor live', () => {
    // An unknown mode must stop the start; falling back to sandbox would hide a misspelt setting.
    expect(() => liveSettingsFromEnv({ PAYMENT_MODE: 'production' })).toThrow('PAYMENT_MODE must be "sandbox" or "live"')
    expect(() => liveSettingsFromEnv({ SIGNIN_MODE: 'on' })).toThrow('SIGNIN_MODE must be "sandbox" or "live"')
  })

  it.each([
    ['WXPAY_PRIVATE_KEY_FILE', undefined, 'WXPAY_PRIVATE_KEY_FILE must be set for live mode'],
    ['WXPAY_PUBLIC_KEY_ID', undefined, 'WXPAY_PUBLIC_KEY_ID must be set for live mode'],
    ['WXPAY_APIV3_KEY_FILE', '/nonexistent/apiv3.key', 'WXPAY_APIV3_KEY_FILE names a file that cannot be read'],
    ['WXPAY_PUBLIC_KEY_FILE', 'APIV3', 'WXPAY_PUBLIC_KEY_FILE does not hold a PEM public key'],
    ['WXPAY_NOTIFY_BASE', 'http://pay.vexlo.test/', 'WXPAY_NOTIFY_BASE must be an https address'],
    ['WECHAT_SECRET_FILE', undefined, 'WECHAT_SECRET_FILE must be set for live mode'],
    ['APPLE_BUNDLE_ID', undefined, 'APPLE_BUNDLE_ID must be set for live mode'],
  ])('refuse to start live without a good %s, naming it and no value', (name, value, message) => {
    const env: NodeJS.ProcessEnv = { ...standIns.env, [name]: value === 'APIV3' ? standIns.env.WXPAY_APIV3_KEY_FILE : value }
    // Starting from an empty text makes the row fail at the comparison when nothing is thrown.
    let thrown = ''
    try {
      liveSettingsFromEnv(env)
    } catch (error) {
      thrown = (error as Error).message
    }
    expect(thrown).toBe(message)
    expect(thrown).not.toContain(standIns.keys.apiV3Key)
  })

  it('take a platform certificate in place of the public key, with its serial number as the key id', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vexlo-cert-'))
    try {
      const [keyFile, certFile] = [join(dir, 'platform_key.pem'), join(dir, 'platform_cert.pem')]
      // Makes a self-signed certificate with the openssl program, which must be installed. -nodes
      // leaves the key unencrypted, so createPrivateKey can read it without a passphrase.
      execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', keyFile, '-out', certFile, '-days', '1', '-subj', '/CN=stand-in platform'], { stdio: 'ignore' })
      // An empty key id counts as not set, so the certificate's serial number takes its place. A
      // non-empty id would win over the serial.
      const live = liveSettingsFromEnv({ ...standIns.env, WXPAY_PUBLIC_KEY_FILE: certFile, WXPAY_PUBLIC_KEY_ID: '' })
      const serial = new X509Certificate(readFileSync(certFile)).serialNumber
      expect(live.wxpay?.publicKeyId).toBe(serial)
      const body = '{"code":"ok"}'
      const timestamp = String(nowSeconds())
      // The signed text is timestamp, nonce and body, each followed by a newline.
      const signature = createSign('RSA-SHA256').update(`${timestamp}\nn0nce\n${body}\n`).sign(createPrivateKey(readFileSync(keyFile)), 'base64')
      expect(signatureFault(live.wxpay!, { timestamp, nonce: 'n0nce', signature, serial }, body)).toBeNull()
      // The signature is the same good one as above; only the key id differs, so the refusal comes
      // from the id alone.
      expect(signatureFault(live.wxpay!, { timestamp, nonce: 'n0nce', signature, serial: standIns.env.WXPAY_PUBLIC_KEY_ID }, body)).toBe('unknown key id')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('hold the keys so that printing or serialising the settings shows none of them', () => {
    // Covers three ways a key could slip out: inspect, with enough depth to reach the nested
    // objects, JSON and plain string conversion. "PRIVATE KEY" would show up if a key were printed
    // as PEM.
    const printed = `${inspect(standIns.live, { depth: 9 })} ${JSON.stringify(standIns.live)} ${String(standIns.live.wxpay?.apiV3Key)}`
    for (const secret of [standIns.keys.apiV3Key, standIns.keys.wechatSecret, 'PRIVATE KEY']) expect(printed).not.toContain(secret)
  })
})

it('leaves a service without live settings as npm start runs it: the sandbox cashier and sheets, no notification routes', async () => {
  const service = await testService({ live: liveSettingsFromEnv({}) })
  try {
    const token = await service.signIn()
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    expect((await service.call('api/user/applelogin', { identityToken: 'sandbox-apple-k2' })).body.data.userinfo.mobile).toBe('13800000000')
    // The cashier's own message for an unknown prepay id proves that the route exists, in contrast
    // to the 404 of the notification paths below.
    expect((await service.call('sandbox/wxpay/settle', { prepayid: `wx${'0'.repeat(32)}` })).body).toMatchObject({ code: 0, msg: '支付单不存在' })
    for (const path of ['api/wechat/notify', 'api/wechat/refundnotify']) expect((await service.call(path, {})).status).toBe(404)
  } finally {
    await service.close()
  }
})

it('keeps every key out of the machine log and out of the replies', async () => {
  // Collects every line the service writes to its log, to be searched together with the recorded
  // failures and the replies.
  const lines: string[] = []
  const service = await testService({ live: standIns.live, logStream: { write: (line) => void lines.push(line) } })
  try {
    const code = standIns.wechat.grant({ openid: 'o-log-1', nickname: '周洁', headimgurl: '' })
    const signIn = (await service.call('api/user/appwxlogin', { code })).body
    const user = signIn.data.userinfo
    const orderNo = `G${Date.now()}`
    await service.data.run("INSERT INTO orders (order_no, user_id, kind, status, pay_money, createtime) VALUES (?, ?, 'year_check', 1, '12.00', ?)", orderNo, user.id, nowSeconds())
    const params = (await service.call('api/wechat/pay', { order_no: orderNo, paytype: 'app', appid: '' }, user.token)).body
    // The notice is signed properly but names 1 fen for an order of 1200, which makes the service
    // log a failure.
    const notice = standIns.wxpay.paymentNotice(params.prepayid, { amount: { total: 1, currency: 'CNY' } })
    await service.app.inject({ method: 'POST', url: '/api/wechat/notify', payload: notice.body, headers: { 'content-type': 'application/json', ...notice.headers } })
    // The code is spent by now, so this sign-in fails and gives the service another occasion to
    // log it.
    await service.call('api/user/appwxlogin', { code })
    const seen = [...lines, ...service.failures, JSON.stringify(signIn), JSON.stringify(params)].join('\n')
    // This line must be there, or the checks below would pass on a log that was never captured.
    expect(seen).toContain('payment notice amount differs')
    for (const secret of [standIns.keys.apiV3Key, standIns.keys.wechatSecret, code]) expect(seen).not.toContain(secret)
  } finally {
    await service.close()
  }
})
