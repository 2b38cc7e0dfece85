import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import formbody from '@fastify/formbody'
import type { Socket } from 'node:net'
import { openData } from '../data/openData.ts'
import { Refusal, fail, send, type Envelope } from './reply.ts'
import type { Ctx, ServiceOptions } from './context.ts'
import { seedIfEmpty } from '../content/seed.ts'
import { settingsFromEnv } from './settings.ts'
import { liveSettingsFromEnv } from '../live/liveSettings.ts'
import { publicRoutes } from './routes/public/index.ts'
import { signedInRoutes } from './routes/signedIn/index.ts'
import { signedInHook } from './auth.ts'
import { registerStatic } from './static.ts'
import { registerHealth } from './health.ts'
import { registerLoadShedding } from './loadShedding.ts'
import { registerMetrics } from './metrics.ts'
import { logPath, loggerOptions, registerRequestLog } from './requestLog.ts'
import { sweepUploads } from '../data/uploads.ts'
import { bodyLimitBytes, boundJsonBodies } from './jsonBodies.ts'
import rateLimit from '@fastify/rate-limit'
import { databaseRateStore } from '../data/rateLimitStore.ts'
import { scheduleHousekeeping } from '../jobs/housekeeping.ts'
import { boundMemory } from '../data/readMemory.ts'
import { boundConnections, serverTimeouts } from './connections.ts'
import { instanceName, scheduleNoticeJob } from '../jobs/noticeJob.ts'
import { senderFor } from '../data/smsOutbox.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** the database, options and settings the routes were built with */
    ctx: Ctx
  }
  interface FastifyContextConfig {
    /** the route changes stored data, so it answers only the POST the app sends (a GET or HEAD anyone's page can make) */
    writes?: boolean
  }
  interface FastifyRequest {
    /** why the request failed, for the failure log */
    failure: string | null
    /** the signed-in user, once the token is checked */
    userId: number | null
  }
}

/** An envelope written straight to a socket the HTTP parser gave up on (headers too large, a malformed request). */
function socketEnvelope(socket: Socket, status: number, reason: string, envelope: Envelope): void {
  const body = JSON.stringify(envelope)
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
  )
}

export async function buildApp(options: ServiceOptions): Promise<FastifyInstance> {
  const logFailure = options.failureLog ?? ((line: string) => process.stderr.write(`${line}\n`))
  const machineLog = options.logger === true || options.logStream !== undefined
  const settings = { ...settingsFromEnv(), ...options.settings }
  const live = options.live ?? liveSettingsFromEnv()
  const app = Fastify({
    ...(machineLog ? loggerOptions(options.logStream) : { logger: false }),
    ...serverTimeouts(settings),
    bodyLimit: bodyLimitBytes,
    // Behind nginx every request comes from nginx: only its forwarded address tells clients apart (the sign-in limits).
    ...(settings.trustProxy ? { trustProxy: settings.trustProxy } : {}),
    // A request that reaches a stopping service on a connection it already had is answered, not refused.
    return503OnClosing: false,
    clientErrorHandler: (error: Error & { code?: string }, socket) => {
      // A client that hung up needs no answer and is no failure of ours.
      if (error.code === 'ECONNRESET' || error.code === 'EPIPE' || !socket.writable) {
        socket.destroy()
        return
      }
      // A client too slow to send its request in time is told so and closed; by the thousand in an attack,
      // so not logged line by line.
      if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
        socketEnvelope(socket, 408, 'Request Timeout', fail('请求超时'))
        return
      }
      const tooLarge = error.code === 'HPE_HEADER_OVERFLOW'
      logFailure(`${new Date().toISOString()} client error ${error.code ?? error.message}`)
      app.log.warn({ failure: error.code ?? error.message }, 'client error')
      socketEnvelope(socket, tooLarge ? 431 : 400, tooLarge ? 'Request Header Fields Too Large' : 'Bad Request', fail('请求格式错误'))
    },
    frameworkErrors: (_error, _req, reply) => send(reply, fail('请求格式错误'), 400),
  })
  boundConnections(app.server, settings)
  const data = await openData(options, settings)
  await seedIfEmpty(data, settings)
  await sweepUploads(data, options.uploadDir)
  boundMemory(data, settings.readMemoryBytes)
  const ctx: Ctx = { app, data, options, settings, live }
  app.decorate('ctx', ctx)
  app.decorateRequest('failure', null)
  app.decorateRequest('userId', null)

  boundJsonBodies(app)
  await app.register(formbody)
  // The upload route reads multipart bodies with the plugin, registered in its own scope so that the plugin's two
  // async hooks run for uploads only; elsewhere such a body is taken and left unread, as the plugin leaves it.
  app.addContentTypeParser('multipart/form-data', (_req, _body, done) => done(null))

  // Callback hooks rather than async ones: these run on every request, and a promise each is measurable.
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('X-Frame-Options', 'SAMEORIGIN')
    if (req.routeOptions.config?.writes && req.method !== 'POST') return done(new Refusal('请求方式错误', 405))
    done()
  })

  app.setErrorHandler((error: FastifyError | Refusal, req, reply: FastifyReply) => {
    if (error instanceof Refusal) {
      req.failure = error.message
      return send(reply, fail(error.message, error.data), error.statusCode)
    }
    const code = (error as { code?: string }).code ?? ''
    if (code === 'DATABASE_BUSY' || code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) {
      req.failure = `database busy (${code})`
      return send(reply, fail('系统繁忙，请稍后重试'), 503)
    }
    req.failure = error.message
    if ('validation' in error && error.validation) return send(reply, fail('参数错误'))
    if (error.statusCode === 413) return send(reply, fail('请求内容过大'), 413)
    if (error.statusCode && error.statusCode < 500) return send(reply, fail('请求格式错误'), error.statusCode)
    req.failure = error.stack ?? error.message
    return send(reply, fail('服务繁忙，请稍后重试'), 500)
  })

  app.addHook('onResponse', (req, reply, done) => {
    if (req.failure !== null || reply.statusCode >= 400) {
      // One line per request, a stack's frames included, so no frame reads as an entry of its own.
      const reason = (req.failure ?? '').replace(/\s*[\r\n]+\s*/g, ' | ')
      logFailure(`${new Date().toISOString()} ${req.method} ${logPath(req)} ${reply.statusCode} ${reason}`.trimEnd())
    }
    done()
  })

  if (machineLog) registerRequestLog(app)
  await registerLoadShedding(ctx, registerMetrics(ctx))
  registerHealth(ctx)
  // Only routes that ask for it are limited (the sign-ins); the refusal is the envelope.
  await app.register(rateLimit, { global: false, store: databaseRateStore(ctx), errorResponseBuilder: () => new Refusal('操作过于频繁，请稍后再试', 429) })
  for (const routes of publicRoutes) await app.register(routes)
  await app.register(async (scope) => {
    scope.addHook('onRequest', signedInHook(data))
    for (const routes of signedInRoutes) await scope.register(routes)
  })
  await registerStatic(ctx)
  app.addHook('onListen', async () => {
    const address = app.server.address()
    if (typeof address === 'object' && address) ctx.listenBase = `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}/`
  })
  if (settings.noticeJobMinutes > 0) {
    const stop = scheduleNoticeJob({ data, settings, send: senderFor(settings), clock: options.clock ?? Date.now, holder: instanceName() }, logFailure)
    app.addHook('onClose', stop)
  }
  const stopHousekeeping = scheduleHousekeeping(ctx, logFailure)
  app.addHook('onClose', async () => stopHousekeeping())
  app.addHook('onClose', async () => data.close())
  return app
}
