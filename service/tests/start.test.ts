import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { cdnDir } from '../http/static.ts'
import { serve, startService, type RunningService } from '../cli/start.ts'

let dir: string
let service: RunningService
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vexlo-start-'))
  const dist = join(dir, 'dist')
  const page = '<!doctype html><title>Vexlo</title><div id="app"></div>'
  mkdirSync(dist)
  writeFileSync(join(dist, 'index.html'), page)
  writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(page))
  service = await startService({ port: 0, dbFile: join(dir, 'vexlo.sqlite'), distDir: dist, quiet: true, failureLog: () => {}, configOverrides: { apple_online: 0 } })
})
afterAll(async () => {
  await service.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('startService', () => {
  it('listens on a free local port and forms the picture host from its own address', async () => {
    expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
    const config = await (await fetch(`${service.url}api/common/config`)).json()
    expect(config.data).toMatchObject({ image_cdn: `${service.url}cdn/`, apple_online: 0 })
  })

  it('serves the built app pre-compressed at the root, and the app again for its deep links', async () => {
    const root = await fetch(service.url, { headers: { 'accept-encoding': 'br' } })
    expect(root.headers.get('content-encoding')).toBe('br')
    expect(await root.text()).toContain('<div id="app">')
    const deep = await fetch(`${service.url}pages/home/home`, { headers: { accept: 'text/html' } })
    expect(await deep.text()).toContain('<div id="app">')
    const api = await fetch(`${service.url}api/nothing`)
    expect(await api.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })

  it('on a busy port says so and names the PORT setting, and leaves the service that holds it running', async () => {
    const port = Number(new URL(service.url).port)
    await expect(startService({ port, dbFile: ':memory:', uploadDir: join(dir, 'second-uploads'), quiet: true, failureLog: () => {} })).rejects.toThrow(
      `Port ${port} on 127.0.0.1 is already in use. Stop the program that holds it, or choose another port with the PORT setting, e.g. PORT=${port + 1} npm start`,
    )
    expect((await fetch(`${service.url}api/common/config`)).status).toBe(200)
  })

  it('takes a picture uploaded to its own listening address in a signed-in form', async () => {
    const post = async (path: string, init: RequestInit) => (await fetch(`${service.url}${path}`, { method: 'POST', ...init })).json()
    const token = (await post('api/user/appwxlogin', { headers: { 'content-type': 'application/json' }, body: JSON.stringify({ code: 'sandbox-wx-listener' }) })).data.userinfo.token
    const form = new FormData()
    form.append('file', new Blob([readFileSync(join(cdnDir, 'images/service-qrcode.png'))], { type: 'image/png' }), 'me.png')
    const picture = (await post('api/common/upload', { headers: { token }, body: form })).data.fullurl
    expect(picture.startsWith(`${service.url}cdn/`)).toBe(true)
    const saved = await post('api/account/profile/save', { headers: { token, 'content-type': 'application/json' }, body: JSON.stringify({ nickname: '听者', avatar: picture }) })
    expect(saved).toMatchObject({ code: 1, data: { avatar: picture } })
  })

  it('starts on PostgreSQL when DATABASE_URL names it, and says plainly, without the password, when it cannot be reached', async () => {
    vi.stubEnv('DATABASE_URL', 'postgres://vexlo:hunter2@127.0.0.1:1/vexlo')
    try {
      const refused = await serve().catch((error: Error) => error)
      expect(refused).toBeInstanceOf(Error)
      expect((refused as Error).message).toMatch(/^PostgreSQL at 127\.0\.0\.1:1\/vexlo cannot be used: .*ECONNREFUSED/)
      expect((refused as Error).message).not.toContain('hunter2')
    } finally {
      vi.unstubAllEnvs()
    }
  })
})
