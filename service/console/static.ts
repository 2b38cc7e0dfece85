import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../http/context.ts'
import { fail, send } from '../http/reply.ts'

/** What the console's pages may load: their own files only, and never inside another site's frame. */
const consolePolicy = [
  "default-src 'self'",
  "img-src 'self' data: blob: http: https:",
  "style-src 'self' 'unsafe-inline'",
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ')

/** The built console at /console/: one page, routed by its address's hash, and its files. */
export async function registerConsoleStatic(ctx: Ctx, scope: FastifyInstance): Promise<void> {
  const dir = ctx.options.consoleDir
  scope.get('/console', (_req, reply) => reply.redirect('/console/', 301))
  if (!dir || !existsSync(join(dir, 'index.html'))) {
    scope.get('/console/', (_req, reply) => send(reply, fail('控制台尚未构建，请先运行 npm run build'), 503))
    return
  }
  await scope.register(fastifyStatic, {
    root: dir,
    prefix: '/console/',
    decorateReply: false,
    index: false,
    preCompressed: true,
    immutable: true,
    maxAge: '365d',
    setHeaders: (res) => {
      res.setHeader('X-Content-Type-Options', 'nosniff')
    },
  })
  // Read on each request, so a new build is served without a restart.
  scope.get('/console/', async (_req, reply) => {
    const page = await readFile(join(dir, 'index.html'))
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').header('Content-Security-Policy', consolePolicy).header('X-Frame-Options', 'DENY').send(page)
  })
}
