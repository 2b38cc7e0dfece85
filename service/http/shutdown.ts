import type { FastifyInstance } from 'fastify'

/**
 * On SIGTERM (and Ctrl-C) the service stops listening, answers the requests it has accepted, closes the database
 * and exits 0; requests still open after `timeoutMs` are given up and it exits 1.
 */
export function closeOnSignals(app: FastifyInstance, timeoutMs: number, say: (line: string) => void = (line) => process.stderr.write(`${line}\n`)): void {
  let stopping = false
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return
    stopping = true
    say(`${signal}: no new connections; finishing the requests in flight`)
    const giveUp = setTimeout(() => {
      say(`requests still in flight after ${timeoutMs} ms; stopping without them`)
      process.exit(1)
    }, timeoutMs)
    app.close().then(
      () => {
        clearTimeout(giveUp)
        say('stopped')
        process.exit(0)
      },
      (error: unknown) => {
        say(`stopping failed: ${error instanceof Error ? error.message : String(error)}`)
        process.exit(1)
      },
    )
  }
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)
}
