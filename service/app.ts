import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import { openDatabase } from './db.ts'
import { Refusal, fail, send } from './reply.ts'
import type { Ctx, RouteModule, ServiceOptions } from './context.ts'
import { seedIfEmpty } from './seed.ts'
import { routeModules } from './routes/index.ts'

export async function buildApp(options: ServiceOptions): Promise<FastifyInstance & { ctx: Ctx }> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 })
  const db = openDatabase(options.dbFile)
  seedIfEmpty(db)
  const ctx: Ctx = { app, db, options }

  await app.register(formbody)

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
  app.setNotFoundHandler((_req, reply) => send(reply, fail('接口不存在'), 404))

  for (const register of routeModules as RouteModule[]) register(ctx)
  app.addHook('onClose', async () => db.close())
  return Object.assign(app, { ctx })
}
