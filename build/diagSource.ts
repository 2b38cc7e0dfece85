// Build step: each `diag(` call in the app's sources is told its own file and line, so a diagnostic
// line of a production bundle names the source module ("startup.ts:38"), not the chunk it ended in.
import { basename } from 'node:path'
import type { Plugin } from 'vite'

const call = /(?<![\w$.])diag\(/g

/** The source with every `diag(` call written as `diag.at("file:line")(`. */
export function markDiagCalls(code: string, file: string): string {
  const name = basename(file)
  let line = 1
  let counted = 0
  return code.replace(call, (match, offset: number) => {
    for (; counted < offset; counted++) if (code.charCodeAt(counted) === 10) line++
    return `diag.at(${JSON.stringify(`${name}:${line}`)})(`
  })
}

export function diagSource(): Plugin {
  return {
    name: 'vexlo-diag-source',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (id.includes('?') || !/\/src\/.*\.(ts|vue)$/.test(file) || file.endsWith('/platform/diag.ts') || !code.includes('diag(')) return null
      return { code: markDiagCalls(code, file), map: null }
    },
  }
}
