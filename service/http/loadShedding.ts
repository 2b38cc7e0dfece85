import type { FastifyReply, FastifyRequest } from 'fastify'
import underPressure, { type FastifyUnderPressureOptions } from '@fastify/under-pressure'
import type { Ctx } from './context.ts'
import type { Metrics } from './metrics.ts'
import { fail, type Envelope } from './reply.ts'

type PressureHandler = (req: FastifyRequest, reply: FastifyReply, type: string, value: number | undefined) => Envelope | undefined

declare module 'fastify' {
  interface FastifyContextConfig {
    /** a route's own answer under pressure; one answering nothing is served as usual */
    pressureHandler?: PressureHandler
  }
}

/** A route that answers even when new requests are being shed. */
export const servedUnderPressure = { pressureHandler: () => undefined }

/** Seconds a shed client is told to wait before it tries again. */
const retryAfterSeconds = 2

/**
 * When the event loop falls behind, new requests get a 503 at once instead of queueing behind the ones that made
 * it fall behind.
 */
export async function registerLoadShedding(ctx: Ctx, metrics: Metrics): Promise<void> {
  const { maxEventLoopDelayMs, eventLoopSampleMs } = ctx.settings
  if (!maxEventLoopDelayMs) return
  const shed: PressureHandler = (req, reply, type, value) => {
    metrics.shed.inc({ reason: type })
    req.failure = `shed: ${type} ${Math.round(value ?? 0)}`
    reply.code(503).header('Retry-After', retryAfterSeconds).type('application/json; charset=utf-8')
    return fail('系统繁忙，请稍后重试')
  }
  await ctx.app.register(underPressure, {
    maxEventLoopDelay: maxEventLoopDelayMs,
    sampleInterval: eventLoopSampleMs,
    // The plugin sends what its handler returns; its type admits only nothing.
    pressureHandler: shed as unknown as FastifyUnderPressureOptions['pressureHandler'],
  })
}
