import { randomUUID } from 'node:crypto'
import { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'

/** Where the machine log's JSON lines go: standard output, or a stream a test reads. */
export type LogStream = { write(line: string): void }

// Whatever a handler or a plugin logs, these never leave the process in the clear.
const secretFields = ['token', 'authorization', 'cookie', 'password', 'captcha', 'secret', 'key', 'sign', 'paySign', 'signature', 'file', 'picture', 'image']
const redactPaths = [
  ...secretFields.flatMap((field) => [field, `*.${field}`, `*.*.${field}`]),
  'req.headers',
  'headers',
]

/** The logger options of a service with a machine log: one JSON line per request and per failure. */
export function loggerOptions(stream: LogStream | undefined): Pick<FastifyServerOptions, 'logger' | 'logController' | 'genReqId'> {
  return {
    logger: {
      level: 'info',
      ...(stream ? { stream } : {}),
      redact: { paths: redactPaths, censor: '[redacted]' },
      // Fastify's request serializer writes the query string, which may carry anything the client put there.
      serializers: { req: (req: FastifyRequest) => ({ method: req.method, path: logPath(req) }) },
    },
    // One line per request, written when it is answered, instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: () => randomUUID(),
  }
}

/** The request's path for a log: no query, never a header (the token travels in one). */
export const logPath = (req: FastifyRequest) => req.url.split('?')[0].slice(0, 200)

function levelOf(req: FastifyRequest, reply: FastifyReply): 'info' | 'warn' | 'error' {
  if (reply.statusCode >= 500) return 'error'
  return reply.statusCode >= 400 || req.failure !== null ? 'warn' : 'info'
}

/** Writes the request line: id (bound by Fastify), method, route, status, time, the signed-in user and the failure's reason. */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', (req, reply, done) => {
    req.log[levelOf(req, reply)]({
      method: req.method,
      route: req.routeOptions.url ?? null,
      path: logPath(req),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      ...(req.userId === null ? {} : { userId: req.userId }),
      ...(req.failure === null ? {} : { failure: req.failure }),
    }, 'request')
    done()
  })
}
