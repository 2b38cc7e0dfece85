/*
 * Prints the mean time of one listOrders call in microseconds, over 5000 calls for the first page
 * of one user's orders.
 */
import { openDatabase } from '../service/db.ts'
import { listOrders } from '../service/orders.ts'
const db = openDatabase('/tmp/bulk.sqlite')
const uid = db.prepare("SELECT id FROM users WHERE wx_openid='sandbox-bulk0'").pluck().get() as number
const a = process.hrtime.bigint()
for (let i = 0; i < 5000; i++) listOrders(db, uid, 'fine', { current_page: 1, per_page: 10, status: undefined })
console.log(Number(process.hrtime.bigint() - a) / 5000 / 1000)
