import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import type { Database } from '../data/database.ts'
import type { LogStream } from './requestLog.ts'
import type { Settings } from './settings.ts'
import type { LiveSettings } from '../live/liveSettings.ts'

export interface ServiceOptions {
  /** SQLite file; ':memory:' for a throw-away database */
  dbFile: string
  /** postgres://… : the service's data on PostgreSQL in place of the SQLite file */
  databaseUrl?: string
  /** folder for uploaded pictures */
  uploadDir: string
  /** built app to serve at the root, when present */
  distDir?: string
  /** built console to serve at /console/, when present */
  consoleDir?: string
  /** fields that replace the stored configuration record for this run */
  configOverrides?: Record<string, string | number>
  /** the address the service is reached at, ending in "/"; the `publicBase` setting, else the address it listens on, when absent */
  publicBase?: string
  /** replaces single service settings (otherwise read from the environment) */
  settings?: Partial<Settings>
  /** a JSON line per request and per failure on standard output */
  logger?: boolean
  /** the same lines into this stream instead */
  logStream?: LogStream
  /** where a line for each failed request goes (standard error when absent) */
  failureLog?: (line: string) => void
  /** the payment and sign-in modes with the outside parties' settings (otherwise read from the environment) */
  live?: LiveSettings
  /** milliseconds since the epoch for the notice job and the messages (the wall clock when absent) */
  clock?: () => number
}

export interface Ctx {
  app: FastifyInstance
  /** the service's data, on SQLite or PostgreSQL */
  data: Database
  options: ServiceOptions
  settings: Settings
  /** sandbox or live payment and sign-in, with the outside parties' settings and keys */
  live: LiveSettings
  /** the address the service listens on, ending in "/", once it does */
  listenBase?: string
}

/** A module of routes: a Fastify plugin, reading the service's context from `app.ctx`. */
export type RouteModule = FastifyPluginAsync

/** The service's own address, ending in "/": never taken from a request, whose Host header anyone may write. */
export function publicBase(ctx: Ctx): string {
  return ctx.options.publicBase || ctx.settings.publicBase || ctx.listenBase || 'http://127.0.0.1:8080/'
}
