import { reactive } from 'vue'

/** The console's one way to the service: its session cookie goes along, and every write carries the session's CSRF token. */

export interface StaffMember {
  id: number
  username: string
  name: string
  role: 'operator' | 'admin'
  disabled_at: number | null
  createtime: number
}

export const session = reactive({ staff: null as StaffMember | null, csrf: '' })

/** A refusal with the service's own reason. */
export class ServiceError extends Error {
  constructor(message: string, readonly status: number) {
    super(message)
  }
}

/** Called when the service says the session has ended, so the shell can ask for a sign-in. */
let onSignedOut: () => void = () => {}
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler
}

const base = '/console/api/'

async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  let response: Response
  try {
    response = await fetch(base + path, {
      method,
      credentials: 'same-origin',
      headers: method === 'POST' ? { 'content-type': 'application/json', 'x-csrf-token': session.csrf } : {},
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    })
  } catch {
    throw new ServiceError('网络异常，请检查网络后重试', 0)
  }
  let envelope: { code: number; msg: string; data: T }
  try {
    envelope = await response.json()
  } catch {
    throw new ServiceError(`服务异常（${response.status}），请稍后重试`, response.status)
  }
  if (response.status === 401 && path !== 'sign-in') {
    session.staff = null
    onSignedOut()
  }
  if (envelope.code !== 1) throw new ServiceError(envelope.msg || '操作失败', response.status)
  return envelope.data
}

/** Query text from a record, leaving out empty values. */
export function queryText(query: Record<string, string | number | undefined>): string {
  const entries = Object.entries(query).filter(([, v]) => v !== undefined && v !== '') as [string, string | number][]
  return entries.length ? `?${new URLSearchParams(entries.map(([k, v]) => [k, String(v)])).toString()}` : ''
}

export const api = {
  get: <T>(path: string, query: Record<string, string | number | undefined> = {}) => call<T>('GET', path + queryText(query)),
  post: <T>(path: string, body?: unknown) => call<T>('POST', path, body),
  /** The address of a file the service writes, such as an export. */
  address: (path: string, query: Record<string, string | number | undefined> = {}) => base + path + queryText(query),
}

/** Reads the current session; false when there is none. */
export async function loadSession(): Promise<boolean> {
  try {
    const data = await api.get<{ staff: StaffMember; csrf: string }>('session')
    session.staff = data.staff
    session.csrf = data.csrf
    return true
  } catch {
    session.staff = null
    return false
  }
}
