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

async function withTimeout(url: string, init: RequestInit, timeout: number): Promise<RawReply> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  inFlight += 1
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    return { statusCode: response.status, text: await response.text() }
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

export function request(options: {
  url: string
  data?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}): Promise<RawReply> {
  return withTimeout(
    options.url,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...options.header },
      body: JSON.stringify(options.data ?? {}),
    },
    options.timeout ?? REQUEST_TIMEOUT,
  )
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
  return withTimeout(options.url, { method: 'POST', headers: options.header, body: form }, options.timeout ?? REQUEST_TIMEOUT)
}

/** Fetches a file and hands it back as a local object address. */
export async function downloadFile(url: string, timeout = REQUEST_TIMEOUT): Promise<string> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const response = await fetch(url, { signal: controller.signal })
    if (!response.ok) throw new Error(`download failed: ${response.status}`)
    return URL.createObjectURL(await response.blob())
  } finally {
    clearTimeout(timer)
  }
}
