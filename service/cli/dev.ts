// `npm run dev`: the sandbox service on PORT (8080), and Vite with hot reload in front of it on 5173,
// passing the service's own addresses through.
import { createServer } from 'vite'
import { startService } from './start.ts'

const port = Number(process.env.PORT) || 8080
const service = await startService({ port, dbFile: process.env.DB_FILE || 'data/vexlo.sqlite', distDir: undefined })
const target = service.url.replace(/\/$/, '')
const passThrough = ['/api', '/sandbox', '/cdn', '/agreement.html', '/privacy.html', '/etc.html']
const vite = await createServer({
  server: { host: '127.0.0.1', port: 5173, proxy: Object.fromEntries(passThrough.map((path) => [path, { target, changeOrigin: false }])) },
})
await vite.listen()
console.log(`App with hot reload: ${vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/'}  (service at ${service.url})`)
// The console likewise on 5174, its endpoints passed through with the Host header kept, so its same-origin check holds.
const consoleVite = await createServer({
  configFile: 'console/vite.config.ts',
  server: { host: '127.0.0.1', port: 5174, proxy: { '/console/api': { target, changeOrigin: false }, '/cdn': { target, changeOrigin: false } } },
})
await consoleVite.listen()
console.log(`Console with hot reload: ${consoleVite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5174/console/'}`)
