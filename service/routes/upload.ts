/*
 * Takes one picture from a signed-in user, stores it under a random name in a folder for the year
 * and records it in the database. The reply gives the relative path as well as the full address.
 * Size and type are checked before anything is written to disk.
 */
import { createHash, randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { MultipartFile } from '@fastify/multipart'
import { requireUser } from '../auth.ts'
import type { RouteModule } from '../context.ts'
import { recordUpload } from '../uploads.ts'
import { pictureType } from '../picture-type.ts'
import { Refusal, ok, send } from '../reply.ts'
import { imageCdn } from '../config.ts'

/** Path prefix, under the picture host, of everything users upload. */
export const uploadPrefix = 'uploads/'

export const uploadRoutes: RouteModule = (ctx) => {
  const { app, db, options, settings } = ctx
  const mb = settings.uploadMaxBytes / 1024 / 1024
  // The unary plus drops a trailing ".0": 5242880 bytes read as "5MB", 1572864 as "1.5MB". Below
  // one megabyte the text changes to KB, so 524288 gives "512KB".
  const limitText = `图片不能超过${mb >= 1 ? `${+mb.toFixed(1)}MB` : `${Math.floor(settings.uploadMaxBytes / 1024)}KB`}`

  app.post('/api/common/upload', async (req, reply) => {
    const userId = requireUser(db, req)
    if (!req.isMultipart()) throw new Refusal('请选择要上传的图片')
    let file: MultipartFile | undefined
    let bytes: Buffer
    try {
      file = await req.file()
      if (!file || file.fieldname !== 'file') throw new Refusal('请选择要上传的图片')
      bytes = await file.toBuffer()
    } catch (error) {
      // The refusal thrown a few lines up lands here as well and must keep its own message.
      if (error instanceof Refusal) throw error
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(limitText)
      throw new Refusal('图片上传失败，请重试')
    }
    // The type and the extension come from the bytes, not from the file name or type the client
    // sent.
    const kind = pictureType(bytes)
    if (!kind) throw new Refusal('只能上传 JPG、PNG、GIF 或 WEBP 图片')

    const year = String(new Date().getFullYear())
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    await mkdir(join(options.uploadDir, year), { recursive: true })
    // The `wx` flag makes the write fail if the name exists, so an earlier upload is never
    // overwritten.
    await writeFile(join(options.uploadDir, year, name), bytes, { flag: 'wx' })
    const path = `${uploadPrefix}${year}/${name}`
    recordUpload(db, userId, { path, mime: kind.mime, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') })
    return send(reply, ok({ url: path, fullurl: `${imageCdn(ctx, req)}${path}` }, '上传成功'))
  })
}
