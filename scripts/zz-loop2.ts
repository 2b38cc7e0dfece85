/*
 * Times the order list query apart from parsing its detail column, over the same rows, so the two
 * costs can be compared. The user needs at least one `fine` order, since the first row is read
 * unconditionally.
 */
import { openDatabase, sql } from '../service/db.ts'
const db = openDatabase('/tmp/bulk.sqlite')
const uid = db.prepare("SELECT id FROM users WHERE wx_openid='sandbox-bulk0'").pluck().get() as number
const cols = `o.id, o.order_no, o.status, o.pay_money, o.express_no, o.remarks, o.detail, o.createtime, o.updatetime, o.paytime,
  (SELECT p.prepayid FROM payments p WHERE p.order_id = o.id AND p.status = 'paid' ORDER BY p.paytime DESC LIMIT 1) AS transaction_id,
  EXISTS (SELECT 1 FROM evaluations e WHERE e.order_id = o.id) AS evaluated`
const st = sql(db, `SELECT ${cols} FROM orders o WHERE o.user_id = ? AND o.kind = ? ORDER BY o.createtime DESC, o.id DESC LIMIT ? OFFSET ?`)
/**
 * The first 200 calls warm up the code and are not timed. Nanoseconds / 3000 / 1000 gives
 * microseconds per call.
 */
const t = (name: string, f: () => unknown) => { for (let i = 0; i < 200; i++) f(); const a = process.hrtime.bigint(); for (let i = 0; i < 3000; i++) f(); console.log(name, Number(process.hrtime.bigint() - a) / 3000 / 1000) }
t('all', () => st.all(uid, 'fine', 11, 0))
const rows = st.all(uid, 'fine', 11, 0) as any[]
console.log(rows[0].detail.length, rows.map((r) => r.detail.length).join(','))
t('parse', () => rows.map((r) => JSON.parse(r.detail)))
