import type { Database } from './database.ts'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { cdnDir } from '../http/static.ts'
import { ownUpload } from './uploads.ts'

/** The committed vehicle-licence picture that the sandbox recognition can read. */
export const demoLicencePath = 'images/demo-license.png'

/** What the sandbox reads off the demo licence. */
const demoLicence = {
  lsprefix: '湘',
  lsnum: 'A6F9U2',
  engineno: 'G4FC8L903512',
  frameno: 'LSVAM4187C2184766',
  regdate: '2020-08-16',
  owner: '李明',
  vehicletype: '小型普通客车',
  usecharacter: '非营运',
  model: '大众汽车牌SVW71617BM',
}

let demoHash: string | undefined
function demoLicenceHash(): string {
  demoHash ??= createHash('sha256').update(readFileSync(join(cdnDir, demoLicencePath))).digest('hex')
  return demoHash
}

/**
 * The fields read off a licence picture: the demo picture itself, or an upload of the caller's whose
 * content is that picture. Null when nothing can be read.
 */
export async function recogniseLicence(data: Database, userId: number, pic: string) {
  if (pic === demoLicencePath) return { id: `demo-${demoLicenceHash().slice(0, 12)}`, ...demoLicence }
  const upload = await ownUpload(data, userId, pic)
  if (!upload || upload.sha256 !== demoLicenceHash()) return null
  return { id: `upload-${upload.id}`, ...demoLicence }
}
