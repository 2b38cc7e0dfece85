// Builds the app into dist/ and the console into dist-console/ when either is missing or older than its sources.
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const sources = ['src', 'shared-rules', 'index.html', 'vite.config.ts', 'package.json', 'scripts', 'build', 'console']

function newest(path: string): number {
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))))
}

export function distIsStale(): boolean {
  const built = [join(root, 'dist', 'index.html'), join(root, 'dist-console', 'index.html')]
  if (!built.every((file) => existsSync(file))) return true
  const builtAt = Math.min(...built.map((file) => statSync(file).mtimeMs))
  return sources.some((source) => existsSync(join(root, source)) && newest(join(root, source)) > builtAt)
}

/** Builds when stale; a quiet build (the test runner's) prints only when it fails. */
export function ensureBuilt({ quiet = false } = {}): void {
  if (!distIsStale()) return
  if (!quiet) console.log('Building the app into dist/ and the console into dist-console/ …')
  // Callers such as the test runner set NODE_ENV=test, which would give a development build.
  const env = { ...process.env, NODE_ENV: 'production' }
  if (!quiet) {
    execFileSync('npm', ['run', 'build', '--silent'], { cwd: root, stdio: 'inherit', env })
    return
  }
  try {
    execFileSync('npm', ['run', 'build', '--silent'], { cwd: root, stdio: 'pipe', env })
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: Buffer; stderr?: Buffer }
    process.stderr.write(`${stdout}${stderr}`)
    throw error
  }
}

if (import.meta.url === `file://${process.argv[1]}`) ensureBuilt()
