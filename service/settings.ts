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
}

export const defaultSettings: Settings = {
  reviewMobile: '13800000000',
  reviewCaptcha: '2468',
  wxpayAppid: 'wx5andb0xvex10a9p',
  wxpayPartnerId: '1900000109',
  wxpaySecret: 'vexlo-sandbox-wxpay-key-change-me',
  uploadMaxBytes: 5 * 1024 * 1024,
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const maxBytes = Number(env.UPLOAD_MAX_BYTES)
  return {
    reviewMobile: env.REVIEW_MOBILE || defaultSettings.reviewMobile,
    reviewCaptcha: env.REVIEW_CAPTCHA || defaultSettings.reviewCaptcha,
    wxpayAppid: env.WXPAY_APPID || defaultSettings.wxpayAppid,
    wxpayPartnerId: env.WXPAY_PARTNER_ID || defaultSettings.wxpayPartnerId,
    wxpaySecret: env.WXPAY_SECRET || defaultSettings.wxpaySecret,
    uploadMaxBytes: Number.isInteger(maxBytes) && maxBytes > 0 ? maxBytes : defaultSettings.uploadMaxBytes,
  }
}
