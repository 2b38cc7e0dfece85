/*
 * Runs the back office's backup and restore commands as child processes on SQLite files in one
 * temporary directory, then judges the results through services opened on those files. The main
 * test goes from live.sqlite to copy.sqlite to restored.sqlite, with sign-ins writing to the first
 * while it is copied. The remaining tests expect a command to end with exit code 1 and a stated
 * reason on stderr.
 */
import { execFile } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'
import type { Database } from '../data/database.ts'
import { testService } from './test-kit.ts'

const run = promisify(execFile)
const dir = mkdtempSync(join(tmpdir(), 'vexlo-backup-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** The back office as an operator runs it, in its own process, on DB_FILE. */
const backoffice = (dbFile: string, ...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'service/cli/backoffice.ts', ...args], { env: { ...process.env, DB_FILE: dbFile, DATABASE_URL: '' } })

const userCount = async (service: { data: Database }) => (await service.data.value<number>('SELECT COUNT(*) FROM users'))!

describe('backup and restore', () => {
  it('copy the database while the service writes, and a fresh service on the restored copy has the records', async () => {
    const live = await testService({ dbFile: join(dir, 'live.sqlite') })
    const backupFile = join(dir, 'copy.sqlite')
    let signedIn = 0
    let before: number
    let after: number
    try {
      // The counter outlives the loop and stands at 20 afterwards, the number of early accounts
      // expected in the restored copy.
      for (; signedIn < 20; signedIn++) await live.signIn(`sandbox-wx-early${signedIn}`)
      before = await userCount(live)
      let copying = true
      // Not awaited yet, so the sign-ins below overlap the copy. Clearing the flag in finally ends
      // their loop even if the command fails, and that failure then surfaces at the later await.
      const backup = backoffice(join(dir, 'live.sqlite'), 'backup', backupFile).finally(() => {
        copying = false
      })
      // Sign-ins write a user and a token each, all the while the copy is made.
      let during = 0
      while (copying) {
        await live.signIn(`sandbox-wx-during${during++}`)
      }
      expect((await backup).stdout).toMatch(/^backed up \d+ pages of .*live\.sqlite to .*copy\.sqlite$/m)
      expect(during).toBeGreaterThan(0)
      // The two counts bracket the copy: had 20 users grown to 35 meanwhile, a sound copy could
      // hold any number from 20 to 35.
      after = await userCount(live)
    } finally {
      await live.close()
    }
    // SQLite can keep recent commits in a -wal file, so the backup must stand complete as a single
    // file.
    expect(existsSync(`${backupFile}-wal`)).toBe(false)

    const restoredFile = join(dir, 'restored.sqlite')
    expect((await backoffice(restoredFile, 'restore', backupFile)).stdout).toMatch(/^restored \d+ pages/m)
    const restored = await testService({ dbFile: restoredFile })
    try {
      expect(await restored.data.value('PRAGMA integrity_check')).toBe('ok')
      const users = await userCount(restored)
      expect(users).toBeGreaterThanOrEqual(before)
      expect(users).toBeLessThanOrEqual(after)
      // The code sandbox-wx-early3 is stored as the openid sandbox-early3, and the pattern leaves
      // out the users added during the copy.
      const earlyOnes = await restored.data.value("SELECT COUNT(*) FROM users WHERE wx_openid LIKE 'sandbox-early%'")
      expect(earlyOnes).toBe(signedIn)
      // The copy's users are whole: each signs in to the account it had.
      const { body } = await restored.call('api/user/appwxlogin', { code: 'sandbox-wx-early3' })
      // An equal id shows that the sign-in found the copied row instead of creating a new user.
      expect(body.data.userinfo.id).toBe(await restored.data.value("SELECT id FROM users WHERE wx_openid = 'sandbox-early3'"))
    } finally {
      await restored.close()
    }
  })

  it.each([
    ['backup without a file', ['backup'], /backup needs a file/],
    ['backup onto the database itself', ['backup', join(dir, 'live.sqlite')], /a file other than the database/],
    ['restore of a missing file', ['restore', join(dir, 'missing.sqlite')], /no backup/],
    ['restore of a file that is no database', ['restore', 'package.json'], /failed its integrity check: file is not a database/],
  ])('refuse %s', async (_case, args, message) => {
    await expect(backoffice(join(dir, 'live.sqlite'), ...args)).rejects.toMatchObject({ code: 1, stderr: expect.stringMatching(message) })
  })

  it('are refused on PostgreSQL, whose own tools copy it, before any server is reached', async () => {
    // The backoffice helper blanks DATABASE_URL, so this case starts the process itself. An
    // attempt to connect would end in a different message from the one expected.
    const onPostgres = run(process.execPath, ['--import', 'tsx', 'service/cli/backoffice.ts', 'backup', join(dir, 'pg.sqlite')], {
      env: { ...process.env, DATABASE_URL: 'postgres://vexlo@127.0.0.1:1/vexlo' },
    })
    await expect(onPostgres).rejects.toMatchObject({ code: 1, stderr: expect.stringMatching(/on PostgreSQL back up with pg_dump/) })
    expect(existsSync(join(dir, 'pg.sqlite'))).toBe(false)
  })
})
