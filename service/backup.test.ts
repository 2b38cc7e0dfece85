/*
 * Tests backup and restore through the real command line, run as a separate process against a
 * database file that a service in this process has open. The main test signs users in before and
 * during a backup, restores the copy to a new file and starts a second service on it. The table of
 * refusals after it checks the exit code and the message of commands that must not go through.
 */
import { execFile } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'
import { testService } from './test-kit.ts'

/**
 * Rejects when the command exits with a non-zero code; the error then carries `code` and `stderr`,
 * which the refusal cases match.
 */
const run = promisify(execFile)
const dir = mkdtempSync(join(tmpdir(), 'vexlo-backup-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** The back office as an operator runs it, in its own process, on DB_FILE. */
const backoffice = (dbFile: string, ...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'service/backoffice.ts', ...args], { env: { ...process.env, DB_FILE: dbFile } })

const userCount = (db: { prepare: (sql: string) => { pluck: () => { get: () => unknown } } }) => db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number

describe('backup and restore', () => {
  it('copy the database while the service writes, and a fresh service on the restored copy has the records', async () => {
    const live = await testService({ dbFile: join(dir, 'live.sqlite') })
    const backupFile = join(dir, 'copy.sqlite')
    let signedIn = 0
    let before: number
    let after: number
    try {
      for (; signedIn < 20; signedIn++) await live.signIn(`sandbox-wx-early${signedIn}`)
      before = userCount(live.db)
      let copying = true
      const backup = backoffice(join(dir, 'live.sqlite'), 'backup', backupFile).finally(() => {
        copying = false
      })
      // Sign-ins write a user and a token each, all the while the copy is made.
      let during = 0
      // Signs in one after another until the backup process ends, so writes fall before, within
      // and after the copying.
      while (copying) {
        await live.signIn(`sandbox-wx-during${during++}`)
      }
      expect((await backup).stdout).toMatch(/^backed up \d+ pages of .*live\.sqlite to .*copy\.sqlite$/m)
      expect(during).toBeGreaterThan(0)
      after = userCount(live.db)
    } finally {
      await live.close()
    }
    // The backup has to be complete as a single file: records left in a `-wal` beside it would be
    // lost when the copy alone is moved.
    expect(existsSync(`${backupFile}-wal`)).toBe(false)

    const restoredFile = join(dir, 'restored.sqlite')
    expect((await backoffice(restoredFile, 'restore', backupFile)).stdout).toMatch(/^restored \d+ pages/m)
    const restored = await testService({ dbFile: restoredFile })
    try {
      expect(restored.db.pragma('integrity_check', { simple: true })).toBe('ok')
      const users = userCount(restored.db)
      // The copy shows some moment between the two counts. With 20 users before and 50 after, any
      // number from 20 to 50 is right.
      expect(users).toBeGreaterThanOrEqual(before)
      expect(users).toBeLessThanOrEqual(after)
      const earlyOnes = restored.db.prepare("SELECT COUNT(*) FROM users WHERE wx_openid LIKE 'sandbox-early%'").pluck().get()
      // These sign-ins had all finished before the backup began, so all 20 must be there, however
      // many later ones the copy caught.
      expect(earlyOnes).toBe(signedIn)
      // The copy's users are whole: each signs in to the account it had.
      const { body } = await restored.call('api/user/appwxlogin', { code: 'sandbox-wx-early3' })
      expect(body.data.userinfo.id).toBe(restored.db.prepare("SELECT id FROM users WHERE wx_openid = 'sandbox-early3'").pluck().get())
    } finally {
      await restored.close()
    }
  })

  // The `live.sqlite` named here is the file the test above leaves behind, and `package.json` is
  // found from the working directory.
  it.each([
    ['backup without a file', ['backup'], /backup needs a file/],
    ['backup onto the database itself', ['backup', join(dir, 'live.sqlite')], /a file other than the database/],
    ['restore of a missing file', ['restore', join(dir, 'missing.sqlite')], /no backup/],
    ['restore of a file that is no database', ['restore', 'package.json'], /failed its integrity check: file is not a database/],
  ])('refuse %s', async (_case, args, message) => {
    await expect(backoffice(join(dir, 'live.sqlite'), ...args)).rejects.toMatchObject({ code: 1, stderr: expect.stringMatching(message) })
  })
})
