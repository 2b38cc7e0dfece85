// One server for `npm run bench:service`, in its own process so the load generator never shares its loop:
// `plain` answers one fixed envelope from a bare Fastify route; `service` is the sandbox service on DB_FILE.
// Prints its address on the first line of stdout.
import Fastify from 'fastify'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../service/http/app.ts'

const [mode, dbFile] = process.argv.slice(2)
const app =
  mode === 'plain'
    ? Fastify()
    : await buildApp({ dbFile: dbFile ?? ':memory:', uploadDir: mkdtempSync(join(tmpdir(), 'vexlo-bench-uploads-')) })
if (mode === 'plain') app.post('/plain', async () => ({ code: 1, msg: '获取成功', data: [] }))
await app.listen({ host: '127.0.0.1', port: 0 })
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
const address = app.server.address()
console.log(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`)
