import type { FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { isRemembered, rememberedText } from '../data/readMemory.ts'

/** Every answer of the service is this envelope. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T | null
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 1, msg, data }
}

export function fail(msg: string, data: unknown = null): Envelope {
  return { code: 0, msg, data }
}

/** A refusal that a handler throws; the error handler turns it into a code-0 envelope. */
export class Refusal extends Error {
  constructor(msg: string, readonly statusCode = 200, readonly data: unknown = null) {
    super(msg)
  }
}

/** Request parameters come as JSON, form fields or the query string; all are merged. */
export function params(req: FastifyRequest): Record<string, unknown> {
  const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
  const query = req.query && typeof req.query === 'object' ? (req.query as Record<string, unknown>) : {}
  return { ...query, ...body }
}

/** Validates the merged parameters; the first failing field's message is the refusal. */
export function parse<S extends z.ZodType>(schema: S, req: FastifyRequest): z.infer<S> {
  const result = schema.safeParse(params(req))
  if (!result.success) {
    const issue = result.error.issues[0]
    const custom = issue?.message && !/^(Invalid|Expected|Too|String|Number)/.test(issue.message)
    throw new Refusal(custom ? issue.message : `参数错误：${issue?.path.join('.') || '请求'}`)
  }
  return result.data
}

/**
 * Reply bodies of remembered data, kept beside it: writing the same page as JSON again was a large part of a
 * list's cost. Kept as bytes, so that a reply is neither measured nor encoded again.
 */
const bodies = new WeakMap<object, { code: number; msg: string; body: Buffer }>()

export function send(reply: FastifyReply, envelope: Envelope, status = 200): FastifyReply {
  reply.code(status).type('application/json; charset=utf-8')
  const { data } = envelope
  if (!isRemembered(data)) return reply.send(envelope)
  let kept = bodies.get(data)
  if (!kept || kept.code !== envelope.code || kept.msg !== envelope.msg) {
    // Built on the value's text written when it was remembered, rather than writing the records again.
    const dataText = rememberedText(data)
    const text = dataText === undefined ? JSON.stringify(envelope) : `{"code":${JSON.stringify(envelope.code)},"msg":${JSON.stringify(envelope.msg)},"data":${dataText}}`
    bodies.set(data, (kept = { code: envelope.code, msg: envelope.msg, body: Buffer.from(text) }))
  }
  return reply.send(kept.body)
}
