/*
 * Records a CPU profile of the service in a child process while 50 connections post to one route
 * for five seconds, then prints the average requests per second.
 */
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import autocannon from 'autocannon'
const child = spawn(process.execPath, ['--cpu-prof', '--cpu-prof-dir=/tmp/prof', '--import', 'tsx', 'scripts/bench-target.ts', 'service'], { stdio: ['ignore', 'pipe', 'inherit'] })
/**
 * The child's first output line is taken as the base address.
 */
const base: string = await new Promise((r) => createInterface({ input: child.stdout! }).once('line', r))
const login = await (await fetch(`${base}api/user/appwxlogin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"code":"sandbox-wx-demo"}' })).json()
const token = login.data.userinfo.token
const url = process.argv[2]
const r = await autocannon({ url: `${base}${url}`, method: 'POST', connections: 50, duration: 5, headers: { 'content-type': 'application/json', token }, body: JSON.stringify({ current_page: 1, page: 1 }) })
console.log(url, r.requests.average)
child.kill('SIGTERM')
// Node writes the profile as the child exits, so the script waits for that.
await new Promise((r) => child.once('exit', r))
