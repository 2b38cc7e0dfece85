import { X509Certificate, createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto'
import { readFileSync } from 'node:fs'

/**
 * The outside parties' settings. Sandbox is the default for both modes, and needs none of them. The keys are read
 * from files named by settings, held in objects that print as "[secret]", and never reach a reply or a log line.
 */

export type Mode = 'sandbox' | 'live'

/** A secret text; printing, logging or serialising it shows "[secret]". */
export class Secret {
  readonly #value: string
  constructor(value: string) {
    this.#value = value
  }
  reveal(): string {
    return this.#value
  }
  toString(): string {
    return '[secret]'
  }
  toJSON(): string {
    return '[secret]'
  }
  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return '[secret]'
  }
}

export interface WxpayLive {
  base: string
  mchid: string
  appid: string
  /** the serial number of the merchant's API certificate, named in every signed request */
  serialNo: string
  privateKey: KeyObject
  /** WeChat Pay's public key and its id, for the signatures of its answers and notifications */
  publicKey: KeyObject
  publicKeyId: string
  apiV3Key: Secret
  /** the service's public https address; the notifications come to paths under it */
  notifyBase: string
}

export interface WechatSignInLive {
  base: string
  appid: string
  secret: Secret
}

export interface AppleSignInLive {
  keysUrl: string
  bundleId: string
}

export interface LiveSettings {
  paymentMode: Mode
  signinMode: Mode
  wxpay?: WxpayLive
  wechat?: WechatSignInLive
  apple?: AppleSignInLive
}

export const appleIssuer = 'https://appleid.apple.com'

export const sandboxOnly: LiveSettings = { paymentMode: 'sandbox', signinMode: 'sandbox' }

function mode(text: string | undefined, name: string): Mode {
  const value = (text ?? '').trim() || 'sandbox'
  if (value !== 'sandbox' && value !== 'live') throw new Error(`${name} must be "sandbox" or "live"`)
  return value
}

/** Reads every live setting, or refuses to start naming the first one missing (never showing a value). */
class Reader {
  constructor(private readonly env: NodeJS.ProcessEnv) {}
  text(name: string, fallback?: string): string {
    const value = this.env[name]?.trim() || fallback
    if (!value) throw new Error(`${name} must be set for live mode`)
    return value
  }
  address(name: string, fallback?: string): string {
    const url = new URL(this.text(name, fallback))
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name} must be an http or https address`)
    return url.href.endsWith('/') ? url.href : `${url.href}/`
  }
  file(name: string): Buffer {
    const path = this.text(name)
    try {
      return readFileSync(path)
    } catch {
      throw new Error(`${name} names a file that cannot be read`)
    }
  }
  secret(name: string): Secret {
    return new Secret(this.file(name).toString('utf8').trim())
  }
}

function wxpayFrom(read: Reader, env: NodeJS.ProcessEnv): WxpayLive {
  const apiV3Key = read.secret('WXPAY_APIV3_KEY_FILE')
  if (Buffer.byteLength(apiV3Key.reveal()) !== 32) throw new Error('WXPAY_APIV3_KEY_FILE must hold the 32-character APIv3 key')
  let privateKey: KeyObject
  let publicKey: KeyObject
  let certificateSerial: string | undefined
  try {
    privateKey = createPrivateKey(read.file('WXPAY_PRIVATE_KEY_FILE'))
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('WXPAY_')) throw error
    throw new Error('WXPAY_PRIVATE_KEY_FILE does not hold a PEM private key')
  }
  try {
    const pem = read.file('WXPAY_PUBLIC_KEY_FILE')
    publicKey = createPublicKey(pem)
    // A platform certificate serves as well as the public key; its serial number is then the key id.
    if (pem.includes('-----BEGIN CERTIFICATE-----')) certificateSerial = new X509Certificate(pem).serialNumber
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('WXPAY_')) throw error
    throw new Error('WXPAY_PUBLIC_KEY_FILE does not hold a PEM public key')
  }
  const notifyBase = read.address('WXPAY_NOTIFY_BASE', env.PUBLIC_BASE)
  if (!notifyBase.startsWith('https:') && !/^http:\/\/(127\.0\.0\.1|localhost)[:/]/.test(notifyBase)) {
    throw new Error('WXPAY_NOTIFY_BASE must be an https address')
  }
  return {
    base: read.address('WXPAY_BASE', 'https://api.mch.weixin.qq.com/'),
    mchid: read.text('WXPAY_PARTNER_ID'),
    appid: read.text('WXPAY_APPID'),
    serialNo: read.text('WXPAY_SERIAL_NO'),
    privateKey,
    publicKey,
    publicKeyId: read.text('WXPAY_PUBLIC_KEY_ID', certificateSerial),
    apiV3Key,
    notifyBase,
  }
}

export function liveSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): LiveSettings {
  const paymentMode = mode(env.PAYMENT_MODE, 'PAYMENT_MODE')
  const signinMode = mode(env.SIGNIN_MODE, 'SIGNIN_MODE')
  const read = new Reader(env)
  const live: LiveSettings = { paymentMode, signinMode }
  if (paymentMode === 'live') live.wxpay = wxpayFrom(read, env)
  if (signinMode === 'live') {
    live.wechat = {
      base: read.address('WECHAT_API_BASE', 'https://api.weixin.qq.com/'),
      appid: read.text('WECHAT_APPID', env.WXPAY_APPID),
      secret: read.secret('WECHAT_SECRET_FILE'),
    }
    live.apple = {
      keysUrl: read.address('APPLE_KEYS_URL', 'https://appleid.apple.com/auth/keys').replace(/\/$/, ''),
      bundleId: read.text('APPLE_BUNDLE_ID'),
    }
  }
  return live
}
