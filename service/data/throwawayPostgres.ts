import { execFileSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir, userInfo } from 'node:os'
import { join } from 'node:path'

/** A PostgreSQL server of its own in a temporary folder, on a free port of 127.0.0.1, for tests and the bench. */
export interface ThrowawayPostgres {
  /** postgres://… of its `postgres` database */
  url: string
  /** makes another database on it (empty, or a copy of `template`) and answers its address */
  createDatabase(name: string, template?: string): string
  /** stops the server at once, as a crash or failover would, and starts it again on the same port */
  restart(): void
  stop(): void
}

const binRoot = '/usr/lib/postgresql'

/** What may be written into CREATE DATABASE, which takes no parameters. */
export const databaseName = /^[a-z_][a-z0-9_]*$/

/** The newest installed server's programs (Debian keeps them out of PATH). */
export function postgresBin(): string {
  const versions = existsSync(binRoot) ? readdirSync(binRoot).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a)) : []
  if (versions.length === 0) throw new Error('PostgreSQL is not installed (apt-get install -y postgresql)')
  return join(binRoot, versions[0], 'bin')
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

/**
 * Starts the server. The server refuses to run as root, so under root it runs as the `postgres` user, who then
 * owns the folder. Trust authentication is safe here only because it listens on loopback and its socket sits in
 * that private folder.
 */
export async function startThrowawayPostgres(options: { durable?: boolean } = {}): Promise<ThrowawayPostgres> {
  const bin = postgresBin()
  const dir = mkdtempSync(join(tmpdir(), 'vexlo-pg-'))
  const asRoot = userInfo().uid === 0
  const run = (program: string, args: string[]) => {
    const [command, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', join(bin, program), ...args]] : [join(bin, program), args]
    return execFileSync(command, argv, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' })
  }
  if (asRoot) {
    const { uid, gid } = postgresUser()
    chownSync(dir, uid, gid)
  }
  const data = join(dir, 'data')
  run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8'])
  const port = await freePort()
  // Tests that need no crash safety of the server itself run without flushing to disk, which is what makes a
  // fresh database per test cheap; the bench and the kill tests keep the durable default.
  const durability = options.durable === false ? '-c fsync=off -c synchronous_commit=off -c full_page_writes=off' : '-c fsync=on'
  const serverOptions = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=400 ${durability}`
  run('pg_ctl', ['-D', data, '-o', serverOptions, '-l', join(dir, 'server.log'), '-w', 'start'])
  const base = `postgres://postgres@127.0.0.1:${port}`
  let stopped = false
  return {
    url: `${base}/postgres`,
    createDatabase(name, template) {
      for (const given of [name, template ?? name]) if (!databaseName.test(given)) throw new Error(`not a database name: ${given}`)
      run('psql', ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', '-d', 'postgres', '-qc', `CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`])
      return `${base}/${name}`
    },
    restart() {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
      run('pg_ctl', ['-D', data, '-o', serverOptions, '-l', join(dir, 'server.log'), '-w', 'start'])
    },
    stop() {
      if (stopped) return
      stopped = true
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}

function postgresUser(): { uid: number; gid: number } {
  const line = execFileSync('getent', ['passwd', 'postgres'], { encoding: 'utf8' }).trim()
  const [, , uid, gid] = line.split(':')
  return { uid: Number(uid), gid: Number(gid) }
}
