import type { FastifyInstance } from 'fastify'
import type { DB } from './db.ts'

export interface ServiceOptions {
  /** SQLite file; ':memory:' for a throw-away database */
  dbFile: string
  /** folder for uploaded pictures */
  uploadDir: string
  /** built app to serve at the root, when present */
  distDir?: string
  /** fields that replace the stored configuration record for this run */
  configOverrides?: Record<string, string | number>
  /** the address the service is reached at, used to form `image_cdn` when the record leaves it empty */
  publicBase?: string
  logger?: boolean
}

export interface Ctx {
  app: FastifyInstance
  db: DB
  options: ServiceOptions
}

export type RouteModule = (ctx: Ctx) => void
