/*
 * Builds the service on one database file without starting to listen. The database is opened and
 * seeded first, then put with the options and settings into one `ctx`, which the route modules and
 * the static files are registered with. Errors thrown on the way to an answer meet in one handler
 * that gives them the service's reply form. The database lives as long as the app: closing the app
 * closes it.
 */
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import { openDatabase } from './db.ts'
import { Refusal, fail, send } from './reply.ts'
import type { Ctx, RouteModule, ServiceOptions } from './context.ts'
import { seedIfEmpty } from './seed.ts'
import { settingsFromEnv } from './settings.ts'
import { routeModules } from './routes/index.ts'
import { registerStatic } from './static.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** the database, options and settings the routes were built with */
    ctx: Ctx
  }
}

export async function buildApp(options: ServiceOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 })
  // The later spread wins, so a setting passed in `options` overrides the environment's.
  const settings = { ...settingsFromEnv(), ...options.settings }
  const db = openDatabase(options.dbFile)
  seedIfEmpty(db, settings)
  const ctx: Ctx = { app, db, options, settings }
  app.decorate('ctx', ctx)

  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, parts: 11 } })

  // Refusals come first, as they bring their own text, data and status. What matches no case is
  // logged and answered with a general text, which keeps its details out of the reply.
  app.setErrorHandler((error: FastifyError | Refusal, _req, reply) => {
    if (error instanceof Refusal) return send(reply, fail(error.message, error.data), error.statusCode)
    if ('validation' in error && error.validation) return send(reply, fail('参数错误'))
    if ((error as FastifyError).statusCode === 413) return send(reply, fail('文件过大'), 413)
    if ((error as FastifyError).statusCode && (error as FastifyError).statusCode! < 500) {
      return send(reply, fail('请求格式错误'), (error as FastifyError).statusCode)
    }
    app.log.error(error)
    return send(reply, fail('服务繁忙，请稍后重试'), 500)
  })

  for (const register of routeModules as RouteModule[]) register(ctx)
  await registerStatic(ctx)
  app.addHook('onClose', async () => db.close())
  return app
}
