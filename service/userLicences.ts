import { nowSeconds, sql, type DB } from './db.ts'

/** The driving licence a user keeps in the app; `first_issue` is the day written "YYYY-MM-DD". */
export interface UserLicence {
  type: string
  number: string
  name: string
  first_issue: string
}

export function userLicence(db: DB, userId: number): UserLicence | null {
  return (sql(db, 'SELECT type, number, name, first_issue FROM user_licences WHERE user_id = ?').get(userId) as UserLicence | undefined) ?? null
}

/** One licence per user: saving again replaces it. */
export function saveUserLicence(db: DB, userId: number, licence: UserLicence): void {
  sql(
    db,
    `INSERT INTO user_licences (user_id, type, number, name, first_issue, updatetime) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET type = excluded.type, number = excluded.number, name = excluded.name,
       first_issue = excluded.first_issue, updatetime = excluded.updatetime`,
  ).run(userId, licence.type, licence.number, licence.name, licence.first_issue, nowSeconds())
}

/** Whether there was a licence to delete. */
export function deleteUserLicence(db: DB, userId: number): boolean {
  return sql(db, 'DELETE FROM user_licences WHERE user_id = ?').run(userId).changes > 0
}
