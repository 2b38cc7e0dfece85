/*
 * Exercises the operator's console through injected HTTP requests, with no port opened. Before
 * each test a new service gets an admin, an operator created by that admin and an app user, and
 * the tests act through those clients. Orders are mostly written straight into the database, so a
 * test controls their kind, amount and payment time, and the results are read back through the
 * console, the app's own routes or the audit log. Tests that need other options, untouched failure
 * counts or their own accounts build a second service and close it themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testService } from '../tests/test-kit.ts'
import { freshUser } from '../tests/contentFixtures.ts'
import { createOrder, markOrderPaid } from '../data/orders.ts'
import type { OrderKind } from '../rules/orderStates.ts'
import { addAdmin, adminPassword, sessionCookieOf, signInConsole, type ConsoleClient } from './consoleKit.ts'
import { nowSeconds } from '../rules/clock.ts'
import { idleSeconds } from './sessions.ts'

let service: Awaited<ReturnType<typeof testService>>
let admin: ConsoleClient
let operator: ConsoleClient
let user: { token: string; userId: number }

/**
 * Skips the app's ordering and payment routes: the order is created at 128.00 yuan and marked paid
 * directly, paidAgo seconds before now. It returns the order number because the console routes
 * address orders by that, not by id.
 */
async function paidOrder(kind: OrderKind, detail: Record<string, unknown>, paidAgo = 0): Promise<string> {
  const order = await createOrder(service.data, { userId: user.userId, kind, payCents: 12800, detail })
  await markOrderPaid(service.data, order.id, Math.floor(Date.now() / 1000) - paidAgo)
  return order.order_no
}

// The order of steps matters: the admin account must exist before its sign-in, and the admin's
// session is what creates op1. Later tests rely on exactly this setup, for instance on a staff
// list of boss and op1, and on a single recorded sign-in for op1.
beforeEach(async () => {
  service = await testService()
  await addAdmin(service)
  admin = await signInConsole(service, 'boss', adminPassword)
  const made = await admin.post('staff', { username: 'op1', name: '李操作', role: 'operator', password: 'operator-pass-1' })
  expect(made.body.code).toBe(1)
  operator = await signInConsole(service, 'op1', 'operator-pass-1')
  user = await freshUser(service, 'console-user')
})
// Closes the shared service only; a service built inside a test is closed by that test.
afterEach(() => service.close())

describe('signing in', () => {
  it('sets an httpOnly, SameSite=Strict cookie for the console only, Secure when the service is reached over https', async () => {
    const plain = await service.app.inject({ method: 'POST', url: '/console/api/sign-in', payload: { username: 'boss', password: adminPassword } })
    const cookie = sessionCookieOf(plain.headers)
    expect(cookie).toMatch(/HttpOnly/)
    expect(cookie).toMatch(/SameSite=Strict/)
    expect(cookie).toMatch(/Path=\/console\//)
    expect(cookie).not.toMatch(/Secure/)
    // The Secure flag follows the public base address, which is fixed when the service is built,
    // so the https case needs a service of its own.
    const https = await testService({ publicBase: 'https://console.vexlo.test/' })
    await addAdmin(https)
    const secure = await https.app.inject({ method: 'POST', url: '/console/api/sign-in', payload: { username: 'boss', password: adminPassword } })
    expect(sessionCookieOf(secure.headers)).toMatch(/Secure/)
    await https.close()
  })

  it('refuses a wrong password, an unknown name and a password under 10 characters for a new account', async () => {
    // A wrong password and an unknown name must give the same status and the same words, so the
    // reply does not tell which names exist.
    for (const [username, password] of [['boss', 'wrong-password'], ['nobody', adminPassword]]) {
      const { statusCode, body } = await service.app.inject({ method: 'POST', url: '/console/api/sign-in', payload: { username, password }, remoteAddress: '10.0.0.9' })
      expect(statusCode).toBe(401)
      expect(JSON.parse(body).msg).toBe('用户名或密码错误')
    }
    // "short-pw1" has 9 characters, one below the limit, so this checks the boundary itself.
    const short = await admin.post('staff', { username: 'op2', name: '短密码', role: 'operator', password: 'short-pw1' })
    expect(short.body).toMatchObject({ code: 0, msg: '密码至少 10 位' })
  })

  it('stores passwords as argon2id hashes only', async () => {
    const hashes = await service.data.all<{ password_hash: string }>('SELECT password_hash FROM staff')
    // every() is true for an empty list, so without this line the next check would pass even if no
    // account were stored.
    expect(hashes.length).toBeGreaterThan(0)
    expect(hashes.every((h) => h.password_hash.startsWith('$argon2id$'))).toBe(true)
  })

  it('limits failed attempts per account, even with the right password next, and per address across accounts', async () => {
    const fresh = await testService()
    await addAdmin(fresh, 'locked')
    await addAdmin(fresh, 'other')
    const attempt = (username: string, password: string, remoteAddress: string) =>
      fresh.app.inject({ method: 'POST', url: '/console/api/sign-in', payload: { username, password }, remoteAddress })
    // Five failures on one account come from five different addresses, one each, so the 429 that
    // follows from a sixth address can only be due to the account's count. It comes despite the
    // right password.
    for (let i = 0; i < 5; i++) expect((await attempt('locked', 'bad-password', `10.1.0.${i}`)).statusCode).toBe(401)
    expect((await attempt('locked', adminPassword, '10.1.0.99')).statusCode).toBe(429)
    // The same address still gets in with another account, which shows that the block above
    // belongs to the account and not to the address.
    expect((await attempt('other', adminPassword, '10.1.0.99')).statusCode).toBe(200)
    // Now the reverse: 20 names fail once each from one address, so no account nears its own
    // limit. A good sign-in is then refused from that address and accepted from the next one.
    for (let i = 0; i < 20; i++) await attempt(`guess${i}`, 'bad-password', '10.2.0.1')
    expect((await attempt('other', adminPassword, '10.2.0.1')).statusCode).toBe(429)
    expect((await attempt('other', adminPassword, '10.2.0.2')).statusCode).toBe(200)
    // 5 failures on "locked" plus 20 guesses make 25. Attempts on unknown names are logged too,
    // while the two answered with 429 add no sign_in_failed entry.
    const logged = await fresh.data.value("SELECT COUNT(*) FROM audit_log WHERE action = 'sign_in_failed'")
    expect(logged).toBe(25)
    await fresh.close()
  })
})

describe('sessions and their boundaries', () => {
  it('ends a session after 8 hours idle, and keeps one that was used within them', async () => {
    const client = await signInConsole(service, 'op1', 'operator-pass-1')
    // Moves last_seen into the past instead of waiting. The row is picked by its CSRF token
    // because op1 already has another session from the setup, which must stay untouched.
    const setIdle = (seconds: number) => service.data.run('UPDATE staff_sessions SET last_seen = ? WHERE csrf = ?', nowSeconds() - seconds, client.csrf)
    await setIdle(idleSeconds - 60)
    expect((await client.get('session')).status).toBe(200)
    await setIdle(idleSeconds + 1)
    expect((await client.get('session')).status).toBe(401)
    // Once refused as idle, the session has to stay ended: setting last_seen to the present must
    // not bring it back.
    await setIdle(0)
    expect((await client.get('dashboard')).status).toBe(401)
  })

  it('refuses every write without the session\'s CSRF token, from another origin, or as a form', async () => {
    const orderNo = await paidOrder('fine', { number: '430100000000001' })
    // Each case spoils one part of an otherwise good request. The second uses the admin's token,
    // which is valid but belongs to a different session, so checking merely that a token exists
    // would not be enough.
    const cases: [string, Partial<import('fastify').InjectOptions>, number][] = [
      ['no token', { headers: { 'x-csrf-token': '' } }, 403],
      ['another session\'s token', { headers: { 'x-csrf-token': admin.csrf } }, 403],
      ['another origin', { headers: { origin: 'https://evil.example' } }, 403],
      ['a form post', { payload: 'remarks=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, 415],
    ]
    for (const [, extra, status] of cases) {
      const { status: got, body } = await operator.post(`orders/${orderNo}/remarks`, { remarks: '被拒绝' }, extra)
      expect(got).toBe(status)
      expect(body.code).toBe(0)
    }
    // The same request unspoiled goes through, which proves that the refusals above came from the
    // altered part and not from the order or the route.
    expect((await operator.post(`orders/${orderNo}/remarks`, { remarks: '已受理' })).body.code).toBe(1)
  })

  it('never lets an app token open a console route, nor a console session open an app route', async () => {
    const withToken = await service.app.inject({ method: 'GET', url: '/console/api/session', headers: { token: user.token } })
    expect(withToken.statusCode).toBe(401)
    const withCookie = await service.app.inject({ method: 'POST', url: '/api/user/order', headers: { cookie: operator.cookie }, payload: {} })
    expect(withCookie.statusCode).toBe(401)
    // Takes the bare session value from the cookie and offers it in the app's token header, so the
    // two kinds of credential are kept apart even when the value is moved to the other's place.
    const cookieAsToken = await service.app.inject({ method: 'POST', url: '/api/user/order', headers: { token: operator.cookie.split('=')[1] }, payload: {} })
    expect(cookieAsToken.statusCode).toBe(401)
  })

  it('keeps the staff list and the audit log to admins', async () => {
    for (const [method, path] of [['get', 'staff'], ['get', 'audit'], ['post', 'staff']] as const) {
      // The new account's fields are filled in and its password is long enough, so the 403 comes
      // from the operator's role and not from the form checks.
      const refused = method === 'get' ? await operator.get(path) : await operator.post(path, { username: 'sneaky', name: 'x', role: 'admin', password: 'long-enough-1' })
      expect(refused.status).toBe(403)
      expect(refused.body.msg).toBe('仅管理员可以访问')
    }
    // The list also shows that the refused request created no account.
    expect((await admin.get('staff')).body.data.map((s: { username: string }) => s.username)).toEqual(['boss', 'op1'])
  })

  it('ends a disabled account\'s sessions at once and lets it sign in no more', async () => {
    await admin.post('staff', { username: 'leaver', name: '离职者', role: 'operator', password: 'leaver-pass-1' })
    // Signs in before the account is disabled, so that there is a live session for the disabling
    // to end.
    const leaver = await signInConsole(service, 'leaver', 'leaver-pass-1')
    const id = (await admin.get('staff')).body.data.find((s: { username: string }) => s.username === 'leaver').id
    expect((await admin.post(`staff/${id}/disable`)).body.code).toBe(1)
    expect((await leaver.get('session')).status).toBe(401)
    // A disabled account gets the same words as a wrong password.
    await expect(signInConsole(service, 'leaver', 'leaver-pass-1')).rejects.toThrow('用户名或密码错误')
  })
})

describe('the queue', () => {
  it('lists paid orders waiting longest first by default, pages on the service, and counts per state', async () => {
    const fresh = await freshUser(service, 'queue-user')
    const made: string[] = []
    for (let i = 0; i < 7; i++) {
      const order = await createOrder(service.data, { userId: fresh.userId, kind: 'renewal', payCents: 9900, detail: { name: `客户${i}`, mobile: '13700000000' } })
      // Payment times are made to differ from creation order: even i gives offsets 100, 98, 96, 94
      // and odd i gives 1, 3, 5. Waiting longest first therefore means orders 1, 3, 5, 6, 4, 2, 0,
      // which sorting by creation could not produce.
      await markOrderPaid(service.data, order.id, 1_700_000_000 + (i % 2 ? i : 100 - i))
      made.push(order.order_no)
    }
    // An eighth order stays unpaid. It must be missing from the total of 7 but present in the
    // counts, which cover the other states even while the list is narrowed to status 2.
    await createOrder(service.data, { userId: fresh.userId, kind: 'renewal', payCents: 9900, detail: { mobile: '13700000000' } })
    const page = (n: number) => operator.get('queue/renewal', { q: '13700000000', status: 2, per_page: 3, page: n })
    const first = (await page(1)).body.data
    expect(first.total).toBe(7)
    expect(first.counts).toMatchObject({ 1: 1, 2: 7 })
    expect(first.data).toHaveLength(3)
    // Seven rows at three per page arrive as 3, 3 and 1; joined, they must contain all the orders
    // made.
    const all = [...first.data, ...(await page(2)).body.data.data, ...(await page(3)).body.data.data]
    const paid = all.map((r: { paytime: number }) => r.paytime)
    // sort() works in place, so it is given a copy; otherwise the list would be compared with
    // itself and always match.
    expect(paid).toEqual([...paid].sort((a, b) => a - b))
    expect(new Set(all.map((r: { order_no: string }) => r.order_no))).toEqual(new Set(made))
  })

  it('sorts orders of every state by payment time, the unpaid ones first going up and last going down', async () => {
    const fresh = await freshUser(service, 'queue-sort')
    const detail = { mobile: '13700000009' }
    const unpaid = (await createOrder(service.data, { userId: fresh.userId, kind: 'fine', payCents: 100, detail })).order_no
    const paid: string[] = []
    // The later payment is created first, so paid[0] is the newer one. Creation order (unpaid,
    // paid[0], paid[1]) matches neither expected result, so a sort that did nothing would fail
    // both.
    for (const paytime of [1_700_000_200, 1_700_000_100]) {
      const order = await createOrder(service.data, { userId: fresh.userId, kind: 'fine', payCents: 100, detail })
      await markOrderPaid(service.data, order.id, paytime)
      paid.push(order.order_no)
    }
    const sorted = async (sort: string) => (await operator.get('queue/fine', { q: detail.mobile, sort })).body.data.data.map((r: { order_no: string }) => r.order_no)
    expect(await sorted('paid_asc')).toEqual([unpaid, paid[1], paid[0]])
    expect(await sorted('paid_desc')).toEqual([paid[0], paid[1], unpaid])
  })

  it.each([
    ['plate, typed in lower case', { car_num: '湘A12Y34' }, '湘a12y34'],
    ['contact mobile', { mobile: '13655556666' }, '13655556666'],
    ['decision number', { number: '430100009999888' }, '430100009999888'],
  ])('finds an order by its %s, and by its order number', async (_what, detail, q) => {
    const orderNo = await paidOrder('year_check', detail)
    const found = (await operator.get('queue/year_check', { q })).body.data
    expect(found.data.map((r: { order_no: string }) => r.order_no)).toEqual([orderNo])
    const byNumber = (await operator.get('queue/year_check', { q: orderNo })).body.data
    expect(byNumber.total).toBe(1)
  })

  it('finds orders by the user\'s own sign-in mobile and narrows them by date', async () => {
    // The mobile is set on the user's row only and the order's detail holds just a plate, so a
    // match has to come through the user.
    await service.data.run('UPDATE users SET mobile = ? WHERE id = ?', '13511112222', user.userId)
    const orderNo = await paidOrder('weizhang', { car_num: '湘B00001' })
    // Months count from 0 in Date.UTC, so this is 04:00 UTC on 3 March 2026, in seconds. The
    // search below uses that day as both from and to, so the whole of the to day must be included.
    await service.data.run('UPDATE orders SET createtime = ? WHERE order_no = ?', Date.UTC(2026, 2, 3, 4) / 1000, orderNo)
    const day = (await operator.get('queue/weizhang', { q: '13511112222', from: '2026-03-03', to: '2026-03-03' })).body.data
    expect(day.data.map((r: { order_no: string }) => r.order_no)).toEqual([orderNo])
    expect((await operator.get('queue/weizhang', { q: '13511112222', from: '2026-03-04' })).body.data.total).toBe(0)
  })

  it('exports the filtered table as CSV that a spreadsheet opens without running any cell', async () => {
    const orderNo = await paidOrder('fine', { number: '430100007777666', name: '=HYPERLINK("http://x")', car_num: '湘C00001' })
    const csv = await operator.get('queue/fine/export.csv', { q: '430100007777666' })
    expect(csv.headers['content-type']).toMatch(/text\/csv/)
    // Drops the byte order mark and the final line break, leaving the header row and one order.
    const lines = csv.text.replace(/^\uFEFF/, '').trim().split('\r\n')
    expect(lines).toHaveLength(2)
    expect(lines[1]).toContain(orderNo)
    // The leading apostrophe makes a spreadsheet take the cell as text rather than a formula. The
    // cell is also wrapped in quotes, with the quotes inside it doubled as CSV requires.
    expect(lines[1]).toContain(`"'=HYPERLINK(""http://x"")"`)
  })
})

describe('an order\'s detail and its actions', () => {
  it('shows everything the user gave, with picture addresses on the image host', async () => {
    const orderNo = await paidOrder('year_check', { car_num: '湘A8M2K6', name: '王芳', mobile: '13912345678', address: '湖南省长沙市', driver1_image: 'uploads/a.jpg', driver2_image: 'uploads/b.jpg', baoxian_image: 'images/demo-license.png' })
    const detail = (await operator.get(`orders/${orderNo}`)).body.data
    expect(detail.fields.find((f: { key: string }) => f.key === 'address').value).toBe('湖南省长沙市')
    // Stored picture paths are relative; each comes back behind the image host's base, in the
    // order driver1, driver2, baoxian.
    expect(detail.pictures.map((p: { url: string }) => p.url)).toEqual([
      'http://vexlo.test/cdn/uploads/a.jpg',
      'http://vexlo.test/cdn/uploads/b.jpg',
      'http://vexlo.test/cdn/images/demo-license.png',
    ])
    // Cancel is not offered because the order is already paid.
    expect(detail.actions).toEqual(['finish', 'refund', 'remarks'])
    expect(detail.history.map((h: { what: string }) => h.what)).toEqual(['用户下单', '用户支付'])
  })

  it('finishes a mailed order only with an express number; the app\'s list then shows it finished with that number', async () => {
    const orderNo = await paidOrder('year_check', { car_num: '湘A8M2K6' })
    // A year_check order is mailed, so finishing without a number is refused before the state
    // moves. The order stays paid, and the next call can still finish it.
    expect((await operator.post(`orders/${orderNo}/finish`, {})).body.msg).toBe('请填写快递单号')
    const done = await operator.post(`orders/${orderNo}/finish`, { express_no: 'SF1234567890' })
    expect(done.body.data).toMatchObject({ status: 3, express_no: 'SF1234567890' })
    // Reads the order back through the app's route with the user's own token, so the number is
    // seen as the user would see it.
    const list = await service.call('api/year_check/getList', { status: 3 }, user.token)
    expect(list.body.data.data.find((o: { order_no: string }) => o.order_no === orderNo)).toMatchObject({ status: 3, express_no: 'SF1234567890' })
    // The express number is valid here, so the request passes the number checks and is refused by
    // the state check: a finished order cannot be finished again.
    expect((await operator.post(`orders/${orderNo}/finish`, { express_no: 'SF1234567890' })).body.msg).toBe('订单当前为「已完成」，不能完成')
  })

  it('refunds with a reason, cancels only an unpaid order, and logs each action with before and after', async () => {
    const orderNo = await paidOrder('fine', { number: '430100005555444' })
    expect((await operator.post(`orders/${orderNo}/refund`, { reason: '' })).body.msg).toBe('请填写退款原因')
    // Refused because the order is paid. Neither this nor the empty reason changes the order, so
    // the refund below still starts from status 2.
    expect((await operator.post(`orders/${orderNo}/cancel`)).body.code).toBe(0)
    const refunded = await operator.post(`orders/${orderNo}/refund`, { reason: '用户重复下单' })
    expect(refunded.body.data.status).toBe(4)
    // The amount is that of paidOrder: 12800 cents, shown as 128.00.
    expect(refunded.body.data.refunds).toMatchObject([{ reason: '用户重复下单', amount: '128.00', username: 'op1' }])
    const unpaid = await createOrder(service.data, { userId: user.userId, kind: 'fine', payCents: 100, detail: {} })
    expect((await operator.post(`orders/${unpaid.order_no}/cancel`)).body.data.status).toBe(0)

    const log = (await admin.get('audit', { order_no: orderNo })).body.data
    // Only the refund appears, although two attempts on this order failed before it: a refusal
    // throws out of the change before its audit entry is written.
    expect(log.data.map((e: { action: string }) => e.action)).toEqual(['refund'])
    expect(log.data[0]).toMatchObject({ username: 'op1', before: { status: 2 }, after: { status: 4 } })
    // The name is given in capitals on purpose, since the log search ignores case.
    const signIns = (await admin.get('audit', { username: 'OP1', action: 'sign_in' })).body.data
    expect(signIns.total).toBe(1)
  })
})

describe('the dashboard', () => {
  it('counts today\'s orders and paid revenue per kind, and names the oldest paid order still waiting', async () => {
    const fresh = await testService()
    await addAdmin(fresh)
    const boss = await signInConsole(fresh, 'boss', adminPassword)
    const owner = await freshUser(fresh, 'dash')
    // A baseline is taken first and the checks below compare differences, so they hold even if the
    // new service already contains orders.
    const before = (await boss.get('dashboard')).body.data
    const now = Math.floor(Date.now() / 1000)
    // null leaves the renewal unpaid: it has to raise the count of orders but not the revenue or
    // the waiting list.
    for (const [kind, paidAgo] of [['fine', 300], ['fine', 100], ['renewal', null]] as const) {
      const order = await createOrder(fresh.data, { userId: owner.userId, kind, payCents: 10050, detail: {} })
      if (paidAgo !== null) await markOrderPaid(fresh.data, order.id, now - paidAgo)
    }
    const board = (await boss.get('dashboard')).body.data
    expect(board.days).toHaveLength(30)
    // Amounts arrive as text in yuan; rounding to whole cents avoids floating-point differences.
    // Two fines of 10050 cents must add 20100.
    const cents = (text: string) => Math.round(Number(text) * 100)
    expect(board.orders.fine.at(-1) - before.orders.fine.at(-1)).toBe(2)
    expect(board.orders.renewal.at(-1) - before.orders.renewal.at(-1)).toBe(1)
    expect(cents(board.revenue.fine.at(-1)) - cents(before.revenue.fine.at(-1))).toBe(20100)
    expect(board.revenue.renewal.at(-1)).toBe(before.revenue.renewal.at(-1))
    expect(board.waiting.fine - before.waiting.fine).toBe(2)
    // At most, not equal: the fine paid 300 seconds ago may not be the oldest if an earlier paid
    // order was already waiting.
    expect(board.oldest.paytime).toBeLessThanOrEqual(now - 300)
    await fresh.close()
  })
})

it('says the console is not built when it is not, and sends /console to /console/', async () => {
  const page = await service.app.inject({ method: 'GET', url: '/console/' })
  expect(page.statusCode).toBe(503)
  // The slash matters to the session cookie too: its path is /console/, which a browser does not
  // match with /console.
  expect((await service.app.inject({ method: 'GET', url: '/console' })).headers.location).toBe('/console/')
})

it('creates the first admin from the back-office command line, with a password shown once', async () => {
  const fresh = await testService()
  const { runCommand } = await import('../cli/office.ts')
  // The words after the username are joined with a space to form the display name, here "张 主管".
  const said = await runCommand(fresh.data, fresh.app.ctx.settings, ['create-admin', 'chief', '张', '主管'])
  // If the output does not match, the password becomes an empty string and the length check fails,
  // instead of the sign-in failing later with a less clear message.
  const password = /password \(shown once\): (\S+)/.exec(said)?.[1] ?? ''
  expect(password.length).toBeGreaterThanOrEqual(10)
  const chief = await signInConsole(fresh, 'chief', password)
  expect((await chief.get('session')).body.data.staff).toMatchObject({ username: 'chief', name: '张 主管', role: 'admin' })
  // Usernames are unique regardless of case, so CHIEF collides with chief.
  await expect(runCommand(fresh.data, fresh.app.ctx.settings, ['create-admin', 'CHIEF'])).rejects.toThrow('该用户名已存在')
  await fresh.close()
})

it('serves the built console at /console/ under a policy that loads only its own files and allows no framing', async () => {
  const { mkdtempSync, mkdirSync, writeFileSync, rmSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const { join } = await import('node:path')
  // Builds a minimal console in a temporary folder, one page and one asset, so the test does not
  // depend on a real build.
  const dir = mkdtempSync(join(tmpdir(), 'vexlo-console-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="console"></div>')
  writeFileSync(join(dir, 'assets', 'main-1a2b.js'), 'console.log(1)')
  const served = await testService({ consoleDir: dir })
  const page = await served.app.inject({ method: 'GET', url: '/console/' })
  expect(page.body).toContain('<div id="console">')
  expect(page.headers['content-security-policy']).toMatch(/default-src 'self'.*frame-ancestors 'none'/)
  expect((await served.app.inject({ method: 'GET', url: '/console/assets/main-1a2b.js' })).statusCode).toBe(200)
  // A path that climbs out of the console folder must not be served; any status other than 200
  // satisfies this.
  expect((await served.app.inject({ method: 'GET', url: '/console/../service/data/sqlite.ts' })).statusCode).not.toBe(200)
  // The service is closed before the folder it serves from is removed.
  await served.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('settings', () => {
  it('lets an admin change a service fee, which the next order is charged, and logs the change before and after', async () => {
    // The two refused saves come first; the log check at the end, whose before value is still
    // 128.00, shows that they changed nothing.
    expect((await operator.post('settings', { nianjian_service_money2: '1.00' })).status).toBe(403)
    expect((await admin.post('settings', { nianjian_service_money2: '-3' })).body.msg).toBe('年检服务费应为 0 到 10000 元的金额')
    // "135.5" has to come back as "135.50", so amounts are brought to two decimals when saved.
    const saved = await admin.post('settings', { nianjian_service_money2: '135.5', customer_service_tel: '400-800-6688' })
    expect(saved.body.data.values.nianjian_service_money2).toBe('135.50')
    const picture = 'images/demo-license.png'
    // Ordered through the app's route because createOrder takes its price from the caller; only
    // the route works the charge out from the setting.
    const placed = await service.call('api/year_check/add', { car_num: '湘A5S7T9', driver1_image: picture, driver2_image: picture, baoxian_image: picture, name: '王芳', mobile: '13912345678', address: '湖南省长沙市' }, user.token)
    expect(placed.body.data.pay_money).toBe('135.50')
    const log = (await admin.get('audit', { action: 'settings' })).body.data.data
    // The log is returned newest first, so index 0 is the save just made.
    expect(log[0]).toMatchObject({ username: 'boss', before: { nianjian_service_money2: '128.00' }, after: { nianjian_service_money2: '135.50' } })
  })
})
