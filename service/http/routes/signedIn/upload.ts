import { createHash, randomBytes } from 'node:crypto'
import { mkdir, rename, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import multipart, { type MultipartFile } from '@fastify/multipart'
import { userOf } from '../../auth.ts'
import { imageCdn } from '../../../data/config.ts'
import type { RouteModule } from '../../context.ts'
import { pictureType } from '../../../rules/picture-type.ts'
import { Refusal, ok, send } from '../../reply.ts'
import { forgetUpload, partSuffix, recordUpload, uploadPrefix, uploadsSince } from '../../../data/uploads.ts'
import { nowSeconds } from '../../../rules/clock.ts'

/**
 * The whole file, or a refusal: the multipart stream marks a file cut at the size cap as truncated, and that
 * mark (not only an error) decides, so a cut file is never taken for a whole one.
 */
async function wholeFile(file: MultipartFile, maxBytes: number, limitText: string): Promise<Buffer> {
  const chunks: Buffer[] = []
  let size = 0
  try {
    for await (const chunk of file.file) {
      size += (chunk as Buffer).length
      if (size > maxBytes) throw new Refusal(limitText)
      chunks.push(chunk as Buffer)
    }
  } catch (error) {
    if (error instanceof Refusal) throw error
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(limitText)
    throw new Refusal('图片上传失败，请重试')
  }
  if (file.file.truncated) throw new Refusal(limitText)
  return Buffer.concat(chunks)
}

export const uploadRoutes: RouteModule = async (app) => {
  const ctx = app.ctx
  const { data, options, settings } = ctx
  const mb = settings.uploadMaxBytes / 1024 / 1024
  const limitText = `图片不能超过${mb >= 1 ? `${+mb.toFixed(1)}MB` : `${Math.floor(settings.uploadMaxBytes / 1024)}KB`}`

  // In place of the server's parser, which leaves multipart bodies unread.
  app.removeContentTypeParser('multipart/form-data')
  await app.register(multipart, { limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, parts: 11 } })
  const quotaText = `今日上传图片已达${settings.uploadsPerDay}张，请明天再试`
  const overQuota = async (userId: number) => (await uploadsSince(data, userId, nowSeconds() - 86400)) >= settings.uploadsPerDay

  app.post('/api/common/upload', async (req, reply) => {
    const userId = userOf(req)
    if (await overQuota(userId)) throw new Refusal(quotaText)
    if (!req.isMultipart()) throw new Refusal('请选择要上传的图片')
    let file: MultipartFile | undefined
    try {
      file = await req.file()
    } catch {
      throw new Refusal('图片上传失败，请重试')
    }
    if (!file || file.fieldname !== 'file') throw new Refusal('请选择要上传的图片')
    const bytes = await wholeFile(file, settings.uploadMaxBytes, limitText)
    const kind = pictureType(bytes)
    if (!kind) throw new Refusal('只能上传 JPG、PNG、GIF 或 WEBP 图片')

    const year = String(new Date().getFullYear())
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    const target = join(options.uploadDir, year, name)
    // Written under a temporary name and recorded before it takes its own: a crash leaves only a ".part" file,
    // which start-up finishes (when recorded) or removes, and nothing half-written is ever served.
    await mkdir(join(options.uploadDir, year), { recursive: true })
    await writeFile(`${target}${partSuffix}`, bytes, { flag: 'wx' })
    const path = `${uploadPrefix}${year}/${name}`
    let recorded = false
    try {
      const sha256 = createHash('sha256').update(bytes).digest('hex')
      await data.write(async () => {
        // Counted again where it is recorded, so uploads sent at once cannot pass the quota together.
        if (await overQuota(userId)) throw new Refusal(quotaText)
        await recordUpload(data, userId, { path, mime: kind.mime, size: bytes.length, sha256 })
      })
      recorded = true
      await rename(`${target}${partSuffix}`, target)
    } catch (error) {
      // Not forgotten when the forgetting cannot get the lock either: start-up removes the ".part" file, and
      // the sweep of unused uploads the record.
      if (recorded) await data.write(() => forgetUpload(data, path)).catch(() => undefined)
      await rm(`${target}${partSuffix}`, { force: true })
      throw error
    }
    return send(reply, ok({ url: path, fullurl: `${await imageCdn(ctx)}${path}` }, '上传成功'))
  })
}
