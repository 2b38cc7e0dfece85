import { createDecipheriv, createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto'
import type { WxpayLive } from './liveSettings.ts'

/** WeChat Pay APIv3's signatures: each signed text is lines, every one ending in "\n". */
const lines = (...parts: string[]) => parts.map((part) => `${part}\n`).join('')

export function signText(text: string, key: KeyObject): string {
  return createSign('RSA-SHA256').update(text).sign(key, 'base64')
}

export function nonce(): string {
  return randomBytes(16).toString('hex')
}

/** The Authorization header of a merchant's request (WECHATPAY2-SHA256-RSA2048). */
export function authorization(wxpay: WxpayLive, method: string, pathAndQuery: string, body: string, now = Math.floor(Date.now() / 1000)): string {
  const nonceStr = nonce()
  const timestamp = String(now)
  const signature = signText(lines(method, pathAndQuery, timestamp, nonceStr, body), wxpay.privateKey)
  return `WECHATPAY2-SHA256-RSA2048 mchid="${wxpay.mchid}",nonce_str="${nonceStr}",signature="${signature}",timestamp="${timestamp}",serial_no="${wxpay.serialNo}"`
}

/** The `sign` of the app's payment parameters: app id, timestamp, nonce and prepay id, signed with the merchant's key. */
export function appPaySign(wxpay: WxpayLive, timestamp: string, noncestr: string, prepayid: string): string {
  return signText(lines(wxpay.appid, timestamp, noncestr, prepayid), wxpay.privateKey)
}

export interface SignedHeaders {
  timestamp?: string
  nonce?: string
  signature?: string
  serial?: string
}

/** The four Wechatpay-* headers of an answer or a notification. */
export function signedHeaders(headers: Record<string, string | string[] | undefined>): SignedHeaders {
  const one = (name: string) => {
    const value = headers[name]
    return Array.isArray(value) ? value[0] : value
  }
  return { timestamp: one('wechatpay-timestamp'), nonce: one('wechatpay-nonce'), signature: one('wechatpay-signature'), serial: one('wechatpay-serial') }
}

/** How far a signed timestamp may be from our clock, in seconds. */
export const timestampSkewSeconds = 300

/**
 * Why a body signed by WeChat Pay is not to be believed, or null when it is: its key id, its timestamp (an old
 * one is a replay) and its signature over timestamp, nonce and body with WeChat Pay's public key.
 */
export function signatureFault(wxpay: WxpayLive, headers: SignedHeaders, body: string, now = Math.floor(Date.now() / 1000)): string | null {
  const { timestamp, nonce: nonceStr, signature, serial } = headers
  if (!timestamp || !nonceStr || !signature || !serial) return 'unsigned'
  if (serial !== wxpay.publicKeyId) return 'unknown key id'
  if (!/^\d{1,12}$/.test(timestamp) || Math.abs(now - Number(timestamp)) > timestampSkewSeconds) return 'stale timestamp'
  const verified = createVerify('RSA-SHA256').update(lines(timestamp, nonceStr, body)).verify(wxpay.publicKey, signature, 'base64')
  return verified ? null : 'bad signature'
}

export interface EncryptedResource {
  algorithm: string
  ciphertext: string
  associated_data?: string
  nonce: string
}

/** Opens a notification's resource (AEAD_AES_256_GCM with the APIv3 key); null when it does not open. */
export function openResource(wxpay: WxpayLive, resource: EncryptedResource): unknown {
  if (resource.algorithm !== 'AEAD_AES_256_GCM') return null
  try {
    const sealed = Buffer.from(resource.ciphertext, 'base64')
    if (sealed.length <= 16) return null
    const decipher = createDecipheriv('aes-256-gcm', Buffer.from(wxpay.apiV3Key.reveal()), Buffer.from(resource.nonce))
    decipher.setAuthTag(sealed.subarray(sealed.length - 16))
    decipher.setAAD(Buffer.from(resource.associated_data ?? ''))
    const plain = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()])
    return JSON.parse(plain.toString('utf8')) as unknown
  } catch {
    return null
  }
}
