// Runs before `npm start` and `npm test`: checks the Node version the tools need, and installs the
// locked dependencies when node_modules is missing or holds other versions than the lock file names.
// Plain JavaScript, since nothing from node_modules can be loaded before it has run.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'

const root = new URL('..', import.meta.url)
const read = (path) => JSON.parse(readFileSync(new URL(path, root), 'utf8'))

const [needMajor, needMinor] = read('package.json').engines.node.replace(/^>=\s*/, '').split('.').map(Number)
const [major, minor] = process.versions.node.split('.').map(Number)
if (major < needMajor || (major === needMajor && minor < (needMinor ?? 0))) {
  console.error(`Node ${needMajor}.${needMinor ?? 0} or newer is needed; this is Node ${process.versions.node}.`)
  process.exit(1)
}

/** npm keeps a record of what it installed; every package the lock file names must be there in its version. */
const installed = new URL('node_modules/.package-lock.json', root)

function installedAsLocked() {
  let have
  try {
    have = JSON.parse(readFileSync(installed, 'utf8')).packages ?? {}
  } catch {
    return false
  }
  return Object.entries(read('package-lock.json').packages).every(([path, entry]) => {
    if (!path) return true
    if (!have[path]) return Boolean(entry.optional || entry.devOptional || entry.peer)
    return have[path].version === entry.version
  })
}

if (!installedAsLocked()) {
  console.log('Installing the locked dependencies …')
  // npm rewrites its record in place; where node_modules is hard-linked from another checkout, this
  // checkout gets a copy of its own first, so the other one's record stays true.
  if (existsSync(installed)) {
    const record = readFileSync(installed)
    rmSync(installed)
    writeFileSync(installed, record)
  }
  execFileSync('npm', ['install', '--no-save', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' })
}
