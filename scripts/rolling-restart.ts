// `npm run bench:restart`: two instances of the service on one SQLite file behind nginx on loopback, under a
// steady load of reads and sign-ins (writes); each instance is restarted in turn, and every request's answer is
// counted. A restart is SIGTERM, then the same command again once the old process has exited; nginx sends what
// the stopped instance refuses to the other one. Afterwards the database shows whether any sign-in ran twice.
// `-- --no-retry` runs nginx without `non_idempotent` (its default), to show what that setting is for.
// Needs nginx (`apt-get install -y nginx`), run here with its own config and prefix.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'

/**
 * Both the number of client loops and the agent's socket limit, so each loop can hold a connection
 * of its own. An unset or empty variable gives 16.
 */
const CLIENTS = Number(process.env.RESTART_CLIENTS || 16)
/**
 * Load time before the first restart and again after each one; with 3000 and two instances, 9 s of
 * the run are these pauses.
 */
const SETTLE_MS = Number(process.env.RESTART_SETTLE_MS || 3000)
const nginxBinary = process.env.NGINX || '/usr/sbin/nginx'
const retry = !process.argv.includes('--no-retry')
/**
 * Holds the database, the uploads and nginx's prefix; the `finally` block at the end removes it
 * whole.
 */
const dir = mkdtempSync(join(tmpdir(), 'vexlo-rolling-'))
/**
 * Each process is added right after its spawn, before anything waits for it to be ready, so the
 * cleanup also reaches one whose start failed.
 */
const children: ChildProcess[] = []

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves only once the probe
 * has closed, since the number must be free again for the process that is to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * `port` and `name` outlive a restart: the replacement takes both from the old instance. `exited`
 * gives the exit code, or null when a signal ended the process.
 */
interface Instance {
  name: string
  port: number
  child: ChildProcess
  exited: Promise<number | null>
}

/** An instance as `npm start` runs it (the app's build aside), on the shared database file. */
async function startInstance(name: string, port: number): Promise<Instance> {
  // The import is relative to the working directory, as the code comes from `-e`, so the bench has
  // to be started from the folder that holds `service`.
  const script = "const { serve } = await import('./service/cli/start.ts'); await serve()"
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { ...process.env, PORT: String(port), DB_FILE: join(dir, 'vexlo.sqlite'), UPLOAD_DIR: join(dir, 'uploads') },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(child)
  // Both pipes are read for the whole life of the process: a full pipe could block the instance,
  // and the text explains a failed start in the errors below.
  let output = ''
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk))
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk))
  // Attached before the first wait, because `exit` fires once and a listener added after it would
  // leave `exited` pending for good.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve))
  const started = Date.now()
  while (!(await ready(port))) {
    if (child.exitCode !== null) throw new Error(`instance ${name} exited (${child.exitCode}):\n${output}`)
    if (Date.now() - started > 60_000) throw new Error(`instance ${name} was not ready within a minute:\n${output}`)
    await pause(50)
  }
  return { name, port, child, exited }
}

/**
 * A refused connection counts as not ready instead of throwing, so callers can poll from the
 * moment of the spawn. Asked on nginx's port, the request passes through to an instance, so true
 * there means the whole path answers.
 */
async function ready(port: number): Promise<boolean> {
  try {
    return (await fetch(`http://127.0.0.1:${port}/readyz`)).status === 200
  } catch {
    return false
  }
}

const prefix = join(dir, 'nginx')

/**
 * The `logs` folder must exist before nginx opens its error log. `daemon off` keeps nginx in the
 * foreground, so the returned child is the process that the exit check and the cleanup signals act
 * on.
 */
function startNginx(port: number, upstreams: number[]): ChildProcess {
  mkdirSync(join(prefix, 'logs'), { recursive: true })
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `${kind}_temp_path ${join(prefix, kind)};`).join('\n    ')
  // One failed attempt makes nginx pass over an instance for 2 s. The load is all POSTs, which
  // nginx does not send to another server once they have gone out to one, unless `non_idempotent`
  // is set.
  const config = `
daemon off;
worker_processes 1;
pid ${join(prefix, 'nginx.pid')};
error_log ${join(prefix, 'logs', 'error.log')} warn;
events { worker_connections 1024; }
http {
    access_log off;
    ${temp}
    upstream vexlo {
        ${upstreams.map((p) => `server 127.0.0.1:${p} max_fails=1 fail_timeout=2s;`).join('\n        ')}
    }
    server {
        listen 127.0.0.1:${port};
        location / {
            proxy_pass http://vexlo;
            proxy_http_version 1.1;
            proxy_set_header Connection "";
            proxy_set_header X-Forwarded-For $remote_addr;
            # A stopping instance answers every request it has read, so a connection it refuses or resets unread
            # (one still in its accept queue when it stops listening) is safe to send to the other, POSTs too.
            proxy_next_upstream ${retry ? 'error non_idempotent' : 'error'};
        }
    }
}
`
  writeFileSync(join(prefix, 'nginx.conf'), config)
  const child = spawn(nginxBinary, ['-p', prefix, '-c', join(prefix, 'nginx.conf')], { stdio: 'inherit' })
  children.push(child)
  return child
}

interface Tally {
  sent: number
  ok: number
  /** answered, but not with status 200 and code 1: status or code, and how many */
  refused: Map<string, number>
  /** never answered */
  errors: Map<string, number>
  /**
   * Milliseconds from sending to the end of the answer, refused answers included; a request
   * without a complete answer adds none.
   */
  latencies: number[]
}

const tally: Tally = { sent: 0, ok: 0, refused: new Map(), errors: new Map(), latencies: [] }
const bump = (map: Map<string, number>, key: string) => map.set(key, (map.get(key) ?? 0) + 1)

/**
 * The promise never rejects: a failure is tallied and resolves like an answer, so a client keeps
 * going through a restart. As it resolves only when the request is over, each client has one
 * request under way at a time.
 */
function send(agent: Agent, port: number, path: string, body: object): Promise<void> {
  const text = JSON.stringify(body)
  const started = performance.now()
  tally.sent++
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) } }, (res) => {
      let reply = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (reply += chunk))
      res.on('end', () => {
        tally.latencies.push(performance.now() - started)
        let code: unknown
        try {
          code = (JSON.parse(reply) as { code?: unknown }).code
        } catch {
          // An error page from nginx itself lands here and is tallied as, say, "502 code not
          // JSON".
          code = 'not JSON'
        }
        if (res.statusCode === 200 && code === 1) tally.ok++
        else bump(tally.refused, `${res.statusCode} code ${String(code)}`)
        resolve()
      })
      res.on('aborted', () => {
        bump(tally.errors, 'cut mid-answer')
        resolve()
      })
    })
    req.on('error', (error: Error & { code?: string }) => {
      bump(tally.errors, error.code ?? error.message)
      resolve()
    })
    req.end(text)
  })
}

/**
 * Sorts a copy, then takes the value at rank p. With 200 values, p99 reads index 198, while p100
 * gives 200 and is held to 199, the largest. No values give 0.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0
}

/** Sign-ins the service ran more than once: each run gives its account one more session token. */
function signInsRunTwice(): number {
  // The load never reuses a sign-in code, so an account with two tokens means that one request was
  // carried out twice. An account with three tokens still counts once.
  const db = new Database(join(dir, 'vexlo.sqlite'), { readonly: true })
  try {
    return db
      .prepare("SELECT COUNT(*) FROM (SELECT u.id FROM users u JOIN tokens t ON t.user_id = u.id WHERE u.wx_openid LIKE 'sandbox-r%' GROUP BY u.id HAVING COUNT(*) > 1)")
      .pluck()
      .get() as number
  } finally {
    db.close()
  }
}

try {
  const [portA, portB, front] = await Promise.all([freePort(), freePort(), freePort()])
  // One after the other: the first creates, migrates and seeds the shared file.
  const instances = [await startInstance('A', portA)]
  instances.push(await startInstance('B', portB))
  const nginx = startNginx(front, [portA, portB])
  while (!(await ready(front))) {
    if (nginx.exitCode !== null) throw new Error(`nginx exited (${nginx.exitCode})`)
    await pause(50)
  }

  // Clients look at this only between pairs of requests, so clearing it lets each finish the pair
  // it is in.
  let running = true
  // Shared by all clients. It is read and raised in one step with no `await` between, so no two
  // sign-ins get the same code.
  let serial = 0
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS })
  // Every client alternates a read and a sign-in that writes a user and a token.
  const clients = Array.from({ length: CLIENTS }, async () => {
    while (running) {
      await send(agent, front, '/api/common/config', {})
      await send(agent, front, '/api/user/appwxlogin', { code: `sandbox-wx-r${serial++}` })
    }
  })

  const began = performance.now()
  await pause(SETTLE_MS)
  const restarts: string[] = []
  // Strictly in turn: the next instance is stopped only after the one before answers `/readyz`
  // again, so one of the two can take requests throughout.
  for (let i = 0; i < instances.length; i++) {
    const old = instances[i]
    const stopAt = performance.now()
    old.child.kill('SIGTERM')
    const code = await old.exited
    const stoppedMs = performance.now() - stopAt
    // The same port again, because nginx read its list of upstreams once, at its start.
    const fresh = await startInstance(old.name, old.port)
    instances[i] = fresh
    // Counted from the exit, not from the signal: stopped after 200 ms and ready 1500 ms after the
    // signal gives 1300 here.
    const readyMs = performance.now() - stopAt - stoppedMs
    restarts.push(
      `instance ${old.name}: stopped in ${stoppedMs.toFixed(0)} ms (exit ${code}), ready again ${readyMs.toFixed(0)} ms later`,
    )
    // At its default this outlasts the 2 s for which nginx passes over a failed instance, so the
    // fresh one is back in use before the other stops.
    await pause(SETTLE_MS)
  }
  running = false
  // Waits for the last answers, so that the tally and the token count below cover every request
  // sent.
  await Promise.all(clients)
  const seconds = (performance.now() - began) / 1000
  agent.destroy()

  // Wrong answers and missing ones together: 2 refused and 1 error make 3 lost, which the report
  // splits again into 2 and 1.
  const lost = [...tally.refused.values(), ...tally.errors.values()].reduce((a, b) => a + b, 0)
  console.log(restarts.join('\n'))
  console.log(`rolling restart with SIGTERM; nginx proxy_next_upstream ${retry ? 'error non_idempotent' : 'error'}`)
  console.log(`${tally.sent} requests in ${seconds.toFixed(1)} s (${Math.round(tally.sent / seconds)}/s) through nginx from ${CLIENTS} clients, half of them writes`)
  console.log(`answered 200 with code 1: ${tally.ok}; otherwise answered: ${lost - [...tally.errors.values()].reduce((a, b) => a + b, 0)}; never answered: ${[...tally.errors.values()].reduce((a, b) => a + b, 0)}`)
  for (const [what, count] of [...tally.refused, ...tally.errors]) console.log(`  ${what}: ${count}`)
  console.log(`latency p50 ${percentile(tally.latencies, 50).toFixed(1)} ms, p99 ${percentile(tally.latencies, 99).toFixed(1)} ms, max ${percentile(tally.latencies, 100).toFixed(1)} ms`)
  const twice = signInsRunTwice()
  // Counts nginx's own log entries, including failures the clients never saw; a number above 0
  // with no request lost shows the resending at work.
  const resets = readFileSync(join(prefix, 'logs', 'error.log'), 'utf8').match(/\[error\]/g)?.length ?? 0
  console.log(`upstream refusals and resets nginx met (and passed on or answered 502): ${resets}; sign-ins run twice: ${twice}`)
  console.log(lost === 0 ? 'no request lost' : `${lost} request(s) lost`)
  // Sets the code instead of calling `process.exit`, which would skip the cleanup below.
  process.exitCode = lost === 0 && twice === 0 ? 0 : 1
} finally {
  // Asks first, then kills what is still running after half a second; the folder goes last, when
  // the processes using it have been told to stop.
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  await pause(500)
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL')
  rmSync(dir, { recursive: true, force: true })
}
