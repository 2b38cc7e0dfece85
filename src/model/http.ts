import { request as send, uploadFile } from '@/platform/network'
import { hideLoading, showToast } from '@/platform/ui'
import { getStorageSync } from '@/platform/storage'
import { settings } from '@/settings'
import { isSuccess, readRecord } from '@/platform/reply'
import { reLaunch, setupPage, type PageInstance } from '@/platform/navigation'
import { forgetSession } from './session'
import { needsShrinking } from '@/platform/pictureSize'

export { isSuccess }

export interface RequestDescription {
  url: string
  data?: Record<string, unknown>
  header?: { token: string }
  /** false: the caller reports a refused reply itself */
  showToast?: boolean
}

/* eslint-disable @typescript-eslint/no-explicit-any -- replies differ per endpoint; pages read their own fields */
export interface Reply<T = any> {
  code: number | string
  msg: string
  data: T
  [field: string]: any
}
/* eslint-enable @typescript-eslint/no-explicit-any */

export const NETWORK_FAILURE = '网络异常，请稍后重试'
export const UPLOAD_FAILED = '图片上传失败，请重新上传'

/** A picture upload: the stored picture's path, or null and why not (the service's own reason when it gives one). */
export interface PictureUpload {
  path: string | null
  reason: string
}

const parseReply = (text: string) => readRecord(text) as Reply | null

/** The service ends a session that went unused too long or was closed elsewhere; its token is refused with this status. */
const SESSION_REFUSED = 401

/** A stored token the service refused is of no further use: forget it and the user's copies, and show the sign-in. */
function sessionEnded(statusCode: number, header: { token: string } | undefined): void {
  if (statusCode !== SESSION_REFUSED || !header?.token) return
  forgetSession()
  reLaunch('pages/login/login')
}

const noReplyListeners = new Set<() => void>()

/** A request without a reply never completes; this lets an action waiting on it learn so and let go. */
export function onNoReply(listener: () => void): () => void {
  noReplyListeners.add(listener)
  return () => noReplyListeners.delete(listener)
}

/** The reply, or null once the request layer reports that some request got none. */
export function replyOrSilence<T>(request: Promise<T>): Promise<T | null> {
  let stop = () => {}
  const silence = new Promise<null>((resolve) => (stop = onNoReply(() => resolve(null))))
  return Promise.race([request, silence]).finally(() => stop())
}

/** No reply arrived: the loading indicator closes, the toast says so (on the page that asked), the caller never resumes. */
function noReply<T>(page: PageInstance | null): Promise<T> {
  hideLoading()
  for (const listener of [...noReplyListeners]) listener()
  if (!page?.closed) showToast({ title: NETWORK_FAILURE, icon: 'none' })
  return new Promise<T>(() => {})
}

export class HTTP {
  /** The page whose setup made this model: the layer's own toasts are for its screen only, while it is open. */
  declare private readonly page: PageInstance | null

  // Set here rather than as a field, which the build would write out with helpers of its own.
  constructor() {
    this.page = setupPage()
  }

  /** The stored session token at the moment of the call, or the empty text. */
  protected tokenHeader(): { token: string } {
    const token = getStorageSync<string>('token')
    return { token: typeof token === 'string' ? token : '' }
  }

  async request<T = unknown>(description: RequestDescription): Promise<Reply<T>> {
    let reply: Reply | null
    let statusCode = 0
    try {
      const raw = await send({ url: settings.serviceBase + description.url, data: description.data, header: description.header })
      reply = parseReply(raw.text)
      statusCode = raw.statusCode
    } catch {
      reply = null
    }
    if (!reply) return noReply(this.page)
    if (!isSuccess(reply) && description.showToast !== false && reply.msg && !this.page?.closed) {
      showToast({ title: String(reply.msg), icon: 'none' })
    }
    sessionEnded(statusCode, description.header)
    return reply as Reply<T>
  }

  /** Uploads one picture in the field "file", shrunk first when it is larger than the service takes. */
  async uploadPicture(picture: Blob): Promise<PictureUpload> {
    try {
      // The shrinking is fetched with the first picture that needs it, not with the first screen.
      const file = needsShrinking(picture.size, settings.uploadMaxBytes)
        ? await (await import('@/platform/pictureShrink')).fitForUpload(picture, settings.uploadMaxBytes)
        : picture
      const header = this.tokenHeader()
      const raw = await uploadFile({ url: `${settings.serviceBase}api/common/upload`, file, name: 'file', header })
      const reply = parseReply(raw.text)
      sessionEnded(raw.statusCode, header)
      const url = reply?.data?.url
      if (typeof url === 'string' && url) return { path: url, reason: '' }
      return { path: null, reason: reply && !isSuccess(reply) && reply.msg ? String(reply.msg) : UPLOAD_FAILED }
    } catch {
      return { path: null, reason: UPLOAD_FAILED }
    }
  }
}
