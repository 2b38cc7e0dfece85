import { defaultMemoryBytes } from '../data/readMemory.ts'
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
  /** addresses of the proxies in front (nginx), whose X-Forwarded-For names the client; '' trusts none */
  trustProxy: string
  /** minutes between runs of the notice job (violation notices, inspection reminders, text messages); 0 stops it */
  noticeJobMinutes: number
  /** the SMS provider's send address; '' keeps every text message in the sandbox outbox */
  smsUrl: string
  /** the key the SMS provider knows this service by, sent as a bearer token */
  smsKey: string
  /** days between the sandbox registry's new violations for held plates; 0 adds none */
  sandboxViolationDays: number
  /** how long a write waits for a lock the back office holds before it is refused, in ms */
  writeWaitMs: number
  /** connections each instance keeps to PostgreSQL at most */
  databasePoolSize: number
  /** mean event-loop delay (ms) over a sample beyond which new requests are shed with a 503; 0 never sheds */
  maxEventLoopDelayMs: number
  /** how often (ms) the event-loop delay is sampled for shedding */
  eventLoopSampleMs: number
  /** the bearer token that opens /metrics from beyond loopback; '' opens it to loopback only */
  metricsToken: string
  /** how long (ms) a stopping service waits for its requests in flight */
  shutdownTimeoutMs: number
  /** pictures one account may upload in 24 hours */
  uploadsPerDay: number
  /** unpaid orders one account may place in 24 hours */
  unpaidOrdersPerDay: number
  /** sign-ins one client address may make a minute */
  signInsPerMinute: number
  /** bound of the remembered read answers, in bytes */
  readMemoryBytes: number
  /** ms a request's headers, and the whole request, may take to arrive; ms an idle kept-alive connection stays open */
  headersTimeoutMs: number
  requestTimeoutMs: number
  keepAliveTimeoutMs: number
  /** open connections at most, and from one client address at most */
  maxConnections: number
  connectionsPerAddress: number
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
  trustProxy: '',
  noticeJobMinutes: 5,
  smsUrl: '',
  smsKey: '',
  sandboxViolationDays: 7,
  writeWaitMs: 5000,
  databasePoolSize: 10,
  maxEventLoopDelayMs: 200,
  eventLoopSampleMs: 1000,
  metricsToken: '',
  shutdownTimeoutMs: 10_000,
  uploadsPerDay: 40,
  unpaidOrdersPerDay: 30,
  signInsPerMinute: 30,
  readMemoryBytes: defaultMemoryBytes,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5000,
  maxConnections: 8000,
  connectionsPerAddress: 1000,
}

const positive = (text: string | undefined, fallback: number) => {
  const value = Number(text)
  return text && Number.isFinite(value) && value > 0 ? value : fallback
}

const zeroOrPositive = (text: string | undefined, fallback: number) => (text?.trim() === '0' ? 0 : positive(text, fallback))

/** An http(s) address, or '' when none is given; anything else is refused at start. */
function webAddress(text: string | undefined, name: string): string {
  if (!text) return ''
  const url = new URL(text)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} must be an http or https address`)
  return url.href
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
    trustProxy: (env.TRUST_PROXY ?? '').trim(),
    noticeJobMinutes: zeroOrPositive(env.NOTICE_JOB_MINUTES, defaultSettings.noticeJobMinutes),
    smsUrl: webAddress(env.SMS_URL, 'SMS_URL'),
    smsKey: env.SMS_KEY || defaultSettings.smsKey,
    sandboxViolationDays: zeroOrPositive(env.SANDBOX_VIOLATION_DAYS, defaultSettings.sandboxViolationDays),
    writeWaitMs: positive(env.WRITE_WAIT_MS, defaultSettings.writeWaitMs),
    databasePoolSize: Math.floor(positive(env.DATABASE_POOL_SIZE, defaultSettings.databasePoolSize)),
    maxEventLoopDelayMs: env.MAX_EVENT_LOOP_DELAY_MS === '0' ? 0 : positive(env.MAX_EVENT_LOOP_DELAY_MS, defaultSettings.maxEventLoopDelayMs),
    eventLoopSampleMs: positive(env.EVENT_LOOP_SAMPLE_MS, defaultSettings.eventLoopSampleMs),
    metricsToken: env.METRICS_TOKEN || defaultSettings.metricsToken,
    shutdownTimeoutMs: positive(env.SHUTDOWN_TIMEOUT_MS, defaultSettings.shutdownTimeoutMs),
    uploadsPerDay: Math.floor(positive(env.UPLOADS_PER_DAY, defaultSettings.uploadsPerDay)),
    unpaidOrdersPerDay: Math.floor(positive(env.UNPAID_ORDERS_PER_DAY, defaultSettings.unpaidOrdersPerDay)),
    signInsPerMinute: Math.floor(positive(env.SIGN_INS_PER_MINUTE, defaultSettings.signInsPerMinute)),
    readMemoryBytes: Math.floor(positive(env.READ_MEMORY_BYTES, defaultSettings.readMemoryBytes)),
    headersTimeoutMs: positive(env.HEADERS_TIMEOUT_MS, defaultSettings.headersTimeoutMs),
    requestTimeoutMs: positive(env.REQUEST_TIMEOUT_MS, defaultSettings.requestTimeoutMs),
    keepAliveTimeoutMs: positive(env.KEEP_ALIVE_TIMEOUT_MS, defaultSettings.keepAliveTimeoutMs),
    maxConnections: Math.floor(positive(env.MAX_CONNECTIONS, defaultSettings.maxConnections)),
    connectionsPerAddress: Math.floor(positive(env.CONNECTIONS_PER_ADDRESS, defaultSettings.connectionsPerAddress)),
  }
}

/** The earliest creation time (seconds) of an unpaid order or payment that still holds anything. */
export function pendingSince(settings: Settings, now: number): number {
  return now - Math.round(settings.pendingMinutes * 60)
}
