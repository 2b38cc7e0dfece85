import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { Ctx } from './context.ts'
import { fail, send } from './reply.ts'

// The service's static folders sit beside the code's folders.
const here = join(dirname(fileURLToPath(import.meta.url)), '..')
/** Committed pictures of the image host. */
export const cdnDir = join(here, 'cdn')
/** The service's own web pages (agreement, privacy policy, the ETC stand-in). */
const siteDir = join(here, 'site')

const noSniff = (res: { setHeader: (name: string, value: string) => unknown }) => {
  res.setHeader('X-Content-Type-Options', 'nosniff')
}

/**
 * The policy of one of the service's own pages: nothing runs, nothing loads but its own inline styles (by their
 * hash), and only the app's own pages may frame it.
 */
export function pagePolicy(html: string): string {
  const styles = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
  return [
    "default-src 'none'",
    `style-src ${styles.join(' ') || "'none'"}`,
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/**
 * The image host under /cdn/ (committed pictures, and uploads under /cdn/uploads/), the agreement and
 * privacy pages, the stand-in for the partner's ETC page, and the built app at the root. Paths resolve inside their roots only.
 */
export async function registerStatic(ctx: Ctx): Promise<void> {
  const { app, options } = ctx
  mkdirSync(options.uploadDir, { recursive: true })
  await app.register(fastifyStatic, { root: cdnDir, prefix: '/cdn/', index: false, maxAge: '1h', setHeaders: noSniff })
  await app.register(fastifyStatic, {
    root: options.uploadDir,
    prefix: '/cdn/uploads/',
    decorateReply: false,
    index: false,
    immutable: true,
    maxAge: '30d',
    setHeaders: noSniff,
  })
  for (const page of ['agreement.html', 'privacy.html', 'etc.html']) {
    const policy = pagePolicy(readFileSync(join(siteDir, page), 'utf8'))
    app.get(`/${page}`, (_req, reply) => reply.header('Content-Security-Policy', policy).sendFile(page, siteDir, { maxAge: '1h' }))
  }

  const distDir = options.distDir && existsSync(join(options.distDir, 'index.html')) ? options.distDir : undefined
  if (distDir) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/', decorateReply: false, preCompressed: true, wildcard: true })
  }

  app.setNotFoundHandler((req, reply) => {
    const wantsPage = req.method === 'GET' && !req.url.startsWith('/api/') && (req.headers.accept ?? '').includes('text/html')
    if (distDir && wantsPage) return reply.sendFile('index.html', distDir, { maxAge: 0 })
    return send(reply, fail('接口不存在'), 404)
  })
}
