import type { DB } from './db.ts'

/** Points deducted from a licence in its current cycle; undefined when the sandbox knows no such licence. */
export function licencePoints(db: DB, licensenumber: string, licenseid: string): number | undefined {
  return db.prepare('SELECT score FROM driver_licenses WHERE licensenumber = ? AND licenseid = ?').pluck().get(licensenumber, licenseid) as
    | number
    | undefined
}
