/*
 * Lets tests drive the console's API in process, without a browser or a network port. An account
 * made by addAdmin must exist before signInConsole can sign in with it. signInConsole posts to the
 * real sign-in route, takes the cookie from the reply's headers and the CSRF token from its body,
 * and hands both to clientOf. The client built there adds the cookie to its requests and the token
 * to its POSTs.
 */
import type { InjectOptions } from 'fastify'
import { createAdmin } from './staff.ts'
import type { testService, ReplyBody } from '../tests/test-kit.ts'

type Service = Awaited<ReturnType<typeof testService>>

/** A browser's hold on the console in `inject` tests: its cookie and CSRF token, sent as the console's pages send them. */
export interface ConsoleClient {
  cookie: string
  csrf: string
  get(path: string, query?: Record<string, string | number>): Promise<{ status: number; body: ReplyBody; text: string; headers: Record<string, unknown> }>
  post(path: string, data?: Record<string, unknown>, extra?: Partial<InjectOptions>): Promise<{ status: number; body: ReplyBody }>
}

export const adminPassword = 'admin-password-1'

export async function addAdmin(service: Service, username = 'boss'): Promise<void> {
  await createAdmin(service.data, username, '管理员', adminPassword)
}

/** The value of the session cookie a reply sets, with its attributes. */
export function sessionCookieOf(headers: Record<string, unknown>): string {
  const raw = headers['set-cookie']
  // Several cookies come as an array and one as a plain string. Without the header the list is
  // [''], so the result is an empty string, not an error.
  const all = Array.isArray(raw) ? raw : [String(raw ?? '')]
  return all.find((c) => c.startsWith('vexlo_console=')) ?? ''
}

export async function signInConsole(service: Service, username: string, password: string, address = '127.0.0.1'): Promise<ConsoleClient> {
  const response = await service.app.inject({ method: 'POST', url: '/console/api/sign-in', payload: { username, password }, remoteAddress: address })
  const body = response.json() as ReplyBody
  if (body.code !== 1) throw new Error(`sign-in refused: ${body.msg}`)
  const cookie = sessionCookieOf(response.headers).split(';')[0]
  return clientOf(service, cookie, body.data.csrf as string)
}

export function clientOf(service: Service, cookie: string, csrf: string): ConsoleClient {
  return {
    cookie,
    csrf,
    async get(path, query = {}) {
      const response = await service.app.inject({ method: 'GET', url: `/console/api/${path}`, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), headers: { cookie } })
      const text = response.body
      let body = {} as ReplyBody
      try {
        body = JSON.parse(text) as ReplyBody
      } catch {
        // a file such as the CSV export
      }
      return { status: response.statusCode, body, text, headers: response.headers }
    },
    async post(path, data = {}, extra = {}) {
      // Headers are merged last, so a test that passes its own x-csrf-token or origin in `extra`
      // still sends the cookie, while `extra` may replace the method, url or payload outright.
      const response = await service.app.inject({
        method: 'POST',
        url: `/console/api/${path}`,
        payload: data,
        ...extra,
        headers: { cookie, 'x-csrf-token': csrf, ...extra.headers },
      } as InjectOptions)
      return { status: response.statusCode, body: response.json() as ReplyBody }
    },
  }
}
