/** Service settings; each has a default so a plain `npm start` works, and each can be replaced from the environment. */
export interface Settings {
  /** the review account reached by the phone login (and so by the app's Apple sign-in path) */
  reviewMobile: string
  reviewCaptcha: string
  /** WeChat Pay identities and the key that signs the app-payment parameters */
  wxpayAppid: string
  wxpayPartnerId: string
  wxpaySecret: string
  /** largest accepted picture upload, in bytes */
  uploadMaxBytes: number
  /** minutes an unpaid order and its payment hold anything (its violations, its decision number, its payable id) */
  pendingMinutes: number
  /** the address the service is reached at, ending in "/", for picture addresses; '' means the address it listens on */
  publicBase: string
  /** how long a write waits for a lock the back office holds before it is refused, in ms */
  writeWaitMs: number
}

export const defaultSettings: Settings = {
  reviewMobile: '13800000000',
  reviewCaptcha: '2468',
  wxpayAppid: 'wx5andb0xvex10a9p',
  wxpayPartnerId: '1900000109',
  wxpaySecret: 'vexlo-sandbox-wxpay-key-change-me',
  uploadMaxBytes: 5 * 1024 * 1024,
  pendingMinutes: 30,
  publicBase: '',
  writeWaitMs: 5000,
}

const positive = (text: string | undefined, fallback: number) => {
  const value = Number(text)
  return text && Number.isFinite(value) && value > 0 ? value : fallback
}

/** An address ending in "/"; anything but http(s) is refused at start rather than handed to the app. */
function baseAddress(text: string | undefined): string {
  if (!text) return ''
  const url = new URL(text)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('PUBLIC_BASE must be an http or https address')
  return url.href.endsWith('/') ? url.href : `${url.href}/`
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    reviewMobile: env.REVIEW_MOBILE || defaultSettings.reviewMobile,
    reviewCaptcha: env.REVIEW_CAPTCHA || defaultSettings.reviewCaptcha,
    wxpayAppid: env.WXPAY_APPID || defaultSettings.wxpayAppid,
    wxpayPartnerId: env.WXPAY_PARTNER_ID || defaultSettings.wxpayPartnerId,
    wxpaySecret: env.WXPAY_SECRET || defaultSettings.wxpaySecret,
    uploadMaxBytes: Math.floor(positive(env.UPLOAD_MAX_BYTES, defaultSettings.uploadMaxBytes)),
    pendingMinutes: positive(env.PENDING_ORDER_MINUTES, defaultSettings.pendingMinutes),
    publicBase: baseAddress(env.PUBLIC_BASE),
    writeWaitMs: positive(env.WRITE_WAIT_MS, defaultSettings.writeWaitMs),
  }
}

/** The earliest creation time (seconds) of an unpaid order or payment that still holds anything. */
export function pendingSince(settings: Settings, now: number): number {
  return now - Math.round(settings.pendingMinutes * 60)
}
