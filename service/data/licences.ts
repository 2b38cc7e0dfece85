import type { Database } from './database.ts'

/** Points deducted from a licence in its current cycle; undefined when the sandbox knows no such licence. */
export function licencePoints(data: Database, licensenumber: string, licenseid: string): Promise<number | undefined> {
  return data.value<number>('SELECT score FROM driver_licenses WHERE licensenumber = ? AND licenseid = ?', licensenumber, licenseid)
}
