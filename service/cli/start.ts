// `npm start`: the whole product on one machine — the built app and the sandbox service on one origin.
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { ensureBuilt } from '../../scripts/build.ts'
import { buildApp } from '../http/app.ts'
import type { ServiceOptions } from '../http/context.ts'
import { whereIs } from '../data/openData.ts'
import { closeOnSignals } from '../http/shutdown.ts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

export interface StartOptions extends Partial<ServiceOptions> {
  /** 0 picks a free port */
  port?: number
  /** no request log on the console */
  quiet?: boolean
}

export interface RunningService {
  /** the service base address, ending in "/" */
  url: string
  app: FastifyInstance
  close(): Promise<void>
}

/** Starts the service on 127.0.0.1; the database and upload folder default to those under data/. */
export async function startService(options: StartOptions = {}): Promise<RunningService> {
  const { port = 8080, quiet = false, ...rest } = options
  const dbFile = rest.dbFile ?? join(root, 'data', 'vexlo.sqlite')
  const uploadDir = rest.uploadDir ?? join(dbFile === ':memory:' ? join(root, 'data') : dirname(dbFile), 'uploads')
  const app = await buildApp({ distDir: join(root, 'dist'), consoleDir: join(root, 'dist-console'), logger: !quiet, ...rest, dbFile, uploadDir })
  try {
    await app.listen({ host: '127.0.0.1', port })
  } catch (error) {
    await app.close()
    if ((error as { code?: string }).code === 'EADDRINUSE') {
      throw new Error(`Port ${port} on 127.0.0.1 is already in use. Stop the program that holds it, or choose another port with the PORT setting, e.g. PORT=${port + 1} npm start`)
    }
    throw error
  }
  const address = app.server.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}/`
  return { url, app, close: () => app.close() }
}

/** The configuration fields a run replaces, from VEXLO_CONFIG (a JSON object). */
function configFromEnv(): Record<string, string | number> | undefined {
  const raw = process.env.VEXLO_CONFIG
  if (!raw) return undefined
  const parsed: unknown = JSON.parse(raw)
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('VEXLO_CONFIG must be a JSON object')
  return parsed as Record<string, string | number>
}

/** The service as `npm start` runs it, from the environment, stopping gracefully on SIGTERM. */
export async function serve(): Promise<RunningService> {
  const port = Number(process.env.PORT || 8080)
  // LOG_FORMAT=json: a JSON line per request and per failure on standard output, in place of the readable failure lines.
  const json = process.env.LOG_FORMAT === 'json'
  const service = await startService({
    port,
    dbFile: process.env.DB_FILE ? resolve(process.env.DB_FILE) : undefined,
    databaseUrl: process.env.DATABASE_URL || undefined,
    uploadDir: process.env.UPLOAD_DIR ? resolve(process.env.UPLOAD_DIR) : undefined,
    configOverrides: configFromEnv(),
    quiet: !json,
    ...(json ? { failureLog: () => {} } : {}),
  })
  // With JSON lines on standard output, the words for a person go to standard error.
  const say = json ? console.error : console.log
  const { reviewMobile, reviewCaptcha } = service.app.ctx.settings
  const { paymentMode, signinMode } = service.app.ctx.live
  const { databaseUrl, dbFile } = service.app.ctx.options
  say(`Vexlo交通违章查询 is running at ${service.url}, its data ${databaseUrl ? `on PostgreSQL at ${whereIs(databaseUrl)}` : `in ${dbFile}`}`)
  if (signinMode === 'sandbox') {
    say('Sign in to the demo account: tap "微信登录" and confirm the sandbox sheet (code sandbox-wx-demo).')
    say(`On an iPhone, while the configuration's apple_online is 0, "苹果登录" signs in the review account ${reviewMobile} (code ${reviewCaptcha}).`)
  } else say('Sign-in is live: WeChat codes are exchanged with WeChat, Apple identity tokens checked against Apple\'s keys.')
  if (paymentMode === 'live') say('Payments are live: WeChat Pay books them through its notifications.')
  say('Back office: npm run backoffice -- help')
  say(`Operator's console: ${service.url}console/ (create the first admin with: npm run backoffice -- create-admin <username> [name])`)
  closeOnSignals(service.app, service.app.ctx.settings.shutdownTimeoutMs)
  return service
}

async function main(): Promise<void> {
  ensureBuilt()
  await serve()
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
