import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DB } from './db.ts'
import type { Settings } from './settings.ts'

export interface ServiceOptions {
  /** SQLite file; ':memory:' for a throw-away database */
  dbFile: string
  /** folder for uploaded pictures */
  uploadDir: string
  /** built app to serve at the root, when present */
  distDir?: string
  /** fields that replace the stored configuration record for this run */
  configOverrides?: Record<string, string | number>
  /** the address the service is reached at, ending in "/"; taken from the request when absent */
  publicBase?: string
  /** replaces single service settings (otherwise read from the environment) */
  settings?: Partial<Settings>
  logger?: boolean
}

export interface Ctx {
  app: FastifyInstance
  db: DB
  options: ServiceOptions
  settings: Settings
}

export type RouteModule = (ctx: Ctx) => void

/** The service's own address, ending in "/". */
export function publicBase(ctx: Ctx, req: FastifyRequest): string {
  return ctx.options.publicBase ?? `${req.protocol}://${req.host}/`
}
