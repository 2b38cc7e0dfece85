// Gzip sizes of what the first screen loads (the shell plus the entry page, and the login page that a
// new user lands on, with the app's stylesheet that the page holds), and of every page chunk. Exits
// non-zero when a first screen is over budget.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { ensureBuilt } from './build.ts'
import { inlinedStylesheet } from '../build/firstScreenPreload.ts'

const BUDGET = 60 * 1024
const dist = new URL('../dist', import.meta.url).pathname

interface Chunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}

ensureBuilt()
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>
const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const page = readFileSync(join(dist, 'index.html'), 'utf8')
const stylesheet = new RegExp(`<style id="${inlinedStylesheet}">([\\s\\S]*?)</style>`).exec(page)?.[1] ?? ''
const stylesheetSize = gzipSync(stylesheet, { level: 9 }).length

/** Every file a chunk needs before it runs: itself, its CSS, and its static imports, recursively. */
function closure(key: string, seen = new Set<string>()): Set<string> {
  const chunk = manifest[key]
  if (!chunk) return seen
  seen.add(chunk.file)
  for (const css of chunk.css ?? []) seen.add(css)
  for (const imported of chunk.imports ?? []) if (!seen.has(manifest[imported]?.file)) closure(imported, seen)
  return seen
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const total = (files: Set<string>) => [...files].reduce((sum, file) => sum + gz(file), 0)

let over = false
// The home is a tab page: its first screen also draws the tab bar, a file of its own.
const firstScreens: [string, string[]][] = [
  ['signed-in first screen (home)', ['src/pages/home/home.vue', 'src/platform/shell/TabBar.vue']],
  ['new user first screen (login)', ['src/pages/login/login.vue']],
]
for (const [name, parts] of firstScreens) {
  const files = closure('index.html')
  for (const part of parts) closure(part, files)
  const size = total(files) + stylesheetSize
  over ||= size > BUDGET
  console.log(`${name}: ${kb(size)} of ${kb(BUDGET)}${size > BUDGET ? '  OVER BUDGET' : ''}`)
}

console.log('\npage chunks (own file and CSS, gzip):')
const shell = closure('index.html')
for (const [key, chunk] of Object.entries(manifest).filter(([key]) => key.startsWith('src/pages/')).sort()) {
  const own = new Set([chunk.file, ...(chunk.css ?? [])].filter((f) => !shell.has(f)))
  console.log(`  ${key.replace('src/', '').replace('.vue', '')}: ${kb(total(own))}`)
}
process.exit(over ? 1 : 0)
