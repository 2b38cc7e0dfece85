import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, expect, it } from 'vitest'
import { nowSeconds, openDatabase } from '../db.ts'

const run = promisify(execFile)
const dir = mkdtempSync(join(tmpdir(), 'vexlo-live-office-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

it('the command line refuses to refund with live payments, which only WeChat Pay can give back, and still refunds in the sandbox', async () => {
  const dbFile = join(dir, 'office.sqlite')
  const db = openDatabase(dbFile)
  const user = Number(db.prepare("INSERT INTO users (mobile, nickname, avatar, createtime) VALUES ('13900000001', '', '', 0)").run().lastInsertRowid)
  for (const orderNo of ['LIVE1', 'SAND1']) db.prepare("INSERT INTO orders (order_no, user_id, kind, status, pay_money, createtime) VALUES (?, ?, 'year_check', 2, '10.00', ?)").run(orderNo, user, nowSeconds())
  db.close()
  const backoffice = (mode: string, ...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', 'service/backoffice.ts', ...args], { env: { ...process.env, DB_FILE: dbFile, PAYMENT_MODE: mode } }).then(
      (done) => ({ code: 0, stderr: done.stderr }),
      (failed: { code: number; stderr: string }) => ({ code: failed.code, stderr: failed.stderr }),
    )

  const refused = await backoffice('live', 'move', 'LIVE1', '4')
  expect(refused.code).toBe(1)
  expect(refused.stderr).toContain('refund the order from the console')
  expect((await backoffice('sandbox', 'move', 'SAND1', '4')).code).toBe(0)
  const check = openDatabase(dbFile)
  expect(check.prepare("SELECT order_no, status FROM orders WHERE order_no IN ('LIVE1', 'SAND1') ORDER BY order_no").all()).toEqual([
    { order_no: 'LIVE1', status: 2 },
    { order_no: 'SAND1', status: 4 },
  ])
  check.close()
})
