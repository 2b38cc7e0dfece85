// HTTP access with the registry's time-outs. Resolves with the status and the body text;
// rejects only when no reply arrives (network failure or time-out).

export const REQUEST_TIMEOUT = 60000

export interface RawReply {
  statusCode: number
  text: string
}

let inFlight = 0
let idleWaiters: (() => void)[] = []

/** Settles when no service request is waiting for its reply. */
export function whenRequestsIdle(): Promise<void> {
  return new Promise((resolve) => (inFlight ? idleWaiters.push(resolve) : resolve()))
}

async function tracked(reply: (signal: AbortSignal) => Promise<RawReply>, timeout: number): Promise<RawReply> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort()
      reject(new Error('time-out'))
    }, timeout)
  })
  inFlight += 1
  try {
    return await Promise.race([reply(controller.signal), timedOut])
  } finally {
    clearTimeout(timer)
    inFlight -= 1
    if (!inFlight) {
      const waiters = idleWaiters
      idleWaiters = []
      waiters.forEach((resolve) => resolve())
    }
  }
}

async function fetched(url: string, init: RequestInit, signal: AbortSignal): Promise<RawReply> {
  const response = await fetch(url, { ...init, signal })
  return { statusCode: response.status, text: await response.text() }
}

type LaunchReplies = Record<string, Promise<RawReply> | undefined>

/** The first page's requests with the session, sent by the launch with the token it found. */
interface LaunchSessionReplies {
  token: unknown
  replies: LaunchReplies
}

type Launched = { launchReplies?: LaunchReplies; launchSessionReplies?: LaunchSessionReplies }

/**
 * A reply the launch fetched for this request before the code arrived, found by address and body;
 * taken once. One with the session is found only for the token it went with.
 */
function launchReply(url: string, body: string, header: Record<string, string> | undefined): Promise<RawReply> | undefined {
  const names = Object.keys(header ?? {})
  const launch = self as Launched
  let replies: LaunchReplies | undefined
  if (!names.length) replies = launch.launchReplies
  else if (names.length === 1 && names[0] === 'token' && header!.token === launch.launchSessionReplies?.token) {
    replies = launch.launchSessionReplies.replies
  }
  if (!replies) return undefined
  const key = `${url} ${body}`
  const reply = replies[key]
  delete replies[key]
  return reply
}

/**
 * Drops the launch's replies that the first screen did not take (a page sends some requests only
 * when what it shows is not cached): a later request would otherwise get what was true at launch.
 */
export function dropLaunchReplies(): void {
  const launch = self as Launched
  delete launch.launchReplies
  delete launch.launchSessionReplies
}

export function request(options: {
  url: string
  data?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}): Promise<RawReply> {
  const body = JSON.stringify(options.data ?? {})
  const early = launchReply(options.url, body, options.header)
  const init = { method: 'POST', headers: { 'content-type': 'application/json', ...options.header }, body }
  return tracked((signal) => early ?? fetched(options.url, init, signal), options.timeout ?? REQUEST_TIMEOUT)
}

export function uploadFile(options: {
  url: string
  file: Blob
  name: string
  header?: Record<string, string>
  timeout?: number
}): Promise<RawReply> {
  const form = new FormData()
  form.append(options.name, options.file, options.file instanceof File ? options.file.name : 'picture')
  const init = { method: 'POST', headers: options.header, body: form }
  return tracked((signal) => fetched(options.url, init, signal), options.timeout ?? REQUEST_TIMEOUT)
}
