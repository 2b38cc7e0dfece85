import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import pg from 'pg'
import { inject } from 'vitest'
import { buildApp } from '../http/app.ts'
import type { ServiceOptions } from '../http/context.ts'

/** A reply body as tests read it: the envelope, plus whatever else an endpoint puts at the top level. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read into replies of every shape
export type ReplyBody = { code: number; msg: string; data: any; [field: string]: any }

let databases = 0

/** Whether this run of the service tests is on PostgreSQL: the few tests about the SQLite file itself skip there. */
export const onPostgres = inject('postgres') !== undefined

/**
 * On PostgreSQL (the `service-pg` project), a database of this test's own, copied from the migrated template;
 * its address and how to remove it. Nothing on SQLite, where each service has its own memory database.
 */
export async function ownPostgres(): Promise<{ url: string; drop(): Promise<void> } | undefined> {
  const server = inject('postgres')
  if (!server) return undefined
  const name = `t_${process.pid}_${databases++}_${Math.random().toString(36).slice(2, 8)}`
  const admin = async (text: string) => {
    const client = new pg.Client(server.adminUrl)
    await client.connect()
    try {
      await client.query(text)
    } finally {
      await client.end()
    }
  }
  await admin(`CREATE DATABASE ${name} TEMPLATE ${server.template}`)
  return { url: server.adminUrl.replace(/\/postgres$/, `/${name}`), drop: () => admin(`DROP DATABASE ${name} WITH (FORCE)`) }
}

/** A service on a throw-away database and upload folder, for `inject` tests. */
export async function testService(options: Partial<ServiceOptions> = {}) {
  const uploadDir = mkdtempSync(join(tmpdir(), 'vexlo-uploads-'))
  const postgres = await ownPostgres()
  const service = await serviceOn({ dbFile: ':memory:', databaseUrl: postgres?.url }, uploadDir, options)
  async function close() {
    await service.app.close()
    await postgres?.drop()
    rmSync(uploadDir, { recursive: true, force: true })
  }
  return { ...service, close }
}

/**
 * Several instances of the service on one database and one upload folder, as behind a load balancer: on
 * PostgreSQL one database of the test's own, on SQLite one file (a memory database has one connection only).
 */
export async function testInstances(count: number, options: Partial<ServiceOptions> = {}) {
  const uploadDir = mkdtempSync(join(tmpdir(), 'vexlo-uploads-'))
  const postgres = await ownPostgres()
  const place = { dbFile: join(uploadDir, '..', `${uploadDir.split('/').pop()}.sqlite`), databaseUrl: postgres?.url }
  // The first migrates and seeds; the others then find the database ready.
  const instances = [await serviceOn(place, uploadDir, options)]
  while (instances.length < count) instances.push(await serviceOn(place, uploadDir, options))
  async function close() {
    await Promise.all(instances.map((instance) => instance.app.close()))
    await postgres?.drop()
    rmSync(uploadDir, { recursive: true, force: true })
    if (!postgres) for (const suffix of ['', '-wal', '-shm']) rmSync(`${place.dbFile}${suffix}`, { force: true })
  }
  return { instances, close }
}

async function serviceOn(place: { dbFile: string; databaseUrl?: string }, uploadDir: string, options: Partial<ServiceOptions>) {
  const failures: string[] = []
  // The notice job runs only where a test drives it with its own clock. Tests sign in from one address far
  // more often than a person would; the sign-in limit has tests of its own.
  const app = await buildApp({
    ...place,
    uploadDir,
    publicBase: 'http://vexlo.test/',
    failureLog: (line) => failures.push(line),
    ...options,
    settings: { noticeJobMinutes: 0, signInsPerMinute: 10_000, databasePoolSize: 4, ...options.settings },
  })

  /** POSTs a JSON body (or GETs with a query) and returns the status and parsed body. */
  async function call(url: string, data: Record<string, unknown> = {}, token?: string, extra: Partial<InjectOptions> = {}) {
    const response = await app.inject({
      method: 'POST',
      url: `/${url}`,
      payload: data,
      headers: token === undefined ? {} : { token },
      ...extra,
    } as InjectOptions)
    return { status: response.statusCode, body: response.json() as ReplyBody }
  }

  /** Signs in through the sandbox WeChat sheet and returns the session token. */
  async function signIn(code = 'sandbox-wx-demo'): Promise<string> {
    const { body } = await call('api/user/appwxlogin', { code })
    return body.data.userinfo.token as string
  }

  return { app: app as FastifyInstance, data: app.ctx.data, uploadDir, failures, call, signIn }
}

/** A multipart/form-data body with one file part. */
export function multipartFile(bytes: Buffer, field = 'file', filename = 'photo.jpg') {
  const boundary = `----vexlo${Math.random().toString(16).slice(2)}`
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`
  const payload = Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
