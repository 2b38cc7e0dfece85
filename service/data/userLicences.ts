import { nowSeconds } from '../rules/clock.ts'
import type { Database } from './database.ts'

/** The driving licence a user keeps in the app; `first_issue` is the day written "YYYY-MM-DD". */
export interface UserLicence {
  type: string
  number: string
  name: string
  first_issue: string
}

export async function userLicence(data: Database, userId: number): Promise<UserLicence | null> {
  return (await data.get<UserLicence>('SELECT type, number, name, first_issue FROM user_licences WHERE user_id = ?', userId)) ?? null
}

/** One licence per user: saving again replaces it. */
export async function saveUserLicence(data: Database, userId: number, licence: UserLicence): Promise<void> {
  await data.run(
    `INSERT INTO user_licences (user_id, type, number, name, first_issue, updatetime) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET type = excluded.type, number = excluded.number, name = excluded.name,
       first_issue = excluded.first_issue, updatetime = excluded.updatetime`,
    userId,
    licence.type,
    licence.number,
    licence.name,
    licence.first_issue,
    nowSeconds(),
  )
}

/** Whether there was a licence to delete. */
export async function deleteUserLicence(data: Database, userId: number): Promise<boolean> {
  return (await data.run('DELETE FROM user_licences WHERE user_id = ?', userId)).changes > 0
}
