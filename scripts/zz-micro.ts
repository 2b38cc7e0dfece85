/*
 * Times the service's read functions one by one, then takes the order list apart into its count,
 * plain rows, subqueries and JSON parsing to show where the time goes. The two halves use separate
 * apps, each with an in-memory database that buildApp seeds, so the user is looked up again in the
 * second.
 */
import { buildApp } from '../service/app.ts'
import { userVehicles } from '../service/vehicles.ts'
import { listOrders } from '../service/orders.ts'
import { newsPage } from '../service/news.ts'
import { requireUser } from '../service/auth.ts'
const app = await buildApp({ dbFile: ':memory:', uploadDir: '/tmp/zz-up' })
const db = app.ctx.db
const uid = db.prepare("SELECT id FROM users WHERE wx_openid='sandbox-demo'").pluck().get() as number
/**
 * Runs 2000 calls untimed to warm up, then prints the mean of 5000: 50 ms in total is 50,000,000
 * ns / 5000 / 1000 = 10.0 us. fn must be synchronous, as a promise would not be awaited.
 */
const time = (name: string, fn: () => unknown) => {
  for (let i = 0; i < 2000; i++) fn()
  const t = process.hrtime.bigint()
  for (let i = 0; i < 5000; i++) fn()
  console.log(name.padEnd(20), (Number(process.hrtime.bigint() - t) / 5000 / 1000).toFixed(1), 'us')
}
time('userVehicles', () => userVehicles(db, uid))
time('listOrders fine', () => listOrders(db, uid, 'fine', { current_page: 1, per_page: 10, status: undefined }))
time('newsPage', () => newsPage(db, 1))
/**
 * inject passes the request through the routes without opening a port.
 */
const login = await app.inject({ method: 'POST', url: '/api/user/appwxlogin', payload: { code: 'sandbox-wx-demo' } })
const token = login.json().data.userinfo.token
time('requireUser', () => requireUser(db, { headers: { token } } as never))
/**
 * Fetched once outside the timer, so the next figure is serialization alone.
 */
const stringify = userVehicles(db, uid)
time('JSON vehicles', () => JSON.stringify(stringify))
// Closing the app also closes its database, so `db` cannot be used below.
await app.close()
const app2 = await buildApp({ dbFile: ':memory:', uploadDir: '/tmp/zz-up' })
const d2 = app2.ctx.db
const u2 = d2.prepare("SELECT id FROM users WHERE wx_openid='sandbox-demo'").pluck().get() as number
/**
 * With no LIMIT, the count visits each matching order, so its cost grows with the user's history.
 */
const count = d2.prepare('SELECT COUNT(*) FROM orders o WHERE o.user_id = ? AND o.kind = ?').pluck()
time('count', () => count.get(u2, 'fine'))
const rowsPlain = d2.prepare('SELECT o.id, o.order_no, o.status, o.pay_money, o.express_no, o.remarks, o.detail, o.createtime, o.updatetime, o.paytime FROM orders o WHERE o.user_id = ? AND o.kind = ? ORDER BY o.createtime DESC, o.id DESC LIMIT 10 OFFSET 0')
time('rows plain', () => rowsPlain.all(u2, 'fine'))
/**
 * Selects little besides the two subqueries, which depend on the order's id, so their cost shows
 * apart from reading the wide columns above.
 */
const rowsSub = d2.prepare(`SELECT o.id, (SELECT p.prepayid FROM payments p WHERE p.order_id = o.id AND p.status = 'paid' ORDER BY p.paytime DESC LIMIT 1) AS t, EXISTS (SELECT 1 FROM evaluations e WHERE e.order_id = o.id) AS ev FROM orders o WHERE o.user_id = ? AND o.kind = ? ORDER BY o.createtime DESC, o.id DESC LIMIT 10 OFFSET 0`)
time('rows subqueries', () => rowsSub.all(u2, 'fine'))
const rows = rowsPlain.all(u2, 'fine') as { detail: string }[]
time('json parse', () => rows.map((r) => JSON.parse(r.detail)))
console.log(d2.prepare(`EXPLAIN QUERY PLAN SELECT o.id, (SELECT p.prepayid FROM payments p WHERE p.order_id = o.id AND p.status = 'paid' ORDER BY p.paytime DESC LIMIT 1) AS t FROM orders o WHERE o.user_id = ? AND o.kind = ? ORDER BY o.createtime DESC, o.id DESC LIMIT 10`).all(u2,'fine').map((r: any) => r.detail))
const veh = d2.prepare('SELECT * FROM vehicles WHERE user_id = ? AND deleted_at IS NULL ORDER BY id')
time('vehicles select', () => veh.all(u2))
console.log(d2.prepare(`EXPLAIN QUERY PLAN SELECT v.id FROM violations v WHERE v.plate = ? AND NOT EXISTS (SELECT 1 FROM order_violations ov JOIN orders o ON o.id = ov.order_id WHERE ov.violation_id = v.id AND o.car_id = ? AND o.status IN (2, 3)) ORDER BY v.time DESC, v.id DESC`).all('湘A8M2K6', 1).map((r: any) => r.detail))
// The number of rows for this plate gives the plan above its scale.
console.log(d2.prepare("select count(*) from violations where plate='湘A8M2K6'").pluck().get())
await app2.close()
