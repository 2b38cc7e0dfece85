import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import type { Settings } from './settings.ts'

/**
 * The HTTP server's time limits: a request's headers and the whole request must arrive in time, and an idle
 * kept-alive connection is closed soon, so that clients that send slowly (or never finish) give their
 * connection back. Node checks the limits every `connectionsCheckingInterval`, by default only every 30 s.
 */
export function serverTimeouts(settings: Settings) {
  return {
    http: {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(settings.headersTimeoutMs / 4))),
    },
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
  }
}

/**
 * Bounds connections: all of them, below what the process may open, so the database and uploads always find a
 * descriptor; and those of one address, so that one client holding many open cannot keep the others out.
 * A connection past a bound is closed at once.
 */
export function boundConnections(server: Server, settings: Settings): void {
  server.maxConnections = settings.maxConnections
  const perAddress = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const open = (perAddress.get(address) ?? 0) + 1
    if (open > settings.connectionsPerAddress) {
      socket.destroy()
      return
    }
    perAddress.set(address, open)
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1
      if (left > 0) perAddress.set(address, left)
      else perAddress.delete(address)
    })
  })
}
