/*
 * Prints SQLite's plans for the order list, then times the list at its first and thousandth page
 * and the count. The database is opened read-only and must already exist.
 */
import Database from 'better-sqlite3'
const db = new Database('/tmp/bulk.sqlite', { readonly: true }); db.pragma(process.env.P1 ?? 'cache_size = -2000'); db.pragma(process.env.P2 ?? 'mmap_size = 0')
const uid = db.prepare("SELECT id FROM users WHERE wx_openid='sandbox-bulk0'").pluck().get()
const q = (s: string) => console.log(db.prepare('EXPLAIN QUERY PLAN ' + s).all(uid, 'fine').map((r: any) => r.detail))
q('SELECT o.id FROM orders o WHERE o.user_id = ? AND o.kind = ? ORDER BY o.createtime DESC, o.id DESC LIMIT 10')
q('SELECT o.id, o.detail FROM orders o WHERE o.user_id = ? AND o.kind = ? ORDER BY o.createtime DESC, o.id DESC LIMIT 10')
// INDEXED BY makes SQLite fail rather than choose another plan if it cannot use this index.
q('SELECT o.id, o.detail FROM orders o INDEXED BY orders_list WHERE o.user_id = ? AND o.kind = ? ORDER BY o.createtime DESC, o.id DESC LIMIT 10')
console.log(db.prepare("select sql from sqlite_master where name like 'orders%'").all())
const t=(name: string, s: string, page=0) => { const st=db.prepare(s); for(let i=0;i<300;i++) st.all(uid,'fine'); const a=process.hrtime.bigint(); for(let i=0;i<1000;i++) st.all(uid,'fine'); console.log(name, Number(process.hrtime.bigint()-a)/1000/1000,'us') }
t('ids p1', 'SELECT o.id FROM orders o WHERE o.user_id = ? AND o.kind = ? ORDER BY o.createtime DESC, o.id DESC LIMIT 10')
// Page 1000 at ten rows a page skips 999 × 10 = 9990 rows, which SQLite still has to step over.
t('ids p1000', 'SELECT o.id FROM orders o WHERE o.user_id = ? AND o.kind = ? ORDER BY o.createtime DESC, o.id DESC LIMIT 10 OFFSET 9990')
t('full p1', 'SELECT o.* FROM orders o WHERE o.user_id = ? AND o.kind = ? ORDER BY o.createtime DESC, o.id DESC LIMIT 10')
t('full p1000', 'SELECT o.* FROM orders o WHERE o.user_id = ? AND o.kind = ? ORDER BY o.createtime DESC, o.id DESC LIMIT 10 OFFSET 9990')
t('count', 'SELECT count(*) FROM orders o WHERE o.user_id = ? AND o.kind = ?')
