import type { FastifyInstance } from 'fastify'

/** Request bodies are forms of a few KB; uploads are multipart and keep their own limit. */
export const bodyLimitBytes = 64 * 1024

/** No form nests deeper than a few levels. */
const maxDepth = 16

/** Whether a JSON text nests brackets deeper than `limit`, brackets inside strings aside. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return false
}

/**
 * Fastify's own JSON parser (which refuses `__proto__` and `constructor` keys), after a linear scan that refuses
 * deep nesting before anything is parsed: deeply nested brackets cost the parser far more than their bytes.
 */
export function boundJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: bodyLimitBytes }, (req, body, done) => {
    if (nestsDeeperThan(body as string, maxDepth)) {
      done(Object.assign(new Error('JSON body nests too deep'), { statusCode: 400 }), undefined)
      return
    }
    parse(req, body as string, done)
  })
}
