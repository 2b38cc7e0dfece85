import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipartFile, testService } from './test-kit.ts'
import { cdnDir } from '../http/static.ts'
import { sweepUploads } from '../data/uploads.ts'

const png = readFileSync(join(cdnDir, 'images/service-qrcode.png'))
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)])
const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(100, 1)])
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(50, 2)])

let service: Awaited<ReturnType<typeof testService>>
let token: string
beforeAll(async () => {
  service = await testService({ settings: { uploadMaxBytes: 64 * 1024 } })
  token = await service.signIn()
})
afterAll(() => service.close())

async function upload(bytes: Buffer, options: { token?: string; field?: string; filename?: string } = {}) {
  const { payload, headers } = multipartFile(bytes, options.field, options.filename)
  const response = await service.app.inject({
    method: 'POST',
    url: '/api/common/upload',
    payload,
    headers: { ...headers, token: options.token ?? token },
  })
  return { status: response.statusCode, body: response.json() }
}

describe('picture upload', () => {
  it.each([
    ['png', png, /\.png$/],
    ['jpeg', jpeg, /\.jpg$/],
    ['gif', gif, /\.gif$/],
    ['webp', webp, /\.webp$/],
  ])('stores a %s picture under a random name and serves it from the image host', async (_kind, bytes, extension) => {
    const { body } = await upload(bytes, { filename: '../../etc/passwd.png' })
    expect(body.code).toBe(1)
    expect(body.data.url).toMatch(/^uploads\/\d{4}\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/)
    expect(body.data.url).toMatch(extension)
    expect(body.data.fullurl).toBe(`http://vexlo.test/cdn/${body.data.url}`)
    const served = await service.app.inject({ method: 'GET', url: `/cdn/${body.data.url}` })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(bytes)).toBe(true)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    ['a text file named .png', Buffer.from('hello, not a picture'), '只能上传 JPG、PNG、GIF 或 WEBP 图片'],
    ['an svg picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), '只能上传 JPG、PNG、GIF 或 WEBP 图片'],
    ['an empty file', Buffer.alloc(0), '只能上传 JPG、PNG、GIF 或 WEBP 图片'],
    ['a picture over the size cap', Buffer.concat([png, Buffer.alloc(70 * 1024)]), '图片不能超过64KB'],
  ])('refuses %s', async (_name, bytes, msg) => {
    const before = readdirSync(service.uploadDir, { recursive: true }).length
    const { body } = await upload(bytes, { filename: 'x.png' })
    expect(body).toEqual({ code: 0, msg, data: null })
    expect(readdirSync(service.uploadDir, { recursive: true }).length).toBe(before)
  })

  it.each([1, 100, 64 * 1024])('refuses a picture %i bytes over the cap, however the stream is cut, and stores nothing', async (over) => {
    const bytes = Buffer.concat([png, Buffer.alloc(64 * 1024 - png.length + over, 1)])
    const { payload, headers } = multipartFile(bytes)
    const rows = () => service.data.value('SELECT COUNT(*) FROM uploads')
    const before = { files: readdirSync(service.uploadDir, { recursive: true }).length, rows: await rows() }
    // Delivered in pieces that end exactly at the cap, where a cut file looks whole to a reader that only waits for an error.
    const head = payload.indexOf(bytes.subarray(0, 16))
    const cut = head + 64 * 1024
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      payload: Readable.from([payload.subarray(0, cut), payload.subarray(cut)]),
      headers: { ...headers, token },
    })
    expect(response.json()).toEqual({ code: 0, msg: '图片不能超过64KB', data: null })
    expect({ files: readdirSync(service.uploadDir, { recursive: true }).length, rows: await rows() }).toEqual(before)
  })

  it('finishes at start an upload cut off after it was recorded, and removes one that was not', async () => {
    const { body } = await upload(png)
    const year = body.data.url.split('/')[1]
    const dir = join(service.uploadDir, year)
    const recorded = '0123456789abcdef0123456789abcdef.png'
    await service.data.run("INSERT INTO uploads (user_id, path, mime, size, sha256, createtime) VALUES (NULL, ?, 'image/png', 1, '', 0)", `uploads/${year}/${recorded}`)
    writeFileSync(join(dir, `${recorded}.part`), png)
    writeFileSync(join(dir, 'fedcba9876543210fedcba9876543210.png.part'), png)
    writeFileSync(join(dir, 'another-database.png'), png)
    expect(await sweepUploads(service.data, service.uploadDir)).toBe(1)
    const left = readdirSync(dir)
    expect(left).toEqual(expect.arrayContaining([body.data.url.split('/')[2], recorded, 'another-database.png']))
    expect(left.filter((name) => name.endsWith('.part'))).toEqual([])
  })

  it('refuses a picture in another form field, a body that is not multipart, and a caller without a session', async () => {
    expect((await upload(png, { field: 'image' })).body.msg).toBe('请选择要上传的图片')
    const plain = await service.call('api/common/upload', { file: 'x' }, token)
    expect(plain.body).toEqual({ code: 0, msg: '请选择要上传的图片', data: null })
    const anonymous = await upload(png, { token: '' })
    expect(anonymous.status).toBe(401)
    expect(anonymous.body.code).toBe(0)
  })

  it('takes a multipart body sent to any other route as no fields, as it always did', async () => {
    const { payload, headers } = multipartFile(png)
    const post = (url: string) => service.app.inject({ method: 'POST', url, payload, headers: { ...headers, token } })
    const list = await post('/api/car/getList')
    expect(list.statusCode).toBe(200)
    expect(list.json()).toMatchObject({ code: 1, msg: '获取成功' })
    const add = await post('/api/car/add')
    expect(add.statusCode).toBe(200)
    expect(add.json()).toEqual({ code: 0, msg: expect.stringMatching(/^参数错误|^请/), data: null })
  })
})

describe('image host and service pages', () => {
  it('serves the committed pictures and nothing outside its folders', async () => {
    const qr = await service.app.inject({ method: 'GET', url: '/cdn/images/service-qrcode.png' })
    expect(qr.statusCode).toBe(200)
    expect(qr.headers['content-type']).toBe('image/png')
    for (const url of ['/cdn/../app.ts', '/cdn/%2e%2e/app.ts', '/cdn/uploads/..%2f..%2fapp.ts', '/cdn/images/..%2F..%2Fseed.ts']) {
      const response = await service.app.inject({ method: 'GET', url })
      expect(response.statusCode, url).not.toBe(200)
      expect(response.body).not.toContain('import')
    }
  })

  it.each([
    ['/agreement.html', '用户服务协议'],
    ['/privacy.html', '用户隐私协议'],
    ['/etc.html', 'ETC免费办理'],
  ])('%s is a mobile-friendly page in Chinese', async (url, title) => {
    const page = await service.app.inject({ method: 'GET', url })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('name="viewport"')
    expect(page.body).toContain(title)
  })
})
