/*
 * Runs the back-office command line as a child process against the database of a test instance,
 * and compares how a paid order moves to status 4 under each payment mode. The live run must exit
 * with 1 and leave its order in status 2, while the sandbox run exits with 0 and moves its order.
 * The rows are read back through the instance's own connection.
 */
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { expect, it } from 'vitest'
import { nowSeconds } from '../rules/clock.ts'
import { testInstances } from '../tests/test-kit.ts'

const run = promisify(execFile)

it('the command line refuses to refund with live payments, which only WeChat Pay can give back, and still refunds in the sandbox', async () => {
  // An instance makes the database (a file on SQLite, a database of this test's own on PostgreSQL) for the command line to open.
  const { instances: [service], close } = await testInstances(1)
  try {
    const { data } = service
    const user = (await data.value<number>("INSERT INTO users (mobile, nickname, avatar, createtime) VALUES ('13900000001', '', '', 0) RETURNING id"))!
    for (const orderNo of ['LIVE1', 'SAND1']) {
      await data.run("INSERT INTO orders (order_no, user_id, kind, status, pay_money, createtime) VALUES (?, ?, 'year_check', 2, '10.00', ?)", orderNo, user, nowSeconds())
    }
    const { dbFile, databaseUrl } = service.app.ctx.options
    const place = databaseUrl ? { DATABASE_URL: databaseUrl } : { DB_FILE: dbFile }
    // DATABASE_URL is blanked before place is spread, so a value inherited from the shell cannot
    // win over DB_FILE; on PostgreSQL, place sets it again. A non-zero exit rejects the promise,
    // and the second handler turns that into a result to assert on.
    const backoffice = (mode: string, ...args: string[]) =>
      run(process.execPath, ['--import', 'tsx', 'service/cli/backoffice.ts', ...args], { env: { ...process.env, DATABASE_URL: '', ...place, PAYMENT_MODE: mode } }).then(
        (done) => ({ code: 0, stderr: done.stderr }),
        (failed: { code: number; stderr: string }) => ({ code: failed.code, stderr: failed.stderr }),
      )

    const refused = await backoffice('live', 'move', 'LIVE1', '4')
    expect(refused.code).toBe(1)
    expect(refused.stderr).toContain('refund the order from the console')
    expect((await backoffice('sandbox', 'move', 'SAND1', '4')).code).toBe(0)
    expect(await data.all("SELECT order_no, status FROM orders WHERE order_no IN ('LIVE1', 'SAND1') ORDER BY order_no")).toEqual([
      { order_no: 'LIVE1', status: 2 },
      { order_no: 'SAND1', status: 4 },
    ])
  } finally {
    await close()
  }
})
