import { sqlValue, type DB } from './db.ts'

/** Points deducted from a licence in its current cycle; undefined when the sandbox knows no such licence. */
export function licencePoints(db: DB, licensenumber: string, licenseid: string): number | undefined {
  return sqlValue(db, 'SELECT score FROM driver_licenses WHERE licensenumber = ? AND licenseid = ?').get(licensenumber, licenseid) as
    | number
    | undefined
}
