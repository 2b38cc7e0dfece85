import { statSync } from 'node:fs'
import { join } from 'node:path'
import { imageCdn } from './config.ts'
import type { Ctx } from '../http/context.ts'
import { Refusal } from '../http/reply.ts'
import { cdnDir } from '../http/static.ts'
import { ownUpload, uploadPrefix } from './uploads.ts'

/** A picture path on the image host, from a path or from an address under the image host. */
export async function hostPath(ctx: Ctx, value: string): Promise<string | undefined> {
  const cdn = await imageCdn(ctx)
  const path = value.startsWith(cdn) ? value.slice(cdn.length) : /^[a-z]+:/i.test(value) ? undefined : value.replace(/^\/+/, '')
  return path && /^[\w\-./]+$/.test(path) && !path.split('/').includes('..') ? path : undefined
}

/** Whether a picture field names a picture the caller uploaded, or one of the image host's own pictures. */
export async function isOwnPicture(ctx: Ctx, userId: number, value: string): Promise<boolean> {
  const path = await hostPath(ctx, value)
  if (!path) return false
  if (path.startsWith(uploadPrefix)) return (await ownUpload(ctx.data, userId, path)) !== undefined
  // A file, not merely a path that exists: the bare folder "images/" is no picture.
  return path.startsWith('images/') && statSync(join(cdnDir, path), { throwIfNoEntry: false })?.isFile() === true
}

/** Refuses a form whose picture fields (empty ones aside) are not the caller's. */
export async function requireOwnPictures(ctx: Ctx, userId: number, values: string[]): Promise<void> {
  for (const value of values) if (value !== '' && !(await isOwnPicture(ctx, userId, value))) throw new Refusal('图片地址无效，请重新上传图片')
}
