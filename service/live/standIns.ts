// Stand-ins for WeChat Pay, WeChat sign-in and Apple's keys, for tests: each a small HTTP server on a free
// loopback port, with keys made fresh for the run. Nothing here reaches beyond 127.0.0.1.
import { createCipheriv, createSign, createVerify, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { SignJWT, exportJWK, generateKeyPair } from 'jose'
import { liveSettingsFromEnv, type LiveSettings } from './liveSettings.ts'

/**
 * Handlers are synchronous and get the whole body already decoded, so each one can check a
 * signature over it before parsing.
 */
type Handler = (req: IncomingMessage, body: string, url: URL) => { status: number; body: string; headers?: Record<string, string> }

async function listen(handler: Handler): Promise<{ base: string; close: () => Promise<void> }> {
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      // The chunks are joined before decoding, so a Chinese character split across two of them
      // still decodes intact; a signature over the body would otherwise not verify. The fixed base
      // only serves to parse the relative request path into a URL.
      const answer = handler(req, Buffer.concat(chunks).toString('utf8'), new URL(req.url ?? '/', 'http://127.0.0.1'))
      // The handler's headers are spread last, so they add to the JSON content type and can
      // replace it.
      res.writeHead(answer.status, { 'content-type': 'application/json', ...answer.headers })
      res.end(answer.body)
    })
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return { base: `http://127.0.0.1:${port}/`, close: () => new Promise<void>((resolve) => server.close(() => resolve())) }
}

/**
 * Every part ends in a newline, the last one included: 'a' and 'b' give "a\nb\n", and an empty
 * body still adds its own newline. Signer and verifier must agree on this to the byte.
 */
const lines = (...parts: string[]) => parts.map((part) => `${part}\n`).join('')
const pem = (key: KeyObject) => key.export({ type: key.type === 'private' ? 'pkcs8' : 'spki', format: 'pem' }) as string

/**
 * The merchant number and serial number must keep to digits and word characters respectively,
 * since the authorization pattern in startWxpayStandIn accepts nothing else.
 */
export const standInIds = { mchid: '1900000109', appid: 'wxstandin0000001', serialNo: 'STANDINSERIAL01', publicKeyId: 'PUB_KEY_ID_0119000001', bundleId: 'com.vexlo.standin' }

/**
 * The merchant pair signs the service's requests, the platform pair signs answers and
 * notifications. The service is given the merchant's private half and the platform's public half;
 * the other two halves stay on this side.
 */
export interface Keys {
  merchant: { privateKey: KeyObject; publicKey: KeyObject }
  platform: { privateKey: KeyObject; publicKey: KeyObject }
  apiV3Key: string
  wechatSecret: string
}

export function makeKeys(): Keys {
  const rsa = () => generateKeyPairSync('rsa', { modulusLength: 2048 })
  // 16 random bytes written as hex make 32 characters. The API key is used as that text, not
  // decoded, which gives exactly the 32 bytes AES-256 needs.
  return { merchant: rsa(), platform: rsa(), apiV3Key: randomBytes(16).toString('hex'), wechatSecret: randomBytes(16).toString('hex') }
}

/** A signed notification body and its headers, as WeChat Pay sends one; `signWith` forges it with another key. */
export function signedNotice(keys: Keys, eventType: string, resource: object, options: { signWith?: KeyObject; timestamp?: number; apiV3Key?: string } = {}) {
  const nonce = randomBytes(6).toString('hex')
  // 6 bytes become 12 hex characters, and the text itself is the IV: 12 bytes, the usual GCM
  // length. It travels as the resource's nonce and is separate from the nonce in the signed
  // headers.
  const iv = randomBytes(6).toString('hex')
  const aad = 'transaction'
  // Another apiV3Key in the options gives a notice whose signature holds but whose resource does
  // not open, so the two checks can be tested apart.
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(options.apiV3Key ?? keys.apiV3Key), Buffer.from(iv))
  cipher.setAAD(Buffer.from(aad))
  // The authentication tag exists only after final(), and goes behind the ciphertext, so the order
  // of these array elements matters.
  const sealed = Buffer.concat([cipher.update(JSON.stringify(resource)), cipher.final(), cipher.getAuthTag()])
  const body = JSON.stringify({
    id: randomBytes(8).toString('hex'),
    create_time: new Date().toISOString(),
    resource_type: 'encrypt-resource',
    event_type: eventType,
    summary: 'stand-in',
    resource: { original_type: 'transaction', algorithm: 'AEAD_AES_256_GCM', ciphertext: sealed.toString('base64'), associated_data: aad, nonce: iv },
  })
  // The signature covers this exact body string, so the body must be sent as returned. A timestamp
  // passed in is signed as well, which makes a notice with an old time but a valid signature
  // possible.
  return { body, headers: signedHeaders(options.signWith ?? keys.platform.privateKey, body, options.timestamp ?? Math.floor(Date.now() / 1000), nonce) }
}

/**
 * Signs timestamp, nonce and body, in that order, and sends the same timestamp and nonce as
 * headers so that the receiver can rebuild the text. Used for notifications and for answers to
 * requests alike.
 */
function signedHeaders(key: KeyObject, body: string, timestamp: number, nonce = randomBytes(6).toString('hex')): Record<string, string> {
  const signature = createSign('RSA-SHA256').update(lines(String(timestamp), nonce, body)).sign(key, 'base64')
  return { 'wechatpay-timestamp': String(timestamp), 'wechatpay-nonce': nonce, 'wechatpay-signature': signature, 'wechatpay-serial': standInIds.publicKeyId }
}

export interface StandInOrder {
  appid: string
  mchid: string
  description: string
  out_trade_no: string
  time_expire: string
  notify_url: string
  amount: { total: number; currency: string }
  prepay_id: string
}

export interface StandInRefund {
  out_trade_no: string
  out_refund_no: string
  notify_url: string
  amount: { refund: number; total: number }
}

/** WeChat Pay: takes signed orders and refunds (refusing unsigned or wrongly signed ones) and sends their notifications. */
export async function startWxpayStandIn(keys: Keys) {
  // These three arrays are handed to the caller as they are, so a test can look at what arrived.
  // The notice builders below look orders and refunds up in them.
  const orders: StandInOrder[] = []
  const refunds: StandInRefund[] = []
  const refused: string[] = []
  // Refusals are signed too: wxpayPost checks the signature before it looks at the status, so an
  // unsigned 401 would be reported as a signature fault instead.
  const answer = (status: number, payload: object) => {
    const body = JSON.stringify(payload)
    return { status, body, headers: signedHeaders(keys.platform.privateKey, body, Math.floor(Date.now() / 1000)) }
  }
  const server = await listen((req, body, url) => {
    // The groups are 1 merchant number, 2 nonce, 3 signature, 4 timestamp, 5 serial number. Fields
    // in another order or with other spacing do not match, and a missing header gives null.
    const auth = /^WECHATPAY2-SHA256-RSA2048 mchid="(\d+)",nonce_str="(\w+)",signature="([^"]+)",timestamp="(\d+)",serial_no="(\w+)"$/.exec(req.headers.authorization ?? '')
    // The signed text is method, path with query, timestamp, nonce and body. That differs from the
    // order in the header, hence group 4 before group 2. The null test comes first because the
    // later terms index into the match.
    const signed =
      auth !== null &&
      auth[1] === standInIds.mchid &&
      auth[5] === standInIds.serialNo &&
      createVerify('RSA-SHA256').update(lines(req.method ?? '', url.pathname + url.search, auth[4], auth[2], body)).verify(keys.merchant.publicKey, auth[3], 'base64')
    if (!signed) {
      // Only the path is kept, enough for a test to see that a request was turned away and which
      // one.
      refused.push(url.pathname)
      return answer(401, { code: 'SIGN_ERROR', message: '签名错误' })
    }
    const request = JSON.parse(body) as Record<string, unknown>
    if (req.method === 'POST' && url.pathname === '/v3/pay/transactions/app') {
      // The prepay id is set after the spread, so a posted field of that name cannot replace it.
      // It is "wx" and 28 hex characters, 30 in all, within the 1 to 64 that openLivePayment
      // accepts.
      const order = { ...(request as unknown as StandInOrder), prepay_id: `wx${randomBytes(14).toString('hex')}` }
      orders.push(order)
      return answer(200, { prepay_id: order.prepay_id })
    }
    if (req.method === 'POST' && url.pathname === '/v3/refund/domestic/refunds') {
      refunds.push(request as unknown as StandInRefund)
      // PROCESSING counts as taken in requestLiveRefund. No notification follows by itself: the
      // test builds one with refundNotice and passes it to send.
      return answer(200, { refund_id: randomBytes(8).toString('hex'), out_refund_no: request.out_refund_no, status: 'PROCESSING' })
    }
    return answer(404, { code: 'NOT_FOUND', message: '无此接口' })
  })

  /** The payment notification WeChat Pay sends once the order is paid; `change` alters what it says. */
  function paymentNotice(prepayId: string, change: Record<string, unknown> = {}, options: Parameters<typeof signedNotice>[3] = {}) {
    const order = orders.find((o) => o.prepay_id === prepayId)
    if (!order) throw new Error(`no stand-in order ${prepayId}`)
    // The fields repeat the stored order, so an unchanged notice passes the checks in
    // bookPaymentNotice. The change is spread last and is shallow: giving an amount replaces the
    // whole amount object, currency included.
    const resource = {
      appid: order.appid,
      mchid: order.mchid,
      out_trade_no: order.out_trade_no,
      transaction_id: `42000${randomBytes(10).toString('hex')}`,
      trade_type: 'APP',
      trade_state: 'SUCCESS',
      trade_state_desc: '支付成功',
      success_time: new Date().toISOString().replace(/\.\d+Z$/, '+00:00'),
      payer: { openid: 'o-standin-payer' },
      amount: { total: order.amount.total, payer_total: order.amount.total, currency: 'CNY', payer_currency: 'CNY' },
      ...change,
    }
    return { url: order.notify_url, ...signedNotice(keys, 'TRANSACTION.SUCCESS', resource, options) }
  }

  // Works like paymentNotice, but finds the refund by the service's own refund number, so the
  // refund must have been requested first.
  function refundNotice(outRefundNo: string, change: Record<string, unknown> = {}) {
    const refund = refunds.find((r) => r.out_refund_no === outRefundNo)
    if (!refund) throw new Error(`no stand-in refund ${outRefundNo}`)
    const resource = {
      mchid: standInIds.mchid,
      out_trade_no: refund.out_trade_no,
      transaction_id: `42000${randomBytes(10).toString('hex')}`,
      out_refund_no: refund.out_refund_no,
      refund_id: randomBytes(8).toString('hex'),
      refund_status: 'SUCCESS',
      success_time: new Date().toISOString(),
      user_received_account: '支付用户零钱',
      amount: { total: refund.amount.total, refund: refund.amount.refund, payer_total: refund.amount.total, payer_refund: refund.amount.refund },
      ...change,
    }
    // The event type is taken from the resource after the change is applied: a refund_status of
    // CLOSED gives REFUND.CLOSED, so the two agree.
    return { url: refund.notify_url, ...signedNotice(keys, `REFUND.${String(resource.refund_status)}`, resource) }
  }

  /** Sends a notification to the service as WeChat Pay would; the service's answer. */
  async function send(notice: { url: string; body: string; headers: Record<string, string> }) {
    // The body goes out as the string that was signed; serializing it again could change its bytes
    // and break the signature.
    const response = await fetch(notice.url, { method: 'POST', headers: { 'content-type': 'application/json', ...notice.headers }, body: notice.body })
    return { status: response.status, body: (await response.json()) as { code: string; message: string } }
  }

  return { base: server.base, close: server.close, orders, refunds, refused, paymentNotice, refundNotice, send }
}

export interface WechatUser {
  openid: string
  unionid?: string
  nickname: string
  headimgurl: string
}

/** WeChat's sign-in API: each code given to `grant` is good once, for the app id and secret of the keys. */
export async function startWechatStandIn(keys: Keys) {
  // A code leads to a user until it is exchanged; the exchange moves the user to the tokens map,
  // where the profile request finds it.
  const codes = new Map<string, WechatUser>()
  const tokens = new Map<string, WechatUser>()
  const server = await listen((_req, _body, url) => {
    const q = url.searchParams
    // Errors also go out with status 200 and an errcode, so a caller has to look into the body, as
    // getJson does.
    const json = (payload: object) => ({ status: 200, body: JSON.stringify(payload) })
    if (url.pathname === '/sns/oauth2/access_token') {
      const user = codes.get(q.get('code') ?? '')
      // This comes before the code is used up, so a request with the wrong app id or secret leaves
      // the code good for a later try.
      if (q.get('appid') !== standInIds.appid || q.get('secret') !== keys.wechatSecret) return json({ errcode: 40125, errmsg: 'invalid appsecret' })
      if (!user || q.get('grant_type') !== 'authorization_code') return json({ errcode: 40029, errmsg: 'invalid code' })
      codes.delete(q.get('code')!)
      const token = randomBytes(12).toString('hex')
      tokens.set(token, user)
      // For a user without a unionid the field is undefined, and JSON.stringify leaves it out.
      return json({ access_token: token, expires_in: 7200, refresh_token: 'r', openid: user.openid, scope: 'snsapi_userinfo', unionid: user.unionid })
    }
    if (url.pathname === '/sns/userinfo') {
      const user = tokens.get(q.get('access_token') ?? '')
      // The token must belong to the openid asked about; a valid token with another user's openid
      // is refused.
      if (!user || user.openid !== q.get('openid')) return json({ errcode: 40001, errmsg: 'invalid credential' })
      return json({ ...user, sex: 0, province: '', city: '', country: 'CN', privilege: [] })
    }
    return { status: 404, body: '{}' }
  })
  return {
    base: server.base,
    close: server.close,
    /** a fresh authorisation code for the user, as the WeChat app hands one out */
    grant(user: WechatUser): string {
      const code = `code${randomBytes(8).toString('hex')}`
      codes.set(code, user)
      return code
    },
  }
}

/** Apple's published keys, and identity tokens signed with them (or with a key Apple never published). */
export async function startAppleStandIn() {
  const published = await generateKeyPair('RS256', { extractable: true })
  // This pair's public half is never served. Its tokens carry the same key id as the good ones, so
  // they fail on the signature and not on finding the key.
  const stranger = await generateKeyPair('RS256', { extractable: true })
  const jwk = { ...(await exportJWK(published.publicKey)), kid: 'standin-key', alg: 'RS256', use: 'sig' }
  // Counts requests for the key list alone, so a test can tell whether the service fetched the
  // keys again.
  let fetches = 0
  const server = await listen((_req, _body, url) => {
    if (url.pathname !== '/auth/keys') return { status: 404, body: '{}' }
    fetches++
    return { status: 200, body: JSON.stringify({ keys: [jwk] }) }
  })
  return {
    keysUrl: `${server.base}auth/keys`,
    close: server.close,
    // A function, so that it reads the current count; a plain property would stay at the 0 it had
    // when the object was built.
    fetches: () => fetches,
    // Without options the token is good for ten minutes; each option spoils or alters one
    // property. For expiresIn, a string such as '10m' counts from now, while a number is the
    // expiry itself in epoch seconds.
    async token(options: { forged?: boolean; expiresIn?: string | number; issuer?: string; audience?: string } = {}) {
      return new SignJWT({ email: 'a@privaterelay.appleid.com' })
        .setProtectedHeader({ alg: 'RS256', kid: 'standin-key' })
        .setIssuer(options.issuer ?? 'https://appleid.apple.com')
        .setAudience(options.audience ?? standInIds.bundleId)
        .setSubject('001234.standin.0001')
        .setIssuedAt()
        .setExpirationTime(options.expiresIn ?? '10m')
        .sign(options.forged ? stranger.privateKey : published.privateKey)
    },
  }
}

/**
 * The three stand-ins, their keys written to files, and the live settings that point the service at them,
 * read as an operator's environment would be. `close` stops them and removes the files.
 */
export async function startStandIns(notifyBase: string) {
  const keys = makeKeys()
  // Both WeChat servers share one Keys object with the files written below, so what the service
  // signs or sends matches what they check.
  const [wxpay, wechat, apple] = await Promise.all([startWxpayStandIn(keys), startWechatStandIn(keys), startAppleStandIn()])
  const dir = mkdtempSync(join(tmpdir(), 'vexlo-keys-'))
  const file = (name: string, text: string) => {
    writeFileSync(join(dir, name), text, { mode: 0o600 })
    return join(dir, name)
  }
  // The key files are written while this object is built, so they exist before liveSettingsFromEnv
  // gets their paths.
  const env = {
    PAYMENT_MODE: 'live',
    SIGNIN_MODE: 'live',
    WXPAY_BASE: wxpay.base,
    WXPAY_APPID: standInIds.appid,
    WXPAY_PARTNER_ID: standInIds.mchid,
    WXPAY_SERIAL_NO: standInIds.serialNo,
    WXPAY_PRIVATE_KEY_FILE: file('apiclient_key.pem', pem(keys.merchant.privateKey)),
    WXPAY_PUBLIC_KEY_FILE: file('pub_key.pem', pem(keys.platform.publicKey)),
    WXPAY_PUBLIC_KEY_ID: standInIds.publicKeyId,
    WXPAY_APIV3_KEY_FILE: file('apiv3.key', keys.apiV3Key),
    WXPAY_NOTIFY_BASE: notifyBase,
    WECHAT_API_BASE: wechat.base,
    WECHAT_SECRET_FILE: file('wechat.secret', keys.wechatSecret),
    APPLE_KEYS_URL: apple.keysUrl,
    APPLE_BUNDLE_ID: standInIds.bundleId,
  }
  const live: LiveSettings = liveSettingsFromEnv(env)
  return {
    keys,
    env,
    live,
    wxpay,
    wechat,
    apple,
    async close() {
      // Waits until all three servers have closed before the key directory goes.
      await Promise.all([wxpay.close(), wechat.close(), apple.close()])
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
